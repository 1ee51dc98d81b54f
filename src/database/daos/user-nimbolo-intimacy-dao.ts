import { map, type Observable } from 'rxjs';
import { $IntimacyUserNimbolosTable, type IntimacyUserNimboloRow } from '../rows/social-rows';
import { singleOrNull, watchRows, type SyncedDatabase } from './watch-query';

export class UserNimboloIntimacyDao {
  constructor(private readonly db: SyncedDatabase) {}

  watchUserNimbolo(nimboloId: string, userId: string): Observable<IntimacyUserNimboloRow | null> {
    return watchRows(
      this.db,
      'SELECT * FROM intimacy_user_nimbolo WHERE user_id = ? AND nimbolo_id = ?',
      [userId, nimboloId],
      ['intimacy_user_nimbolo'],
    ).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : $IntimacyUserNimbolosTable.map(row);
      }),
    );
  }
}
