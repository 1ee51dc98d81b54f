/*
 * Mounts the home scene in a real Chromium page and checks what it draws, when it reports itself
 * settled, and how the Bolo and camera answer time and touch. Each mount turns the frame loop off,
 * so frames advance only when a test steps them, while loads and the idle timer still run in real
 * time. Tests therefore poll with `until` or `stepUntil`, then assert on the game, the canvas or a
 * screenshot. The current host and scene sit in module variables, which `afterEach` clears before
 * the next test.
 */
import type {} from '@vitest/browser-playwright';
import { of } from 'rxjs';
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import centaurUrl from '../../../test/fixtures/rive/centaur.riv?url';
import { CameraMode } from '../camera-math';
import { Vector2 } from '../vector2';
import { GridPosition } from '../../../models/grid-types';
import { type MountedHomeScene, mountHomeScene } from './home-scene-renderer';
import { sceneGame, sceneHome, uploadScenePictures } from '../../../test/home-scene-test-fixture';
import { screenshotTolerance } from '../../../test/kit-test-stage';

const url = inject('servicesUrl');
/**
 * A random part in the prefix keeps one run's uploaded pictures apart from another's. The upload
 * and each `sceneHome` call must use the same prefix.
 */
const prefix = `scene-${crypto.randomUUID().slice(0, 8)}`;
let host: HTMLDivElement | null = null;
let mounted: MountedHomeScene | null = null;

beforeAll(async () => {
  await uploadScenePictures(url, prefix);
});

// Disposes the scene before its host goes. The optional calls cover a test that failed before it
// had made a host or finished mounting.
afterEach(() => {
  mounted?.dispose();
  mounted = null;
  host?.remove();
  host = null;
});

/**
 * Fixes the scene at 390 × 844 in the page's top left corner. The renderer takes its size from
 * this element, and expectations below count on it: the centre is (195, 422) and the chat anchor a
 * fraction of each side.
 */
function newHost(): HTMLDivElement {
  host = document.createElement('div');
  host.dataset.testid = 'scene';
  Object.assign(host.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '390px',
    height: '844px',
    background: '#fff',
  });
  document.body.appendChild(host);
  return host;
}

/** Steps a frame at a time until `check` holds; a loaded machine takes long to load what it draws. */
const until = (check: () => boolean, step: (dt: number) => void) =>
  vi.waitFor(
    () => {
      // Checked before the step: a frame drawn after the state came would be one too many.
      if (check()) return;
      step(1 / 60);
      // The throw makes `waitFor` try again; returning here would end the wait after one step.
      throw new Error('not yet');
    },
    { timeout: 60_000, interval: 0 },
  );

/** Steps the scene a frame at a time until `check` holds, however late the idle timer fires. */
const stepUntil = (check: () => boolean, scene: { step: (dt: number) => void }) =>
  vi.waitFor(
    () => {
      // Steps before checking, unlike `until`, so the condition is tested on the state this frame
      // left. At least one frame runs even if the condition already held.
      scene.step(1 / 60);
      expect(check()).toBe(true);
    },
    { timeout: 80_000, interval: 5 },
  );

/** A seeded scene, stepped until its Bolo stands in the room. */
async function seededScene(random = () => 0.25) {
  const parts = sceneGame(url, sceneHome(prefix), {
    random,
    restoredPosition: new GridPosition(6, 6, 0),
  });
  // Stored in `mounted` before the waiting starts, so a load that times out is still disposed by
  // `afterEach`.
  mounted = await mountHomeScene(parts.game, newHost(), { autoStart: false });
  const m = mounted;
  // The room's decorations and the Bolo load apart.
  await until(
    () => parts.game.room?.nimbolo != null && parts.game.room.decorations.length > 0,
    (dt) => m.step(dt),
  );
  // `until` stops without drawing the state it found. A zero step syncs the sprites and renders
  // them without moving game time on.
  m.step(0);
  return { ...parts, scene: m };
}

/** Where the Bolo's feet are on the screen. */
function boloOnScreen(game: ReturnType<typeof sceneGame>['game']): Vector2 {
  const bolo = game.room!.nimbolo!;
  const cam = game.camera;
  return new Vector2(
    cam.viewport.width / 2 + (bolo.position.x - cam.position.x) * cam.zoom,
    cam.viewport.height / 2 + (bolo.position.y - cam.position.y) * cam.zoom,
  );
}

