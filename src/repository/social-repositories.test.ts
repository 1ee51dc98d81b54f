/*
 * Checks the friend, friend-request and Bolo-friend repositories in two ways. The first group
 * writes rows straight into a local store and reads them through the DAOs, which pins down order,
 * fallbacks and filters without a server. The second group sends changes through the REST client
 * and waits for them to come back by sync into the watched lists. The local store is emptied
 * before each test, while the round trip is shared, so what one backend test changes is still
 * there for the next.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER, OTHER_USER } from '../../services/src/demo';
import { REQUESTER_USER } from '../../services/src/sync/seed';
import { FriendRequestDao } from '../database/daos/friend-request-dao';
import { FriendshipDao } from '../database/daos/friendship-dao';
import { boloRow, openLocalTestStore, type LocalTestStore } from '../test/local-test-store';
import { NimboloDao } from '../database/daos/nimbolo-dao';
import { NimboloPairIntimacyDao } from '../database/daos/nimbolo-pair-intimacy-dao';
import { UserNimboloIntimacyDao } from '../database/daos/user-nimbolo-intimacy-dao';
import type { ApiClient } from '../services/api/api-client';
import { NimboloFriendRepository } from './nimbolo-friend-repository';
import { startRoundTrip, type RoundTrip } from '../test/sync-round-trip-support';
import { insertUser } from '../../services/src/auth/users';
import { UserFriendRequestRepository } from './user-friend-request-repository';
import { UserFriendshipRepository } from './user-friendship-repository';
import { UserNimboloIntimacyRepository } from './user-nimbolo-intimacy-repository';

const T = '2024-01-01T00:00:00Z';
/**
 * The local group only reads, so an empty object is enough; calling a method on it would throw a
 * TypeError.
 */
const api = {} as ApiClient;

