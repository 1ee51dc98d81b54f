/*
 * Checks shareReadLeases against an in-memory adapter that records which statements ran under
 * which lease. Reads go through the adapter's replaced readLock, so the recorded groups show what
 * was joined, while the held count shows when a lease is let go. The cases cover reads asked for
 * together, a read that follows from an answer, and a transaction between two reads.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DBAdapter, LockContext } from '@powersync/common';
import { shareReadLeases } from './batched-reads';

/** An adapter of one connection: a lease at a time, each granted a turn after it was asked for. */
function fakeAdapter() {
  const leases: string[][] = [];
  let held = 0;
  let queue = Promise.resolve();
  const adapter = {
    readLock<T>(fn: (tx: LockContext) => Promise<T>): Promise<T> {
      const run = queue.then(async () => {
        // The pause before the grant lets reads asked for in the same turn join the batch before
        // its callback takes it.
        await new Promise((r) => setTimeout(r, 0));
        const statements: string[] = [];
        leases.push(statements);
        const tx = {
          getAll: async (sql: string) => {
            statements.push(sql);
            if (sql === 'bad') throw new Error('no such table: bad');
            return [{ sql }];
          },
        } as unknown as LockContext;
        held++;
        try {
          return await fn(tx);
        } finally {
          held--;
        }
      });
      // Both outcomes become undefined, so a lease that fails still lets the next one start.
      queue = run.then(
        () => undefined,
        () => undefined,
      );
      return run;
    },
    readTransaction<T>(this: DBAdapter, fn: (tx: LockContext) => Promise<T>): Promise<T> {
      // Going through `this` matters: shareReadLeases calls this method on an object whose
      // readLock is the original one, so BEGIN and COMMIT stay out of the joined batch.
      return this.readLock(async (tx) => {
        await tx.getAll('BEGIN');
        const r = await fn(tx);
        await tx.getAll('COMMIT');
        return r;
      });
    },
    getAll<T>(this: DBAdapter, sql: string): Promise<T[]> {
      return this.readLock((tx) => tx.getAll<T>(sql));
    },
  };
  shareReadLeases(adapter as unknown as DBAdapter);
  return { adapter: adapter as unknown as DBAdapter, leases, held: () => held };
}

describe('shareReadLeases', () => {
  it('runs the reads asked for while a lease is on its way under that lease, each with its own answer or error', async () => {
    const { adapter, leases } = fakeAdapter();
    const answers = await Promise.allSettled([
      adapter.getAll('a'),
      adapter.getAll('bad'),
      adapter.getAll('c'),
    ]);
    expect(leases).toEqual([['a', 'bad', 'c']]);
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(answers[2]).toEqual({ status: 'fulfilled', value: [{ sql: 'c' }] });
  });

  it('keeps the lease for the reads its answers lead to, and lets it go when none follow', async () => {
    const { adapter, leases, held } = fakeAdapter();
    // The second read is asked for while the first lease waits out its extra turn, so it runs as
    // that lease's second round.
    await adapter.getAll('x').then(() => adapter.getAll('y'));
    expect(leases).toEqual([['x', 'y']]);
    // Once no read followed, the lease is let go (not after a time: a loaded machine may let a
    // timer come before the turn the lease waits for).
    await vi.waitFor(() => expect(held()).toBe(0));
    await adapter.getAll('z');
    expect(leases).toEqual([['x', 'y'], ['z']]);
  });

  it('gives a transaction a lease of its own', async () => {
    const { adapter, leases } = fakeAdapter();
    await Promise.all([
      adapter.getAll('a'),
      adapter.readTransaction((tx) => tx.getAll('t')),
      adapter.getAll('b'),
    ]);
    // Only the grouping is checked, not which lease came first.
    expect(leases).toContainEqual(['BEGIN', 't', 'COMMIT']);
    expect(leases).toContainEqual(['a', 'b']);
  });
});
