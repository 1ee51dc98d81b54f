/*
 * Tracks the pressed pointers in a map and reports their common centre and spread to a target,
 * which is told of a start, then updates, then an end, or of a single tap. The pointer handlers
 * share this state: `started` opens on a second finger or a long enough drag and closes when the
 * last pointer goes. Whenever a pointer joins or leaves, the reference centre and spread are taken
 * anew, so the picture does not jump. Wheel events bypass that state.
 */
import type { ScaleUpdate, ScrollInfo } from '../home-camera';
import { Vector2 } from '../vector2';

/** What the gesture recogniser drives. */
interface GestureTarget {
  onScaleStart(): void;
  onScaleUpdate(info: ScaleUpdate): void;
  onScaleEnd(): void;
  onScroll(info: ScrollInfo): void;
  handleTap(point: Vector2): boolean;
}

const TAP_SLOP = 8;

/**
 * Turns pointer and wheel events on the scene's element into taps, pinch-and-drag and wheel
 * zoom. A ctrl-wheel (a trackpad or synthetic pinch) is a pinch of its own.
 */
export function attachGestureInput(element: HTMLElement, target: GestureTarget): () => void {
  const pointers = new Map<number, Vector2>();
  let started = false;
  let moved = false;
  let down: Vector2 | null = null;
  let lastFocal = new Vector2(0, 0);
  let baseSpan = 0;
  let lastScale = 1;

  const local = (e: { clientX: number; clientY: number }) => {
    const r = element.getBoundingClientRect();
    return new Vector2(e.clientX - r.left, e.clientY - r.top);
  };
  const focal = () => {
    let x = 0;
    let y = 0;
    for (const p of pointers.values()) {
      x += p.x;
      y += p.y;
    }
    return new Vector2(x / pointers.size, y / pointers.size);
  };
  const span = () => {
    const f = focal();
    let sum = 0;
    // The mean distance from the centre: two fingers 200 apart give 100, a single finger gives 0.
    for (const p of pointers.values()) sum += Math.hypot(p.x - f.x, p.y - f.y);
    return sum / pointers.size;
  };
  // When fingers join or leave, the pinch continues from the scale it had.
  const rebase = () => {
    lastFocal = focal();
    const s = span();
    // With a spread of 100 at scale 2 the base becomes 50, so an unmoved pair still reads 2. One
    // finger gives 0, which makes `onMove` hold the last scale and only pan.
    baseSpan = s > 0 ? s / lastScale : 0;
  };

  const onDown = (e: PointerEvent) => {
    element.setPointerCapture?.(e.pointerId);
    pointers.set(e.pointerId, local(e));
    if (pointers.size === 1) {
      down = local(e);
      moved = false;
      lastScale = 1;
    } else if (!started) {
      started = true;
      moved = true;
      target.onScaleStart();
    }
    rebase();
  };
  const onMove = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    pointers.set(e.pointerId, local(e));
    if (!started) {
      const p = local(e);
      if (down === null || Math.hypot(p.x - down.x, p.y - down.y) <= TAP_SLOP) return;
      started = true;
      moved = true;
      target.onScaleStart();
    }
    const f = focal();
    if (pointers.size > 1 && baseSpan > 0) lastScale = span() / baseSpan;
    // `lastFocal` stays at the press point until the slop is passed, so the first delta of a drag
    // includes that travel.
    target.onScaleUpdate({ scale: lastScale, delta: f.minus(lastFocal), position: f });
    lastFocal = f;
  };
  const onUp = (e: PointerEvent) => {
    if (!pointers.delete(e.pointerId)) return;
    if (pointers.size > 0) {
      rebase();
      return;
    }
    // A `pointercancel` also arrives here: it ends a running gesture but does not count as a tap.
    if (started) {
      started = false;
      target.onScaleEnd();
    } else if (!moved && e.type === 'pointerup') {
      target.handleTap(local(e));
    }
    down = null;
  };
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    const position = local(e);
    if (e.ctrlKey) {
      target.onScaleStart();
      // A `deltaY` of -100 gives a scale of about 2.72, 100 gives about 0.37.
      target.onScaleUpdate({
        scale: Math.exp(-e.deltaY / 100),
        delta: new Vector2(0, 0),
        position,
      });
      target.onScaleEnd();
      return;
    }
    target.onScroll({ deltaY: e.deltaY, position });
  };

  element.style.touchAction = 'none';
  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onUp);
  // `onWheel` calls `preventDefault`, which a passive listener would ignore.
  element.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onUp);
    element.removeEventListener('wheel', onWheel);
  };
}
