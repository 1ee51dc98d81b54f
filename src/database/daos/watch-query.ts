// Watched queries of the synced store as Observables: the current result at once, then again
// after every change of a table the statement reads. The sync client works the tables out from
// the statement itself, so no list of tables is kept beside a query to go stale.
import { toCompilableQuery, type DrizzleQuery } from '@powersync/drizzle-driver';
import { Observable } from 'rxjs';
import type { AppDatabase } from '../connection/app-database';
import { noteStoreChanges } from './resuming-watch';

export type { AppDatabase };

export type SqlRow = Readonly<Record<string, unknown>>;

/** One statement with its parameters. */
interface SqlStatement {
  readonly sql: string;
  readonly params: readonly unknown[];
}

const resolvedTables = new WeakMap<object, Map<string, Promise<string[]>>>();

/**
 * The tables a statement reads. They follow from its text alone, and working them out takes two
 * statements of its own (EXPLAIN, then the schema), so a statement is looked at once per store:
 * a card that opens a dozen watches in turn waited for those before every read.
 */
function tablesOf(db: AppDatabase, sql: string, parameters: readonly unknown[]): Promise<string[]> {
  let known = resolvedTables.get(db.powerSync);
  if (!known) resolvedTables.set(db.powerSync, (known = new Map()));
  let tables = known.get(sql);
  if (!tables) {
    tables = db.powerSync.resolveTables(sql, [...parameters]);
    known.set(sql, tables);
    // A failure is not kept: the next watch asks again.
    tables.catch(() => known.delete(sql));
  }
  return tables;
}

/**
 * The rows of a drizzle query now and after every change of the tables it reads. The change
 * listener is in place before the first read, so a row that lands while the watch starts is
 * never missed (the driver's own watch reads first and listens after).
 */
export function watchQuery<T>(db: AppDatabase, query: DrizzleQuery<T>): Observable<T[]> {
  const compiled = toCompilableQuery(query);
  const { sql, parameters } = compiled.compile();
  return watchReads(db, [{ sql, params: parameters }], () => compiled.execute());
}

/** Rows of an SQL statement now and after every change of the tables it reads. */
export function watchSql(
  db: AppDatabase,
  sql: string,
  parameters: readonly unknown[],
): Observable<SqlRow[]> {
  return watchReads(db, [{ sql, params: parameters }], () =>
    db.powerSync.getAll<SqlRow>(sql, [...parameters]),
  );
}

/**
 * Runs `read` at once and after every change of a table that the statements read. Runs never
 * overlap in the driver, but should two ever do, a run's result is passed on only while no later
 * run has started: the rows of the last change win.
 */
function watchReads<T>(
  db: AppDatabase,
  statements: readonly SqlStatement[],
  read: () => Promise<T>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const controller = new AbortController();
    let started = 0;
    noteStoreChanges(db.powerSync);
    Promise.all(statements.map((s) => tablesOf(db, s.sql, s.params))).then(
      (resolved) => {
        if (controller.signal.aborted) return;
        db.powerSync.onChange(
          {
            onChange: async () => {
              const run = ++started;
              try {
                const rows = await read();
                if (!controller.signal.aborted && run === started) subscriber.next(rows);
              } catch (error) {
                if (run === started) subscriber.error(error);
              }
            },
          },
          {
            signal: controller.signal,
            tables: [...new Set(resolved.flat())],
            throttleMs: 0,
            triggerImmediate: true,
          },
        );
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => controller.abort();
  });
}

/** Rows of an SQL statement, once. */
export function getSql(
  db: AppDatabase,
  sql: string,
  parameters: readonly unknown[] = [],
): Promise<SqlRow[]> {
  return db.powerSync.getAll<SqlRow>(sql, [...parameters]);
}

/**
 * Fires at once and after every change of a table that any of `statements` reads, for a result
 * that is put together from several reads.
 */
export function watchChangesOf(
  db: AppDatabase,
  statements: readonly SqlStatement[],
): Observable<void> {
  return new Observable<void>((subscriber) => {
    const controller = new AbortController();
    noteStoreChanges(db.powerSync);
    Promise.all(statements.map((s) => tablesOf(db, s.sql, s.params))).then(
      (resolved) => {
        if (controller.signal.aborted) return;
        db.powerSync.onChange(
          { onChange: () => subscriber.next() },
          { signal: controller.signal, tables: [...new Set(resolved.flat())], throttleMs: 0 },
        );
        subscriber.next();
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => controller.abort();
  });
}

/** The statement of a drizzle query, for `watchChangesOf`. */
export function statementOf(query: { toSQL(): { sql: string; params: unknown[] } }): SqlStatement {
  const { sql, params } = query.toSQL();
  return { sql, params };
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
