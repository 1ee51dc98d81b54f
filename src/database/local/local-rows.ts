// Row objects and value sets of the device-local store, and how they meet SQL. One pattern for
// both tables: a column list, an immutable row class read through its table object, and a value
// set whose every slot may be absent.
import { NullableJsonMapConverter } from '../converters/nullable-json-map-converter';
import type { JsonMap } from '../converters/json-value';
import { RowReadError } from '../rows/row-read-error';
import { canonical, display, stringHash, valuesEqual } from '../rows/synced-row';

/** A value as bound to SQLite; 64-bit ids stay bigint. */
export type LocalSqlValue = string | number | bigint | null;

/**
 * `id`: a 64-bit integer (bigint); `integer`: a count that fits a number; `seconds`: a date-time
 * kept as whole epoch seconds; `jsonMap`: a JSON object kept as text.
 */
type LocalColumnType = 'text' | 'id' | 'integer' | 'seconds' | 'jsonMap';

interface LocalColumn {
  /** Row field name. */
  readonly field: string;
  /** SQL column name. */
  readonly name: string;
  readonly type: LocalColumnType;
  readonly nullable: boolean;
  /** An insert must give it: not nullable, no default (the chat's integer key excepted). */
  readonly requiredDuringInsert: boolean;
}

const column = (
  field: string,
  name: string,
  type: LocalColumnType,
  nullable = false,
): LocalColumn => ({ field, name, type, nullable, requiredDuringInsert: !nullable });

const VELISK_MESSAGE_COLUMN_LIST: readonly LocalColumn[] = [
  // The row id: SQLite gives one when left out, although every writer gives the service's id.
  { ...column('id', 'id', 'id'), requiredDuringInsert: false },
  column('nimboloId', 'nimbolo_id', 'text'),
  column('role', 'role', 'text'),
  column('content', 'content', 'text'),
  column('metadata', 'metadata', 'jsonMap', true),
  column('createdAt', 'created_at', 'seconds'),
];

const VOICE_CACHE_COLUMN_LIST: readonly LocalColumn[] = [
  column('localKey', 'local_key', 'text'),
  column('messageId', 'message_id', 'id', true),
  column('nimboloId', 'nimbolo_id', 'text'),
  column('filename', 'filename', 'text'),
  column('bytes', 'bytes', 'integer'),
  column('durationMs', 'duration_ms', 'integer'),
  column('createdAt', 'created_at', 'seconds'),
  column('lastAccessedAt', 'last_accessed_at', 'seconds'),
];

export interface VeliskMessageRowData {
  readonly id: bigint;
  readonly nimboloId: string;
  readonly role: string;
  readonly content: string;
  readonly metadata: JsonMap | null;
  readonly createdAt: Date;
}

export interface VoiceCacheRowData {
  readonly localKey: string;
  readonly messageId: bigint | null;
  readonly nimboloId: string;
  readonly filename: string;
  readonly bytes: number;
  readonly durationMs: number;
  readonly createdAt: Date;
  readonly lastAccessedAt: Date;
}

/** Date-times are kept as whole epoch seconds. */
export function toEpochSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

function encode(c: LocalColumn, value: unknown): LocalSqlValue {
  if (value === null) return null;
  switch (c.type) {
    case 'seconds':
      return toEpochSeconds(value as Date);
    case 'jsonMap':
      return NullableJsonMapConverter.toSql(value as JsonMap);
    default:
      return value as LocalSqlValue;
  }
}

function decode(table: string, c: LocalColumn, raw: unknown): unknown {
  const fail = (what: string, cause?: unknown): never => {
    throw new RowReadError(table, c.name, what, cause === undefined ? undefined : { cause });
  };
  if (raw === null || raw === undefined) {
    return c.nullable ? null : fail('NULL in a column that requires a value');
  }
  switch (c.type) {
    case 'text':
      return typeof raw === 'string' ? raw : fail(`expected text, got ${String(raw)}`);
    case 'id':
      // Read as text (see the column lists below) so that ids beyond 2^53 stay exact.
      if (typeof raw === 'bigint') return raw;
      if (typeof raw === 'string' && /^-?\d+$/.test(raw)) return BigInt(raw);
      if (typeof raw === 'number' && Number.isSafeInteger(raw)) return BigInt(raw);
      return fail(`expected an integer, got ${String(raw)}`);
    case 'integer':
    case 'seconds': {
      const n = typeof raw === 'bigint' ? Number(raw) : raw;
      if (typeof n !== 'number' || !Number.isFinite(n)) {
        return fail(`expected an integer, got ${String(raw)}`);
      }
      return c.type === 'seconds' ? new Date(Math.trunc(n) * 1000) : Math.trunc(n);
    }
    case 'jsonMap':
      try {
        return NullableJsonMapConverter.fromSql(raw as string);
      } catch (error) {
        return fail(String(error), error);
      }
  }
}

