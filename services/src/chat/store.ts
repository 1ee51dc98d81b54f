// The stand-in chat backend's state: messages, their voice clips and the daily use per Bolo.
import type Database from 'better-sqlite3';

// Ids start beyond 2^53 so that clients which round large integers show it at once.
export const FIRST_MESSAGE_ID = 9_007_199_254_740_993n;
/**
 * Applies to each pair of user and nimbolo that has no chat_limits row, so raising it leaves pairs
 * with their own row unchanged.
 */
export const DAILY_LIMIT = 50;

/**
 * A message as page() reads it. The clip's bytes are not part of it, only the key they are fetched
 * by.
 */
export interface StoredMessage {
  id: bigint;
  user_id: string;
  nimbolo_id: string;
  role: 'user' | 'assistant';
  content: string;
  message_type: 'TEXT' | 'VOICE';
  sentiment: string | null;
  audio_key: string | null;
  created_at: string;
}

/**
 * Can run at every start, since existing tables are left alone. For the same reason, a column
 * added here does not reach a database that already has the table.
 */
export function migrateChat(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_messages (
      id INTEGER PRIMARY KEY,
      user_id TEXT NOT NULL,
      nimbolo_id TEXT NOT NULL,
      role TEXT NOT NULL,
      content TEXT NOT NULL,
      message_type TEXT NOT NULL,
      sentiment TEXT,
      audio BLOB,
      audio_key TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chat_messages_owner ON chat_messages (user_id, nimbolo_id, id);
    CREATE TABLE IF NOT EXISTS chat_usage (
      user_id TEXT NOT NULL,
      nimbolo_id TEXT NOT NULL,
      day TEXT NOT NULL,
      used INTEGER NOT NULL,
      PRIMARY KEY (user_id, nimbolo_id, day)
    );
    CREATE TABLE IF NOT EXISTS chat_limits (
      user_id TEXT NOT NULL,
      nimbolo_id TEXT NOT NULL,
      daily_limit INTEGER NOT NULL,
      PRIMARY KEY (user_id, nimbolo_id)
    );
  `);
}

export class ChatStore {
  constructor(private readonly db: Database.Database) {}

  insert(
    m: Omit<StoredMessage, 'id' | 'audio_key'> & {
      audio?: Buffer | null;
      audio_key?: string | null;
    },
  ): bigint {
    // MAX over an empty table still gives one row, with a null id. safeIntegers makes the id a
    // bigint; as a plain number it would lose its last digits beyond 2^53.
    const last = this.db
      .prepare('SELECT MAX(id) AS id FROM chat_messages')
      .safeIntegers(true)
      .get() as { id: bigint | null };
    // The first message gets 9007199254740993, the next 9007199254740994. The ids run across all
    // conversations, so those within one conversation may have gaps. better-sqlite3 is
    // synchronous, so no other insert of this process falls between reading the maximum and
    // writing the row.
    const id = last.id === null ? FIRST_MESSAGE_ID : last.id + 1n;
    this.db
      .prepare(
        `INSERT INTO chat_messages (id, user_id, nimbolo_id, role, content, message_type, sentiment, audio, audio_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        m.user_id,
        m.nimbolo_id,
        m.role,
        m.content,
        m.message_type,
        m.sentiment,
        m.audio ?? null,
        m.audio_key ?? null,
        m.created_at,
      );
    return id;
  }

  /** One page: older than `before` (or the latest), or newer than `after`; oldest first. */
  page(
    userId: string,
    nimboloId: string,
    limit: number,
    cursor: { before: bigint | null; after: bigint | null },
  ): { messages: StoredMessage[]; hasMore: boolean } {
    // The audio blob is left out so that a page of history does not load its clips.
    const columns =
      'id, user_id, nimbolo_id, role, content, message_type, sentiment, audio_key, created_at';
    const where = ['user_id = ?', 'nimbolo_id = ?'];
    const args: unknown[] = [userId, nimboloId];
    // Both cursors exclude the message they name. With both set, the page lies strictly between
    // them.
    if (cursor.before !== null) {
      where.push('id < ?');
      args.push(cursor.before);
    }
    if (cursor.after !== null) {
      where.push('id > ?');
      args.push(cursor.after);
    }
    // With only `after`, the rows nearest the cursor must come first: after message 10 of 50 with
    // limit 20, ASC gives 11 to 30, while DESC would give 31 to 50 and skip the ones between.
    const order = cursor.after !== null && cursor.before === null ? 'ASC' : 'DESC';
    const rows = this.db
      .prepare(
        `SELECT ${columns} FROM chat_messages WHERE ${where.join(' AND ')} ORDER BY id ${order} LIMIT ?`,
      )
      .safeIntegers(true)
      .all(...args, limit + 1) as StoredMessage[];
    // One row more than the limit was asked for: with limit 20, a 21st row proves there is more
    // and is then cut off.
    const hasMore = rows.length > limit;
    const page = rows.slice(0, limit);
    // Must follow the slice: in DESC order the surplus row is the oldest and stands last, so
    // reversing first would drop the newest message instead.
    if (order === 'DESC') page.reverse();
    return { messages: page, hasMore };
  }

  /** The clip behind an unguessable key (players fetch it without a bearer token). */
  /** A voice clip and the user whose conversation holds it. */
  audio(key: string): { data: Buffer; userId: string } | null {
    // The key alone selects the clip. Whether the listener may hear it is for the caller to decide
    // by the returned userId.
    const row = this.db
      .prepare('SELECT audio, user_id FROM chat_messages WHERE audio_key = ?')
      .get(key) as { audio: Buffer | null; user_id: string } | undefined;
    return row?.audio ? { data: row.audio, userId: row.user_id } : null;
  }

  /**
   * A day without a usage row counts as 0 used, so the quota renews when the day text changes,
   * with no reset job.
   */
  quota(userId: string, nimboloId: string, day: string): { dailyLimit: number; used: number } {
    const limitRow = this.db
      .prepare('SELECT daily_limit FROM chat_limits WHERE user_id = ? AND nimbolo_id = ?')
      .get(userId, nimboloId) as { daily_limit: number } | undefined;
    const usedRow = this.db
      .prepare('SELECT used FROM chat_usage WHERE user_id = ? AND nimbolo_id = ? AND day = ?')
      .get(userId, nimboloId, day) as { used: number } | undefined;
    return { dailyLimit: limitRow?.daily_limit ?? DAILY_LIMIT, used: usedRow?.used ?? 0 };
  }

  /**
   * Adds one without looking at the limit; the caller compares quota() first, with no await in
   * between.
   */
  countUse(userId: string, nimboloId: string, day: string): void {
    this.db
      .prepare(
        `INSERT INTO chat_usage (user_id, nimbolo_id, day, used) VALUES (?, ?, ?, 1)
         ON CONFLICT (user_id, nimbolo_id, day) DO UPDATE SET used = used + 1`,
      )
      .run(userId, nimboloId, day);
  }

  /**
   * The limit is stored without a day and so lasts, while the use belongs to the given day. After
   * limit 3 and used 3, that day is exhausted, and the next starts at 0 of 3.
   */
  setQuota(userId: string, nimboloId: string, day: string, dailyLimit: number, used: number): void {
    this.db
      .prepare(
        `INSERT INTO chat_limits (user_id, nimbolo_id, daily_limit) VALUES (?, ?, ?)
         ON CONFLICT (user_id, nimbolo_id) DO UPDATE SET daily_limit = excluded.daily_limit`,
      )
      .run(userId, nimboloId, dailyLimit);
    // Replaces the count, where countUse adds to it.
    this.db
      .prepare(
        `INSERT INTO chat_usage (user_id, nimbolo_id, day, used) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, nimbolo_id, day) DO UPDATE SET used = excluded.used`,
      )
      .run(userId, nimboloId, day, used);
  }
}
