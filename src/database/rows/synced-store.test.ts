/*
 * Opens a real PowerSync database in a temporary folder and reads rows back through drizzle
 * selects, a live watch and raw queries. Results go to the same table classes, keyed by field name
 * from drizzle and by column name from raw SQL. The tests share one database and nothing is
 * deleted between them, so their order counts: the watch test expects rows that the drizzle test
 * inserted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PowerSyncDatabase } from '@powersync/node';
import { wrapPowerSyncWithDrizzle } from '@powersync/drizzle-driver';
import { asc, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appDrizzleSchema, appSchema } from '../app-schema.ts';
import { nimbolos, shopProducts } from '../tables/catalog-tables.ts';
import { $NimbolosTable, $ShopProductsTable } from './catalog-rows.ts';
import { $NotificationsTable } from './feed-rows.ts';
import { readRowsSkippingBad } from './read-rows-skipping-bad.ts';
import { $UserProfilesTable } from './social-rows.ts';

// The store as the sync client makes it: views over its own storage, filled here by plain
// inserts the way replicated rows arrive.
let dir: string;
let db: PowerSyncDatabase;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'synced-store-'));
  db = new PowerSyncDatabase({
    schema: appSchema,
    database: { dbFilename: 'nimbolo-powersync.db', dbLocation: dir },
  });
  await db.init();
});

afterAll(async () => {
  // Closing comes before the removal because the folder holds the open database file. The `?.`
  // covers a setup that failed before `db` was assigned.
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function insert(table: string, row: Record<string, unknown>): Promise<void> {
  const names = Object.keys(row);
  // Placeholders bind only values, so the names go into the SQL text. Keys and values of one
  // object share their order: `{ id: 'p1', code: 'x' }` gives `(id, code) VALUES (?, ?)`.
  await db.execute(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

/**
 * Builds a readable row; `changes` comes last, so a test can spoil a column, even with null.
 */
const bolo = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  user_id: 'u1',
  nickname: `Bolo ${id}`,
  level: 1,
  location: 'HOME',
  transfer_status: 'NORMAL',
  activity_status: 'ACTIVE',
  personality_scores: '{"brave":3}',
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-02',
  ...changes,
});

