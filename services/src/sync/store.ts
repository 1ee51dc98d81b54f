// The synced tables of the stand-in sync service: the current rows with the users that may see
// them, and an append-only op log per bucket from which the stream is served.
import type { ServicesContext } from '../context';
import { SYNCED_TABLES } from './synced-tables';

/** Visible to every signed-in user (catalogue data). */
export const EVERYONE = '*';
export const GLOBAL_BUCKET = 'global[]';

/**
 * JSON.stringify quotes and escapes the id, so no user id can produce another user's bucket name
 * or the global one. The id ann gives user_data["ann"].
 */
export function userBucket(userId: string): string {
  return `user_data[${JSON.stringify(userId)}]`;
}

/**
 * The split into these two buckets must match bucketsFor, which decides where ops are written; a
 * change to only one of them would leave ops in buckets nobody reads.
 */
export function bucketsOfUser(userId: string): string[] {
  return [GLOBAL_BUCKET, userBucket(userId)];
}

export type SyncValue = string | number | null;
export type SyncRow = Record<string, SyncValue> & { id: string };

/**
 * Running totals of one bucket, kept up by appendOp so that a checkpoint needs no scan of the op
 * log.
 */
export interface BucketState {
  bucket: string;
  /** Wrapping unsigned 32-bit sum of the checksums of every op in the bucket. */
  checksum: number;
  count: number;
}

/**
 * One log entry. For a PUT, data is the JSON text of the whole row, not a difference; for a REMOVE
 * it is null. Ids rise across all buckets together, so the ids within one bucket can have gaps.
 */
export interface OpRecord {
  op_id: number;
  bucket: string;
  op: 'PUT' | 'REMOVE';
  tbl: string;
  row_id: string;
  data: string | null;
  checksum: number;
}

/**
 * Can run on every start, since existing tables are left as they are. For the same reason, a
 * column added here does not reach a database that already has the table. AUTOINCREMENT keeps an
 * op id from being used twice, which matters to readers that resume after a given id.
 */
