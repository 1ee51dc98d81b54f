import { getTableConfig, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { ColumnSpec } from './column-spec.ts';
import { decodeColumnValue } from './column-values.ts';
import { RowReadError } from './row-read-error.ts';

/** The outcome of reading one stored row: the row object, or why the row is unreadable. */
type RowReadResult<R> = { ok: true; row: R } | { ok: false; error: Error };

interface RowConstructor<R> {
  new (data: never): R;
  readonly rowClassName: string;
  readonly columns: readonly ColumnSpec[];
}

/**
 * The table class of one synced table: its columns, primary key and the reading of stored rows
 * into row objects. Two shapes of stored row are read: raw SQL results keyed by column name
 * (optionally "prefix.column" in joins) and drizzle selects keyed by field name.
 */
export class SyncedTableInfo<T extends SQLiteTable, R> {
  readonly entityName: string;
  readonly columns: readonly ColumnSpec[];
  private readonly byField: ReadonlyMap<string, ColumnSpec>;

  constructor(
    readonly table: T,
    readonly rowClass: RowConstructor<R>,
  ) {
    this.entityName = getTableConfig(table).name;
    this.columns = rowClass.columns;
    this.byField = new Map(this.columns.map((c) => [c.field, c]));
  }

  /** Synced tables are never aliased. */
  get aliasedName(): string {
    return this.entityName;
  }

  get rowClassName(): string {
    return this.rowClass.rowClassName;
  }

  /** The key columns: "id" alone in every synced table. */
  get primaryKey(): readonly ColumnSpec[] {
    return this.columns.filter((c) => c.name === 'id');
  }

  column(field: string): ColumnSpec | undefined {
    return this.byField.get(field);
  }

  /** Reads a raw result row keyed by column name; throws `RowReadError` for an unreadable row. */
  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string): R {
    const prefix = tablePrefix ? `${tablePrefix}.` : '';
    return this.build((c) => row[prefix + c.name]);
  }

  /** Reads a drizzle select result of this table (keyed by field name). */
  mapSelected(row: Readonly<Record<string, unknown>>): R {
    return this.build((c) => row[c.field]);
  }

  tryMap(row: Readonly<Record<string, unknown>>, tablePrefix?: string): RowReadResult<R> {
    return attempt(() => this.map(row, tablePrefix));
  }

  tryMapSelected(row: Readonly<Record<string, unknown>>): RowReadResult<R> {
    return attempt(() => this.mapSelected(row));
  }

  /**
   * Checks column values (keyed by field) before a write: each present value against its column
   * and, when inserting, that every required column is present. JSON columns are not checked.
   */
  validateIntegrity(values: Readonly<Record<string, unknown>>, isInserting: boolean): string[] {
    const problems: string[] = [];
    for (const column of this.columns) {
      const present = Object.hasOwn(values, column.field) && values[column.field] !== undefined;
      if (!present) {
        if (isInserting && column.requiredDuringInsert)
          problems.push(`${column.field} is required`);
        continue;
      }
      if (column.converter) continue;
      const value = values[column.field];
      if (value === null) {
        if (!column.nullable) problems.push(`${column.field} must not be null`);
        continue;
      }
      const expected = {
        text: 'string',
        integer: 'number',
        real: 'number',
        boolean: 'boolean',
        dateTime: 'object',
      }[column.type];
      const ok =
        column.type === 'dateTime'
          ? value instanceof Date && !Number.isNaN(value.getTime())
          : column.type === 'integer'
            ? Number.isInteger(value)
            : typeof value === expected;
      if (!ok) problems.push(`${column.field} is not a valid ${column.type}`);
    }
    return problems;
  }

  private build(read: (column: ColumnSpec) => unknown): R {
    const data: Record<string, unknown> = {};
    for (const column of this.columns) data[column.field] = decodeColumnValue(column, read(column));
    return new this.rowClass(data as never);
  }
}

function attempt<R>(read: () => R): RowReadResult<R> {
  try {
    return { ok: true, row: read() };
  } catch (error) {
    if (error instanceof RowReadError) return { ok: false, error };
    throw error;
  }
}
