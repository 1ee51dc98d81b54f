import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { columnSpecsOf, type ColumnSpec, type RowDataOf } from './column-spec.ts';
import { encodeColumnValue, type SqlValue } from './column-values.ts';

/** What every row class of the synced store offers. */
export abstract class SyncedRow {
  /** Column specs of this row's table, in declaration order. */
  protected get rowColumns(): readonly ColumnSpec[] {
    return (this.constructor as unknown as { columns: readonly ColumnSpec[] }).columns;
  }

  protected get rowClassName(): string {
    return (this.constructor as unknown as { rowClassName: string }).rowClassName;
  }

  private fieldValue(field: string): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }

  /**
   * SQL column name to stored value: every non-nullable column, and a nullable one only when its
   * field is not null.
   */
  toColumns(): Map<string, SqlValue> {
    const columns = new Map<string, SqlValue>();
    for (const column of this.rowColumns) {
      const value = this.fieldValue(column.field);
      if (value === null && column.nullable) continue;
      columns.set(column.name, encodeColumnValue(column, value));
    }
    return columns;
  }

  /** Field name to value, in column order; date-times as whole milliseconds since the epoch. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const column of this.rowColumns) {
      const value = this.fieldValue(column.field);
      json[column.field] = value instanceof Date ? Math.floor(value.getTime()) : value;
    }
    return json;
  }

  /** Same row class and every field equal (date-times as instants, JSON by value). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SyncedRow) || other.constructor !== this.constructor) return false;
    return this.rowColumns.every((c) =>
      valuesEqual(this.fieldValue(c.field), other.fieldValue(c.field)),
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const column of this.rowColumns) {
      hash = (Math.imul(hash, 31) + stringHash(canonical(this.fieldValue(column.field)))) | 0;
    }
    return hash;
  }

  /** `RowClass(field: value, …)`, null fields as "null". */
  toString(): string {
    const fields = this.rowColumns.map((c) => `${c.field}: ${display(this.fieldValue(c.field))}`);
    return `${this.rowClassName}(${fields.join(', ')})`;
  }

  protected copyFields<D extends object>(changes: Partial<D>): D {
    const data: Record<string, unknown> = {};
    for (const column of this.rowColumns) {
      const changed = (changes as Record<string, unknown>)[column.field];
      data[column.field] =
        Object.hasOwn(changes, column.field) && changed !== undefined
          ? changed
          : this.fieldValue(column.field);
    }
    return data as D;
  }
}

interface SyncedRowClass<D> {
  new (data: D): SyncedRow & D;
  readonly rowClassName: string;
  readonly columns: readonly ColumnSpec[];
}

/** The immutable row class of a synced drizzle table. */
export function defineRowClass<T extends SQLiteTable>(
  rowClassName: string,
  table: T,
): SyncedRowClass<RowDataOf<T>> {
  const columns = columnSpecsOf(table);
  class Row extends SyncedRow {
    static readonly rowClassName = rowClassName;
    static readonly columns = columns;
    constructor(data: RowDataOf<T>) {
      super();
      for (const column of columns) {
        (this as unknown as Record<string, unknown>)[column.field] =
          (data as Record<string, unknown>)[column.field] ?? null;
      }
      Object.freeze(this);
    }
  }
  Object.defineProperty(Row, 'name', { value: rowClassName });
  return Row as unknown as SyncedRowClass<RowDataOf<T>>;
}

/** Field equality of row objects: date-times as instants, JSON by value. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    if (Array.isArray(a) !== Array.isArray(b)) return false;
    const aKeys = Object.keys(a);
    const bKeys = Object.keys(b);
    if (aKeys.length !== bKeys.length) return false;
    return aKeys.every(
      (key) =>
        Object.hasOwn(b, key) &&
        valuesEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    );
  }
  return a === b;
}

/** A text that equal field values share, for hashing. */
export function canonical(value: unknown): string {
  if (value instanceof Date) return `d${value.getTime()}`;
  if (typeof value === 'object' && value !== null) {
    if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return `${typeof value}:${String(value)}`;
}

export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A field value in a row's text form. */
export function display(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
