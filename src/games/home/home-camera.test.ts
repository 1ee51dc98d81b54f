/*
 * Drives a HomeCamera through framing, gestures, wheel steps and resizes against a fake scene, and
 * checks its position, zoom, bounds and calls back into the scene. Each test builds its own camera
 * through setup, which also initialises it, then advances transitions by calling update, so no
 * real clock is involved. Two states recur: while the Bolo is framed or a gesture runs the bounds
 * are null, and they return when the camera is free again.
 */
import { describe, expect, it } from 'vitest';
import { CameraMode } from './camera-math';
import { HomeCamera, type HomeCameraScene } from './home-camera';
import { Vector2 } from './vector2';
import { IsometricCoordinate } from './isometric-projection';
import { GridPosition } from '../../models/grid-types';

/**
 * The origin must equal the one the fake room reports, or the sampled points would not lie where
 * the camera believes the room is.
 */
const toScreen = (x: number, y: number, z: number) =>
  IsometricCoordinate.toScreen(new GridPosition(x, y, z), new Vector2(-32, 0));

/**
 * Half of this is (195, 422), the view centre that appears as plain numbers in the tests below.
 */
const view = { width: 390, height: 844 };

function setup(options: { bolo?: Vector2 | null; room?: boolean } = {}) {
  const calls: string[] = [];
  // Null is a real option, meaning no Bolo is placed, so only undefined may select the default; ??
  // would replace null as well.
  const state = {
    bolo: options.bolo === undefined ? new Vector2(0, 100) : options.bolo,
    room: options.room ?? true,
  };
  const scene: HomeCameraScene = {
    // The scene functions read state at the time of the call, so a test can place the Bolo after
    // the camera exists.
    room: () =>
      state.room ? { cols: 8, rows: 8, wallHeight: 10, origin: new Vector2(-32, 0) } : null,
    bolo: () => (state.bolo === null ? null : { position: state.bolo, displayHeight: 100 }),
    pauseBehavior: () => calls.push('pause'),
    resumeBehavior: () => calls.push('resume'),
    freezeBolo: () => calls.push('freeze'),
    setExpressionMode: (framed) => calls.push(`expression ${framed}`),
  };
  const camera = new HomeCamera(scene);
  camera.initialise(view);
  return { camera, calls, state };
}

/** Runs frames until the transition ends. */
function settle(camera: HomeCamera) {
  // The cap of 100 frames, about 1.67 seconds, keeps a transition that never ends from hanging the
  // run; the assertions after it fail instead.
  for (let i = 0; i < 100 && camera.transition !== null; i++) camera.update(1 / 60);
}

