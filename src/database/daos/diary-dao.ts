import { map, type Observable } from 'rxjs';
import { readRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import { $DiariesTable, type DiaryRow } from '../rows/feed-rows';
import { singleOrNull, watchRows, type SyncedDatabase } from './watch-query';

/** Diary rows of one type for a Bolo, newest first by instant. */
export function watchDiariesOfType(
  db: SyncedDatabase,
  nimboloId: string,
  type: 'DAILY' | 'EXPEDITION',
): Observable<DiaryRow[]> {
  return watchRows(
    db,
    'SELECT * FROM diaries WHERE nimbolo_id = ? AND type = ? ORDER BY julianday(created_at) DESC',
    [nimboloId, type],
    ['diaries'],
  ).pipe(map((rows) => readRowsSkippingBad($DiariesTable, rows, { keyedBy: 'column' })));
}

export class DiaryDao {
  constructor(private readonly db: SyncedDatabase) {}

  watchAll(nimboloId: string): Observable<DiaryRow[]> {
    return watchDiariesOfType(this.db, nimboloId, 'DAILY');
  }

  /** Any diary row by id, an expedition journal too. */
  watchById(id: string): Observable<DiaryRow | null> {
    return watchRows(this.db, 'SELECT * FROM diaries WHERE id = ?', [id], ['diaries']).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : $DiariesTable.map(row);
      }),
    );
  }
}
