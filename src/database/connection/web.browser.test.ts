// The browser store: stores sharing one engine, the page cache that is large while a store has
// never synced, and the planner of this engine using the app's indexes.
import { expect, inject, it } from 'vitest';
import { postToServices as post } from '../../test/services-post';
import { Schema, type AbstractPowerSyncDatabase } from '@powersync/common';
import { createAppIndexes } from '../app-indexes';
import { appSchema } from '../app-schema';
import { notificationWindowQuery, shownUnreadCountQuery } from '../daos/notification-dao';
import { createAppDatabase } from './app-database';
import { FIRST_SYNC_CACHE_KB, openWebSyncedDatabase, SYNCED_CACHE_KB } from './web';

const url = inject('servicesUrl');

async function cacheKb(db: AbstractPowerSyncDatabase): Promise<number> {
  // SQLite reports a cache size set in kibibytes as a negative number, so -262144 comes back here
  // as 262144, which is 256 * 1024.
  return -(await db.get<{ cache_size: number }>('PRAGMA cache_size')).cache_size;
}

async function cacheBecomes(db: AbstractPowerSyncDatabase, kb: number): Promise<void> {
  await expect.poll(() => cacheKb(db)).toBe(kb);
}

it('keeps the first-sync cache until the store has synced, and the usual one from then on', async () => {
  // A new id for each run gives a new file name too; a file left in IndexedDB by an earlier run
  // would already count as synced.
  const userId = `cache-${crypto.randomUUID()}`;
  await post('/__test/sync/rows', {
    put: [
      {
        table: 'notifications',
        visibleTo: [userId],
        row: {
          id: `n-${userId}`,
          user_id: userId,
          type: 'SYSTEM',
          code: 'SYSTEM_NOTICE',
          title: '通知',
          content: '内容',
          action_type: 'NONE',
          action_status: 'NONE',
          created_at: '2026-01-01T00:00:00.000Z',
          updated_at: '2026-01-01T00:00:00.000Z',
        },
      },
    ],
  });
  const { access_token: token } = await post<{ access_token: string }>('/__test/sync/token', {
    user_id: userId,
  });
  const dbFilename = `cache-${userId}.db`;

  const fresh = await openWebSyncedDatabase({ dbFilename, schema: appSchema });
  await fresh.waitForReady();
  expect(await cacheKb(fresh)).toBe(FIRST_SYNC_CACHE_KB);
  await fresh.connect({
    fetchCredentials: async () => ({ endpoint: `${url}/powersync`, token }),
    // The test writes nothing locally, so there is nothing to upload.
    uploadData: async () => {},
  });
  await fresh.waitForFirstSync();
  await cacheBecomes(fresh, SYNCED_CACHE_KB);
  await fresh.disconnect();
  await fresh.close();

  // A store synced before opens with the usual cache.
  const reopened = await openWebSyncedDatabase({ dbFilename, schema: appSchema });
  await reopened.waitForReady();
  // Even a synced store is opened with the large cache; it drops to the usual one just after the
  // store is ready and its status says it has synced, so this polls as well.
  await cacheBecomes(reopened, SYNCED_CACHE_KB);
  // Emptied (a sign-out), it takes the large cache for the next account's first sync.
  await reopened.disconnectAndClear();
  // Clearing the store takes back its synced status, which makes the same listener raise the cache
  // again.
  await cacheBecomes(reopened, FIRST_SYNC_CACHE_KB);
  await reopened.close();
});

it('opens a store beside another on its engine: each keeps its own file, and closing one leaves the other', async () => {
  const first = await openWebSyncedDatabase({ dbFilename: 'beside-a.db', schema: new Schema([]) });
  // Where shared workers exist, besideFile makes this store ask for the worker named after the
  // first store's file, so both run in one worker.
  const beside = await openWebSyncedDatabase({
    dbFilename: 'beside-b.db',
    schema: new Schema([]),
    besideFile: 'beside-a.db',
  });
  for (const [db, value] of [
    [first, 'a'],
    [beside, 'b'],
  ] as const) {
    // The files outlive a run, so the table may exist already and its old rows are deleted before
    // the one row is written.
    await db.execute('CREATE TABLE IF NOT EXISTS note (v TEXT)');
    await db.execute('DELETE FROM note');
    await db.execute('INSERT INTO note (v) VALUES (?)', [value]);
  }
  // Both stores use the same table name, so a mix-up of files would show up as the other store's
  // value.
  expect(await first.getAll('SELECT v FROM note')).toEqual([{ v: 'a' }]);
  expect(await beside.getAll('SELECT v FROM note')).toEqual([{ v: 'b' }]);

  await beside.close();
  // Writing after the neighbour has closed shows that the shared worker still serves the first
  // store.
  await first.execute('INSERT INTO note (v) VALUES (?)', ['a2']);
  expect(await first.getAll('SELECT v FROM note ORDER BY v')).toEqual([{ v: 'a' }, { v: 'a2' }]);

  // Opened again beside the first, it finds its own rows.
  const again = await openWebSyncedDatabase({
    dbFilename: 'beside-b.db',
    schema: new Schema([]),
    besideFile: 'beside-a.db',
  });
  expect(await again.getAll('SELECT v FROM note')).toEqual([{ v: 'b' }]);
  await again.close();
  await first.close();
});

it("serves the notification windows and unread counts from the app's indexes in this engine too", async () => {
  const db = await openWebSyncedDatabase({ dbFilename: 'app-indexes.db', schema: appSchema });
  await db.waitForReady();
  // A line passed to this callback raises an error instead of being logged.
  await createAppIndexes(db, (line) => {
    throw new Error(line);
  });
  // The three filters are by type, by nimbolo and none at all, and each has to be served by an
  // index.
  for (const filter of [{ type: 'SYSTEM' }, { nimboloId: 'b1' }, {}]) {
    const { sql, parameters } = notificationWindowQuery('u1', 50, filter);
    const plan = await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, parameters);
    const steps = plan.map((step) => step.detail).join(' | ');
    expect(steps).toMatch(/USING INDEX app__notifications__/);
    // SQLite names a temporary B-tree when it must sort rows itself; without one, the rows come
    // out of the index already in order.
    expect(steps).not.toMatch(/TEMP B-TREE/);
  }
  const app = createAppDatabase(db);
  // One statement: the count from the count's index, the gone senders from the senders' index.
  const counted = shownUnreadCountQuery(app, 'u1', ['GROWTH', 'SOCIAL', 'SYSTEM']).toSQL();
  const plan = await db.getAll<{ detail: string }>(
    `EXPLAIN QUERY PLAN ${counted.sql}`,
    counted.params,
  );
  const steps = plan.map((step) => step.detail).join(' | ');
  // A covering index holds every column the step needs, so the table's own rows are not read.
  expect(steps).toMatch(/USING COVERING INDEX app__notifications__user_unread_type_action_sender/);
  expect(steps).toMatch(/USING COVERING INDEX app__notifications__user_unread_sender/);
  await db.close();
});
