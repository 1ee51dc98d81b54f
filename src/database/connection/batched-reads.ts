// Reads of the browser's store share their lease of the connection. Every lease costs two round
// trips to the database worker besides the statement's own, and each round trip waits for the
// page's main thread between frames of the home scene; a screen that opens a dozen watches one
// after another paid seconds for the leases alone.
import type { DBAdapter, DBLockOptions, LockContext, Transaction } from '@powersync/common';

interface Waiting {
  run: (tx: LockContext) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * Makes the adapter's read locks join: reads asked for while a lease is on its way run together
 * under that lease (the worker runs their statements one at a time). Transactions and reads with
 * a lock time-out keep a lease of their own.
 */
export function shareReadLeases(adapter: DBAdapter): void {
  const readLock = adapter.readLock.bind(adapter);
  const readTransaction = adapter.readTransaction;
  // A transaction's BEGIN and COMMIT must not take in other callers' statements.
  const ownLease = Object.assign(Object.create(adapter) as DBAdapter, { readLock });
  let forming: Waiting[] | null = null;

  const lease = () => {
    const batch: Waiting[] = [];
    forming = batch;
    void readLock(async (tx) => {
      // Later callers start a lease of their own.
      if (forming === batch) forming = null;
      await Promise.all(
        batch.map(async (w) => {
          try {
            w.resolve(await w.run(tx));
          } catch (error) {
            w.reject(error);
          }
        }),
      );
    }).catch((error: unknown) => {
      if (forming === batch) forming = null;
      for (const w of batch) w.reject(error);
    });
    return batch;
  };

  adapter.readLock = <T>(fn: (tx: LockContext) => Promise<T>, options?: DBLockOptions) => {
    if (options?.timeoutMs !== undefined) return readLock(fn, options);
    return new Promise<T>((resolve, reject) => {
      (forming ?? lease()).push({
        run: fn,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
    });
  };
  adapter.readTransaction = <T>(fn: (tx: Transaction) => Promise<T>, options?: DBLockOptions) =>
    readTransaction.call(ownLease, fn, options) as Promise<T>;
}