describe('friend and Bolo-friend queries', () => {
  let store: LocalTestStore;
  beforeAll(async () => {
    store = await openLocalTestStore();
  });
  afterAll(() => store.close());
  // Emptying the tables lets tests reuse ids: `f1` is inserted by two of them.
  beforeEach(() =>
    store.clear(
      'users',
      'friendships',
      'friend_requests',
      'nimbolos',
      'intimacy_nimbolo_pair',
      'intimacy_user_nimbolo',
    ),
  );

  // `changes` is spread last, so a test can override a default such as the status.
  const friendship = (id: string, low: string, high: string, changes = {}) =>
    store.insert('friendships', {
      id,
      user_low_id: low,
      user_high_id: high,
      status: 'ACTIVE',
      source_type: 'TAP',
      created_at: T,
      updated_at: T,
      ...changes,
    });

  it('lists active friendships with the other member, ties by id', async () => {
    // The empty nickname and the empty avatar are told apart below: the nickname comes out as
    // null, the avatar stays an empty string.
    await store.insert('users', { id: 'b', nickname: '', digital_id: '7', avatar_url: '' });
    // Inserted before `f1` with the same `created_at`, so `f1` coming first in the result can't be
    // due to insertion order.
    await friendship('f2', 'a', 'b');
    // User `c` has no row in `users`, so the profile fields come out null. The lower-case source
    // type is not recognised either and gives null, where `TAP` gives `tap`.
    await friendship('f1', 'a', 'c', { source_type: 'tap' });
    await friendship('f3', 'a', 'd', { status: 'DELETED' });
    const friends = await firstValueFrom(
      new UserFriendshipRepository('a', api, new FriendshipDao(store.app)).watchAll(),
    );
    expect(
      friends.map((f) => [f.userId, f.nickname, f.avatarUrl, f.digitalId, f.sourceType]),
    ).toEqual([
      ['c', null, null, null, null],
      ['b', null, '', '7', 'tap'],
    ]);
  });

  it('overlays both parties of a request from the profiles in code', async () => {
    const request = (id: string, changes = {}) =>
      store.insert('friend_requests', {
        id,
        requester_id: 'r',
        receiver_id: 'me',
        status: 'PENDING',
        source_type: 'SEARCH',
        expires_at: T,
        created_at: T,
        updated_at: T,
        ...changes,
      });
    // The requester has neither a profile row nor a stored nickname, which leads to the
    // placeholder name expected below.
    await request('gone', { requester_id: 'nobody' });
    // Holds three odd values at once: a nickname stored on the request itself, a status in lower
    // case and an unknown source type, which reads as `search`.
    await request('stored', { requester_nickname: 'Stored', status: 'accepted', source_type: 'x' });
    // The null nickname makes the request's own `Stored` show, while the avatar still comes from
    // this profile.
    await store.insert('users', { id: 'r', nickname: null, avatar_url: 'r.png' });
    await store.insert('users', { id: 'me', nickname: '', digital_id: '1' });
    const repo = new UserFriendRequestRepository('me', api, new FriendRequestDao(store.app));
    // One map per emission, keyed by request id, so the checks do not depend on list order.
    const seen: Map<string, unknown[]>[] = [];
    const sub = repo
      .watchAll()
      .subscribe((list) =>
        seen.push(
          new Map(
            list.map((r) => [
              r.id,
              [
                r.requesterNickname,
                r.requesterAvatarUrl,
                r.receiverNickname,
                r.status,
                r.sourceType,
              ],
            ]),
          ),
        ),
      );
    // The watch answers asynchronously; without this wait `seen` could still be empty.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    expect(seen.at(-1)?.get('gone')).toEqual(['已注销用户', null, '', 'pending', 'search']);
    expect(seen.at(-1)?.get('stored')).toEqual(['Stored', 'r.png', '', 'accepted', 'search']);
    // A rename re-emits the list.
    await store.db.execute("UPDATE users SET nickname = 'Renamed' WHERE id = 'r'");
    // The profile nickname wins over the stored one as soon as it is set, so `Stored` gives way to
    // `Renamed`.
    await vi.waitFor(() => expect(seen.at(-1)?.get('stored')?.[0]).toBe('Renamed'));
    sub.unsubscribe();
    // The stored lower-case `accepted` is read as accepted above, yet the filter does not find it:
    // the query gets the status in its wire form and matches the column's text.
    const accepted = await firstValueFrom(repo.watchAll(null, 'accepted'));
    expect(accepted).toEqual([]);
  });

  it('lists each Bolo friend once, by intimacy then nickname, with owners only through active friendships', async () => {
    const pair = (id: string, low: string, high: string, intimacy: number) =>
      store.insert('intimacy_nimbolo_pair', {
        id,
        nimbolo_low_id: low,
        nimbolo_high_id: high,
        intimacy,
        is_frozen: 0,
        created_at: T,
        updated_at: T,
      });
    // `B` is the Bolo whose friends are listed; the others differ in owner, nickname and intimacy.
    await store.insert('nimbolos', boloRow('B', { user_id: 'me' }));
    await store.insert('nimbolos', boloRow('x', { user_id: 'friend', nickname: 'b' }));
    // The owner has no friendship with `me`, so the Bolo is listed with a null owner.
    await store.insert('nimbolos', boloRow('y', { user_id: 'stranger', nickname: 'a' }));
    await store.insert('nimbolos', boloRow('z', { user_id: 'me', nickname: 'z' }));
    await store.insert('nimbolos', boloRow('w', { user_id: 'former', nickname: 'w' }));
    await pair('p1', 'B', 'x', 50);
    // `B` stands on the high side here and on the low side in the other pairs; the friend must be
    // found from both.
    await pair('p2', 'y', 'B', 50);
    // Both Bolos belong to `me`. The pair still counts, but there is no friend to show as owner.
    await pair('p3', 'B', 'z', 80);
    await pair('p4', 'B', 'w', 10);
    // No `nimbolos` row exists for `gone`, so the pair is left out although its 90 is the highest
    // intimacy.
    await pair('p5', 'B', 'gone', 90);
    await store.insert('users', { id: 'friend', nickname: '阿木', avatar_url: 'f.png' });
    await friendship('f1', 'friend', 'me');
    // A second friendship row with the same person must not repeat the Bolo.
    await friendship('f2', 'friend', 'me');
    // An ended friendship reveals no owner: `w` stays in the list with null.
    await friendship('f3', 'former', 'me', { status: 'DELETED' });
    const repo = new NimboloFriendRepository(
      'me',
      new NimboloPairIntimacyDao(store.app),
      new NimboloDao(store.app),
    );
    const desc = await firstValueFrom(repo.watchAll(false, 'B'));
    // `y` and `x` tie at 50, and the nicknames `a` and `b` put `y` first.
    expect(desc.map((f) => [f.nimbolo.id, f.intimacy, f.owner?.nickname ?? null])).toEqual([
      ['z', 80, null],
      ['y', 50, null],
      ['x', 50, '阿木'],
      ['w', 10, null],
    ]);
    expect(desc[2]?.owner?.userId).toBe('friend');
    const asc = await firstValueFrom(repo.watchAll(true, 'B'));
    // Ascending turns round the intimacy alone: 10, 50, 50, 80, with the tie still in nickname
    // order, `y` before `x`.
    expect(asc.map((f) => f.nimbolo.id)).toEqual(['w', 'y', 'x', 'z']);
  });

  it('gives the user-to-Bolo intimacy, 0 without a row', async () => {
    const repo = new UserNimboloIntimacyRepository(new UserNimboloIntimacyDao(store.app));
    const seen: number[] = [];
    const sub = repo.watchIntimacy('B', 'me').subscribe((n) => seen.push(n));
    // Waits for the 0 before inserting, so that the later 35 is shown to reach a watch that is
    // already running.
    await vi.waitFor(() => expect(seen).toEqual([0]));
    await store.insert('intimacy_user_nimbolo', {
      id: 'i',
      user_id: 'me',
      nimbolo_id: 'B',
      intimacy: 35,
      is_frozen: 0,
      created_at: T,
      updated_at: T,
    });
    await vi.waitFor(() => expect(seen.at(-1)).toBe(35));
    sub.unsubscribe();
  });
});

