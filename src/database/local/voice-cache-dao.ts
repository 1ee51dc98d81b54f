/*
 * Keeps the index of cached voice clips in the local `voice_cache` table: rows are saved, looked
 * up, linked to a message, listed by age and deleted through one `LocalDatabase`. The statements
 * touch rows only, not the files those rows name. The clock is passed in, so the age cut-off
 * follows whatever `now` returns.
 */
import type { LocalDatabase } from './local-database';
import {
  $VoiceCacheEntriesTable,
  boundValue,
  upsertStatement,
  type VoiceCacheEntriesCompanion,
  type VoiceCacheRow,
} from './local-rows';

const VOICE_CACHE_MAX_AGE_SECONDS = 2_592_000;
const COLUMNS = $VoiceCacheEntriesTable.selectColumns;

export class VoiceCacheDao {
  constructor(
    private readonly db: LocalDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The row of a key and/or a message id; both filters apply when both are given. */
  async get(filter: { localKey?: string; messageId?: bigint }): Promise<VoiceCacheRow | null> {
    // Conditions and parameters are pushed in step, so each value meets its own placeholder by
    // position.
    const where: string[] = [];
    const params: unknown[] = [];
    if (filter.messageId !== undefined) {
      const c = boundValue(filter.messageId);
      where.push(`message_id = ${c.placeholder}`);
      params.push(c.value);
    }
    if (filter.localKey !== undefined) {
      where.push('local_key = ?');
      params.push(filter.localKey);
    }
    const rows = await this.db.getAll(
      `SELECT ${COLUMNS} FROM voice_cache${where.length ? ` WHERE ${where.join(' AND ')}` : ''} LIMIT 2`,
      params,
    );
    // LIMIT 2 is enough to notice a second match, which can happen for a message id because its
    // index is not unique.
    if (rows.length > 1) throw new Error('Expected at most one voice_cache row, got more');
    return rows[0] ? $VoiceCacheEntriesTable.map(rows[0]) : null;
  }

  async save(value: VoiceCacheEntriesCompanion): Promise<void> {
    const s = upsertStatement($VoiceCacheEntriesTable, value);
    await this.db.execute(s.sql, s.params);
  }

  /**
   * The id is bound as decimal text and cast in SQL, so ids above 2^53 keep every digit. A key
   * without a row changes nothing.
   */
  async bindMessageId(localKey: string, messageId: bigint): Promise<void> {
    await this.db.execute(
      'UPDATE voice_cache SET message_id = CAST(? AS INTEGER) WHERE local_key = ?',
      [messageId.toString(), localKey],
    );
  }

  async deleteByKey(localKey: string): Promise<void> {
    await this.db.execute('DELETE FROM voice_cache WHERE local_key = ?', [localKey]);
  }

  /** Clips cached more than 30 days ago; only the creation time counts. */
  async listExpired(): Promise<VoiceCacheRow[]> {
    // Epoch seconds, like `created_at`: a clock at 1,700,000,000 gives 1,697,408,000, and a clip
    // created exactly then is not listed yet.
    const cutoff = Math.floor(this.now().getTime() / 1000) - VOICE_CACHE_MAX_AGE_SECONDS;
    const rows = await this.db.getAll(`SELECT ${COLUMNS} FROM voice_cache WHERE created_at < ?`, [
      cutoff,
    ]);
    return rows.map((r) => $VoiceCacheEntriesTable.map(r));
  }
}
