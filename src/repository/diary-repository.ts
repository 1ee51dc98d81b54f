/*
 * Reads diaries from the local database as models, either as a list for one Bolo or singly by id.
 */
import { map, type Observable } from 'rxjs';
import type { DiaryDao } from '../database/daos/diary-dao';
import { diaryFromRow } from '../database/daos/diary-from-row';
import { mapRowsSkippingBad } from '../database/rows/read-rows-skipping-bad';
import type { Diary } from '../models/diary';

export class DiaryRepository {
  constructor(private readonly dao: DiaryDao) {}

  /** The daily diaries, newest first; a diary that cannot be read is left out. */
  watchAll(nimboloId: string): Observable<Diary[]> {
    return this.dao
      .watchAll(nimboloId)
      .pipe(map((rows) => mapRowsSkippingBad(rows, (r) => diaryFromRow(r), { source: 'diaries' })));
  }

  /**
   * Finds a row of any type, journals included. A row that cannot be converted fails this stream,
   * whereas the list leaves it out.
   */
  watchById(id: string): Observable<Diary | null> {
    return this.dao.watchById(id).pipe(map((row) => (row === null ? null : diaryFromRow(row))));
  }
}