function fieldOf(object: object, field: string): unknown {
  return (object as Record<string, unknown>)[field];
}

/** What both row classes of the device-local store offer. */
export abstract class LocalRow {
  protected get rowColumns(): readonly LocalColumn[] {
    return (this.constructor as unknown as { columns: readonly LocalColumn[] }).columns;
  }

  /**
   * SQL column name to stored value: every non-nullable column, and a nullable one only when its
   * field is not null.
   */
  toColumns(): Map<string, LocalSqlValue> {
    const columns = new Map<string, LocalSqlValue>();
    for (const c of this.rowColumns) {
      const value = fieldOf(this, c.field);
      if (value === null && c.nullable) continue;
      columns.set(c.name, encode(c, value));
    }
    return columns;
  }

  /** Same row class and every field equal (date-times as instants, JSON by value). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof LocalRow) || other.constructor !== this.constructor) return false;
    return this.rowColumns.every((c) =>
      valuesEqual(fieldOf(this, c.field), fieldOf(other, c.field)),
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const c of this.rowColumns) {
      hash = (Math.imul(hash, 31) + stringHash(canonical(fieldOf(this, c.field)))) | 0;
    }
    return hash;
  }

  /** `RowClass(field: value, …)`, null fields as "null". */
  toString(): string {
    const fields = this.rowColumns.map((c) => `${c.field}: ${display(fieldOf(this, c.field))}`);
    return `${this.constructor.name}(${fields.join(', ')})`;
  }
}

interface LocalRowClass<D> {
  new (data: D): LocalRow & D;
  readonly columns: readonly LocalColumn[];
}

function defineLocalRowClass<D>(name: string, columns: readonly LocalColumn[]): LocalRowClass<D> {
  class Row extends LocalRow {
    static readonly columns = columns;
    constructor(data: D) {
      super();
      for (const c of columns) {
        (this as unknown as Record<string, unknown>)[c.field] =
          fieldOf(data as object, c.field) ?? null;
      }
      Object.freeze(this);
    }
  }
  Object.defineProperty(Row, 'name', { value: name });
  return Row as unknown as LocalRowClass<D>;
}

export class VeliskMessageRow extends defineLocalRowClass<VeliskMessageRowData>(
  'VeliskMessageRow',
  VELISK_MESSAGE_COLUMN_LIST,
) {
  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<VeliskMessageRowData>): VeliskMessageRow {
    return new VeliskMessageRow({ ...this, ...changes });
  }
}

export const VoiceCacheRow = defineLocalRowClass<VoiceCacheRowData>(
  'VoiceCacheRow',
  VOICE_CACHE_COLUMN_LIST,
);
export type VoiceCacheRow = InstanceType<typeof VoiceCacheRow>;

/** A value set's slots: a slot left out (or undefined) is absent; a present one may be null. */
type Slots<D> = { readonly [K in keyof D]?: D[K] };

/** Shown for an absent slot in a value set's text form. */
const ABSENT = '<absent>';

/** What both value sets of the device-local store offer. */
export abstract class LocalCompanion {
  protected get slotColumns(): readonly LocalColumn[] {
    return (this.constructor as unknown as { columns: readonly LocalColumn[] }).columns;
  }

  private isPresent(field: string): boolean {
    return Object.hasOwn(this, field) && fieldOf(this, field) !== undefined;
  }

  /**
   * SQL column name to value for every present slot, a present null as NULL; fails for a present
   * null in a column that requires a value, before anything is written.
   */
  toColumns(): Map<string, LocalSqlValue> {
    const columns = new Map<string, LocalSqlValue>();
    for (const c of this.slotColumns) {
      if (!this.isPresent(c.field)) continue;
      const value = fieldOf(this, c.field);
      if (value === null && !c.nullable) {
        throw new TypeError(`${this.constructor.name}.${c.field} must not be null`);
      }
      columns.set(c.name, encode(c, value));
    }
    return columns;
  }

  /** What an insert of this value set lacks: the required columns among its absent slots. */
  missingForInsert(): string[] {
    return this.slotColumns
      .filter((c) => c.requiredDuringInsert && !this.isPresent(c.field))
      .map((c) => c.field);
  }

