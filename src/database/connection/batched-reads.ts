// Reads of the browser's store share their lease of the connection. Every lease costs two round
// trips to the database worker besides the statement's own, and each round trip waits for the
// page's main thread between frames of the home scene; a screen that opens a dozen watches one
// after another paid seconds for the leases alone.
import type { DBAdapter, DBLockOptions, LockContext, Transaction } from '@powersync/common';

/** How long one lease takes in reads that follow from its answers; writers wait meanwhile. */
const HOLD_MS = 500;
/** And in how many turns at most, whatever the clock says (a page's clock may stand still). */
const HOLD_TURNS = 20;

/**
 * The next turn of the event loop, by a message rather than a timer: timers may be held (a page
 * in the background, a stopped test clock), and a lease waiting on one would hold every writer.
 */
function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface Waiting {
  run: (tx: LockContext) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * Makes the adapter's read locks join: reads asked for while a lease is on its way or in use run
 * together under that lease (the worker runs their statements one at a time). Transactions and
 * reads with a lock time-out keep a lease of their own.
 */
export function shareReadLeases(adapter: DBAdapter): void {
  const readLock = adapter.readLock.bind(adapter);
  const readTransaction = adapter.readTransaction;
  // A transaction's BEGIN and COMMIT must not take in other callers' statements.
  const ownLease = Object.assign(Object.create(adapter) as DBAdapter, { readLock });
  let joining: Waiting[] | null = null;

  const settle = (batch: Waiting[], tx: LockContext) =>
    Promise.all(
      batch.map(async (w) => {
        try {
          w.resolve(await w.run(tx));
        } catch (error) {
          w.reject(error);
        }
      }),
    );

  const lease = (): Waiting[] => {
    const first: Waiting[] = [];
    let batch = first;
    joining = first;
    void readLock(async (tx) => {
      const since = performance.now();
      for (let turns = 1; ; turns++) {
        joining = [];
        await settle(batch, tx);
        // The reads that the answers lead to (a watch that opens the next one) usually follow
        // within a turn: they keep the lease instead of queueing for a new one, for a while.
        await nextTurn();
        batch = joining;
        if (batch.length === 0 || turns >= HOLD_TURNS || performance.now() - since > HOLD_MS) {
          break;
        }
      }
      joining = null;
      if (batch.length > 0) lease().push(...batch);
    }).catch((error: unknown) => {
      // The lease was never granted, or the connection went: nothing of this batch ran.
      if (joining === batch) joining = null;
      for (const w of batch) w.reject(error);
    });
    return first;
  };

  adapter.readLock = <T>(fn: (tx: LockContext) => Promise<T>, options?: DBLockOptions) => {
    if (options?.timeoutMs !== undefined) return readLock(fn, options);
    return new Promise<T>((resolve, reject) => {
      (joining ?? lease()).push({
        run: fn,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
    });
  };
  adapter.readTransaction = <T>(fn: (tx: Transaction) => Promise<T>, options?: DBLockOptions) =>
    readTransaction.call(ownLease, fn, options) as Promise<T>;
}
