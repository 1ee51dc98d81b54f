/*
 * Reads one user's profile row, as a live stream or once; both ways share one query and one row
 * reader, so no row gives null and several rows an error in either.
 */
import { eq } from 'drizzle-orm';
import { map, type Observable } from 'rxjs';
import { $UserProfilesTable, type UserProfileRow } from '../rows/social-rows';
import { userProfiles } from '../tables/social-tables';
import { singleOrNull, watchQuery, type AppDatabase, type SqlRow } from './watch-query';

export class UserProfileDao {
  constructor(private readonly db: AppDatabase) {}

  watchByUserId(userId: string): Observable<UserProfileRow | null> {
    return watchQuery(this.db, this.byId(userId)).pipe(map(readProfile));
  }

  async getByUserId(userId: string): Promise<UserProfileRow | null> {
    // Awaiting the drizzle query is what runs it; the watch above hands it over unexecuted.
    return readProfile(await this.byId(userId));
  }

  private byId(userId: string) {
    return this.db.select().from(userProfiles).where(eq(userProfiles.userId, userId));
  }
}

function readProfile(rows: readonly SqlRow[]): UserProfileRow | null {
  const row = singleOrNull(rows);
  return row === null ? null : $UserProfilesTable.mapSelected(row);
}
