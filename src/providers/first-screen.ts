// The first screen of a run says when it stands (the home screen: its Bolo drawn). Work that its
// first frame does not need (the sync reconnect, the launch heartbeat, the badge, the bell's dot)
// waits for that, or for a while at most, so that the main thread and the store's worker serve
// that screen first.
import { useEffect, useState } from 'react';

/** The longest deferred work waits: a first page other than the home screen never says. */
export const FIRST_SCREEN_WAIT_MS = 5000;

let settled = false;
const waiting = new Set<() => void>();

/** The first screen stands; whatever waits for it runs now, and later work runs at once. */
export function markFirstScreenSettled(): void {
  if (settled) return;
  settled = true;
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
}

/** Runs `fn` once the first screen stands (at once when it does); the result cancels it. */
export function afterFirstScreen(fn: () => void, waitMs = FIRST_SCREEN_WAIT_MS): () => void {
  if (settled) {
    fn();
    return () => {};
  }
  let timer: ReturnType<typeof setTimeout> | undefined = undefined;
  const run = () => {
    waiting.delete(run);
    clearTimeout(timer);
    fn();
  };
  timer = setTimeout(run, waitMs);
  waiting.add(run);
  return () => {
    waiting.delete(run);
    clearTimeout(timer);
  };
}

/**
 * Whether the first screen stands (or has been waited for long enough, counted from this mount);
 * a detail of that screen that needs a read of its own (the bell's unread dot) starts it then.
 */
export function useFirstScreenSettled(): boolean {
  const [shown, setShown] = useState(settled);
  useEffect(() => (shown ? undefined : afterFirstScreen(() => setShown(true))), [shown]);
  return shown;
}
