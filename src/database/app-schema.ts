import { column, Schema, Table } from '@powersync/common';
import { toPowerSyncTable } from '@powersync/drizzle-driver';
import { getTableConfig } from 'drizzle-orm/sqlite-core';
import {
  characters,
  gameRules,
  maps,
  nimboloHomes,
  nimbolos,
  resourcePolicies,
  seriesEntries,
  shopProducts,
} from './tables/catalog-tables.ts';
import { syncOnlyColumns, syncSchemaTables } from './tables/column-lists.ts';
import {
  deviceBindRecords,
  devices,
  expeditionMembers,
  expeditionRequests,
  expeditions,
} from './tables/expedition-tables.ts';
import {
  diaries,
  notificationBroadcastReads,
  notificationBroadcasts,
  notifications,
} from './tables/feed-tables.ts';
import {
  friendRequests,
  friendships,
  intimacyNimboloPairs,
  intimacyUserNimbolos,
  nimboloRelationships,
  userProfiles,
} from './tables/social-tables.ts';

/** The drizzle tables of the synced store under their accessor names, in declaration order. */
export const appDrizzleSchema = {
  nimbolos,
  characters,
  seriesEntries,
  maps,
  resourcePolicies,
  shopProducts,
  nimboloHomes,
  intimacyUserNimbolos,
  intimacyNimboloPairs,
  userProfiles,
  friendships,
  friendRequests,
  nimboloRelationships,
  notifications,
  notificationBroadcasts,
  notificationBroadcastReads,
  diaries,
  expeditions,
  expeditionMembers,
  expeditionRequests,
  devices,
  deviceBindRecords,
  gameRules,
};

export type AppDrizzleSchema = typeof appDrizzleSchema;

const columnTypes = { TEXT: column.text, INTEGER: column.integer, REAL: column.real };

function syncTableOf(drizzleTable: (typeof syncSchemaTables)[number]): [string, Table] {
  const name = getTableConfig(drizzleTable).name;
  const table = toPowerSyncTable(drizzleTable);
  const extras = syncOnlyColumns[name];
  if (!extras) return [name, table];
  const columns: Record<string, (typeof columnTypes)['TEXT']> = {};
  for (const declared of table.columns) {
    columns[declared.name] = declared.type === undefined ? column.text : { type: declared.type };
    for (const extra of extras.filter((e) => e.after === declared.name)) {
      columns[extra.name] = columnTypes[extra.type];
    }
  }
  const indexes = Object.fromEntries(
    table.indexes.map((index) => [index.name, index.columns.map((c) => c.name)]),
  );
  return [name, new Table(columns, { indexes })];
}

/**
 * The user whose rows the store holds, one row kept on the device only. Being local to the
 * store, it goes with the store's file and with every wipe of it, unlike the page's storage.
 */
export const STORE_OWNER_TABLE = 'store_owner';

/**
 * The schema that the sync client is opened with: the 23 synced tables (each with the implicit
 * text "id") and the indexes that the sync client creates, then the store's owner record.
 */
export const appSchema = new Schema({
  ...Object.fromEntries(syncSchemaTables.map(syncTableOf)),
  [STORE_OWNER_TABLE]: new Table({ user_id: column.text }, { localOnly: true }),
});

/**
 * Indexes that the typed layer declares for the synced store. They are never run: the store's
 * tables are the sync client's views, and its real indexes are those of `appSchema`.
 */
interface DeclaredIndex {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
  readonly createStatement: string;
}

function declaredIndex(name: string, table: string, ...columns: string[]): DeclaredIndex {
  // "action" is an SQL keyword and is the one column quoted in these statements.
  const list = columns.map((c) => (c === 'action' ? '"action"' : c)).join(', ');
  return { name, table, columns, createStatement: `CREATE INDEX ${name} ON ${table} (${list})` };
}

