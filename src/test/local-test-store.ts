// A synced store in Node for query tests, filled by plain inserts the way replicated rows land.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PowerSyncDatabase } from '@powersync/node';
import { createAppIndexes } from '../database/app-indexes';
import { appSchema } from '../database/app-schema';
import { createAppDatabase, type AppDatabase } from '../database/connection/app-database';

export interface LocalTestStore {
  db: PowerSyncDatabase;
  /** The typed database over `db`, which the data-access objects take. */
  app: AppDatabase;
  /**
   * Adds one row. Table and column names become part of the SQL text, while the values are bound
   * as parameters.
   */
  insert(table: string, row: Record<string, unknown>): Promise<void>;
  /**
   * Empties the named tables; with no names it does nothing.
   */
  clear(...tables: string[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * Each call makes its own temporary directory, so stores open side by side do not share a file
 * although the file name is fixed. The caller must call `close` to have the directory removed.
 */
export async function openLocalTestStore(): Promise<LocalTestStore> {
  const dir = mkdtempSync(join(tmpdir(), 'nimbolo-daos-'));
  const db = new PowerSyncDatabase({
    schema: appSchema,
    database: { dbFilename: 'nimbolo-powersync.db', dbLocation: dir },
  });
  await db.init();
  // The callback throws on a line it is given instead of printing it.
  await createAppIndexes(db, (line) => {
    throw new Error(line);
  });
  return {
    db,
    app: createAppDatabase(db),
    async insert(table, row) {
      const names = Object.keys(row);
      // Objects and arrays are stored as JSON text, so { a: 1 } becomes {"a":1}. The null check is
      // needed because typeof null is 'object', and a null would otherwise be stored as the text
      // null.
      const values = Object.values(row).map((v) =>
        v !== null && typeof v === 'object' ? JSON.stringify(v) : v,
      );
      // Keys and values of an object come in the same order, so the placeholders line up with the
      // columns. A row { id, level } gives ("id", "level") VALUES (?, ?).
      await db.execute(
        `INSERT INTO ${table} (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        values,
      );
    },
    async clear(...tables) {
      for (const table of tables) await db.execute(`DELETE FROM ${table}`);
    },
    async close() {
      // The database closes first, so that its files are no longer open when the directory goes.
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A Bolo row with every required column; `changes` override. */
export function boloRow(id: string, changes: Record<string, unknown> = {}) {
  return {
    id,
    user_id: 'u1',
    nickname: `Bolo ${id}`,
    level: 1,
    location: 'HOME',
    transfer_status: 'NORMAL',
    activity_status: 'ACTIVE',
    created_at: '2024-05-01T10:00:00Z',
    updated_at: '2024-05-02T10:00:00Z',
    ...changes,
  };
}

/**
 * Works like `boloRow`: `changes` are spread last, so they can replace a default, `series_id`
 * included, or add a column.
 */
export function characterRow(id: string, seriesId: string, changes: Record<string, unknown> = {}) {
  return {
    id,
    series_id: seriesId,
    name: `Character ${id}`,
    gender: 'NEUTRAL',
    type: 'NORMAL',
    status: 'ACTIVE',
    created_at: '2024-01-01T00:00:00Z',
    updated_at: '2024-01-01T00:00:00Z',
    ...changes,
  };
}
