// The user search on the backend, each hit annotated with its relation to the signed-in user.
import { atom } from 'jotai';
import { firstValueFrom, type Observable } from 'rxjs';
import { Friend, type FriendRequest } from '../../models/friend';
import type { JsonObject } from '../../models/json';
import { apiClientProvider } from '../../providers/client-providers';
import {
  userFriendRequestRepositoryProvider,
  userFriendshipRepositoryProvider,
} from '../../providers/repository-providers';
import { currentUserIdProvider } from '../../providers/session-providers';
import { ViewModel } from '../../providers/view-model';
import { keyedFamily } from '../../providers/view-model-families';
import { asyncData, asyncError, LOADING, type AsyncValue } from '../../utils/async-value';
import { UNKNOWN_USER } from './friend-logic';

/**
 * There is no status for an accepted request: a person with one is either in the friend list or
 * can be asked again.
 */
export type SearchUserStatus =
  | 'alreadyFriend'
  | 'canRequest'
  | 'outgoingPending'
  | 'outgoingRejected'
  | 'outgoingExpired'
  | 'outgoingCancelled'
  | 'incomingPending'
  | 'incomingRejected'
  | 'incomingExpired'
  | 'incomingCancelled';

/**
 * As a search builds it, the friend is non-null exactly when the status is "alreadyFriend", since
 * both come from the same map.
 */
export interface SearchUserEntry {
  readonly id: string;
  readonly nickname: string;
  readonly avatarUrl: string | null;
  readonly digitalId: string;
  readonly status: SearchUserStatus;
  readonly friend: Friend | null;
}

/**
 * Refuses only friends and people with a request still open in either direction. Rejected, expired
 * and cancelled requests allow a new one.
 */
export function canSendFriendRequest(status: SearchUserStatus): boolean {
  return !['alreadyFriend', 'outgoingPending', 'incomingPending'].includes(status);
}

/** The friend entry of a hit, or one made from the hit itself. */
export function friendOrFallback(entry: SearchUserEntry): Friend {
  // The fallback carries over the placeholders of the hit too, so its nickname may be the
  // unknown-user text and its digital ID empty.
  return (
    entry.friend ??
    new Friend({
      userId: entry.id,
      nickname: entry.nickname,
      avatarUrl: entry.avatarUrl,
      digitalId: entry.digitalId,
    })
  );
}

export class SearchFailedError extends Error {}

function searchEntryFromJson(
  o: JsonObject,
  friend: Friend | null,
  status: SearchUserStatus,
): SearchUserEntry {
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const id = text(o.id);
  // Only the id is essential; other fields that are missing or not strings get a default or null.
  // One hit without an id fails the whole search, because the error leaves the mapping in find().
  if (id === null) throw new SearchFailedError('A search hit without an id');
  return {
    id,
    nickname: text(o.nickname) ?? UNKNOWN_USER,
    avatarUrl: text(o.avatar_url),
    digitalId: text(o.digital_id) ?? '',
    status,
    friend,
  };
}

/** Per other person, the request updated last; on equal times the first in the list stays. */
export function latestRequestsByUserId(
  requests: readonly FriendRequest[],
  currentUserId: string,
): Map<string, FriendRequest> {
  const latest = new Map<string, FriendRequest>();
  for (const r of requests) {
    // The other person is whichever side is not the user, which assumes that the user takes part
    // in every request passed in.
    const other = r.requesterId === currentUserId ? r.receiverId : r.requesterId;
    const kept = latest.get(other);
    if (!kept || r.updatedAt.getTime() > kept.updatedAt.getTime()) latest.set(other, r);
  }
  return latest;
}

export function statusForUser(
  currentUserId: string,
  friends: ReadonlyMap<string, Friend>,
  latest: ReadonlyMap<string, FriendRequest>,
  userId: string,
): SearchUserStatus {
  // Friendship is checked first, so an old request, even a pending one, can't hide that the two
  // are friends.
  if (friends.has(userId)) return 'alreadyFriend';
  const r = latest.get(userId);
  // An accepted request with someone who is not in the friend list no longer stands in the way of
  // a new one.
  if (!r || r.status === 'accepted') return 'canRequest';
  const incoming = r.receiverId === currentUserId;
  const word = {
    pending: 'Pending',
    rejected: 'Rejected',
    expired: 'Expired',
    cancelled: 'Cancelled',
  }[r.status];
  // A received request that has expired gives "incoming" + "Expired". The cast hides this from the
  // type checker, so a new request status needs its word above and both combinations in
  // SearchUserStatus.
  return `${incoming ? 'incoming' : 'outgoing'}${word}` as SearchUserStatus;
}

/**
 * The user id is a function so that it can throw while a search runs and become that search's
 * error state. Of both streams only the first value is used.
 */
export interface FriendAddSearchDeps {
  currentUserId: () => string;
  friends: { watchAll(): Observable<Friend[]> };
  requests: {
    watchAll(): Observable<FriendRequest[]>;
    send(userId: string, message?: string | null): Promise<void>;
  };
  searchUsers(keyword: string): Promise<JsonObject[]>;
}