describe('friend requests and friendships through the backend and sync', () => {
  let trip: RoundTrip;
  beforeAll(async () => {
    trip = await startRoundTrip();
  });
  afterAll(() => trip.close());

  it('accepts a pending request into a friend, then ends the friendship', async () => {
    const requests = new UserFriendRequestRepository(
      trip.userId,
      trip.api,
      new FriendRequestDao(trip.sync.appDatabase),
    );
    const friends = new UserFriendshipRepository(
      trip.userId,
      trip.api,
      new FriendshipDao(trip.sync.appDatabase),
    );
    const pending = await firstValueFrom(requests.watchAll(trip.userId, 'pending'));
    // Relies on the seed holding a pending request from this user; without it the accept below
    // fails on undefined.
    const fromRequester = pending.find((r) => r.requesterId === REQUESTER_USER.id)!;
    const seenFriends: string[][] = [];
    const sub = friends.watchAll().subscribe((list) => seenFriends.push(list.map((f) => f.userId)));
    // Fixes the starting list before anything changes, so the second friend can only come from the
    // accept.
    await vi.waitFor(() => expect(seenFriends.at(-1)).toEqual([OTHER_USER.id]));

    await requests.accept(fromRequester.id);
    // Both sides are sorted because the order of the friends is not what is tested here.
    await vi.waitFor(() =>
      expect(seenFriends.at(-1)?.sort()).toEqual([OTHER_USER.id, REQUESTER_USER.id].sort()),
    );
    // Read once, without a retry: when the new friend is visible, the request must have left the
    // pending list too.
    const after = await firstValueFrom(requests.watchAll(trip.userId, 'pending'));
    expect(after.map((r) => r.id)).not.toContain(fromRequester.id);
    // A request can be accepted once; the second try is refused with a conflict.
    await expect(requests.accept(fromRequester.id)).rejects.toMatchObject({ statusCode: 409 });

    // Takes the friend's user id, not the id of the friendship row.
    await friends.delete(REQUESTER_USER.id);
    await vi.waitFor(() => expect(seenFriends.at(-1)).toEqual([OTHER_USER.id]));
    sub.unsubscribe();
  });

  it('sends a request that both sides see, and withdraws it', async () => {
    const requests = new UserFriendRequestRepository(
      DEMO_USER.id,
      trip.api,
      new FriendRequestDao(trip.sync.appDatabase),
    );
    const seen: string[][] = [];
    // A null receiver covers both directions, so the callback keeps the requests this user sent.
    const sub = requests
      .watchAll(null, 'pending')
      .subscribe((list) =>
        seen.push(list.filter((r) => r.requesterId === DEMO_USER.id).map((r) => r.status)),
      );
    // Before the first emission `at(-1)` is undefined, so this also waits until the watch has
    // answered.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
    // A newly inserted user can have no earlier request or friendship with the sender that would
    // get in the way.
    const someoneNew = insertUser(trip.services.ctx, { phone: '8613700137001', confirmed: true });
    await requests.send(someoneNew.id, '你好');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['pending']));
    const mine = (await firstValueFrom(requests.watchAll(null, 'pending'))).find(
      (r) => r.requesterId === DEMO_USER.id,
    )!;
    expect(mine.message).toBe('你好');
    await requests.cancel(mine.id);
    // A cancelled request no longer matches the `pending` filter, so the list is empty again.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
    sub.unsubscribe();
  });
});
