// A watch stays open through a result that cannot be read and shows the data again once the
// rows are right; and of two reads in flight, the later change's rows are the ones kept.
import { createStore } from 'jotai';
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asyncValueAtom } from '../../providers/view-model-families';
import { watchAtom } from '../../providers/watch-atom';
import { openLocalTestStore, type LocalTestStore } from '../../test/local-test-store';
import type { AppDatabase } from '../connection/app-database';
import { DeviceDao } from './device-dao';
import { NotificationDao } from './notification-dao';
import { watchSql } from './watch-query';

let store: LocalTestStore;
beforeEach(async () => {
  store = await openLocalTestStore();
});
afterEach(async () => {
  await store.close();
});

const T = '2024-05-01T10:00:00Z';
/**
 * Both devices carry nimbolo b1, so d2 beside d1 is a second match for a watch by nimbolo.
 */
const device = (id: string) => ({ id, public_key: `k-${id}`, nimbolo_id: 'b1', status: 'ACTIVE' });
const note = {
  id: 'n1',
  user_id: 'u1',
  type: 'SYSTEM',
  code: 'X',
  title: '标题',
  content: 'c',
  action_type: 'NONE',
  action_status: 'NONE',
};

describe('a watch through a result that cannot be read', () => {
  // The steps run as good, bad, mended over one open watch, and each relies on the rows the step
  // before it left.
  const cases: {
    name: string;
    watch: (db: AppDatabase) => Observable<unknown>;
    good: () => Promise<unknown>;
    bad: () => Promise<unknown>;
    mended: () => Promise<unknown>;
  }[] = [
    {
      name: 'a single-row watch meeting two rows',
      watch: (db) => new DeviceDao(db).watchByNimboloId('b1'),
      good: () => store.insert('devices', device('d1')),
      bad: () => store.insert('devices', device('d2')),
      mended: () => store.db.execute("DELETE FROM devices WHERE id = 'd2'"),
    },
    {
      name: 'a NULL in a required column',
      watch: (db) => new NotificationDao(db).watchById('n1'),
      good: () =>
        store.insert('notifications', { ...note, is_read: 0, created_at: T, updated_at: T }),
      bad: () => store.db.execute("UPDATE notifications SET title = NULL WHERE id = 'n1'"),
      mended: () => store.db.execute("UPDATE notifications SET title = '新标题' WHERE id = 'n1'"),
    },
  ];

  it.each(cases)('$name: the error shows, and the data comes back', async (c) => {
    await c.good();
    // The subscription below mounts the atom in this store, which keeps the watch open between
    // polls.
    const container = createStore();
    const value = asyncValueAtom(watchAtom(() => c.watch(store.app)));
    const unsubscribe = container.sub(value, () => {});
    const kind = () => container.get(value).kind;
    try {
      // Each state has to be seen before the next write, or two changes could fall into one read
      // and the error never show.
      await expect.poll(kind).toBe('data');
      await c.bad();
      await expect.poll(kind).toBe('error');
      await c.mended();
      await expect.poll(kind).toBe('data');
    } finally {
      unsubscribe();
    }
  });
});

it('passes on the rows of the last change when two reads overlap', async () => {
  // One resolver for each getAll call, in call order, so the test decides which read finishes
  // first.
  const releases: ((rows: { v: number }[]) => void)[] = [];
  let onChange: (() => Promise<void>) | null = null;
  const db = {
    powerSync: {
      database: undefined,
      resolveTables: async () => ['t'],
      // Only keeps the handler. The immediate first run that watchReads asks for does not happen
      // here, so the runs are the two started by hand below.
      onChange: (handler: { onChange: () => Promise<void> }) => {
        onChange = handler.onChange;
      },
      getAll: () => new Promise((resolve) => releases.push(resolve)),
    },
  } as unknown as AppDatabase;
  const seen: unknown[] = [];
  const subscription = watchSql(db, 'SELECT v FROM t', []).subscribe((rows) => seen.push(rows));
  // The listener is registered only after resolveTables has settled, hence the poll.
  await expect.poll(() => onChange).not.toBeNull();
  // Each call runs synchronously as far as its read, so two resolvers are waiting once both calls
  // have returned, and the run counter stands at 2.
  void onChange!();
  void onChange!();
  // The newer read answers first: run 2 equals the counter and is passed on. Run 1 then resolves,
  // no longer equals 2 and is dropped, which leaves a single emission.
  releases[1]!([{ v: 2 }]);
  releases[0]!([{ v: 1 }]);
  await expect.poll(() => seen).toEqual([[{ v: 2 }]]);
  subscription.unsubscribe();
});