export class FriendAddSearchViewModel extends ViewModel<AsyncValue<SearchUserEntry[]>> {
  // Only the answer to the latest keyword may show: every search and clear takes a new turn.
  private turn = 0;
  /**
   * The trimmed keyword of the current search or results; null before the first search, after
   * clear() and after input that is too short, when there is nothing to carry on.
   */
  private keyword: string | null = null;

  constructor(private readonly deps: FriendAddSearchDeps) {
    super(asyncData([]));
  }

  /**
   * Goes on where the model built before a session change stood: its results, or its search again
   * when that was still under way (the old model's answer is dropped with it).
   */
  carryOn(previous: FriendAddSearchViewModel): void {
    if (previous.keyword === null) return;
    if (previous.state.kind === 'loading') {
      void this.search(previous.keyword);
      return;
    }
    // The keyword goes along with the state, so that a model replacing this one can carry on in
    // its turn. An error state is taken over as well.
    this.keyword = previous.keyword;
    this.setState(previous.state);
  }

  async search(keyword: string): Promise<void> {
    const k = keyword.trim();
    this.keyword = k.length < 2 ? null : k;
    // Taken before the length check, so that input cut down to one character also outdates a
    // search still running. The length counts UTF-16 units, so a single emoji made of two passes.
    const turn = ++this.turn;
    if (k.length < 2) {
      this.setState(asyncData([]));
      return;
    }
    this.setState(LOADING);
    try {
      const hits = await this.find(k);
      // If search A takes turn 1 and search B turn 2, A's answer finds 1 against 2 and is dropped,
      // whichever comes back first.
      if (turn === this.turn) this.setState(asyncData(hits));
    } catch (error) {
      // The same check keeps a late failure from replacing newer results.
      if (turn === this.turn) this.setState(asyncError(error));
    }
  }

  clear(): void {
    // Without a new turn, a search still running would fill the list again after it was cleared.
    this.turn++;
    this.keyword = null;
    this.setState(asyncData([]));
  }

  async sendFriendRequest(message: string, userId: string): Promise<void> {
    const m = message.trim();
    // A failed send rejects to the caller and leaves the list as it was, since the status changes
    // only after this line.
    await this.deps.requests.send(userId, m === '' ? null : m);
    // Read after the wait, because another search may have replaced the list meanwhile. If that
    // one is loading or has failed there is nothing to mark, and a list without this user keeps
    // its entries.
    const state = this.state;
    if (state.kind !== 'data') return;
    this.setState(
      asyncData(
        state.value.map((e) =>
          e.id === userId ? { ...e, status: 'outgoingPending' as const } : e,
        ),
      ),
    );
  }

  private async find(k: string): Promise<SearchUserEntry[]> {
    const me = this.deps.currentUserId();
    // A snapshot of the moment: later changes to friends or requests don't alter hits already
    // shown until the next search.
    const friends = new Map(
      (await firstValueFrom(this.deps.friends.watchAll())).map((f) => [f.userId, f]),
    );
    const latest = latestRequestsByUserId(await firstValueFrom(this.deps.requests.watchAll()), me);
    const found = await this.deps.searchUsers(k);
    // The declared type doesn't bind what the backend really sends, so the list and each hit are
    // checked at run time.
    if (!Array.isArray(found)) throw new SearchFailedError('The search answer is not a list');
    return found
      .map((o) => {
        if (typeof o !== 'object' || o === null || Array.isArray(o))
          throw new SearchFailedError('A search hit is not an object');
        // Read leniently just for the two lookups; searchEntryFromJson throws when the id is not a
        // string, so no entry with this substitute gets out.
        const id = typeof o.id === 'string' ? o.id : '';
        return searchEntryFromJson(
          o,
          friends.get(id) ?? null,
          statusForUser(me, friends, latest, id),
        );
      })
      .filter((e) => e.id !== me);
  }
}

/** Lives while the add page watches it: leaving the page drops the results. */
export const friendAddSearchViewModel = keyedFamily(
  (_key: 'page') => {
    // The model this one replaces after a session change, to carry on from.
    const last = atom(() => ({ vm: null as FriendAddSearchViewModel | null }));
    // The cell lives in an atom of its own and so outlasts each recomputation of this one. Writing
    // to its field triggers no recomputation.
    return atom((get) => {
      const cell = get(last);
      const api = get(apiClientProvider);
      // Read now (a getter is only valid while the atom computes); a search without a user fails.
      let userId: string | null = null;
      let signedOut: unknown = null;
      try {
        userId = get(currentUserIdProvider);
      } catch (error) {
        signedOut = error;
      }
      const vm = new FriendAddSearchViewModel({
        currentUserId: () => {
          // Rethrows the error kept from the read above; search() catches it and shows it as its
          // error state.
          if (userId === null) throw signedOut;
          return userId;
        },
        friends: get(userFriendshipRepositoryProvider),
        requests: get(userFriendRequestRepositoryProvider),
        searchUsers: (k) => api.searchUsers(k),
      });
      // Must come before the cell is overwritten, or the new model would carry on from itself and
      // the old results would be lost.
      if (cell.vm !== null) vm.carryOn(cell.vm);
      cell.vm = vm;
      return vm;
    });
  },
  { dispose: (vm) => vm.dispose(), debugLabel: () => 'friendAddSearchViewModel' },
)('page');
