// The run's first frame with a Bolo drawn. What no screen waits for (the sync connect of a
// returning start) starts after it, so that it does not share the main thread with the scene's load.

let reached: () => void = () => {};
let wasReached = false;

/** Settles at the first frame of this run that holds a Bolo. */
export const firstBoloFrame: Promise<void> = new Promise((resolve) => {
  reached = resolve;
});

/** Called by the scene when a frame first holds its Bolo; later calls do nothing. */
export function markFirstBoloFrame(): void {
  if (wasReached) return;
  wasReached = true;
  reached();
}

/**
 * Settles at the first Bolo frame, at `release()`, or `capMs` after the call, whichever comes
 * first: a start whose first screen has no Bolo, or whose Bolo does not load, is not held long.
 */
export function untilFirstBoloFrame(capMs: number): { done: Promise<void>; release: () => void } {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, capMs);
  });
  const done = Promise.race([firstBoloFrame, released, cap]).finally(() => clearTimeout(timer));
  return { done, release };
}
