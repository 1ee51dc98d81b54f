/*
 * Exercises the user search without a backend: a helper builds the model on fixed friends and
 * requests, and each test supplies its own search function. The tests drive the model through its
 * public calls and read the state it leaves behind, which covers annotation, defaults for missing
 * fields, late answers and sending. The last group hands one model to another, as happens when a
 * session change builds a new one. Where timing matters, the tests hold the promises themselves
 * and settle them in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { Friend, FriendRequest, type FriendRequestStatus } from '../../models/friend';
import type { JsonObject } from '../../models/json';
import { FriendAddSearchViewModel, type FriendAddSearchDeps } from './friend-add-view-model';

const ME = 'me';
/**
 * The update time is part of the id, so two requests with the same person stay distinct, such as
 * "pen-9" and "pen-3". It counts milliseconds since the epoch and fills all the dates.
 */
const req = (other: string, incoming: boolean, status: FriendRequestStatus, updated: number) =>
  new FriendRequest({
    id: `${other}-${updated}`,
    requesterId: incoming ? other : ME,
    receiverId: incoming ? ME : other,
    status,
    sourceType: 'search',
    expiresAt: new Date(updated),
    createdAt: new Date(updated),
    updatedAt: new Date(updated),
  });

function model(
  search: (k: string) => Promise<JsonObject[]>,
  extra: Partial<FriendAddSearchDeps> = {},
) {
  const send = vi.fn(async () => {});
  // Each stream emits one list and completes, which is enough because a search takes just the
  // first value. The extra deps are spread last, so a test can replace any default.
  const vm = new FriendAddSearchViewModel({
    currentUserId: () => ME,
    friends: { watchAll: () => of([new Friend({ userId: 'f', nickname: '老友' })]) },
    requests: {
      // "pen" appears twice with the newer request first, so a rule by which the last in the list
      // wins would wrongly give "outgoingRejected" instead of the pending one from time 9.
      watchAll: () =>
        of([
          req('acc', true, 'accepted', 5),
          req('rej', false, 'rejected', 5),
          req('exp', true, 'expired', 5),
          req('pen', false, 'pending', 9),
          req('pen', false, 'rejected', 3),
          req('inc', true, 'pending', 5),
        ]),
      send,
    },
    searchUsers: search,
    ...extra,
  });
  return { vm, send };
}

/**
 * Defaults apply only to arguments left out: hit('x', null, null) keeps its nulls, while hit('x')
 * takes the id as nickname.
 */
const hit = (
  id: string,
  nickname: string | null = id,
  digital: string | null = null,
): JsonObject => ({
  id,
  nickname,
  avatar_url: null,
  digital_id: digital,
});

