// Following a watch through its errors: a failed read is passed on, and the watch is read again
// at the next change of a watched store, so whoever follows it shows the data once the rows are
// right again, without a retry.
import type { Observable, Observer, Subscription, Unsubscribable } from 'rxjs';

// Every store that has been watched, and who waits for its next change of any table.
const watchedStores = new WeakSet<object>();
const waitingForChange = new Set<() => void>();

/** Listens to the changes of a store (once per store); every watch of either store calls it. */
export function noteStoreChanges(powerSync: { readonly database?: unknown }): void {
  const adapter = powerSync.database as
    { registerListener?: (listener: { tablesUpdated: () => void }) => () => void } | undefined;
  if (adapter?.registerListener === undefined || watchedStores.has(adapter)) return;
  watchedStores.add(adapter);
  adapter.registerListener({
    tablesUpdated: () => {
      const waiting = [...waitingForChange];
      waitingForChange.clear();
      for (const resume of waiting) resume();
    },
  });
}

/** Calls `resume` once, at the next change of a table of any watched store; the remover. */
export function onNextStoreChange(resume: () => void): () => void {
  waitingForChange.add(resume);
  return () => waitingForChange.delete(resume);
}

/**
 * A watch that outlives its errors: the one way in which a screen, view model or duty follows a
 * watch (container entries through `watchAtom`, view models and duties subscribing themselves).
 * An error is passed on, and at the next change of a watched store the watch is read again, so a
 * result that failed (two rows for one, a missing value) recovers once the rows are right. An
 * observable ends at its error, so it is subscribed to again; `error` may thus be followed by
 * `next`, which is the data replacing the error.
 */
export function resumingAfterErrors<T>(source: Observable<T>): {
  subscribe(observer: Partial<Observer<T>>): Unsubscribable;
} {
  return {
    subscribe(observer) {
      let inner: Subscription | null = null;
      let stopWaiting: (() => void) | null = null;
      let closed = false;
      const start = () => {
        stopWaiting = null;
        if (closed) return;
        inner = source.subscribe({
          next: (value) => observer.next?.(value),
          error: (error: unknown) => {
            observer.error?.(error);
            if (!closed) stopWaiting = onNextStoreChange(start);
          },
          complete: () => observer.complete?.(),
        });
      };
      start();
      return {
        unsubscribe: () => {
          closed = true;
          stopWaiting?.();
          inner?.unsubscribe();
        },
      };
    },
  };
}
