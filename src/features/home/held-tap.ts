// A tap on the last Bolo's scene while it stands alone at start-up is meant for the screen that
// comes with it (the dock, the top bar): the layer takes it, holds the last one, and hands it to
// whatever stands at its point once that screen is there.

export interface HeldTaps {
  /** Hands the held tap, if any, to what stands at its point once this task's code is done; holds no more. */
  deliver(): void;
  /** Forgets the held tap (another page shows); holds no more. */
  drop(): void;
}

const TAKEN = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'];

export function holdTaps(layer: HTMLElement): HeldTaps {
  let held: { x: number; y: number } | null = null;
  // Nothing inside the layer (the standing scene) answers a tap meant for the screen.
  const swallow = (e: Event) => e.stopPropagation();
  const take = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
    held = { x: e.clientX, y: e.clientY };
  };
  for (const type of TAKEN) layer.addEventListener(type, swallow, true);
  layer.addEventListener('click', take, true);
  const stop = () => {
    for (const type of TAKEN) layer.removeEventListener(type, swallow, true);
    layer.removeEventListener('click', take, true);
  };
  return {
    deliver() {
      stop();
      const tap = held;
      held = null;
      if (tap === null) return;
      // Once the code that let the layer go is done (the screen's commit): before the work the
      // standing screen starts, so the tap's answer comes in its first frames.
      queueMicrotask(() => tapAt(tap.x, tap.y, layer));
    },
    drop() {
      stop();
      held = null;
    },
  };
}

/** A tap, as press, release and click, on what stands at the point (not the layer itself). */
function tapAt(x: number, y: number, layer: HTMLElement): void {
  const target = document.elementFromPoint(x, y);
  if (target === null || layer.contains(target)) return;
  const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
  const pointer = { ...at, pointerId: 1, pointerType: 'touch', isPrimary: true };
  target.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
  target.dispatchEvent(new PointerEvent('pointerup', pointer));
  target.dispatchEvent(new MouseEvent('click', { ...at, detail: 1 }));
}
