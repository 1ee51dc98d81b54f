// The synced tables and their columns ("id" aside), as the sync stream delivers them.
import { syncTableColumnLists } from '../../../src/database/tables/column-lists.ts';

export const SYNCED_TABLES: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  syncTableColumnLists.map((t) => [t.table, new Set(t.columns.map((c) => c.name))]),
);
