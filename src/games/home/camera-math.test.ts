/*
 * Pins the camera's numbers for one reference room and a phone-sized view. The room outline comes
 * first, since the zoom range, the starting zoom and the drag bounds are all derived from it.
 * Later groups check when a box counts as visible, then the easing curve and the clock of a
 * transition. Expected decimals are rounded, so most of them are compared to a few places, while
 * edges and clamped values must match exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  boxOnScreen,
  CameraTransition,
  clampCameraPosition,
  computeDragCameraBounds,
  computeFitZoomAndBounds,
  easeOutCubic,
  homeModelMinSizeForScreen,
  zoomRange,
} from './camera-math';
import { Vector2 } from './vector2';

const room8 = { cols: 8, rows: 8, wallHeight: 10, origin: new Vector2(-32, 0) };
const view = { width: 390, height: 844 };

describe('room outline and zoom range', () => {
  it('frames an 8 × 8 room with wall height 10 on a view 390 wide', () => {
    // The padded outline is 576 wide and 608 high. The smaller extent sets the zoom, hence 346 /
    // 576, and the largest and starting zooms are 6 and 2 times that.
    const o = computeFitZoomAndBounds(room8, 390);
    expect([o.top, o.bottom, o.left, o.right]).toEqual([-288, 256, -256, 256]);
    expect(o.fitZoom).toBeCloseTo(346 / 576, 10);
    expect(o.fitZoom).toBeCloseTo(0.6007, 4);
    const { minZoom, maxZoom } = zoomRange(o);
    expect(minZoom).toBeCloseTo(0.6007, 4);
    expect(maxZoom).toBeCloseTo(3.6042, 4);
    expect(o.initialZoomCandidate).toBeCloseTo(1.2014, 4);
    expect([o.roomCenter.x, o.roomCenter.y]).toEqual([0, -16]);

    // Half the view less the margin is 195 − 42 = 153 pixels, or about 127.35 world units at zoom
    // 1.2014. The padded left edge −288 plus 127.35 gives −160.65.
    const atInitial = computeDragCameraBounds(o, o.initialZoomCandidate, view);
    expect(atInitial.minX).toBeCloseTo(-160.65, 2);
    expect(atInitial.maxX).toBeCloseTo(160.65, 2);
    // A tall phone still pans vertically at this zoom: the outline's whole height.
    expect([atInitial.minY, atInitial.maxY]).toEqual([-320, 288]);
    const atMax = computeDragCameraBounds(o, maxZoom, view);
    expect([atMax.minY, atMax.maxY]).toEqual([-320, 288]);
    const atMin = computeDragCameraBounds(o, minZoom, view);
    expect(atMin.minX).toBeCloseTo(-33.3, 1);
    expect(atMin.maxX).toBeCloseTo(33.3, 1);
  });

  // The widths sit on both sides of each threshold, because 320 and 360 already belong to the
  // larger size.
  it.each([
    [300, 346 * 0.8533],
    [319, 346 * 0.8533],
    [320, 346 * 0.96],
    [359, 346 * 0.96],
    [360, 346],
    [390, 346],
  ])('min size on a view %i wide is %d', (width, size) => {
    expect(homeModelMinSizeForScreen(width)).toBe(size);
  });

  it('uses the smaller min size on a view 300 wide', () => {
    expect(computeFitZoomAndBounds(room8, 300).fitZoom).toBeCloseTo(0.5126, 4);
  });

  // The negative counts and the tall wall make the extent zero or less, so no division takes
  // place. The long decimal is what 6 × 0.2 gives in floating point.
  it('falls back to zoom 0.2 for a room without extent', () => {
    const o = computeFitZoomAndBounds({ ...room8, cols: -10, rows: -10, wallHeight: 30 }, 390);
    expect(o.fitZoom).toBe(0.2);
    expect(zoomRange(o)).toEqual({ minZoom: 0.2, maxZoom: 1.2000000000000002 });
  });

  it('keeps a room smaller than the screen centred', () => {
    const o = computeFitZoomAndBounds(room8, 390);
    // At zoom 0.3 the half view is 153 / 0.3 = 510 units, more than the outline's 288, so both
    // horizontal limits collapse to the middle, 0.
    const b = computeDragCameraBounds(o, 0.3, view);
    expect([b.minX, b.maxX, b.minY, b.maxY]).toEqual([0, 0, -320, 288]);
    expect(clampCameraPosition(new Vector2(100, 1000), b)).toEqual(new Vector2(0, 288));
    expect(clampCameraPosition(new Vector2(-5, -5), b)).toEqual(new Vector2(0, -5));
  });

  // The vertical limits depend on neither zoom nor view height, so the same two edges must hold in
  // every case.
  it.each([0.61, 1, 1.2014, 1.25, 2])(
    'pans vertically over the whole outline at zoom %d on a tall phone',
    (zoom) => {
      const o = computeFitZoomAndBounds(room8, 390);
      const b = computeDragCameraBounds(o, zoom, { width: 390, height: 1200 });
      expect(clampCameraPosition(new Vector2(0, -5000), b).y).toBe(-320);
      expect(clampCameraPosition(new Vector2(0, 5000), b).y).toBe(288);
    },
  );
});

describe('a box on the screen', () => {
  // The room's centre at the starting zoom shows x from about −162.3 to 162.3.
  const centre = new Vector2(0, -16);
  // `x` is the middle of the box, which is 128 units high.
  const bolo = (x: number, width = 128) => ({
    left: x - width / 2,
    right: x + width / 2,
    top: 100,
    bottom: 228,
  });
  // At zoom 1.2014 a box 128 wide may have its middle up to 162.3 − 64 = 98.3 from the centre, so
  // 96 passes and 128 fails. At 3.6042 half the screen is about 54.1 units and the limit is half
  // of that, 27.05: 20 passes and 40 fails.
  it.each([
    ['a Bolo inside the right edge', bolo(96), 1.2014, true],
    ['a Bolo across the right edge', bolo(128), 1.2014, false],
    ['a Bolo across the left edge', bolo(-128), 1.2014, false],
    ['a Bolo below the bottom edge', { ...bolo(0), top: 300, bottom: 380 }, 1.2014, false],
    // At the largest zoom the screen is 108 world units wide: the middle half must hold its middle.
    ['a Bolo close up, near the middle', { ...bolo(20), top: -80, bottom: 48 }, 3.6042, true],
    ['a Bolo close up, off the middle', { ...bolo(40), top: -80, bottom: 48 }, 3.6042, false],
  ])('%s', (_, box, zoom, seen) => {
    expect(boxOnScreen(box, centre, zoom, view)).toBe(seen);
  });
});

describe('easing and transitions', () => {
  it('eases out along the timing curve', () => {
    // The ends are returned without bisection, so they can be compared exactly.
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875094, 6);
    const samples = [0.1, 0.2, 0.4, 0.6, 0.8, 0.95].map(easeOutCubic);
    samples.forEach((v, i) => {
      expect(v).toBeGreaterThan(i === 0 ? 0 : samples[i - 1]!);
    });
  });

  // The second step would reach 1.2 s; elapsed time stops at 0.5, which makes `t` exactly 1.
  it('advances up to 0.5 s', () => {
    const t = new CameraTransition({ startZoom: 1, targetZoom: 2 });
    t.advance(0.2);
    expect([t.t, t.done]).toEqual([0.4, false]);
    t.advance(1);
    expect([t.elapsed, t.t, t.done]).toEqual([0.5, 1, true]);
  });
});
