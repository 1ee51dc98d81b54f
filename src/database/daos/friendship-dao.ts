/*
 * Streams a user's active friendships, each paired with the other person's profile, and turns such
 * a pair into the friend the viewer sees. A friendship is stored once for both people under a low
 * and a high user id, so the query and the converter each have to work out which side is the
 * friend.
 */
import { map, type Observable } from 'rxjs';
import { Friend, FriendRequestSource } from '../../models/friend';
import { mapRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import {
  $FriendshipsTable,
  $UserProfilesTable,
  type FriendshipRow,
  type UserProfileRow,
} from '../rows/social-rows';
import { hasJoined, prefixedColumns, watchSql, type AppDatabase } from './watch-query';

/**
 * The profile is null when the friend has no row in users; the friendship is still listed.
 */
interface FriendshipWithProfile {
  friendship: FriendshipRow;
  profile: UserProfileRow | null;
}

/** The user's active friendships with the friend's profile. */
export class FriendshipDao {
  constructor(private readonly db: AppDatabase) {}

  watchAll(userId: string): Observable<FriendshipWithProfile[]> {
    // The CASE joins the profile of the other side: for user 'a' and the pair a/b it looks up 'b'.
    // All three placeholders take the same user id, the first for the join and two for the filter.
    // The id breaks ties between equal creation times, which keeps the order stable.
    const sql =
      `SELECT ${prefixedColumns($FriendshipsTable, 'f', 'f')}, ${prefixedColumns($UserProfilesTable, 'u', 'u')} ` +
      'FROM friendships AS f LEFT OUTER JOIN users AS u ON u.id = ' +
      'CASE WHEN f.user_low_id = ? THEN f.user_high_id ELSE f.user_low_id END ' +
      "WHERE (f.user_low_id = ? OR f.user_high_id = ?) AND f.status = 'ACTIVE' " +
      'ORDER BY julianday(f.created_at) DESC, f.id ASC';
    return watchSql(this.db, sql, [userId, userId, userId]).pipe(
      map((rows) =>
        mapRowsSkippingBad(
          rows,
          (row) => ({
            friendship: $FriendshipsTable.map(row, 'f'),
            profile: hasJoined(row, 'u') ? $UserProfilesTable.map(row, 'u') : null,
          }),
          { source: 'friendships' },
        ),
      ),
    );
  }
}

/** The friend as seen by `viewerId`. */
export function friendshipFromRow(
  row: FriendshipRow,
  viewerId: string,
  profile: UserProfileRow | null,
): Friend {
  // An empty nickname or digital id counts as missing.
  const nonEmpty = (value: string | null | undefined) =>
    value === null || value === undefined || value === '' ? null : value;
  // The viewer must be one of the two sides: any id other than the low one yields the low user as
  // the friend. Online status and nimbolos are not in these rows, so they start as 'offline' and
  // an empty list.
  return new Friend({
    userId: row.userLowId === viewerId ? row.userHighId : row.userLowId,
    nickname: nonEmpty(profile?.nickname),
    avatarUrl: profile?.avatarUrl ?? null,
    digitalId: nonEmpty(profile?.digitalId),
    onlineStatus: 'offline',
    nimbolos: [],
    sourceType: FriendRequestSource.lookup(row.sourceType),
  });
}