export function migrateSyncStore(ctx: ServicesContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS sync_rows (
      tbl TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      visible_to TEXT NOT NULL,
      PRIMARY KEY (tbl, id)
    );
    CREATE TABLE IF NOT EXISTS sync_ops (
      op_id INTEGER PRIMARY KEY AUTOINCREMENT,
      bucket TEXT NOT NULL,
      op TEXT NOT NULL,
      tbl TEXT NOT NULL,
      row_id TEXT NOT NULL,
      data TEXT,
      checksum INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sync_ops_by_bucket ON sync_ops (bucket, op_id);
    CREATE TABLE IF NOT EXISTS sync_buckets (
      bucket TEXT PRIMARY KEY,
      checksum INTEGER NOT NULL,
      count INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sync_write_checkpoints (
      user_id TEXT PRIMARY KEY,
      checkpoint INTEGER NOT NULL
    );
  `);
}

/** FNV-1a over the op's identity and content: any stable 32-bit value serves as an op checksum. */
export function opChecksum(bucket: string, table: string, id: string, data: string | null): number {
  let h = 0x811c9dc5;
  // The NUL separators keep field boundaries in the hash: table "ab" with id "c" differs from
  // table "a" with id "bc". Null data hashes like an empty string, which no PUT can have because
  // its data is at least an object's JSON.
  const text = `${bucket}\u0000${table}\u0000${id}\u0000${data ?? ''}`;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits; an ordinary product could pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  // The bitwise steps leave a signed number; the shift makes it unsigned, so -1 becomes
  // 4294967295.
  return h >>> 0;
}

/**
 * Wraps at 2^32: 4294967295 + 2 gives 1. The order of adding does not affect the result.
 */
export function addChecksums(a: number, b: number): number {
  return (a + b) >>> 0;
}

export class SyncRowError extends Error {}

/**
 * Maps viewers to buckets, each bucket once, so a user listed twice still gets a single op. An
 * empty list gives no buckets: the row is stored but no PUT is logged.
 */
function bucketsFor(visibleTo: readonly string[]): string[] {
  const out = new Set<string>();
  for (const who of visibleTo) {
    if (typeof who !== 'string' || who.length === 0) {
      throw new SyncRowError('visibleTo holds user ids or "*"');
    }
    out.add(who === EVERYONE ? GLOBAL_BUCKET : userBucket(who));
  }
  return [...out];
}

/**
 * Checks a row against its table's columns and reduces the values to what SyncValue allows.
 * Columns absent from the input stay absent rather than becoming null, and since a put replaces
 * the stored row, their former values are lost.
 */
function normaliseRow(table: string, row: Record<string, unknown>): SyncRow {
  const columns = SYNCED_TABLES.get(table);
  if (!columns) throw new SyncRowError(`Unknown synced table: ${table}`);
  if (typeof row !== 'object' || row === null) throw new SyncRowError('A row must be an object');
  if (typeof row.id !== 'string' || row.id.length === 0) {
    throw new SyncRowError(`A ${table} row needs a text id`);
  }
  const out: Record<string, SyncValue> = { id: row.id };
  for (const [key, value] of Object.entries(row)) {
    if (key === 'id') continue;
    if (!columns.has(key)) throw new SyncRowError(`${table} has no column ${key}`);
    // Stored the way the real backend replicates them: booleans as 0/1, JSON as its text.
    if (value === undefined || value === null) out[key] = null;
    else if (typeof value === 'boolean') out[key] = value ? 1 : 0;
    else if (typeof value === 'number') {
      // JSON.stringify would silently turn NaN or Infinity into null, so they are rejected here.
      if (!Number.isFinite(value)) throw new SyncRowError(`${table}.${key} is not a finite number`);
      out[key] = value;
    } else if (typeof value === 'string') out[key] = value;
    else out[key] = JSON.stringify(value);
  }
  return out as SyncRow;
}

/**
 * An event without a user list means everyone is affected, so a single "*" outweighs any named
 * users. With no viewers at all, nothing is emitted.
 */
function notifyChanged(ctx: ServicesContext, visibleTo: Iterable<string>): void {
  const users = [...new Set(visibleTo)];
  if (users.includes(EVERYONE)) ctx.events.emit('rows-changed');
  else if (users.length > 0) ctx.events.emit('rows-changed', users);
}

/**
 * Writes the log entry and then brings the bucket's totals up to date. Both must happen in one
 * transaction, which the exported callers open; otherwise the totals could disagree with the log.
 */
function appendOp(
  ctx: ServicesContext,
  bucket: string,
  op: 'PUT' | 'REMOVE',
  table: string,
  id: string,
  data: string | null,
): void {
  const checksum = opChecksum(bucket, table, id, data);
  ctx.db
    .prepare(
      'INSERT INTO sync_ops (bucket, op, tbl, row_id, data, checksum) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(bucket, op, table, id, data, checksum);
  const current = ctx.db
    .prepare('SELECT checksum, count FROM sync_buckets WHERE bucket = ?')
    .get(bucket) as { checksum: number; count: number } | undefined;
  ctx.db
    .prepare(
      'INSERT INTO sync_buckets (bucket, checksum, count) VALUES (?, ?, ?) ' +
        'ON CONFLICT (bucket) DO UPDATE SET checksum = excluded.checksum, count = excluded.count',
    )
    .run(bucket, addChecksums(current?.checksum ?? 0, checksum), (current?.count ?? 0) + 1);
}

function putRowNow(
  ctx: ServicesContext,
  table: string,
  row: Record<string, unknown>,
  visibleTo: readonly string[],
): string[] {
  // The type is not enforced at run time, and a plain string would be iterated by character: "ann"
  // would become the users "a" and "n".
  if (!Array.isArray(visibleTo)) throw new SyncRowError('visibleTo must be a list of user ids');
  const clean = normaliseRow(table, row);
  const buckets = bucketsFor(visibleTo);
  const previous = ctx.db
    .prepare('SELECT visible_to FROM sync_rows WHERE tbl = ? AND id = ?')
    .get(table, clean.id) as { visible_to: string } | undefined;
  const before = previous ? (JSON.parse(previous.visible_to) as string[]) : [];
  const data = JSON.stringify(clean);
  // Buckets that lose the row get a REMOVE. If the viewers go from ann and bob to bob and cy,
  // ann's bucket gets a REMOVE, while bob's and cy's each get a PUT.
  for (const bucket of bucketsFor(before)) {
    if (!buckets.includes(bucket)) appendOp(ctx, bucket, 'REMOVE', table, clean.id, null);
  }
  for (const bucket of buckets) appendOp(ctx, bucket, 'PUT', table, clean.id, data);
  // The stored viewer list is what the next put or delete uses to find the buckets holding the
  // row, so it has to be read above before this overwrites it.
  ctx.db
    .prepare(
      'INSERT INTO sync_rows (tbl, id, data, visible_to) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (tbl, id) DO UPDATE SET data = excluded.data, visible_to = excluded.visible_to',
    )
    .run(table, clean.id, data, JSON.stringify([...new Set(visibleTo)]));
  // Former viewers are included so that users who just lost the row are notified too.
  return [...before, ...visibleTo];
}

function deleteRowNow(ctx: ServicesContext, table: string, id: string): string[] {
  if (!SYNCED_TABLES.has(table)) throw new SyncRowError(`Unknown synced table: ${table}`);
  const previous = ctx.db
    .prepare('SELECT visible_to FROM sync_rows WHERE tbl = ? AND id = ?')
    .get(table, id) as { visible_to: string } | undefined;
  // Returning no users means that neither an op nor an event results.
  if (!previous) return [];
  const before = JSON.parse(previous.visible_to) as string[];
  for (const bucket of bucketsFor(before)) appendOp(ctx, bucket, 'REMOVE', table, id, null);
  ctx.db.prepare('DELETE FROM sync_rows WHERE tbl = ? AND id = ?').run(table, id);
  return before;
}

/**
 * Puts (inserts or replaces) one row of a synced table, visible to the given users ("*" for
 * everyone). Booleans become 0/1 and objects or arrays their JSON text. Connected clients of the
 * affected users get a new checkpoint.
 */
export function putRow(
  ctx: ServicesContext,
  table: string,
  row: Record<string, unknown>,
  visibleTo: readonly string[],
): void {
  // The event is emitted only after the transaction has committed, so listeners that read the
  // store find the new state. If putRowNow throws, everything is rolled back and nobody is
  // notified.
  const affected = ctx.db.transaction(() => putRowNow(ctx, table, row, visibleTo))();
  notifyChanged(ctx, affected);
}

/** Deletes one row of a synced table; a row that does not exist is no error. */
export function deleteRow(ctx: ServicesContext, table: string, id: string): void {
  const affected = ctx.db.transaction(() => deleteRowNow(ctx, table, id))();
  notifyChanged(ctx, affected);
}

export type RowChange =
  | { put: { table: string; row: Record<string, unknown>; visibleTo: readonly string[] } }
  | { delete: { table: string; id: string } };

/** Several puts and deletes in one transaction and one notification. */
export function applyRowChanges(ctx: ServicesContext, changes: readonly RowChange[]): void {
  // One failing change undoes those before it. Changes apply in order and see earlier results, so
  // a put followed by a delete of the same row logs both ops.
  const affected = ctx.db.transaction(() => {
    const users: string[] = [];
    for (const change of changes) {
      if ('put' in change) {
        users.push(...putRowNow(ctx, change.put.table, change.put.row, change.put.visibleTo));
      } else {
        users.push(...deleteRowNow(ctx, change.delete.table, change.delete.id));
      }
    }
    return users;
  })();
  notifyChanged(ctx, affected);
}

/** The current row, or null. */
export function getRow(ctx: ServicesContext, table: string, id: string): SyncRow | null {
  const found = ctx.db
    .prepare('SELECT data FROM sync_rows WHERE tbl = ? AND id = ?')
    .get(table, id) as { data: string } | undefined;
  return found ? (JSON.parse(found.data) as SyncRow) : null;
}

/** Every current row of a table, with the users that may see it. */
export function listRows(
  ctx: ServicesContext,
  table: string,
): { row: SyncRow; visibleTo: string[] }[] {
  const rows = ctx.db
    .prepare('SELECT data, visible_to FROM sync_rows WHERE tbl = ? ORDER BY id')
    .all(table) as { data: string; visible_to: string }[];
  return rows.map((r) => ({
    row: JSON.parse(r.data) as SyncRow,
    visibleTo: JSON.parse(r.visible_to) as string[],
  }));
}

/**
 * The highest id over all buckets, or 0 for an empty log, which lies below every real op id.
 */
export function lastOpId(ctx: ServicesContext): number {
  const found = ctx.db.prepare('SELECT MAX(op_id) AS id FROM sync_ops').get() as {
    id: number | null;
  };
  return found.id ?? 0;
}

/**
 * Answers in the order asked, with zeros for a bucket that has no ops yet instead of leaving it
 * out.
 */
export function bucketStates(ctx: ServicesContext, buckets: readonly string[]): BucketState[] {
  const stmt = ctx.db.prepare('SELECT checksum, count FROM sync_buckets WHERE bucket = ?');
  return buckets.map((bucket) => {
    const found = stmt.get(bucket) as { checksum: number; count: number } | undefined;
    return { bucket, checksum: found?.checksum ?? 0, count: found?.count ?? 0 };
  });
}

/** Ops of one bucket with after < op_id <= upTo, oldest first, at most `limit`. */
export function opsOf(
  ctx: ServicesContext,
  bucket: string,
  after: number,
  upTo: number,
  limit: number,
): OpRecord[] {
  // To page, pass the last op_id received as the next after. With ops 3, 5 and 9, after 3, upTo 9
  // and limit 1 return 5; after 5 then returns 9.
  return ctx.db
    .prepare(
      'SELECT op_id, bucket, op, tbl, row_id, data, checksum FROM sync_ops ' +
        'WHERE bucket = ? AND op_id > ? AND op_id <= ? ORDER BY op_id LIMIT ?',
    )
    .all(bucket, after, upTo, limit) as OpRecord[];
}

/**
 * Null means the user has never created a write checkpoint; created ones start at 1.
 */
export function writeCheckpointOf(ctx: ServicesContext, userId: string): number | null {
  const found = ctx.db
    .prepare('SELECT checkpoint FROM sync_write_checkpoints WHERE user_id = ?')
    .get(userId) as { checkpoint: number } | undefined;
  return found?.checkpoint ?? null;
}

/** A new write checkpoint for the user; the stream reports it in the next checkpoint. */
export function createWriteCheckpoint(ctx: ServicesContext, userId: string): number {
  const next = (writeCheckpointOf(ctx, userId) ?? 0) + 1;
  ctx.db
    .prepare(
      'INSERT INTO sync_write_checkpoints (user_id, checkpoint) VALUES (?, ?) ' +
        'ON CONFLICT (user_id) DO UPDATE SET checkpoint = excluded.checkpoint',
    )
    .run(userId, next);
  // No row has changed here; the same event is used to make listeners look again for this user.
  ctx.events.emit('rows-changed', [userId]);
  return next;
}
