import { map, type Observable } from 'rxjs';
import { $UserProfilesTable, type UserProfileRow } from '../rows/social-rows';
import { singleOrNull, watchRows, type SqlRow, type SyncedDatabase } from './watch-query';

const BY_ID = 'SELECT * FROM users WHERE id = ?';

export class UserProfileDao {
  constructor(private readonly db: SyncedDatabase) {}

  watchByUserId(userId: string): Observable<UserProfileRow | null> {
    return watchRows(this.db, BY_ID, [userId], ['users']).pipe(map(readProfile));
  }

  async getByUserId(userId: string): Promise<UserProfileRow | null> {
    return readProfile(await this.db.getAll<SqlRow>(BY_ID, [userId]));
  }
}

function readProfile(rows: readonly SqlRow[]): UserProfileRow | null {
  const row = singleOrNull(rows);
  return row === null ? null : $UserProfilesTable.map(row);
}