describe('home scene in Chromium', () => {
  it('draws the seeded room with its decorations and the Bolo on its restored cell', async () => {
    const { game, arrivals } = await seededScene();
    expect(game.room!.decorations.map((d) => d.decor.product.name)).toEqual(['bed', 'rug', 'lamp']);
    expect(game.room!.nimbolo!.gridPosition).toEqual(new GridPosition(6, 6, 0));
    // The first placement counts as an arrival too, which is why the walking test waits for more
    // than one.
    expect(arrivals[0]).toEqual(new GridPosition(6, 6, 0));
    await expect
      .element(page.getByTestId('scene'))
      .toMatchScreenshot('seeded-home', screenshotTolerance);
  });

  it('marks its canvas and settles from the first rendered frame that holds the Bolo', async () => {
    const { game } = sceneGame(url, sceneHome(prefix), {
      restoredPosition: new GridPosition(6, 6, 0),
    });
    let settled = 0;
    const scene = (mounted = await mountHomeScene(game, newHost(), {
      autoStart: false,
      onSettled: () => settled++,
    }));
    const marked = () => scene.app.canvas.dataset.boloDrawn !== undefined;
    // Mounting has already rendered the room once, so this shows that a frame without the Bolo
    // neither marks nor settles while it is still loading.
    expect([marked(), settled]).toEqual([false, 0]);
    // The Bolo joined the room, but no frame has drawn it yet.
    await until(
      () => game.room?.nimbolo != null,
      (dt) => scene.step(dt),
    );
    expect([marked(), settled]).toEqual([false, 0]);
    scene.step(0);
    // A further frame shows that `onSettled` is called once, not per frame.
    scene.step(0);
    expect([marked(), settled]).toEqual([true, 1]);
  });

  it.each([
    ['away', { onExpedition: true }],
    ['without a character', { initialResource: null, resourceStream: of(null) }],
    [
      'whose character fails to load',
      { stageLoader: () => Promise.reject(new Error('no file')), log: () => {} },
    ],
  ])('a Bolo %s: the scene settles without it', async (_, overrides) => {
    const { game } = sceneGame(url, sceneHome(prefix), overrides);
    let settled = 0;
    const scene = (mounted = await mountHomeScene(game, newHost(), {
      autoStart: false,
      onSettled: () => settled++,
    }));
    await until(
      () => settled > 0,
      (dt) => scene.step(dt),
    );
    // Settling may come during the mount or a later step; one more frame must not raise the count.
    scene.step(0);
    expect(settled).toBe(1);
    expect(game.room!.nimbolo).toBeNull();
  });

  it('walks the Bolo to a new cell and reports its arrival', async () => {
    const { game, arrivals, scene } = await seededScene(() => 0);
    const start = game.room!.nimbolo!.gridPosition;
    // Idle 3 s at the lowest draw (a timer, late on a loaded machine), then one step of about 2 s.
    await stepUntil(() => arrivals.length > 1, scene);
    expect(arrivals.at(-1)).not.toEqual(start);
    expect(game.room!.nimbolo!.gridPosition).toEqual(arrivals.at(-1));
  });

  it('a touch tap on the Bolo reaches the handler and one beside it does not', async () => {
    const { game, scene } = await seededScene();
    let taps = 0;
    game.onCharacterTap = () => taps++;
    const feet = boloOnScreen(game);
    const rect = scene.app.canvas.getBoundingClientRect();
    const session = cdp();
    const touch = async (x: number, y: number) => {
      // Touch events take page coordinates, while the points passed in are relative to the canvas.
      const point = { x: rect.left + x, y: rect.top + y };
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // The Bolo's sprite is anchored at its feet, so 30 pixels higher falls on its body rather than
    // its edge.
    await touch(feet.x, feet.y - 30);
    expect(taps).toBe(1);
    await touch(20, 20);
    expect(taps).toBe(1);
  });

  it('chat mode frames the Bolo at the chat anchor and closing it returns the camera', async () => {
    const { game, scene } = await seededScene();
    const before = { position: game.camera.position, zoom: game.camera.zoom };
    game.enterChatMode();
    // 40 frames make about 0.67 s, enough for the camera to finish its move.
    for (let i = 0; i < 40; i++) scene.step(1 / 60);
    expect(game.cameraMode).toBe(CameraMode.chat);
    expect(game.camera.zoom).toBeCloseTo(1.2, 6);
    const shown = boloOnScreen(game);
    // On this host the anchor is x = 85.8 and y = 464.2.
    expect(shown.x).toBeCloseTo(0.22 * 390, 3);
    expect(shown.y).toBeCloseTo(0.55 * 844, 3);
    game.exitChatMode();
    for (let i = 0; i < 40; i++) scene.step(1 / 60);
    expect(game.camera.position).toEqual(before.position);
    expect(game.camera.zoom).toBe(before.zoom);
    expect(game.behaviorController).not.toBeNull();
  });

  it('a pinch during the return from chat takes over and the Bolo wanders again', async () => {
    const { game, scene } = await seededScene(() => 0);
    game.enterChatMode();
    for (let i = 0; i < 40; i++) scene.step(1 / 60);
    game.exitChatMode();
    // One step of 0.1 s leaves the camera partway back, so the pinch interrupts the return instead
    // of following it.
    scene.step(0.1);
    game.onScaleStart();
    // Zooms about the centre of the host with no pan.
    game.onScaleUpdate({ scale: 1.5, delta: new Vector2(0, 0), position: new Vector2(195, 422) });
    game.onScaleEnd();
    expect(game.cameraMode).toBe(CameraMode.free);
    const before = game.room!.nimbolo!.gridPosition;
    await stepUntil(() => !game.room!.nimbolo!.gridPosition.equals(before), scene);
  });

  it('a CDP pinch zooms within the bounds', async () => {
    const { game, scene } = await seededScene();
    const session = cdp();
    const rect = scene.app.canvas.getBoundingClientRect();
    const x = rect.left + 195;
    const y = rect.top + 422;
    const initial = game.camera.zoom;
    // Goes through the browser's touch input and the canvas's gesture handlers, where the previous
    // test calls the game directly.
    await session.send('Input.synthesizePinchGesture', {
      x,
      y,
      scaleFactor: 1.8,
      relativeSpeed: 2000,
    });
    expect(game.camera.zoom).toBeGreaterThan(initial);
    // Three pinches of 4 ask for 64 times the zoom, so the upper bound has to stop them.
    for (let i = 0; i < 3; i++) {
      await session.send('Input.synthesizePinchGesture', {
        x,
        y,
        scaleFactor: 4,
        relativeSpeed: 2000,
      });
    }
    expect(game.camera.zoom).toBeCloseTo(game.camera.maxZoom, 6);
    // Four pinches of 0.2 ask for 0.0016 of the zoom, far enough to reach the lower bound from the
    // upper one.
    for (let i = 0; i < 4; i++) {
      await session.send('Input.synthesizePinchGesture', {
        x,
        y,
        scaleFactor: 0.2,
        relativeSpeed: 2000,
      });
    }
    expect(game.camera.zoom).toBeCloseTo(game.camera.minZoom, 6);
    scene.step(0);
  });

  it('plays the real Rive character in the room', async () => {
    const parts = sceneGame(url, sceneHome(prefix), {
      stageLoader: undefined,
      initialResource: {
        riveUrl: new URL(centaurUrl, location.href).href,
        rivConfig: {
          artboards: { body: { name: 'Character' } },
          behaviors: {
            pose: { artboard: 'body' },
            walk: { artboard: 'body' },
            emotion: { artboard: 'body' },
          },
        },
      },
      resourceStream: new (await import('rxjs')).Subject(),
    });
    // The stream passed above never emits, so the character can come only from `initialResource`.
    mounted = await mountHomeScene(parts.game, newHost(), { autoStart: false });
    const m = mounted;
    await until(
      () => parts.game.room?.nimbolo != null,
      (dt) => m.step(dt),
    );
    expect(parts.game.loadError.value).toBeNull();
    // Its 500 × 500 artboard is drawn on the Bolo's footprint, not over the whole room.
    expect(parts.game.room!.nimbolo!.renderable.displayHeight).toBe(128);
  });
});
