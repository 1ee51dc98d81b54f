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
import { watchRows, type SyncedDatabase } from './watch-query';

/** Friend requests the user sent or received, with both parties' current display data. */
export class FriendRequestDao {
  constructor(private readonly db: SyncedDatabase) {}

  watchAll(
    userId: string,
    receiverId?: string | null,
    status?: string | null,
  ): Observable<FriendRequestRow[]> {
    const conditions = ['(requester_id = ? OR receiver_id = ?)'];
    const parameters: unknown[] = [userId, userId];
    if (receiverId != null) {
      conditions.push('receiver_id = ?');
      parameters.push(receiverId);
    }
    if (status != null) {
      conditions.push('status = ?');
      parameters.push(status);
    }
    const requests = watchRows(
      this.db,
      `SELECT * FROM friend_requests WHERE ${conditions.join(' AND ')} ORDER BY julianday(created_at) DESC`,
      parameters,
      ['friend_requests'],
    );
    const profiles = watchRows(this.db, 'SELECT * FROM users', [], ['users']);
    return combineLatest([requests, profiles]).pipe(
      map(([requestRows, profileRows]) => {
        const byId = new Map(
          readRowsSkippingBad($UserProfilesTable, profileRows, { keyedBy: 'column' }).map((p) => [
            p.userId,
            p,
          ]),
        );
        return readRowsSkippingBad($FriendRequestsTable, requestRows, { keyedBy: 'column' }).map(
          (row) => overlay(row, byId),
        );
      }),
    );
  }
}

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