describe('the synced store opened with the schema', () => {
  it('has the sync schema indexes and none of the declared-only ones', async () => {
    const indexes = await db.getAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'ps_data__%'",
    );
    const names = indexes.map((i) => i.name);
    expect(names).toContain('ps_data__notifications__user_type_is_read');
    expect(names).toContain('ps_data__devices__nimbolo_id');
    expect(names.filter((n) => n.includes('idx_'))).toEqual([]);
  });

  it('reads drizzle selects through the row mapping, skipping the unreadable rows', async () => {
    await insert('nimbolos', bolo('n1'));
    // The store accepts this NULL although the table declares the column `notNull`, so the fault
    // only surfaces when the row is read.
    await insert('nimbolos', bolo('n2', { nickname: null }));
    await insert('nimbolos', bolo('n3', { personality_scores: '{"brave":' }));
    await insert('nimbolos', bolo('n4', { energy: 0.5, mood: 'happy' }));
    await insert('nimbolos', bolo('n5', { user_id: 'u2' }));

    const drizzle = wrapPowerSyncWithDrizzle(db, { schema: appDrizzleSchema });
    // The select has to hand back n3's broken JSON as text, since a parse error inside the query
    // would lose the good rows too. The filter removes n5, so it is neither read nor logged.
    const selected = await drizzle
      .select()
      .from(nimbolos)
      .where(eq(nimbolos.userId, 'u1'))
      .orderBy(asc(nimbolos.id));
    const log = vi.fn();
    const rows = readRowsSkippingBad($NimbolosTable, selected, { keyedBy: 'field', log });

    expect(rows.map((r) => r.id)).toEqual(['n1', 'n4']);
    expect(rows[0]?.personalityScores).toEqual({ brave: 3 });
    expect(rows[0]?.energy).toBeNull();
    expect(rows[1]?.energy).toBe(0.5);
    // A date-only value reads as that date.
    expect(rows[0]?.updatedAt.getDate()).toBe(2);
    expect(log.mock.calls.map((c) => String(c[0]).match(/id=(\w+)/)?.[1])).toEqual(['n2', 'n3']);
  });

  it('keeps watching the good rows while a bad one is in the table', async () => {
    const controller = new AbortController();
    const emitted: string[][] = [];
    // Settles on the sight of n6 and not on a number of results, so extra emissions do not matter.
    const seen = new Promise<void>((resolve, reject) => {
      db.watch(
        'SELECT * FROM nimbolos WHERE user_id = ? ORDER BY id',
        ['u1'],
        {
          onResult: (result) => {
            const rows = readRowsSkippingBad($NimbolosTable, result.rows?._array ?? [], {
              keyedBy: 'column',
              log: () => {},
            });
            emitted.push(rows.map((r) => r.id));
            if (rows.some((r) => r.id === 'n6')) resolve();
          },
          onError: reject,
        },
        { signal: controller.signal, throttleMs: 0 },
      );
    });
    // Waiting for the first result makes the insert arrive as a change to a running watch.
    await vi.waitFor(() => expect(emitted.length).toBeGreaterThan(0));
    await insert('nimbolos', bolo('n6'));
    await seen;
    // Ends the watch, so that inserts of later tests do not trigger it.
    controller.abort();
    expect(emitted.at(-1)).toEqual(['n1', 'n4', 'n6']);
  });

  it('reads joined raw results by table prefix', async () => {
    await insert('users', { id: 'u2', nickname: 'Mo', is_newbie: 1 });
    await insert('notifications', {
      id: 'no1',
      user_id: 'u1',
      type: 'SOCIAL',
      code: 'FRIEND_REQUEST',
      title: 't',
      content: 'c',
      is_read: 0,
      action_type: 'NONE',
      action_status: 'NONE',
      sender_id: 'u2',
      extras: '{}',
      created_at: '2024-05-01T10:00:00 +08:00',
      updated_at: '2024-05-01T10:00:00 +08:00',
    });
    // The quoted aliases give keys such as 'users.id' beside the notification's bare `id`.
    // `users.created_at` is not selected, so the sender's `createdAt` reads as null.
    const [joined] = await db.getAll<Record<string, unknown>>(
      `SELECT notifications.*, users.id AS "users.id", users.nickname AS "users.nickname",
              users.is_newbie AS "users.is_newbie"
         FROM notifications LEFT OUTER JOIN users ON users.id = notifications.sender_id`,
    );
    const notification = $NotificationsTable.map(joined ?? {});
    const sender = $UserProfilesTable.map(joined ?? {}, 'users');
    expect(notification.extras).toEqual({});
    expect(notification.createdAt.toISOString()).toBe('2024-05-01T02:00:00.000Z');
    expect(sender.userId).toBe('u2');
    expect(sender.isNewbie).toBe(true);
    expect(sender.createdAt).toBeNull();
  });

  it('stores the sync-only product columns without the row reading them', async () => {
    await insert('shop_products', {
      id: 'p1',
      code: 'WALL-1',
      is_active: 0,
      created_at: '2024-05-01T10:00:00Z',
    });
    // `SELECT *` shows every column of the store's view, while the drizzle select below asks only
    // for those in the table declaration, which lacks `code` and `created_at`.
    const [stored] = await db.getAll<Record<string, unknown>>('SELECT * FROM shop_products');
    expect(stored).toMatchObject({ code: 'WALL-1', created_at: '2024-05-01T10:00:00Z' });
    const drizzle = wrapPowerSyncWithDrizzle(db, { schema: appDrizzleSchema });
    const [selected] = await drizzle.select().from(shopProducts);
    const row = $ShopProductsTable.mapSelected(selected ?? {});
    expect(row.isActive).toBe(false);
    expect(row.updatedAt).toBeNull();
    expect(Object.keys(row.toJson())).not.toContain('code');
  });
});
