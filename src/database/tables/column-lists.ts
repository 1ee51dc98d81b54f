import { getTableConfig, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import {
  characters,
  maps,
  nimboloHomes,
  nimbolos,
  resourcePolicies,
  seriesEntries,
} from './catalog-tables.ts';
import { gameRules, shopProducts, shopProductsSyncOnlyColumns } from './catalog-tables.ts';
import { deviceBindRecords, devices, expeditionMembers } from './expedition-tables.ts';
import { expeditionRequests, expeditions } from './expedition-tables.ts';
import { diaries, notificationBroadcastReads, notificationBroadcasts } from './feed-tables.ts';
import { notifications } from './feed-tables.ts';
import { friendRequests, friendships, intimacyNimboloPairs } from './social-tables.ts';
import { intimacyUserNimbolos, nimboloRelationships, userProfiles } from './social-tables.ts';

// Plain data about the sync schema, free of PowerSync and browser imports, for anything that
// has to speak the schema (the sync schema itself, the stand-in sync server's seed checks).

type SyncColumnType = 'TEXT' | 'INTEGER' | 'REAL';

interface SyncTableColumns {
  /** The table name in the sync stream and the store. */
  table: string;
  /**
   * Every column but the implicit text "id", in order. `notNull` marks the columns that the app
   * needs a value in: a replicated row with NULL there cannot be read.
   */
  columns: readonly { name: string; type: SyncColumnType; notNull: boolean }[];
  /** The sync schema's indexes of this table. */
  indexes: readonly { name: string; columns: readonly string[] }[];
}

/** The synced tables in the order of the sync schema. */
export const syncSchemaTables: readonly SQLiteTable[] = [
  seriesEntries,
  shopProducts,
  characters,
  maps,
  resourcePolicies,
  gameRules,
  userProfiles,
  nimbolos,
  diaries,
  devices,
  notifications,
  expeditions,
  expeditionMembers,
  expeditionRequests,
  intimacyUserNimbolos,
  nimboloRelationships,
  intimacyNimboloPairs,
  friendships,
  friendRequests,
  deviceBindRecords,
  notificationBroadcasts,
  notificationBroadcastReads,
  nimboloHomes,
];

/** Columns that the sync schema carries beyond a table's declaration, by table. */
export const syncOnlyColumns: Readonly<
  Record<string, readonly { name: string; type: SyncColumnType; after: string }[]>
> = { shop_products: shopProductsSyncOnlyColumns };

function columnsOf(table: SQLiteTable): SyncTableColumns {
  const config = getTableConfig(table);
  const columns: { name: string; type: SyncColumnType; notNull: boolean }[] = [];
  for (const column of config.columns) {
    if (column.name !== 'id') {
      const type = column.getSQLType().toUpperCase() as SyncColumnType;
      columns.push({ name: column.name, type, notNull: column.notNull });
    }
  }
  for (const extra of syncOnlyColumns[config.name] ?? []) {
    const at = columns.findIndex((c) => c.name === extra.after);
    columns.splice(at + 1, 0, { name: extra.name, type: extra.type, notNull: false });
  }
  const indexes = config.indexes.map((index) => ({
    name: index.config.name,
    columns: index.config.columns.map((c) => (c as { name: string }).name),
  }));
  return { table: config.name, columns, indexes };
}

/** Every synced table with its columns and indexes, in sync-schema order. */
export const syncTableColumnLists: readonly SyncTableColumns[] = syncSchemaTables.map(columnsOf);
