/*
 * Streams diary rows of type EXPEDITION and separately turns one such row into a report model. The
 * two halves are not chained here: the stream hands out plain rows, and the converter is called
 * row by row. It refuses a row it cannot place, but keeps one whose content is unreadable.
 */
import type { Observable } from 'rxjs';
import { DiaryContent } from '../../models/diary';
import { ExpeditionReport, ExpeditionReportStatus } from '../../models/expedition-report';
import type { DiaryRow } from '../rows/feed-rows';
import { watchDiariesOfType } from './diary-dao';
import { parseDiaryExtras } from './diary-from-row';
import type { AppDatabase } from './watch-query';

export class ExpeditionReportDao {
  constructor(private readonly db: AppDatabase) {}

  watchAll(nimboloId: string): Observable<DiaryRow[]> {
    return watchDiariesOfType(this.db, nimboloId, 'EXPEDITION');
  }
}

const debugLog = (line: string) => console.debug(line);

export function expeditionReportFromRow(
  row: DiaryRow,
  log: (line: string) => void = debugLog,
): ExpeditionReport {
  // These two columns may be null in the shared diary row but a report needs both, so a null stops
  // the conversion with the row id in the message.
  if (row.expeditionId === null) throw new TypeError(`report ${row.id} has no expedition_id`);
  if (row.date === null) throw new TypeError(`report ${row.id} has no date`);
  let content: DiaryContent | null = null;
  const blocks = row.content.blocks;
  // Missing blocks leave the content null without a log line. Blocks that fail to parse are logged
  // and also leave it null, so the other fields still reach the report.
  if (blocks !== undefined && blocks !== null) {
    try {
      content = DiaryContent.fromJson(row.content);
    } catch (error) {
      log(`expeditionReportFromRow content parse failed [${row.id}]: ${String(error)}`);
    }
  }
  return new ExpeditionReport({
    id: row.id,
    nimboloId: row.nimboloId,
    userId: row.userId,
    date: row.date,
    expeditionId: row.expeditionId,
    content,
    summary: row.summary,
    extras: parseDiaryExtras(row.extras),
    status: ExpeditionReportStatus.fromWire(row.status),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}
