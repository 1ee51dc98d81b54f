import { GridPosition } from '../../models/grid-types';
import { IsometricCoordinate } from './isometric-projection';
import { Vector2 } from './vector2';

export enum CameraMode {
  free = 0,
  gesture = 1,
  chat = 2,
  focus = 3,
}

export const CAMERA_TRANSITION_SECONDS = 0.5;
export const FALLBACK_ZOOM = 0.2;
const EDGE = 32;
const DRAG_MARGIN = 42;

/** The room as the camera frames it. */
export interface RoomOutlineInput {
  readonly cols: number;
  readonly rows: number;
  readonly wallHeight: number;
  /** The room's world projection origin. */
  readonly origin: Vector2;
}

export interface RoomOutline {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  readonly fitZoom: number;
  readonly maxZoomCandidate: number;
  readonly initialZoomCandidate: number;
  readonly roomCenter: Vector2;
}

export interface CameraBounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/** The size that the whole room should fill on screen, smaller on narrow phones. */
export function homeModelMinSizeForScreen(viewportWidth: number): number {
  if (viewportWidth < 320) return 346 * 0.8533;
  if (viewportWidth < 360) return 346 * 0.96;
  return 346;
}

export function computeFitZoomAndBounds(
  room: RoomOutlineInput,
  viewportWidth: number,
): RoomOutline {
  const { cols, rows, wallHeight, origin } = room;
  const project = (x: number, y: number, z: number) =>
    IsometricCoordinate.toScreen(new GridPosition(x, y, z), origin);
  const top = project(-1, -1, wallHeight - 1).y;
  const bottom = project(cols - 1, rows - 1, 0).y;
  const left = project(-1, rows - 1, 0).x;
  const right = project(cols - 1, -1, 0).x;
  const extent = Math.min(right + EDGE - (left - EDGE), bottom + EDGE - (top - EDGE));
  const fitZoom = extent > 0 ? homeModelMinSizeForScreen(viewportWidth) / extent : FALLBACK_ZOOM;
  return {
    top,
    bottom,
    left,
    right,
    fitZoom,
    maxZoomCandidate: 6 * fitZoom,
    initialZoomCandidate: 2 * fitZoom,
    roomCenter: new Vector2((left + right) / 2, (top + bottom) / 2),
  };
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The free-mode zoom range: from the fitting zoom (at least 0.2) to six times it. */
export function zoomRange(outline: RoomOutline): { minZoom: number; maxZoom: number } {
  const minZoom = Math.max(outline.fitZoom, FALLBACK_ZOOM);
  return { minZoom, maxZoom: Math.max(outline.maxZoomCandidate, minZoom) };
}

/**
 * Where the camera may go at `zoom`. Across, the screen less a margin on each side stays over
 * the room's outline, and a room narrower than the screen stays centred. Up and down the
 * camera's centre may reach the outline's top and bottom edges, so a tall phone can still pan
 * the room vertically at any zoom.
 */
export function computeDragCameraBounds(
  outline: RoomOutline,
  zoom: number,
  viewport: { width: number; height: number },
): CameraBounds {
  const low = outline.left - EDGE;
  const high = outline.right + EDGE;
  const e = (viewport.width / 2 - DRAG_MARGIN) / zoom;
  const [minX, maxX] =
    high - e >= low + e ? [low + e, high - e] : [(low + high) / 2, (low + high) / 2];
  return { minX, maxX, minY: outline.top - EDGE, maxY: outline.bottom + EDGE };
}

export function clampCameraPosition(position: Vector2, bounds: CameraBounds): Vector2 {
  const axis = (v: number, min: number, max: number) =>
    min === max ? (min + max) / 2 : clamp(v, min, max);
  return new Vector2(
    axis(position.x, bounds.minX, bounds.maxX),
    axis(position.y, bounds.minY, bounds.maxY),
  );
}

/** The world point shown at `screen` by a camera centred on `position` at `zoom`. */
export function screenToWorld(
  screen: Vector2,
  position: Vector2,
  zoom: number,
  viewport: { width: number; height: number },
): Vector2 {
  return new Vector2(
    position.x + (screen.x - viewport.width / 2) / zoom,
    position.y + (screen.y - viewport.height / 2) / zoom,
  );
}

/** Where the world point `world` appears on screen. */
export function worldToScreen(
  world: Vector2,
  position: Vector2,
  zoom: number,
  viewport: { width: number; height: number },
): Vector2 {
  return new Vector2(
    viewport.width / 2 + (world.x - position.x) * zoom,
    viewport.height / 2 + (world.y - position.y) * zoom,
  );
}

/** A rectangle in world units. */
export interface WorldBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Whether `box` lies on the screen of a camera centred on `position` at `zoom`. Along an axis on
 * which the box is wider than half the screen, its middle need only lie in the screen's middle
 * half: a Bolo seen close up still counts as in sight.
 */
export function boxOnScreen(
  box: WorldBox,
  position: Vector2,
  zoom: number,
  viewport: { width: number; height: number },
): boolean {
  const fits = (lo: number, hi: number, centre: number, screen: number) => {
    const half = screen / 2 / zoom;
    const room = half - Math.min((hi - lo) / 2, half / 2);
    return Math.abs((lo + hi) / 2 - centre) <= room + 1e-6;
  };
  return (
    fits(box.left, box.right, position.x, viewport.width) &&
    fits(box.top, box.bottom, position.y, viewport.height)
  );
}

/** The camera position that shows the world point `world` at the screen point `screen`. */
export function positionShowing(
  world: Vector2,
  screen: Vector2,
  zoom: number,
  viewport: { width: number; height: number },
): Vector2 {
  return new Vector2(
    world.x + (viewport.width / 2 - screen.x) / zoom,
    world.y + (viewport.height / 2 - screen.y) / zoom,
  );
}

/**
 * The cubic Bézier timing curve through (0, 0) and (1, 1) with the control points (0.215, 0.61)
 * and (0.355, 1): y at x = t.
 */
export function easeOutCubic(t: number): number {
  const x = clamp(t, 0, 1);
  if (x === 0 || x === 1) return x;
  const [x1, y1, x2, y2] = [0.215, 0.61, 0.355, 1];
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  // x(u) is increasing on 0 … 1: bisection always converges.
  let lo = 0;
  let hi = 1;
  let u = x;
  for (let i = 0; i < 60; i++) {
    u = (lo + hi) / 2;
    const bx = bezier(u, x1, x2);
    if (Math.abs(bx - x) < 1e-12) break;
    if (bx < x) lo = u;
    else hi = u;
  }
  return bezier(u, y1, y2);
}

/** One eased camera move of 0.5 s. */
export class CameraTransition {
  readonly startPosition: Vector2 | null;
  readonly targetPosition: Vector2 | null;
  readonly startZoom: number;
  readonly targetZoom: number;
  readonly duration = CAMERA_TRANSITION_SECONDS;
  readonly focusPoint: Vector2 | null;
  readonly startScreenPoint: Vector2 | null;
  readonly targetScreenPoint: Vector2 | null;
  elapsed = 0;

  constructor(f: {
    startPosition?: Vector2 | null;
    targetPosition?: Vector2 | null;
    startZoom: number;
    targetZoom: number;
    focusPoint?: Vector2 | null;
    startScreenPoint?: Vector2 | null;
    targetScreenPoint?: Vector2 | null;
  }) {
    this.startPosition = f.startPosition ?? null;
    this.targetPosition = f.targetPosition ?? null;
    this.startZoom = f.startZoom;
    this.targetZoom = f.targetZoom;
    this.focusPoint = f.focusPoint ?? null;
    this.startScreenPoint = f.startScreenPoint ?? null;
    this.targetScreenPoint = f.targetScreenPoint ?? null;
  }

  advance(dt: number): void {
    this.elapsed = Math.min(this.elapsed + dt, this.duration);
  }

  get t(): number {
    return clamp(this.elapsed / this.duration, 0, 1);
  }

  get done(): boolean {
    return this.elapsed >= this.duration;
  }
}
