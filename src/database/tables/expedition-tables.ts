import { index, integer, text } from 'drizzle-orm/sqlite-core';
import { dateTime, nullableJsonMap, syncedTable } from './synced-columns.ts';

// The indexes declared here are the sync schema's: the sync client creates them on its storage.

export const expeditions = syncedTable('expeditions', {
  id: text('id').primaryKey(),
  mapId: text('map_id').notNull(),
  durationMinutes: integer('duration_minutes').notNull(),
  status: text('status').notNull(),
  startedAt: dateTime('started_at').notNull(),
  scheduledEndAt: dateTime('scheduled_end_at').notNull(),
  endedAt: dateTime('ended_at'),
  expiresAt: dateTime('expires_at'),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
});

/** The Bolos taking part in an expedition. */
export const expeditionMembers = syncedTable(
  'expedition_members',
  {
    id: text('id').primaryKey(),
    expeditionId: text('expedition_id').notNull(),
    nimboloId: text('nimbolo_id').notNull(),
    userId: text('user_id').notNull(),
    role: text('role').notNull(),
    settlement: nullableJsonMap('settlement'),
    createdAt: dateTime('created_at').notNull(),
  },
  (t) => [index('expedition_id').on(t.expeditionId)],
);

/** Invitations of a partner Bolo to an expedition. */
export const expeditionRequests = syncedTable('expedition_requests', {
  id: text('id').primaryKey(),
  requesterNimboloId: text('requester_nimbolo_id').notNull(),
  requesterUserId: text('requester_user_id').notNull(),
  partnerNimboloId: text('partner_nimbolo_id').notNull(),
  partnerUserId: text('partner_user_id').notNull(),
  status: text('status').notNull(),
  expeditionId: text('expedition_id'),
  respondedAt: dateTime('responded_at'),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
});

/** Physical devices, each possibly bound to a Bolo. */
export const devices = syncedTable(
  'devices',
  {
    id: text('id').primaryKey(),
    publicKey: text('public_key').notNull().unique(),
    nimboloId: text('nimbolo_id'),
    userId: text('user_id'),
    status: text('status').notNull().default('ACTIVE'),
    boundAt: dateTime('bound_at'),
    unboundAt: dateTime('unbound_at'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    auth8: text('auth8'),
  },
  (t) => [index('nimbolo_id').on(t.nimboloId)],
);

/** A log of binding actions on devices; read by no query. */
export const deviceBindRecords = syncedTable('device_bind_records', {
  id: text('id').primaryKey(),
  deviceId: text('device_id').notNull(),
  nimboloId: text('nimbolo_id'),
  userId: text('user_id'),
  action: text('action').notNull(),
  tappedAt: dateTime('tapped_at'),
  createdAt: dateTime('created_at'),
});
