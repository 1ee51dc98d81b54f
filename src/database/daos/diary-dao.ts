/*
 * Watches a Bolo's diary rows by type, or a single row by id. The list query stands outside the
 * class with the type as a parameter, and DiaryDao's own list fixes it to DAILY.
 */
import { and, desc, eq, sql } from 'drizzle-orm';
import { map, type Observable } from 'rxjs';
import { readRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import { $DiariesTable, type DiaryRow } from '../rows/feed-rows';
import { diaries } from '../tables/feed-tables';
import { singleOrNull, watchQuery, type AppDatabase } from './watch-query';

/** Diary rows of one type for a Bolo, newest first by instant. */
export function watchDiariesOfType(
  db: AppDatabase,
  nimboloId: string,
  type: 'DAILY' | 'EXPEDITION',
): Observable<DiaryRow[]> {
  // Sorting the text itself would go wrong with mixed offsets: 10:00+08:00 is 02:00 UTC and so
  // older than 03:00Z on the same day, though its text sorts higher.
  const query = db
    .select()
    .from(diaries)
    .where(and(eq(diaries.nimboloId, nimboloId), eq(diaries.type, type)))
    .orderBy(desc(sql`julianday(${diaries.createdAt})`));
  return watchQuery(db, query).pipe(
    map((rows) => readRowsSkippingBad($DiariesTable, rows, { keyedBy: 'field' })),
  );
}

export class DiaryDao {
  constructor(private readonly db: AppDatabase) {}

  watchAll(nimboloId: string): Observable<DiaryRow[]> {
    return watchDiariesOfType(this.db, nimboloId, 'DAILY');
  }

  /** Any diary row by id, an expedition journal too. */
  watchById(id: string): Observable<DiaryRow | null> {
    return watchQuery(this.db, this.db.select().from(diaries).where(eq(diaries.id, id))).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : $DiariesTable.mapSelected(row);
      }),
    );
  }
}
