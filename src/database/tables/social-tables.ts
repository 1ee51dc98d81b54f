import { index, integer, text } from 'drizzle-orm/sqlite-core';
import { boolean, dateTime, SQL_FALSE, syncedTable } from './synced-columns.ts';

// The indexes declared here are the sync schema's: the sync client creates them on its storage.

/** User profiles; the row field of "id" is `userId`. */
export const userProfiles = syncedTable('users', {
  userId: text('id').primaryKey(),
  digitalId: text('digital_id'),
  nickname: text('nickname'),
  isNewbie: boolean('is_newbie'),
  gender: text('gender'),
  birthday: dateTime('birthday'),
  avatarUrl: text('avatar_url'),
  idcardVerifiedAt: dateTime('idcard_verified_at'),
  language: text('language'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/** Friendships between two users. */
export const friendships = syncedTable(
  'friendships',
  {
    id: text('id').primaryKey(),
    userLowId: text('user_low_id').notNull(),
    userHighId: text('user_high_id').notNull(),
    status: text('status').notNull().default('ACTIVE'),
    sourceType: text('source_type').notNull().default('SEARCH'),
    sourceRequestId: text('source_request_id'),
    sourceEventId: text('source_event_id'),
    createdAt: dateTime('created_at').notNull(),
    updatedAt: dateTime('updated_at').notNull(),
    deletedAt: dateTime('deleted_at'),
  },
  (t) => [
    index('low_status').on(t.userLowId, t.status),
    index('high_status').on(t.userHighId, t.status),
  ],
);

/** Friend requests, with both parties' display data as stored with the request. */
export const friendRequests = syncedTable('friend_requests', {
  id: text('id').primaryKey(),
  requesterId: text('requester_id').notNull(),
  receiverId: text('receiver_id').notNull(),
  status: text('status').notNull(),
  sourceType: text('source_type').notNull(),
  sourceEventId: text('source_event_id'),
  message: text('message'),
  processedAt: dateTime('processed_at'),
  expiresAt: dateTime('expires_at').notNull(),
  requesterNickname: text('requester_nickname'),
  requesterAvatarUrl: text('requester_avatar_url'),
  requesterDigitalId: text('requester_digital_id'),
  receiverNickname: text('receiver_nickname'),
  receiverAvatarUrl: text('receiver_avatar_url'),
  receiverDigitalId: text('receiver_digital_id'),
  createdAt: dateTime('created_at').notNull(),
  updatedAt: dateTime('updated_at').notNull(),
});

/** Relationship invitations between two Bolos; replicated but read by no query. */
export const nimboloRelationships = syncedTable(
  'nimbolo_relationships',
  {
    id: text('id').primaryKey(),
    status: text('status').notNull().default('PENDING'),
    inviterBy: text('inviter_by').notNull(),
    receiverBy: text('receiver_by'),
    inviterNimboloId: text('inviter_nimbolo_id').notNull(),
    receiverNimboloId: text('receiver_nimbolo_id').notNull(),
    partnerNimboloJson: text('partner_nimbolo_json'),
    expiresAt: dateTime('expires_at'),
    deletedAt: dateTime('deleted_at'),
    createdAt: dateTime('created_at').notNull(),
    updatedAt: dateTime('updated_at').notNull(),
  },
  (t) => [
    index('inviter_status').on(t.inviterNimboloId, t.status),
    index('receiver_status').on(t.receiverNimboloId, t.status),
  ],
);

/** Intimacy between one user and one Bolo. */
export const intimacyUserNimbolos = syncedTable(
  'intimacy_user_nimbolo',
  {
    id: text('id').primaryKey(),
    userId: text('user_id').notNull(),
    nimboloId: text('nimbolo_id').notNull(),
    intimacy: integer('intimacy').notNull().default(0),
    isFrozen: boolean('is_frozen').notNull().default(SQL_FALSE),
    lastInteractionDate: dateTime('last_interaction_date'),
    createdAt: dateTime('created_at').notNull(),
    updatedAt: dateTime('updated_at').notNull(),
  },
  (t) => [index('user_nimbolo').on(t.userId, t.nimboloId)],
);

/** Intimacy between two Bolos; either Bolo may stand on either side. */
export const intimacyNimboloPairs = syncedTable(
  'intimacy_nimbolo_pair',
  {
    id: text('id').primaryKey(),
    nimboloLowId: text('nimbolo_low_id').notNull(),
    nimboloHighId: text('nimbolo_high_id').notNull(),
    intimacy: integer('intimacy').notNull().default(0),
    isFrozen: boolean('is_frozen').notNull().default(SQL_FALSE),
    sourceType: text('source_type'),
    lastInteractionDate: dateTime('last_interaction_date'),
    createdAt: dateTime('created_at').notNull(),
    updatedAt: dateTime('updated_at').notNull(),
  },
  (t) => [
    index('low_intimacy').on(t.nimboloLowId, t.intimacy),
    index('high_intimacy').on(t.nimboloHighId, t.intimacy),
  ],
);
