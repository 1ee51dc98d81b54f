/*
 * Builds the list of a Bolo's friends from the combined rows a DAO watches. Each row brings the
 * other Bolo, the values of the pair and, where present, a friendship with the owner's profile.
 * Every emission is converted anew, and the current user's id decides whether an owner is filled
 * in.
 */
import { map, type Observable } from 'rxjs';
import { friendshipFromRow } from '../database/daos/friendship-dao';
import type { NimboloDao } from '../database/daos/nimbolo-dao';
import { nimboloFromRow } from '../database/daos/nimbolo-from-row';
import type {
  NimboloFriendRow,
  NimboloPairIntimacyDao,
} from '../database/daos/nimbolo-pair-intimacy-dao';
import { NimboloFriend, NimboloFriendOwner } from '../models/nimbolo-friend';

export class NimboloFriendRepository {
  constructor(
    readonly currentUserId: string,
    private readonly dao: NimboloPairIntimacyDao,
    readonly nimboloDao: NimboloDao,
  ) {}

  watchAll(ascending: boolean, nimboloId: string): Observable<NimboloFriend[]> {
    return this.dao
      .watchAll(this.currentUserId, ascending, nimboloId)
      .pipe(map((rows) => rows.map((row) => this.friendOf(row))));
  }

  private friendOf(row: NimboloFriendRow): NimboloFriend {
    let owner: NimboloFriendOwner | null = null;
    // Both conditions must hold. The current user's own Bolo gets a null owner even if a
    // friendship came with the row, and so does another user's Bolo without a friendship.
    if (row.friendship !== null && row.nimbolo.userId !== this.currentUserId) {
      const friend = friendshipFromRow(row.friendship, this.currentUserId, row.ownerProfile);
      owner = new NimboloFriendOwner({
        userId: friend.userId,
        nickname: friend.nickname,
        avatarUrl: friend.avatarUrl,
      });
    }
    return new NimboloFriend({
      nimbolo: nimboloFromRow(row.nimbolo),
      intimacy: row.pair.intimacy,
      isFrozen: row.pair.isFrozen,
      createdAt: row.pair.createdAt,
      sourceType: row.pair.sourceType,
      lastInteractionDate: row.pair.lastInteractionDate,
      owner,
    });
  }
}
