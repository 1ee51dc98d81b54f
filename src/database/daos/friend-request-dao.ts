/*
 * Streams a user's friend requests with nicknames, avatars and digital ids laid over them from the
 * profile table. Requests and profiles are two separate watches, combined so that a change in
 * either produces a new list. The overlay works on rows; turning a row into the model is a
 * separate step that copies whatever display data the row then holds.
 */
import { and, desc, eq, or, sql, type SQL } from 'drizzle-orm';
import { combineLatest, map, type Observable } from 'rxjs';
import { FriendRequest, FriendRequestSource, FriendRequestStatus } from '../../models/friend';
import { readRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import {
  $FriendRequestsTable,
  $UserProfilesTable,
  type FriendRequestRow,
  type UserProfileRow,
} from '../rows/social-rows';
import { DELETED_SENDER_NICKNAME } from './notification-dao';
import { friendRequests, userProfiles } from '../tables/social-tables';
import { watchQuery, type AppDatabase } from './watch-query';

/** Friend requests the user sent or received, with both parties' current display data. */
export class FriendRequestDao {
  constructor(private readonly db: AppDatabase) {}

  watchAll(
    userId: string,
    receiverId?: string | null,
    status?: string | null,
  ): Observable<FriendRequestRow[]> {
    const r = friendRequests;
    // Matches both directions. The optional filters are joined to this with AND, so passing the
    // user's own id as receiverId leaves the received requests only.
    const conditions: (SQL | undefined)[] = [
      or(eq(r.requesterId, userId), eq(r.receiverId, userId)),
    ];
    // The loose comparison treats undefined like null: no filter is added.
    if (receiverId != null) conditions.push(eq(r.receiverId, receiverId));
    if (status != null) conditions.push(eq(r.status, status));
    const requests = watchQuery(
      this.db,
      this.db
        .select()
        .from(r)
        .where(and(...conditions))
        .orderBy(desc(sql`julianday(${r.createdAt})`)),
    );
    // The whole table is watched, not just the profiles of the current requests, so a party of a
    // request that arrives later is already covered.
    const profiles = watchQuery(this.db, this.db.select().from(userProfiles));
    // Nothing is emitted until both watches have delivered once; from then on each delivery is
    // paired with the latest value of the other.
    return combineLatest([requests, profiles]).pipe(
      map(([requestRows, profileRows]) => {
        // Indexed by user id so that each request finds its two parties without scanning the
        // profiles. Both reads use field keys because the rows come from drizzle selects.
        const byId = new Map(
          readRowsSkippingBad($UserProfilesTable, profileRows, { keyedBy: 'field' }).map((p) => [
            p.userId,
            p,
          ]),
        );
        return readRowsSkippingBad($FriendRequestsTable, requestRows, { keyedBy: 'field' }).map(
          (row) => overlay(row, byId),
        );
      }),
    );
  }
}

/**
 * A current profile value wins over the one stored in the request. With a null profile nickname
 * and a stored 'Ann' the result is 'Ann'; with both null it is the placeholder. An empty string
 * counts as a value, since ?? passes over null and undefined only. Avatars and digital ids have no
 * placeholder and may stay null.
 */
function overlay(row: FriendRequestRow, profiles: ReadonlyMap<string, UserProfileRow>) {
  const requester = profiles.get(row.requesterId);
  const receiver = profiles.get(row.receiverId);
  return row.copyWith({
    requesterNickname: requester?.nickname ?? row.requesterNickname ?? DELETED_SENDER_NICKNAME,
    requesterAvatarUrl: requester?.avatarUrl ?? row.requesterAvatarUrl,
    requesterDigitalId: requester?.digitalId ?? row.requesterDigitalId,
    receiverNickname: receiver?.nickname ?? row.receiverNickname ?? DELETED_SENDER_NICKNAME,
    receiverAvatarUrl: receiver?.avatarUrl ?? row.receiverAvatarUrl,
    receiverDigitalId: receiver?.digitalId ?? row.receiverDigitalId,
  });
}

/**
 * Display fields are taken as they stand in the row, so they reflect current profiles only if the
 * row came through watchAll.
 */
export function friendRequestFromRow(row: FriendRequestRow): FriendRequest {
  return new FriendRequest({
    id: row.id,
    requesterId: row.requesterId,
    receiverId: row.receiverId,
    status: FriendRequestStatus.fromWire(row.status),
    sourceType: FriendRequestSource.fromWire(row.sourceType),
    sourceEventId: row.sourceEventId,
    message: row.message,
    processedAt: row.processedAt,
    expiresAt: row.expiresAt,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    requesterNickname: row.requesterNickname,
    requesterAvatarUrl: row.requesterAvatarUrl,
    requesterDigitalId: row.requesterDigitalId,
    receiverNickname: row.receiverNickname,
    receiverAvatarUrl: row.receiverAvatarUrl,
    receiverDigitalId: row.receiverDigitalId,
  });
}
