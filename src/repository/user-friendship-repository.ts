/*
 * Lists friends from local rows and ends friendships through the backend; the list follows when
 * sync brings the change.
 */
import { map, type Observable } from 'rxjs';
import { friendshipFromRow, type FriendshipDao } from '../database/daos/friendship-dao';
import type { Friend } from '../models/friend';
import type { ApiClient } from '../services/api/api-client';

export class UserFriendshipRepository {
  constructor(
    readonly currentUserId: string,
    private readonly apiClient: ApiClient,
    private readonly dao: FriendshipDao,
  ) {}

  watchAll(): Observable<Friend[]> {
    // A row names its two members as low and high, so the mapper needs the current user to pick
    // the other: for `a`, the pair `a`, `c` gives `c`.
    return this.dao
      .watchAll(this.currentUserId)
      .pipe(
        map((pairs) =>
          pairs.map((p) => friendshipFromRow(p.friendship, this.currentUserId, p.profile)),
        ),
      );
  }

  delete(friendUserId: string): Promise<void> {
    return this.apiClient.deleteFriend(friendUserId);
  }
}
