/*
 * Streams the intimacy row that ties one user to one nimbolo, as null while none matches, and
 * reads it again whenever its table changes.
 */
import { and, eq } from 'drizzle-orm';
import { map, type Observable } from 'rxjs';
import { $IntimacyUserNimbolosTable, type IntimacyUserNimboloRow } from '../rows/social-rows';
import { intimacyUserNimbolos } from '../tables/social-tables';
import { singleOrNull, watchQuery, type AppDatabase } from './watch-query';

export class UserNimboloIntimacyDao {
  constructor(private readonly db: AppDatabase) {}

  watchUserNimbolo(nimboloId: string, userId: string): Observable<IntimacyUserNimboloRow | null> {
    const t = intimacyUserNimbolos;
    const query = this.db
      .select()
      .from(t)
      .where(and(eq(t.userId, userId), eq(t.nimboloId, nimboloId)));
    return watchQuery(this.db, query).pipe(
      map((rows) => {
        // Two matching rows make this throw inside map, so the stream ends with an error.
        const row = singleOrNull(rows);
        return row === null ? null : $IntimacyUserNimbolosTable.mapSelected(row);
      }),
    );
  }
}
