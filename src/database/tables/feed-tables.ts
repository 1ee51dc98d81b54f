import { index, text } from 'drizzle-orm/sqlite-core';
import {
  boolean,
  dateTime,
  jsonMap,
  nullableJsonList,
  nullableJsonMap,
  SQL_FALSE,
  syncedTable,
} from './synced-columns.ts';

// The indexes declared here are the sync schema's: the sync client creates them on its storage.

/** Notifications addressed to one user. */
export const notifications = syncedTable(
  'notifications',
  {
    id: text('id').primaryKey(),
    userId: text('user_id').notNull(),
    type: text('type').notNull(),
    code: text('code').notNull(),
    title: text('title').notNull(),
    content: text('content').notNull(),
    markdown: text('markdown'),
    html: text('html'),
    isRead: boolean('is_read').notNull().default(SQL_FALSE),
    readAt: dateTime('read_at'),
    actionType: text('action_type').notNull(),
    actionStatus: text('action_status').notNull(),
    refType: text('ref_type'),
    refId: text('ref_id'),
    senderId: text('sender_id'),
    senderNickname: text('sender_nickname'),
    senderAvatarUrl: text('sender_avatar_url'),
    nimboloId: text('nimbolo_id'),
    extras: nullableJsonMap('extras'),
    createdAt: dateTime('created_at').notNull(),
    updatedAt: dateTime('updated_at').notNull(),
  },
  (t) => [
    index('user_type_created_at').on(t.userId, t.type, t.createdAt),
    index('user_type_is_read').on(t.userId, t.type, t.isRead),
    index('user_nimbolo_created_at').on(t.userId, t.nimboloId, t.createdAt),
  ],
);

/** Announcements addressed to every user. */
export const notificationBroadcasts = syncedTable('notification_broadcasts', {
  id: text('id').primaryKey(),
  type: text('type').notNull(),
  code: text('code').notNull(),
  title: text('title').notNull(),
  content: text('content').notNull(),
  markdown: text('markdown'),
  html: text('html'),
  actionType: text('action_type').notNull(),
  refType: text('ref_type'),
  refId: text('ref_id'),
  extras: nullableJsonMap('extras'),
  startsAt: dateTime('starts_at').notNull(),
  expiresAt: dateTime('expires_at'),
  createdAt: dateTime('created_at').notNull(),
});

/** One row per announcement that a user has read. */
export const notificationBroadcastReads = syncedTable('notification_broadcast_reads', {
  id: text('id').primaryKey(),
  broadcastId: text('broadcast_id').notNull(),
  userId: text('user_id').notNull(),
  readAt: dateTime('read_at').notNull(),
});

/** Daily diaries and expedition journals of the Bolos. */
export const diaries = syncedTable(
  'diaries',
  {
    id: text('id').primaryKey(),
    type: text('type').notNull(),
    nimboloId: text('nimbolo_id').notNull(),
    userId: text('user_id').notNull(),
    expeditionId: text('expedition_id'),
    date: dateTime('date'),
    content: jsonMap('content').notNull(),
    summary: text('summary').notNull(),
    extras: nullableJsonList('extras'),
    status: text('status').notNull().default('COMPLETED'),
    createdAt: dateTime('created_at').notNull(),
    updatedAt: dateTime('updated_at').notNull(),
  },
  (t) => [
    index('nimbolo_type_created_at').on(t.nimboloId, t.type, t.createdAt),
    index('nimbolo_type_date').on(t.nimboloId, t.type, t.date),
  ],
);