describe('HomeCamera', () => {
  it('starts on the room centre at twice the fitting zoom', () => {
    const { camera } = setup();
    expect(camera.zoom).toBeCloseTo(1.2014, 4);
    expect(camera.position).toEqual(new Vector2(0, -16));
    expect(camera.bounds?.minX).toBeCloseTo(-160.65, 2);
  });

  it('frames the Bolo for the chat and comes back exactly where it was', () => {
    const { camera, calls } = setup();
    // An off-centre wheel step first takes the camera away from its starting place, so that a
    // reset to the start cannot pass for a return to the saved camera.
    camera.onScroll({ deltaY: -1, position: new Vector2(300, 700) });
    const before = camera.position;
    const zoomBefore = camera.zoom;

    camera.enterChatMode();
    expect(calls).toEqual(['pause', 'freeze', 'expression true']);
    expect(camera.bounds).toBeNull();
    settle(camera);
    expect(camera.zoom).toBe(1.2);
    // The Bolo stands at x 0, so it appears at 195 - 91 * 1.2 = 85.8 pixels, which is 22% of the
    // view's width from the left.
    expect(camera.position.x).toBeCloseTo(91, 6);
    expect(camera.position.y).toBeCloseTo(64.83, 2);

    // gestures are ignored while framed
    camera.onScaleStart();
    // Had either gesture been taken, the mode would have left chat or the zoom would no longer be
    // exactly 1.2.
    camera.onScroll({ deltaY: 1, position: new Vector2(10, 10) });
    expect(camera.cameraMode).toBe(CameraMode.chat);
    expect(camera.zoom).toBe(1.2);

    camera.exitChatMode();
    expect(calls.at(-1)).toBe('expression false');
    // The way back lasts 0.5 seconds: the expression changes at once, but behaviour may resume
    // only when the camera has arrived.
    camera.update(0.49);
    expect(calls).not.toContain('resume');
    camera.update(0.01);
    expect(camera.transition).toBeNull();
    // Equality is exact here, so the transition has to end on the saved values themselves and not
    // merely near them.
    expect(camera.position).toEqual(before);
    expect(camera.zoom).toBe(zoomBefore);
    expect(calls.at(-1)).toBe('resume');
    expect([camera.savedCameraPosition, camera.savedZoom]).toEqual([null, null]);
    expect(camera.bounds).not.toBeNull();
  });

  it('keeps the saved camera when moving between chat and focus', () => {
    const { camera, calls } = setup();
    const before = camera.position;
    camera.enterFocusMode();
    settle(camera);
    // visual centre 30 above the Bolo, shown at (0.5, 0.42) of the view at zoom 1.6
    expect(camera.zoom).toBe(1.6);
    expect(camera.position.x).toBeCloseTo(0, 6);
    // 0.42 * 844 is 354.48, which is 67.52 pixels above the middle; divided by 1.6 that is 42.2,
    // so the camera rests at y 112.2, below the Bolo.
    expect(camera.position.y).toBeCloseTo(70 + (422 - 0.42 * 844) / 1.6, 6);
    camera.setFocusAnchor(new Vector2(0.5, 0.3));
    expect(camera.transition).not.toBeNull();
    settle(camera);
    // An equal anchor in a new object must not start another transition.
    camera.setFocusAnchor(new Vector2(0.5, 0.3));
    expect(camera.transition).toBeNull();
    camera.enterChatMode();
    settle(camera);
    // Going from focus to chat neither pauses again nor saves again; a second save would store the
    // focus framing and make the return below end there.
    expect(calls.filter((c) => c === 'pause')).toHaveLength(1);
    camera.exitChatMode();
    settle(camera);
    expect(camera.position).toEqual(before);
  });

  it('starts no transition into focus before the Bolo is placed', () => {
    const { camera, state } = setup({ bolo: null });
    camera.enterFocusMode();
    expect(camera.transition).toBeNull();
    state.bolo = new Vector2(10, 10);
    // Focus mode was entered without a target, so retarget is what picks up the Bolo once it is
    // placed.
    camera.retarget();
    expect(camera.transition).not.toBeNull();
  });

  it('pans by a drag and zooms about the fingers only beyond 1 ± 0.01', () => {
    const { camera } = setup();
    // An end without a start comes first, to show that it does not spoil the gesture that follows.
    camera.onScaleEnd();
    camera.onScaleStart();
    expect(camera.cameraMode).toBe(CameraMode.gesture);
    expect(camera.bounds).toBeNull();
    const zoom = camera.zoom;
    // The scale is within the dead band, so the zoom stays identical while the drag still pans, by
    // 30 / 1.2014 or about 25 units.
    camera.onScaleUpdate({ scale: 1.005, delta: new Vector2(30, 0), position: new Vector2(0, 0) });
    expect(camera.zoom).toBe(zoom);
    expect(camera.position.x).toBeCloseTo(-30 / zoom, 10);

    camera.onScaleUpdate({ scale: 1.5, delta: new Vector2(0, 0), position: new Vector2(100, 200) });
    expect(camera.zoom).toBeCloseTo(zoom * 1.5, 10);
    camera.onScaleUpdate({ scale: 100, delta: new Vector2(0, 0), position: new Vector2(100, 200) });
    expect(camera.zoom).toBe(camera.maxZoom);
    camera.onScaleEnd();
    expect(camera.cameraMode).toBe(CameraMode.free);
    expect(camera.bounds).not.toBeNull();
  });

  it('never lets a drag along either axis take the room off the screen, at any zoom', () => {
    // Points of the floor and of both walls of the 8 × 8 room with wall height 10.
    const room: Vector2[] = [];
    // Steps of 0.25 are exact in binary, so both ends are reached: 33 * 33 floor points plus 2 *
    // 33 * 37 wall points make 3,531 in all.
    for (let a = -1; a <= 7; a += 0.25) {
      for (let b = -1; b <= 7; b += 0.25) room.push(toScreen(a, b, 0));
      for (let z = 0; z <= 9; z += 0.25) room.push(toScreen(-1, a, z), toScreen(a, -1, z));
    }
    const { camera } = setup();
    for (const zoom of [camera.minZoom, camera.zoom, 2.4, camera.maxZoom]) {
      for (const [dx, dy] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ] as const) {
        // The bounds are a rectangle around a diamond-shaped room: only its corners are empty.
        camera.position = new Vector2(0, -16);
        camera.onScaleStart();
        // The zoom is set inside the gesture, and the update's scale of 1 leaves it there.
        camera.zoom = zoom;
        camera.onScaleUpdate({
          scale: 1,
          delta: new Vector2(dx * 5000, dy * 5000),
          position: new Vector2(0, 0),
        });
        // Bounds are off during the gesture, so the position is meaningful only after its end; the
        // drag itself went 5000 / zoom units, about 2,083 at zoom 2.4.
        camera.onScaleEnd();
        const p = camera.position;
        const halfW = view.width / 2 / zoom;
        const halfH = view.height / 2 / zoom;
        // A point counts as shown if it lies within half a view of the camera, measured in world
        // units.
        const shown = room.filter(
          (q) => Math.abs(q.x - p.x) <= halfW && Math.abs(q.y - p.y) <= halfH,
        ).length;
        expect(shown, `zoom ${zoom}, drag (${dx}, ${dy})`).toBeGreaterThan(40);
      }
    }
  });

  it('moves the camera 25 world units left for a 30-unit drag right at zoom 1.2', () => {
    const { camera } = setup();
    camera.onScroll({ deltaY: 1, position: new Vector2(195, 422) });
    camera.zoom = 1.2;
    camera.onScaleStart();
    const x = camera.position.x;
    camera.onScaleUpdate({ scale: 1, delta: new Vector2(30, 0), position: new Vector2(195, 422) });
    expect(camera.position.x).toBeCloseTo(x - 25, 10);
  });

  it('steps the zoom by the wheel and stops at the range', () => {
    const { camera } = setup();
    const centre = new Vector2(195, 422);
    const zoom = camera.zoom;
    // A deltaY of zero counts as a step in, and the step is 0.1 whatever the size of deltaY, as
    // the two events of 3 below show.
    camera.onScroll({ deltaY: 0, position: centre });
    expect(camera.zoom).toBeCloseTo(zoom + 0.1, 10);
    camera.onScroll({ deltaY: 3, position: centre });
    camera.onScroll({ deltaY: 3, position: centre });
    expect(camera.zoom).toBeCloseTo(zoom - 0.1, 10);
    // Fifty steps would take off 5, far more than the zoom has, so it must stop exactly at the
    // minimum.
    for (let i = 0; i < 50; i++) camera.onScroll({ deltaY: 1, position: centre });
    expect(camera.zoom).toBe(camera.minZoom);
    const position = camera.position;
    // At the limit an off-centre step must not shift the camera either, since there is no zoom
    // change to compensate for.
    camera.onScroll({ deltaY: 1, position: new Vector2(0, 0) });
    expect(camera.position).toEqual(position);
  });

  it('keeps the world point under the pointer while zooming', () => {
    const { camera } = setup();
    const pointer = new Vector2(250, 500);
    camera.onScaleStart();
    // Inverts the view: the pointer's offset from the centre, divided by the zoom, is added to the
    // camera position. For 55 pixels that offset shrinks from about 45.8 to 35.2 units, so the
    // camera has to move about 10.6 to the right.
    const world = (c: HomeCamera) =>
      new Vector2(
        c.position.x + (pointer.x - 195) / c.zoom,
        c.position.y + (pointer.y - 422) / c.zoom,
      );
    const before = world(camera);
    camera.onScaleUpdate({ scale: 1.3, delta: new Vector2(0, 0), position: pointer });
    expect(world(camera).x).toBeCloseTo(before.x, 8);
    expect(world(camera).y).toBeCloseTo(before.y, 8);
  });

  it('retargets on resize while framed and recomputes the zoom range otherwise', () => {
    const { camera } = setup();
    camera.onGameResize({ width: 300, height: 700 });
    expect(camera.minZoom).toBeCloseTo(0.5126, 4);
    // The current zoom is kept although the range around it has changed.
    expect(camera.zoom).toBeCloseTo(1.2014, 4);
    camera.enterChatMode();
    settle(camera);
    camera.onGameResize({ width: 390, height: 844 });
    expect(camera.transition).not.toBeNull();
    settle(camera);
    expect(camera.position.x).toBeCloseTo(91, 6);
  });

  it('does nothing without a room', () => {
    // The Bolo is still present here, so it is the absent room alone that prevents the transition.
    const { camera } = setup({ room: false });
    camera.enterChatMode();
    expect(camera.transition).toBeNull();
    expect([camera.minZoom, camera.maxZoom, camera.zoom]).toEqual([0.2, 0.2, 1]);
  });
});
