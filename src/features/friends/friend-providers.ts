// The live friend graph of the signed-in user: friends, a user's Bolos, friend requests.
import type { Getter } from 'jotai';
import type { Observable } from 'rxjs';
import { FriendRequestStatus } from '../../models/friend';
import {
  nimboloRepositoryProvider,
  userFriendRequestRepositoryProvider,
  userFriendshipRepositoryProvider,
} from '../../providers/repository-providers';
import { keyedFamily } from '../../providers/view-model-families';
import { watchAtom } from '../../providers/watch-atom';

const watch = <T>(source: (get: Getter) => Observable<T>) => watchAtom(source);

const friendListFamily = keyedFamily(
  (_key: 'all') => watch((get) => get(userFriendshipRepositoryProvider).watchAll()),
  { debugLabel: () => 'friendListViewModel' },
);

/** The user's active friends, newest friendship first; released when unwatched. */
export const friendListViewModel = friendListFamily('all');

/** All Bolos of a user that sync holds, most recently updated first; released when unwatched. */
export const friendNimbolosProvider = keyedFamily(
  (userId: string) => watch((get) => get(nimboloRepositoryProvider).watchAll(userId)),
  { debugLabel: (id) => `friendNimbolosProvider(${id})` },
);

/** Which requests a list shows: all that involve the user, or narrowed by receiver and status. */
export class FriendRequestQuery {
  constructor(
    readonly receiverId: string | null = null,
    readonly status: FriendRequestStatus | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: FriendRequestQuery): boolean {
    return this.receiverId === other.receiverId && this.status === other.status;
  }

  static readonly all = new FriendRequestQuery();

  static pendingFor(userId: string): FriendRequestQuery {
    return new FriendRequestQuery(userId, 'pending');
  }
}

/** The requests of a query, newest first; released when unwatched. */
export const friendRequestsViewModel = keyedFamily(
  (query: FriendRequestQuery) =>
    watch((get) =>
      get(userFriendRequestRepositoryProvider).watchAll(query.receiverId, query.status),
    ),
  {
    areEqual: (a, b) => a.equals(b),
    debugLabel: (q) => `friendRequests(${q.receiverId},${q.status})`,
  },
);