export const declaredIndexes = {
  idxIntimacyUserNimboloUserNimbolo: declaredIndex(
    'idx_intimacy_user_nimbolo_user_nimbolo',
    'intimacy_user_nimbolo',
    'user_id',
    'nimbolo_id',
  ),
  idxIntimacyPairLowIntimacy: declaredIndex(
    'idx_intimacy_pair_low_intimacy',
    'intimacy_nimbolo_pair',
    'nimbolo_low_id',
    'intimacy',
  ),
  idxIntimacyPairHighIntimacy: declaredIndex(
    'idx_intimacy_pair_high_intimacy',
    'intimacy_nimbolo_pair',
    'nimbolo_high_id',
    'intimacy',
  ),
  idxFriendshipsLowStatus: declaredIndex(
    'idx_friendships_low_status',
    'friendships',
    'user_low_id',
    'status',
  ),
  idxFriendshipsHighStatus: declaredIndex(
    'idx_friendships_high_status',
    'friendships',
    'user_high_id',
    'status',
  ),
  idxNimboloRelationshipsInviterStatus: declaredIndex(
    'idx_nimbolo_relationships_inviter_status',
    'nimbolo_relationships',
    'inviter_nimbolo_id',
    'status',
  ),
  idxNimboloRelationshipsReceiverStatus: declaredIndex(
    'idx_nimbolo_relationships_receiver_status',
    'nimbolo_relationships',
    'receiver_nimbolo_id',
    'status',
  ),
  idxNotificationsUserTypeCreatedAt: declaredIndex(
    'idx_notifications_user_type_created_at',
    'notifications',
    'user_id',
    'type',
    'created_at',
  ),
  idxNotificationsUserTypeIsRead: declaredIndex(
    'idx_notifications_user_type_is_read',
    'notifications',
    'user_id',
    'type',
    'is_read',
  ),
  idxNotificationsUserNimboloCreatedAt: declaredIndex(
    'idx_notifications_user_nimbolo_created_at',
    'notifications',
    'user_id',
    'nimbolo_id',
    'created_at',
  ),
  idxDiariesNimboloTypeCreatedAt: declaredIndex(
    'idx_diaries_nimbolo_type_created_at',
    'diaries',
    'nimbolo_id',
    'type',
    'created_at',
  ),
  idxDiariesNimboloTypeDate: declaredIndex(
    'idx_diaries_nimbolo_type_date',
    'diaries',
    'nimbolo_id',
    'type',
    'date',
  ),
  idxExpeditionMembersExpeditionId: declaredIndex(
    'idx_expedition_members_expedition_id',
    'expedition_members',
    'expedition_id',
  ),
  idxDevicesPublicKey: declaredIndex('idx_devices_public_key', 'devices', 'public_key'),
  idxDevicesUser: declaredIndex('idx_devices_user', 'devices', 'user_id'),
  idxDevicesNimbolo: declaredIndex('idx_devices_nimbolo', 'devices', 'nimbolo_id'),
  idxDeviceBindRecordsDevice: declaredIndex(
    'idx_device_bind_records_device',
    'device_bind_records',
    'device_id',
  ),
  idxDeviceBindRecordsNimbolo: declaredIndex(
    'idx_device_bind_records_nimbolo',
    'device_bind_records',
    'nimbolo_id',
  ),
  idxDeviceBindRecordsAction: declaredIndex(
    'idx_device_bind_records_action',
    'device_bind_records',
    'action',
  ),
} as const;

/** The tables, then the declared indexes: what a create-all step would see. */
export const allSchemaEntities: readonly (
  AppDrizzleSchema[keyof AppDrizzleSchema] | DeclaredIndex
)[] = [...Object.values(appDrizzleSchema), ...Object.values(declaredIndexes)];

/** Date-times are stored as ISO-8601 text (see `IsoDateTimeConverter`). */
export const appDatabaseOptions = { storeDateTimeValuesAsText: true } as const;

/** Any fixed number: neither migration step does anything. */
export const appDatabaseSchemaVersion = 1;

/**
 * The sync client makes the tables from `appSchema`; the typed layer must never create, alter or
 * drop anything in this file, so both steps complete at once and there is no step before open.
 */
export const appDatabaseMigration = {
  onCreate: async (): Promise<void> => {},
  onUpgrade: async (_from: number, _to: number): Promise<void> => {},
} as const;
