/*
 * Reads friend requests from the local database and sends changes to the backend. The two paths do
 * not meet here: a sent, cancelled, accepted or rejected request shows up in `watchAll` when its
 * row has come back through sync, not when the promise resolves.
 */
import { map, type Observable } from 'rxjs';
import { friendRequestFromRow, type FriendRequestDao } from '../database/daos/friend-request-dao';
import { FriendRequestStatus, type FriendRequest } from '../models/friend';
import type { ApiClient } from '../services/api/api-client';

export class UserFriendRequestRepository {
  constructor(
    readonly currentUserId: string,
    private readonly apiClient: ApiClient,
    private readonly dao: FriendRequestDao,
  ) {}

  /** Requests in both directions; pass the current user as receiver for incoming ones only. */
  watchAll(
    receiverId?: string | null,
    status?: FriendRequestStatus | null,
  ): Observable<FriendRequest[]> {
    // A missing status is passed on as null; a given one is turned into its wire form first,
    // because the query compares stored text.
    return this.dao
      .watchAll(
        this.currentUserId,
        receiverId,
        status == null ? null : FriendRequestStatus.wire(status),
      )
      .pipe(map((rows) => rows.map(friendRequestFromRow)));
  }

  send(userId: string, message?: string | null): Promise<void> {
    // Without a message the key is left out altogether; an empty string still counts as a message
    // and is sent.
    return this.apiClient.sendFriendRequest(message == null ? { userId } : { userId, message });
  }

  cancel(requestId: string): Promise<void> {
    return this.apiClient.cancelFriendRequest(requestId);
  }

  accept(requestId: string): Promise<void> {
    return this.apiClient.acceptFriendRequest(requestId);
  }

  reject(requestId: string): Promise<void> {
    return this.apiClient.rejectFriendRequest(requestId);
  }
}
