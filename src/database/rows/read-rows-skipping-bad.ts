import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { SyncedTableInfo } from './synced-table-info.ts';

interface SkipOptions {
  /** Names the list in the log line, such as the query or table. */
  source: string;
  /** Where the line goes; the debug log by default. */
  log?: (line: string) => void;
}

const debugLog = (line: string) => console.debug(line);

/**
 * Maps a list of stored rows, leaving out and logging each row that cannot be mapped, so that one
 * bad synced row does not blank a whole watched list. Meant for every list a watch emits.
 */
export function mapRowsSkippingBad<T, R>(
  rows: readonly T[],
  mapOne: (row: T) => R,
  options: SkipOptions,
): R[] {
  const log = options.log ?? debugLog;
  const mapped: R[] = [];
  for (const row of rows) {
    try {
      mapped.push(mapOne(row));
    } catch (error) {
      log(
        `[database] skipped unreadable row: source=${options.source} id=${rowIdOf(row)} error=${String(error)}`,
      );
    }
  }
  return mapped;
}

/** The table's rows of a raw or drizzle result, unreadable ones left out and logged. */
export function readRowsSkippingBad<T extends SQLiteTable, R>(
  table: SyncedTableInfo<T, R>,
  rows: readonly Readonly<Record<string, unknown>>[],
  options: { keyedBy: 'column' | 'field'; tablePrefix?: string; log?: (line: string) => void },
): R[] {
  const mapOne =
    options.keyedBy === 'field'
      ? (row: Readonly<Record<string, unknown>>) => table.mapSelected(row)
      : (row: Readonly<Record<string, unknown>>) => table.map(row, options.tablePrefix);
  return mapRowsSkippingBad(rows, mapOne, { source: table.entityName, log: options.log });
}

function rowIdOf(row: unknown): string {
  if (typeof row !== 'object' || row === null) return 'unknown';
  const record = row as Record<string, unknown>;
  const id =
    record.id ??
    record.userId ??
    Object.entries(record).find(([key]) => key.endsWith('.id'))?.[1] ??
    Object.values(record).find(
      (value): value is Record<string, unknown> =>
        typeof value === 'object' && value !== null && 'id' in value,
    )?.id;
  return id === undefined || id === null ? 'unknown' : String(id);
}
