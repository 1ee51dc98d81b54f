import type { Observable } from 'rxjs';
import type { VeliskMessage } from '../../models/velisk-message';
import type { LocalDatabase } from './local-database';
import {
  $VeliskMessagesTable,
  toEpochSeconds,
  upsertStatement,
  type VeliskMessagesCompanion,
} from './local-rows';
import { veliskMessageFromRow } from './velisk-message-from-row';

type DebugLog = (line: string) => void;

const debugLog: DebugLog = (line) => console.debug(line);

const COLUMNS = $VeliskMessagesTable.selectColumns;

/**
 * A row as it can be shown: one whose metadata words this build does not know keeps its text
 * without metadata, and one that cannot be read at all is left out, so one odd row never blanks
 * the whole chat.
 */
function displayableMessages(raws: Record<string, unknown>[], log: DebugLog): VeliskMessage[] {
  const out: VeliskMessage[] = [];
  for (const raw of raws) {
    try {
      const row = $VeliskMessagesTable.map(raw);
      try {
        out.push(veliskMessageFromRow(row));
      } catch (error) {
        out.push(veliskMessageFromRow(row.copyWith({ metadata: null })));
        log(`[local] velisk_messages ${row.id}: metadata ignored: ${String(error)}`);
      }
    } catch (error) {
      log(`[local] velisk_messages ${String(raw['id'])}: row skipped: ${String(error)}`);
    }
  }
  return out;
}

export class VeliskMessageDao {
  constructor(
    private readonly db: LocalDatabase,
    private readonly log: DebugLog = debugLog,
  ) {}

  /** One batch: each value set inserted, or merged into the row of its id. */
  async upsertAll(values: VeliskMessagesCompanion[]): Promise<void> {
    if (values.length === 0) return;
    await this.db.transaction(values.map((v) => upsertStatement($VeliskMessagesTable, v)));
  }

  getOldestId(nimboloId: string): Promise<bigint | null> {
    return this.edgeId(nimboloId, 'ASC');
  }

  getLatestId(nimboloId: string): Promise<bigint | null> {
    return this.edgeId(nimboloId, 'DESC');
  }

  /** The user's own messages of a Bolo from `since` on, newest first. */
  async listSince(since: Date, nimboloId: string): Promise<VeliskMessage[]> {
    const rows = await this.db.getAll(
      `SELECT ${COLUMNS} FROM velisk_messages
       WHERE nimbolo_id = ? AND role = 'user' AND created_at >= ? ORDER BY id DESC`,
      [nimboloId, toEpochSeconds(since)],
    );
    return rows.map((r) => veliskMessageFromRow($VeliskMessagesTable.map(r)));
  }

  /** A Bolo's whole chat, oldest first, again after every change of the table. */
  watchByNimboloId(nimboloId: string): Observable<VeliskMessage[]> {
    return this.db.watch(
      `SELECT ${COLUMNS} FROM velisk_messages
       WHERE nimbolo_id = ? ORDER BY created_at ASC, id ASC`,
      [nimboloId],
      (rows) => displayableMessages(rows, this.log),
    );
  }

  private async edgeId(nimboloId: string, order: 'ASC' | 'DESC'): Promise<bigint | null> {
    const [row] = await this.db.getAll(
      `SELECT CAST(id AS TEXT) AS id FROM velisk_messages WHERE nimbolo_id = ? ORDER BY id ${order} LIMIT 1`,
      [nimboloId],
    );
    return row ? BigInt(row['id'] as string) : null;
  }
}
