// Row objects and value sets of the device-local store, and how they meet SQL.
import { NullableJsonMapConverter } from '../converters/nullable-json-map-converter';
import type { JsonMap } from '../converters/json-value';
import { RowReadError } from '../rows/row-read-error';

export interface VeliskMessageRow {
  id: bigint;
  nimboloId: string;
  role: string;
  content: string;
  metadata: JsonMap | null;
  createdAt: Date;
}

/** A write of one chat row; an absent `metadata` leaves the stored one as it is. */
export interface VeliskMessagesCompanion {
  id: bigint;
  nimboloId: string;
  role: string;
  content: string;
  metadata?: JsonMap | null;
  createdAt: Date;
}

export interface VoiceCacheRow {
  localKey: string;
  messageId: bigint | null;
  nimboloId: string;
  filename: string;
  bytes: number;
  durationMs: number;
  createdAt: Date;
  lastAccessedAt: Date;
}

export interface VoiceCacheEntriesCompanion {
  localKey: string;
  messageId?: bigint | null;
  nimboloId: string;
  filename: string;
  bytes: number;
  durationMs: number;
  createdAt: Date;
  lastAccessedAt: Date;
}

/** Date-times are kept as whole epoch seconds. */
export function toEpochSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

// Integers are read as text so that ids beyond 2^53 stay exact.
export const VELISK_MESSAGE_COLUMNS =
  'CAST(id AS TEXT) AS id, nimbolo_id, role, content, metadata, created_at';
export const VOICE_CACHE_COLUMNS =
  'local_key, CAST(message_id AS TEXT) AS message_id, nimbolo_id, filename, bytes, duration_ms, created_at, last_accessed_at';

type Raw = Readonly<Record<string, unknown>>;

function text(table: string, raw: Raw, column: string): string {
  const v = raw[column];
  if (typeof v !== 'string')
    throw new RowReadError(table, column, `expected text, got ${String(v)}`);
  return v;
}

function int(table: string, raw: Raw, column: string): number {
  const v = raw[column];
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number')
    throw new RowReadError(table, column, `expected an integer, got ${String(v)}`);
  return v;
}

function bigIntText(table: string, raw: Raw, column: string): bigint {
  const v = raw[column];
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return BigInt(v);
  throw new RowReadError(table, column, `expected an integer, got ${String(v)}`);
}

function seconds(table: string, raw: Raw, column: string): Date {
  return new Date(int(table, raw, column) * 1000);
}

export function readVeliskMessageRow(raw: Raw): VeliskMessageRow {
  const t = 'velisk_messages';
  const metadata = raw['metadata'];
  let map: JsonMap | null;
  try {
    map = NullableJsonMapConverter.fromSql(
      metadata === undefined ? null : (metadata as string | null),
    );
  } catch (error) {
    throw new RowReadError(t, 'metadata', String(error), { cause: error });
  }
  return {
    id: bigIntText(t, raw, 'id'),
    nimboloId: text(t, raw, 'nimbolo_id'),
    role: text(t, raw, 'role'),
    content: text(t, raw, 'content'),
    metadata: map,
    createdAt: seconds(t, raw, 'created_at'),
  };
}

export function readVoiceCacheRow(raw: Raw): VoiceCacheRow {
  const t = 'voice_cache';
  return {
    localKey: text(t, raw, 'local_key'),
    messageId: raw['message_id'] === null ? null : bigIntText(t, raw, 'message_id'),
    nimboloId: text(t, raw, 'nimbolo_id'),
    filename: text(t, raw, 'filename'),
    bytes: int(t, raw, 'bytes'),
    durationMs: int(t, raw, 'duration_ms'),
    createdAt: seconds(t, raw, 'created_at'),
    lastAccessedAt: seconds(t, raw, 'last_accessed_at'),
  };
}

/** One bound value per present column; ids go as decimal text cast back to INTEGER. */
interface BoundColumn {
  name: string;
  placeholder: string;
  value: unknown;
}

export function bigIntColumn(name: string, value: bigint | null): BoundColumn {
  return value === null
    ? { name, placeholder: '?', value: null }
    : { name, placeholder: 'CAST(? AS INTEGER)', value: value.toString() };
}

function plainColumn(name: string, value: unknown): BoundColumn {
  return { name, placeholder: '?', value };
}

/** INSERT of the present columns that updates the same columns on a key conflict. */
export function upsertStatement(table: string, key: string, columns: BoundColumn[]) {
  const names = columns.map((c) => `"${c.name}"`).join(', ');
  const values = columns.map((c) => c.placeholder).join(', ');
  const updates = columns.map((c) => `"${c.name}" = ${c.placeholder}`).join(', ');
  return {
    sql: `INSERT INTO "${table}" (${names}) VALUES (${values}) ON CONFLICT ("${key}") DO UPDATE SET ${updates}`,
    params: [...columns.map((c) => c.value), ...columns.map((c) => c.value)],
  };
}

export function veliskMessageColumns(c: VeliskMessagesCompanion): BoundColumn[] {
  const columns = [
    bigIntColumn('id', c.id),
    plainColumn('nimbolo_id', c.nimboloId),
    plainColumn('role', c.role),
    plainColumn('content', c.content),
  ];
  if (c.metadata !== undefined) {
    columns.push(plainColumn('metadata', NullableJsonMapConverter.toSql(c.metadata)));
  }
  columns.push(plainColumn('created_at', toEpochSeconds(c.createdAt)));
  return columns;
}

export function voiceCacheColumns(c: VoiceCacheEntriesCompanion): BoundColumn[] {
  const columns = [plainColumn('local_key', c.localKey)];
  if (c.messageId !== undefined) columns.push(bigIntColumn('message_id', c.messageId));
  columns.push(
    plainColumn('nimbolo_id', c.nimboloId),
    plainColumn('filename', c.filename),
    plainColumn('bytes', c.bytes),
    plainColumn('duration_ms', c.durationMs),
    plainColumn('created_at', toEpochSeconds(c.createdAt)),
    plainColumn('last_accessed_at', toEpochSeconds(c.lastAccessedAt)),
  );
  return columns;
}
