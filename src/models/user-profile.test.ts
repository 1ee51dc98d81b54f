/*
 * Exercises the profile, friend and Bolo friend models through construction, reading from JSON,
 * writing back and equality. The word tables pin down which types accept any letter case, which
 * need an exact match, and what an unknown word turns into. Round trips go through toJson and
 * fromJson and then compare with equals, which works by value because the parsed object is a new
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { Friend, FriendRequest, FriendRequestSource, FriendRequestStatus } from './friend';
import { Nimbolo } from './nimbolo';
import { NimboloFriend, NimboloFriendOwner, NimboloFriendsQuery } from './nimbolo-friend';
import { Gender, UserProfile } from './user-profile';

describe('UserProfile', () => {
  const birthday = new Date(2000, 4, 6);

  // Only the first row has all three values. In the last row 'undisclosed' counts as a chosen
  // gender, so the missing birthday alone makes it incomplete. The const assertion keeps words
  // such as 'female' as literal types, which the gender field requires.
  it.each([
    [{ username: 'Ann', gender: 'female', birthday }, true],
    [{ username: '', gender: 'female', birthday }, false],
    [{ username: 'Ann', gender: null, birthday }, false],
    [{ username: 'Ann', gender: 'undisclosed', birthday: null }, false],
  ] as const)('isComplete of %j is %s', (fields, complete) => {
    expect(new UserProfile({ id: 'u1', ...fields }).isComplete).toBe(complete);
  });

  it('reads missing values with the fallbacks and round-trips its JSON', () => {
    // The lower-case 'female' is not the wire word 'FEMALE', and gender is matched exactly, so it
    // reads as null just as an unknown word would.
    const p = UserProfile.fromJson({ id: 'u1', gender: 'female' });
    expect([
      p.digitalId,
      p.username,
      p.isNewbie,
      p.gender,
      p.language,
      p.createdAt.getTime(),
    ]).toEqual(['', '', true, null, 'zh', 0]);
    // Both timestamps are left out, so the round trip below also covers the epoch defaults.
    const full = new UserProfile({
      id: 'u1',
      digitalId: '1001',
      username: 'Ann',
      isNewbie: false,
      gender: 'undisclosed',
      birthday: new Date('2000-05-06T00:00:00Z'),
      idcardVerifiedAt: new Date('2024-01-01T00:00:00Z'),
      language: 'en',
    });
    const json = full.toJson();
    // Object.keys returns these keys in insertion order, so this fixes the order in which toJson
    // writes them, something toEqual on the objects would not notice.
    expect(Object.keys(json)).toEqual([
      'id',
      'digital_id',
      'username',
      'is_newbie',
      'gender',
      'birthday',
      'avatar_url',
      'idcard_verified_at',
      'language',
      'created_at',
      'updated_at',
    ]);
    expect(json['gender']).toBe('UNDISCLOSED');
    expect(UserProfile.fromJson(json).equals(full)).toBe(true);
  });

  it.each([
    ['MALE', 'male'],
    ['UNDISCLOSED', 'undisclosed'],
    ['male', null],
    ['OTHER', null],
    [null, null],
  ])('Gender.fromWire(%j) gives %s', (word, gender) => {
    expect(Gender.fromWire(word)).toBe(gender);
  });
});

describe('friend requests and friends', () => {
  // The reads run while the table is built, before any case starts, and each case only compares a
  // finished result. For an unknown word fromWire gives a fallback ('LOST' becomes 'pending', 'QR'
  // becomes 'search'), while lookup has none: 'tap' misses the exact word 'TAP' and gives null.
  it.each([
    [FriendRequestStatus.fromWire('accepted'), 'accepted'],
    [FriendRequestStatus.fromWire('Expired'), 'expired'],
    [FriendRequestStatus.fromWire('LOST'), 'pending'],
    [FriendRequestSource.fromWire('tap'), 'tap'],
    [FriendRequestSource.fromWire('QR'), 'search'],
    [FriendRequestSource.lookup('TAP'), 'tap'],
    [FriendRequestSource.lookup('tap'), null],
    [FriendRequestSource.lookup(null), null],
  ])('%#: reads %s', (read, expected) => {
    expect(read).toBe(expected);
  });

  it('reads a request in any letter case and writes it with keys in order', () => {
    const json = {
      id: 'r1',
      requester_id: 'u1',
      receiver_id: 'u2',
      status: 'PENDING',
      source_type: 'TAP',
      source_event_id: null,
      message: 'hi',
      processed_at: null,
      expires_at: '2024-05-08T00:00:00.000Z',
      created_at: '2024-05-01T00:00:00.000Z',
      updated_at: '2024-05-01T00:00:00.000Z',
      requester_nickname: 'Ann',
      requester_avatar_url: null,
      requester_digital_id: '1001',
      receiver_nickname: null,
      receiver_avatar_url: null,
      receiver_digital_id: null,
    };
    // Lower-case words go in, yet the upper-case ones in json must come out, so reading ignores
    // case and writing does not echo the input.
    const r = FriendRequest.fromJson({ ...json, status: 'pending', source_type: 'tap' });
    expect([r.status, r.sourceType]).toEqual(['pending', 'tap']);
    expect(r.toJson()).toEqual(json);
    // toEqual ignores key order, so the key lists are compared separately.
    expect(Object.keys(r.toJson())).toEqual(Object.keys(json));
    // The expiry date is required: null is refused instead of being replaced by a default.
    expect(() => FriendRequest.fromJson({ ...json, expires_at: null })).toThrow(TypeError);
  });

  it('reads a friendship source exactly and leaves unknown words absent', () => {
    // The lower-case 'tap' that a request accepts gives null here, because a friend's source is
    // matched exactly.
    const friend = Friend.fromJson({ user_id: 'u2', source_type: 'tap' });
    expect([friend.id, friend.onlineStatus, friend.nimbolos, friend.sourceType]).toEqual([
      'u2',
      'offline',
      [],
      null,
    ]);
    const tapped = new Friend({ userId: 'u2', nickname: 'Bo', sourceType: 'tap' });
    expect(tapped.toJson()).toEqual({
      user_id: 'u2',
      nickname: 'Bo',
      avatar_url: null,
      digital_id: null,
      online_status: 'OFFLINE',
      nimbolos: [],
      source_type: 'TAP',
    });
    // This holds because toJson writes 'TAP', the exact spelling that the reader needs; writing
    // the member name would lose the source.
    expect(Friend.fromJson(tapped.toJson()).equals(tapped)).toBe(true);
  });
});

describe('Bolo friends', () => {
  const bolo = new Nimbolo({
    id: 'b2',
    userId: 'u2',
    nickname: 'Pip',
    level: 1,
    location: 'HOME',
    createdAt: new Date(0),
    updatedAt: new Date(0),
    transferStatus: 'NORMAL',
    activityStatus: 'ACTIVE',
  });
  // Builds a new instance on each call, so a true result from equals cannot come from object
  // identity. Only the owner varies between calls.
  const friend = (owner: NimboloFriendOwner | null) =>
    new NimboloFriend({
      nimbolo: bolo,
      intimacy: 12,
      isFrozen: false,
      createdAt: new Date(0),
      owner,
    });

  it('compare by value, owner included', () => {
    const owner = new NimboloFriendOwner({ userId: 'u2', nickname: 'Bo' });
    expect(
      friend(owner).equals(friend(new NimboloFriendOwner({ userId: 'u2', nickname: 'Bo' }))),
    ).toBe(true);
    expect(friend(owner).equals(friend(null))).toBe(false);
  });

  it('key their queries by Bolo id and order flag', () => {
    const q = new NimboloFriendsQuery('b1', true);
    expect(q.equals(new NimboloFriendsQuery('b1', true))).toBe(true);
    expect(q.equals(new NimboloFriendsQuery('b1', false))).toBe(false);
    // The key has to agree with equals: equal arguments give the same key, and changing the flag
    // alone gives another.
    expect(q.key).toBe(new NimboloFriendsQuery('b1', true).key);
    expect(q.key).not.toBe(new NimboloFriendsQuery('b1', false).key);
  });
});