describe('the user search', () => {
  it('annotates each hit from the friend list and the latest request, and drops the user', async () => {
    // Eight hits go in and seven come out, since the user's own is dropped. "acc" has an accepted
    // request but is not in the friend list, so it can be asked again.
    const { vm } = model(async () =>
      ['f', 'acc', 'rej', 'exp', 'pen', 'inc', 'new', ME].map((id) => hit(id)),
    );
    await vm.search(' 关键 ');
    const state = vm.state;
    expect(state.kind).toBe('data');
    // Narrows the type for the lines below; the expectation above has already failed for any other
    // kind.
    if (state.kind !== 'data') return;
    expect(state.value.map((e) => [e.id, e.status])).toEqual([
      ['f', 'alreadyFriend'],
      ['acc', 'canRequest'],
      ['rej', 'outgoingRejected'],
      ['exp', 'incomingExpired'],
      ['pen', 'outgoingPending'],
      ['inc', 'incomingPending'],
      ['new', 'canRequest'],
    ]);
  });

  it('a hit without nickname or digital ID reads "未知用户" and an empty ID; one without id fails', async () => {
    const { vm } = model(async () => [hit('x', null, null)]);
    await vm.search('ab');
    expect(vm.state).toMatchObject({
      kind: 'data',
      value: [{ nickname: '未知用户', digitalId: '' }],
    });
    // The error thrown for the bad hit ends up in the state, so awaiting the search still
    // resolves.
    const bad = model(async () => [{ nickname: 'n' }]).vm;
    await bad.search('ab');
    expect(bad.state.kind).toBe('error');
  });

  it('fewer than two characters clear without asking the backend', async () => {
    const search = vi.fn(async () => [hit('a')]);
    const { vm } = model(search);
    // Three characters as typed but one after trimming, which is what the minimum is measured on.
    await vm.search(' a ');
    expect(search).not.toHaveBeenCalled();
    expect(vm.state).toEqual({ kind: 'data', value: [] });
  });

  it('only the latest keyword shows: a slower older answer is dropped, also after clearing', async () => {
    const answers = new Map<string, (hits: JsonObject[]) => void>();
    // Each search parks its resolver under its keyword. The waits are needed because the model
    // reads friends and requests before it calls the search function, so the resolver isn't there
    // right after search() returns.
    const { vm } = model((k) => new Promise<JsonObject[]>((resolve) => answers.set(k, resolve)));
    const first = vm.search('旧词');
    await vi.waitFor(() => expect(answers.has('旧词')).toBe(true));
    const second = vm.search('新词');
    await vi.waitFor(() => expect(answers.has('新词')).toBe(true));
    answers.get('新词')!([hit('new')]);
    await second;
    // The first search holds turn 1 while the model is at turn 2, so this answer is ignored.
    answers.get('旧词')!([hit('old')]);
    await first;
    expect(vm.state).toMatchObject({ kind: 'data', value: [{ id: 'new' }] });

    const third = vm.search('第三');
    await vi.waitFor(() => expect(answers.has('第三')).toBe(true));
    // The third search holds turn 3 and clearing moves the model to 4, so the late hit can't
    // refill the list.
    vm.clear();
    answers.get('第三')!([hit('late')]);
    await third;
    expect(vm.state).toEqual({ kind: 'data', value: [] });
  });

  it('sending marks the hit pending at once; a blank greeting sends no message; a failure leaves it', async () => {
    const { vm, send } = model(async () => [hit('new'), hit('acc')]);
    await vm.search('ab');
    await vm.sendFriendRequest('   ', 'new');
    expect(send).toHaveBeenCalledWith('new', null);
    expect(vm.state).toMatchObject({
      value: [
        { id: 'new', status: 'outgoingPending' },
        { id: 'acc', status: 'canRequest' },
      ],
    });
    // The refusal reaches the caller before the model touches its list, so "acc" stays open for
    // another try.
    send.mockRejectedValueOnce(new Error('refused'));
    await expect(vm.sendFriendRequest(' 你好 ', 'acc')).rejects.toThrow('refused');
    expect(send).toHaveBeenLastCalledWith('acc', '你好');
    expect(vm.state).toMatchObject({ value: [{}, { id: 'acc', status: 'canRequest' }] });
  });
});

describe('the user search built anew after a session change', () => {
  it('carries on with the results of the model it replaces', async () => {
    const old = model(async () => [hit('new', '小新')]).vm;
    await old.search('小新');
    const fresh = model(async () => []).vm;
    fresh.carryOn(old);
    // The very same state object is taken over; a new search would have put the model into
    // loading.
    expect(fresh.state).toBe(old.state);
    old.clear();
    const after = model(async () => [hit('x')]).vm;
    after.carryOn(old);
    expect(after.state).toEqual({ kind: 'data', value: [] });
  });

  it('searches again when the replaced model was still searching, and shows that answer', async () => {
    // This search never settles, so the old model stays in loading, and awaiting it would hang the
    // test.
    const old = model(() => new Promise<JsonObject[]>(() => {})).vm;
    void old.search('小新');
    old.dispose();
    const search = vi.fn(async (_k: string) => [hit('new', '小新')]);
    const fresh = model(search).vm;
    // The old model is already disposed here, so its keyword and state must remain readable after
    // disposal.
    fresh.carryOn(old);
    expect(fresh.state.kind).toBe('loading');
    await vi.waitFor(() => expect(fresh.state.kind).toBe('data'));
    expect(search).toHaveBeenCalledWith('小新');
    const state = fresh.state;
    expect(state.kind === 'data' && state.value.map((e) => e.nickname)).toEqual(['小新']);
  });
});
