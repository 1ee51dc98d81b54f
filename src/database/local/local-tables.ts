// The two tables of the device-local store, as the typed layer sees them.
import { index, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/** Chat history of every Bolo the user has chatted with; the key is the chat service's id. */
export const veliskMessages = sqliteTable(
  'velisk_messages',
  {
    id: integer('id').notNull().primaryKey(),
    nimboloId: text('nimbolo_id').notNull(),
    role: text('role').notNull(),
    content: text('content').notNull(),
    metadata: text('metadata'),
    createdAt: integer('created_at').notNull(),
  },
  (t) => [
    index('idx_velisk_messages_nimbolo_created_at').on(t.nimboloId, t.createdAt),
    index('idx_velisk_messages_nimbolo_id').on(t.nimboloId, t.id),
    index('idx_velisk_messages_nimbolo_role_created_at').on(t.nimboloId, t.role, t.createdAt),
  ],
);

/** Index of the voice clips kept on the device. */
export const voiceCacheEntries = sqliteTable(
  'voice_cache',
  {
    localKey: text('local_key').notNull().primaryKey(),
    messageId: integer('message_id'),
    nimboloId: text('nimbolo_id').notNull(),
    filename: text('filename').notNull(),
    bytes: integer('bytes').notNull(),
    durationMs: integer('duration_ms').notNull(),
    createdAt: integer('created_at').notNull(),
    lastAccessedAt: integer('last_accessed_at').notNull(),
  },
  (t) => [
    index('idx_voice_cache_message_id').on(t.messageId),
    index('idx_voice_cache_created_at').on(t.createdAt),
  ],
);

export const localDrizzleSchema = { veliskMessages, voiceCacheEntries };
