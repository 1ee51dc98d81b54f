/*
 * Checks the pure functions behind the friend screens: sorting, searching, splitting requests by
 * age, their labels and what sending again passes on. Small builders fill in valid models so that
 * a test names only the fields it is about. The expectations compare ids in order, which pins down
 * tie-breaking as well as membership. No clock is read, since times are fixed or passed in.
 */
import { describe, expect, it } from 'vitest';
import { Friend, FriendRequest, type FriendRequestStatus } from '../../models/friend';
import { Nimbolo } from '../../models/nimbolo';
import { NimboloFriend, NimboloFriendOwner } from '../../models/nimbolo-friend';
import {
  countBadgeText,
  filterFriends,
  filterNimboloFriends,
  filterRequests,
  requestPerson,
  requestSubtitle,
  requestTrailingLabel,
  resendOf,
  sortFriends,
  sortNimboloFriends,
  splitRequestsByAge,
} from './friend-logic';
import { isolate } from '../../utils/bidi-text';

const ME = 'me';
const friend = (userId: string, nickname: string | null, digitalId: string | null = null) =>
  new Friend({ userId, nickname, digitalId });

/**
 * By default a pending request received from "other". Nickname and digital ID tell undefined from
 * null: left out they get a default, while an explicit null stays null to reach the fallbacks.
 * Both go to the other person's side, whichever direction the request has.
 */
function request(f: {
  id?: string;
  inbound?: boolean;
  status?: FriendRequestStatus;
  message?: string | null;
  createdAt?: Date;
  digitalId?: string | null;
  nickname?: string | null;
}): FriendRequest {
  const other = 'other';
  const at = f.createdAt ?? new Date('2026-12-20T00:00:00Z');
  const inbound = f.inbound ?? true;
  return new FriendRequest({
    id: f.id ?? 'r1',
    requesterId: inbound ? other : ME,
    receiverId: inbound ? ME : other,
    status: f.status ?? 'pending',
    sourceType: 'search',
    message: f.message ?? null,
    expiresAt: at,
    createdAt: at,
    updatedAt: at,
    requesterNickname: inbound ? (f.nickname === undefined ? '阿木' : f.nickname) : '小星',
    requesterDigitalId: inbound ? (f.digitalId === undefined ? '10000002' : f.digitalId) : '1',
    receiverNickname: inbound ? '小星' : f.nickname === undefined ? '阿木' : f.nickname,
    receiverDigitalId: inbound ? '1' : f.digitalId === undefined ? '10000002' : f.digitalId,
  });
}

describe('friends list', () => {
  it('sorts by nickname by code unit, no nickname first, ties by user id; recent keeps the order', () => {
    // The upper-case "A" has a lower code unit than "b", so Alice precedes both bobs. These tie,
    // and u0 comes before u3 although the list has them the other way round.
    const list = [
      friend('u3', 'bob'),
      friend('u2', 'Alice'),
      friend('u1', null),
      friend('u0', 'bob'),
    ];
    expect(sortFriends(list, 'nickname').map((f) => f.userId)).toEqual(['u1', 'u2', 'u0', 'u3']);
    expect(sortFriends(list, 'recent')).toEqual(list);
    // Even the unchanged order comes back as a new array, so a caller can alter the result without
    // touching its source.
    expect(sortFriends(list, 'recent')).not.toBe(list);
  });

  it('finds by nickname or digital ID, case-blind; blanks list everyone', () => {
    const list = [friend('a', 'xAbc'), friend('b', 'zed', '12ab'), friend('c', 'other', '99')];
    // Trimmed to "ab", the query matches in the middle of "xAbc" despite the capital and at the
    // end of the digital ID "12ab".
    expect(filterFriends(list, ' ab ').map((f) => f.userId)).toEqual(['a', 'b']);
    expect(filterFriends(list, '   ')).toHaveLength(3);
    expect(filterFriends(list, 'nobody')).toEqual([]);
  });

  // 99 is the last number written out; from 100 on the badge stays at "99+".
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %i is %s', (n, text) => expect(countBadgeText(n)).toBe(text));
});

