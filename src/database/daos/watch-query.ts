// Watched queries of the synced store as Observables: the current result at once, then again
// after every change of the named tables.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { Observable } from 'rxjs';

export type SqlRow = Readonly<Record<string, unknown>>;

/** The part of the sync client's database that the data-access objects use. */
export type SyncedDatabase = Pick<AbstractPowerSyncDatabase, 'getAll' | 'watch' | 'onChange'>;

/**
 * Rows of `sql` now and after every change of `tables`. The tables are named rather than worked
 * out from the statement, so a query can also be re-run on a table it does not read.
 */
export function watchRows(
  db: SyncedDatabase,
  sql: string,
  parameters: readonly unknown[],
  tables: readonly string[],
): Observable<SqlRow[]> {
  return new Observable<SqlRow[]>((subscriber) => {
    const controller = new AbortController();
    db.watch(
      sql,
      [...parameters],
      {
        onResult: (result) => subscriber.next((result.rows?._array ?? []) as SqlRow[]),
        onError: (error) => subscriber.error(error),
      },
      { signal: controller.signal, tables: [...tables], throttleMs: 0 },
    );
    return () => controller.abort();
  });
}

/** Fires at once and after every change of `tables`. */
export function watchTables(db: SyncedDatabase, tables: readonly string[]): Observable<void> {
  return new Observable<void>((subscriber) => {
    const controller = new AbortController();
    subscriber.next();
    db.onChange(
      { onChange: () => subscriber.next() },
      { signal: controller.signal, tables: [...tables], throttleMs: 0 },
    );
    return () => controller.abort();
  });
}

/** The one row of a result, or null; several rows are an error. */
export function singleOrNull(rows: readonly SqlRow[]): SqlRow | null {
  if (rows.length > 1) throw new Error(`Expected exactly one element, but got ${rows.length}`);
  return rows[0] ?? null;
}

/** A LIKE pattern that finds `text` anywhere, with "%", "_" and the escape itself taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The escape clause that goes with `containsPattern`. */
export const LIKE_ESCAPE = "ESCAPE '\\'";

/** Milliseconds of a date-time, for ordering; null sorts as the earliest. */
export function instantOf(value: Date | null | undefined): number {
  return value ? value.getTime() : Number.NEGATIVE_INFINITY;
}

/** The select list of a table's columns as "prefix.column", for reading joined rows by prefix. */
export function prefixedColumns(
  table: { readonly columns: readonly { readonly name: string }[] },
  alias: string,
  prefix: string,
): string {
  return table.columns.map((c) => `${alias}.${c.name} AS "${prefix}.${c.name}"`).join(', ');
}

/** Whether the joined part under `prefix` is present (its "id" not NULL). */
export function hasJoined(row: SqlRow, prefix: string): boolean {
  const id = row[`${prefix}.id`];
  return id !== null && id !== undefined;
}
