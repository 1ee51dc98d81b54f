/*
 * Runs createAppIndexes on a local test store that already holds a replaced index, then compares
 * the index names left in sqlite_master with those that appIndexes defines.
 */
import { afterEach, expect, it } from 'vitest';
import { openLocalTestStore, type LocalTestStore } from '../test/local-test-store';
import { appIndexes, createAppIndexes } from './app-indexes';

let store: LocalTestStore | null = null;
afterEach(async () => {
  await store?.close();
  store = null;
});

it('builds every index and drops one that another now serves, so writes stop keeping it up', async () => {
  store = await openLocalTestStore();
  // The underscores are escaped because a bare one in LIKE matches any character.
  const names = async () =>
    (
      await store!.db.getAll<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'app\\_\\_%' ESCAPE '\\'",
      )
    )
      .map((r) => r.name)
      .sort();
  // An index an earlier version built.
  await store.db.execute(
    'CREATE INDEX IF NOT EXISTS "app__notifications__user_unread_type_action" ON "ps_data__notifications" (id)',
  );
  // createAppIndexes catches a failing statement and only logs it, so the log lines are collected
  // and must stay empty.
  const failures: string[] = [];
  await createAppIndexes(store.db, (line) => failures.push(line));
  expect(failures).toEqual([]);
  expect(await names()).toEqual(appIndexes.map((i) => `app__${i.table}__${i.name}`).sort());
});