  /** Value sets of the same class with the same present columns and values. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof LocalCompanion) || other.constructor !== this.constructor) return false;
    const mine = this.toColumns();
    const theirs = other.toColumns();
    return (
      mine.size === theirs.size &&
      [...mine].every(([name, value]) => theirs.has(name) && theirs.get(name) === value)
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const [name, value] of this.toColumns()) {
      hash = (Math.imul(hash, 31) + stringHash(`${name}=${canonical(value)}`)) | 0;
    }
    return hash;
  }

  /** `Companion(field: value, …)`, an absent slot as "<absent>". */
  toString(): string {
    const slots = this.slotColumns.map(
      (c) => `${c.field}: ${this.isPresent(c.field) ? display(fieldOf(this, c.field)) : ABSENT}`,
    );
    if ((this.constructor as unknown as { hasRowid: boolean }).hasRowid) {
      slots.push(`rowid: ${ABSENT}`);
    }
    return `${this.constructor.name}(${slots.join(', ')})`;
  }
}

interface LocalCompanionClass<D> {
  new (slots: Slots<D>): LocalCompanion & Slots<D>;
  readonly columns: readonly LocalColumn[];
}

function defineCompanionClass<D>(
  name: string,
  columns: readonly LocalColumn[],
  hasRowid: boolean,
): LocalCompanionClass<D> {
  class Companion extends LocalCompanion {
    static readonly columns = columns;
    static readonly hasRowid = hasRowid;
    constructor(slots: Slots<D>) {
      super();
      for (const c of columns) {
        const value = fieldOf(slots, c.field);
        if (value !== undefined) (this as unknown as Record<string, unknown>)[c.field] = value;
      }
      Object.freeze(this);
    }
  }
  Object.defineProperty(Companion, 'name', { value: name });
  return Companion as unknown as LocalCompanionClass<D>;
}

/** A write of one chat row; an absent `metadata` leaves the stored one as it is. */
export const VeliskMessagesCompanion = defineCompanionClass<VeliskMessageRowData>(
  'VeliskMessagesCompanion',
  VELISK_MESSAGE_COLUMN_LIST,
  false,
);
export type VeliskMessagesCompanion = InstanceType<typeof VeliskMessagesCompanion>;

/** A write of one clip's index row; its `rowid` slot is always absent and never written. */
export const VoiceCacheEntriesCompanion = defineCompanionClass<VoiceCacheRowData>(
  'VoiceCacheEntriesCompanion',
  VOICE_CACHE_COLUMN_LIST,
  true,
);
export type VoiceCacheEntriesCompanion = InstanceType<typeof VoiceCacheEntriesCompanion>;

/** The table object of a device-local table: its columns, key and the reading of stored rows. */
export class LocalTableInfo<R> {
  constructor(
    readonly entityName: string,
    readonly columns: readonly LocalColumn[],
    readonly primaryKey: string,
    private readonly rowClass: new (data: never) => R,
  ) {}

  /** The select list: integers that may pass 2^53 come as text, to stay exact. */
  get selectColumns(): string {
    return this.columns
      .map((c) => (c.type === 'id' ? `CAST(${c.name} AS TEXT) AS ${c.name}` : c.name))
      .join(', ');
  }

  /** Reads a raw result row keyed by column name ("prefix.column" with a prefix). */
  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string): R {
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    const data: Record<string, unknown> = {};
    for (const c of this.columns) data[c.field] = decode(this.entityName, c, row[prefix + c.name]);
    return new this.rowClass(data as never);
  }
}

export const $VeliskMessagesTable = new LocalTableInfo(
  'velisk_messages',
  VELISK_MESSAGE_COLUMN_LIST,
  'id',
  VeliskMessageRow,
);
export const $VoiceCacheEntriesTable = new LocalTableInfo(
  'voice_cache',
  VOICE_CACHE_COLUMN_LIST,
  'local_key',
  VoiceCacheRow,
);

/** One bound value: ids go as decimal text cast back to INTEGER, so that no digit is lost. */
export function boundValue(value: LocalSqlValue): { placeholder: string; value: unknown } {
  return typeof value === 'bigint'
    ? { placeholder: 'CAST(? AS INTEGER)', value: value.toString() }
    : { placeholder: '?', value };
}

/** INSERT of the value set's present columns that updates the same columns on a key conflict. */
export function upsertStatement(
  table: LocalTableInfo<unknown>,
  values: LocalCompanion,
): { sql: string; params: unknown[] } {
  const missing = values.missingForInsert();
  if (missing.length > 0) {
    throw new TypeError(`${table.entityName}: an insert needs ${missing.join(', ')}`);
  }
  const columns = [...values.toColumns()].map(([name, value]) => ({ name, ...boundValue(value) }));
  const names = columns.map((c) => `"${c.name}"`).join(', ');
  const placeholders = columns.map((c) => c.placeholder).join(', ');
  const updates = columns.map((c) => `"${c.name}" = ${c.placeholder}`).join(', ');
  return {
    sql: `INSERT INTO "${table.entityName}" (${names}) VALUES (${placeholders}) ON CONFLICT ("${table.primaryKey}") DO UPDATE SET ${updates}`,
    params: [...columns.map((c) => c.value), ...columns.map((c) => c.value)],
  };
}