describe('friend requests', () => {
  it('splits at exactly 72 hours: the boundary is recent, a second older is not', () => {
    const now = Date.parse('2026-12-26T12:00:00Z');
    // 72 hours are 259,200,000 ms. The current time is passed in, so the boundary can be hit to
    // the millisecond.
    const exact = request({ id: 'exact', createdAt: new Date(now - 72 * 3600_000) });
    const older = request({ id: 'older', createdAt: new Date(now - 72 * 3600_000 - 1000) });
    const { recent, older: old } = splitRequestsByAge([exact, older], now);
    expect(recent.map((r) => r.id)).toEqual(['exact']);
    expect(old.map((r) => r.id)).toEqual(['older']);
  });

  it('labels and subtitles by direction and status', () => {
    expect(requestTrailingLabel(request({ inbound: true }), true)).toBe('查看');
    // The same pending status reads differently by direction: the receiver is offered a look, the
    // sender is told to wait.
    expect(requestTrailingLabel(request({ inbound: false }), false)).toBe('等待验证');
    expect(requestTrailingLabel(request({ status: 'accepted' }), true)).toBe('已添加');
    // An own message is trimmed, wrapped by isolate() and put after the "我: " prefix; a received
    // one, below, stands alone. A blank one gives null and not an empty line.
    expect(requestSubtitle(request({ inbound: false, message: '  hi  ' }), false)).toBe(
      `我: ${isolate('hi')}`,
    );
    expect(requestSubtitle(request({ message: '  ' }), true)).toBeNull();
    expect(requestSubtitle(request({ message: '你好' }), true)).toBe('你好');
  });

  it('the person falls back to the user id and "未知用户"', () => {
    const p = requestPerson(request({ digitalId: null, nickname: null }), true);
    expect(p).toMatchObject({ shownId: 'other', nickname: '未知用户' });
    // With no digital ID the search falls back to the user id as well, so "oth" finds "other", the
    // same id that the person shows.
    expect(filterRequests([request({ digitalId: null })], 'oth', ME).map((r) => r.id)).toEqual([
      'r1',
    ]);
    expect(filterRequests([request({ message: '喜欢森林系列' })], '森林', ME)).toHaveLength(1);
  });

  it('sending again: an own request keeps its message, a received one sends none', () => {
    const mine = request({ inbound: false, status: 'expired', message: ' 你好 ' });
    const theirs = request({ inbound: true, status: 'expired', message: '交个朋友' });
    // The own message goes out again exactly as stored, spaces included. The other person's words
    // are never sent back to them as the user's greeting.
    expect(resendOf(mine, false)).toEqual({ userId: 'other', message: ' 你好 ' });
    expect(resendOf(theirs, true)).toEqual({ userId: 'other', message: null });
  });
});

describe('Bolo friends', () => {
  const bolo = (id: string, nickname: string) =>
    new Nimbolo({
      id,
      userId: 'u',
      nickname,
      level: 1,
      location: 'HOME',
      createdAt: new Date(0),
      updatedAt: new Date(0),
      transferStatus: 'NORMAL',
      activityStatus: 'ACTIVE',
    });
  // The day is a date in January 2026 and decides the "recent" order; without an owner name the
  // owner is null.
  const pair = (id: string, nickname: string, intimacy: number, day: number, owner?: string) =>
    new NimboloFriend({
      nimbolo: bolo(id, nickname),
      intimacy,
      isFrozen: false,
      createdAt: new Date(Date.UTC(2026, 0, day)),
      owner: owner ? new NimboloFriendOwner({ userId: 'o', nickname: owner }) : null,
    });
  // b1 and b2 share an intimacy of 10 to force a tie, and the dates rise through the list so that
  // newest first is its reverse.
  const list = [
    pair('b1', 'beta', 10, 1, '阿木'),
    pair('b2', 'Alpha', 10, 2),
    pair('b3', 'c', 50, 3, '阿木'),
  ];

  it('three sorts, ties by nickname ignoring case', () => {
    const ids = (s: Parameters<typeof sortNimboloFriends>[1]) =>
      sortNimboloFriends(list, s).map((f) => f.nimbolo.id);
    expect(ids('intimacyHigh')).toEqual(['b3', 'b2', 'b1']);
    // The tie goes by nickname in both directions, so b2 stays ahead of b1 and this order is not
    // simply the reverse of the one above.
    expect(ids('intimacyLow')).toEqual(['b2', 'b1', 'b3']);
    expect(ids('recent')).toEqual(['b3', 'b2', 'b1']);
  });

  it('searches nickname, owner nickname and id; blanks keep everyone', () => {
    // The results also come back in another order than the input, with b3 first, so the filter is
    // not a mere selection from the list.
    const ids = (q: string) => filterNimboloFriends(list, q).map((f) => f.nimbolo.id);
    // Matches through the owner's nickname, as neither Bolo has this character in its own; b2 has
    // no owner and drops out.
    expect(ids('阿')).toEqual(['b3', 'b1']);
    expect(ids('B2')).toEqual(['b2']);
    expect(ids('  ')).toEqual(['b3', 'b2', 'b1']);
    expect(ids('zzz')).toEqual([]);
  });
});
