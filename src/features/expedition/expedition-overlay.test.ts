/*
 * Runs the overlay against a small store held in memory and checks the card's content, the order
 * of its values over time and the watches it opens. State tests push rows into the store and read
 * the current card; timed tests replace one source with a Subject, so that a row arrives only when
 * the test sends it. Much rests on the default rows: "me" is of the ocean series, which may not
 * see the forest map, while "mine" and "friendBolo" are of the forest series, which may.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, defer, firstValueFrom, map, Subject, type Observable } from 'rxjs';
import { Character } from '../../models/character';
import { Expedition } from '../../models/expedition';
import { ExpeditionMap } from '../../models/expedition-map';
import { ExpeditionRequest } from '../../models/expedition-request';
import { Friend } from '../../models/friend';
import type { Nimbolo } from '../../models/nimbolo';
import { testNimbolo } from '../../test/test-nimbolo';
import {
  MAP_TAKEN_DOWN,
  watchExpeditionOverlay,
  watchMapForBolos,
  type ExpeditionOverlay,
  type ExpeditionOverlaySources,
  type IncomingInvitation,
  type OnExpedition,
} from './expedition-overlay';

const T0 = '2026-01-01T00:00:00Z';
/**
 * The image paths carry the id, so an avatar address in a card tells which character it was read
 * from.
 */
const character = (id: string, seriesId: string) =>
  new Character({
    id,
    seriesId,
    name: id,
    avatarImage: `${id}/avatar.png`,
    rivUrl: `${id}.riv`,
    coverImage: `${id}/cover.png`,
    gender: 'neutral',
    type: 'normal',
    status: 'active',
    createdAt: new Date(T0),
    updatedAt: new Date(T0),
  });
/**
 * Members are pairs of Bolo id and role. The id is fixed to x1, the same one the requests below
 * name, so a request made here belongs to this expedition.
 */
const expedition = (status: string, members: [string, string][], mapId = 'm-forest') =>
  Expedition.fromJson({
    id: 'x1',
    map_id: mapId,
    duration_minutes: 30,
    status,
    started_at: T0,
    scheduled_end_at: '2026-01-01T00:30:00Z',
    expires_at: '2026-01-01T00:10:00Z',
    members: members.map(([nimbolo_id, role], i) => ({
      id: `m${i}`,
      expedition_id: 'x1',
      nimbolo_id,
      user_id: 'u1',
      role,
      created_at: T0,
    })),
  });
/**
 * The user ids follow from the Bolo ids: friendBolo belongs to u2, any other id to u1.
 */
const request = (id: string, from: string, to: string, status: string, created: string) =>
  ExpeditionRequest.fromJson({
    id,
    requester_nimbolo_id: from,
    requester_user_id: from === 'friendBolo' ? 'u2' : 'u1',
    partner_nimbolo_id: to,
    partner_user_id: to === 'friendBolo' ? 'u2' : 'u1',
    map_id: 'm-forest',
    status,
    expedition_id: 'x1',
    expires_at: '2026-01-01T00:10:00Z',
    created_at: created,
    updated_at: created,
  });
const forestMap = ExpeditionMap.fromJson({
  id: 'm-forest',
  name: '迷雾森林',
  type: 'EXPEDITION',
  landscape_color: '#A8D5BA',
  media_assets: { landscape_thumb: { image: { url: 'maps/forest/thumb.png' } } },
  created_at: T0,
});

/** A little store: Bolos, characters of two series; the forest map is open to series "s-forest" only. */
function sources() {
  // A BehaviorSubject hands its current value to a new subscriber at once, which lets the tests
  // read a card without waiting for the store.
  const bolos = new BehaviorSubject<Record<string, Nimbolo>>({
    me: testNimbolo({ id: 'me', userId: 'u1', characterId: 'c-ocean', nickname: '阿珊' }),
    mine: testNimbolo({ id: 'mine', userId: 'u1', characterId: 'c-forest', nickname: '小苔' }),
    friendBolo: testNimbolo({
      id: 'friendBolo',
      userId: 'u2',
      characterId: 'c-forest',
      nickname: '蕨宝',
    }),
  });
  const expeditions = new BehaviorSubject<Expedition | null>(null);
  const requests = new BehaviorSubject<ExpeditionRequest[]>([]);
  const characters: Record<string, Character> = {
    'c-ocean': character('c-ocean', 's-ocean'),
    'c-forest': character('c-forest', 's-forest'),
  };
  const s: ExpeditionOverlaySources = {
    nimboloById: (id) => bolos.pipe(map((all) => all[id] ?? null)),
    // An unknown Bolo looks up the empty key and ends as null, like a missing row.
    characterOfBolo: (id) =>
      bolos.pipe(map((all) => characters[all[id]?.characterId ?? ''] ?? null)),
    // The id is ignored: whichever expedition was pushed last is the answer.
    expeditionById: () => expeditions,
    requestsOf: () => requests,
    // Both the map and the series must match. The subject stays open after its value, as a store's
    // watch does.
    mapById: (mapId, series) =>
      new BehaviorSubject(mapId === 'm-forest' && series === 's-forest' ? forestMap : null),
    friends: () => new BehaviorSubject([new Friend({ userId: 'u2', nickname: '阿木' })]),
    characterImageUrl: (path) => (path === null ? null : `https://cdn/${path}`),
  };
  // Copies the record with one Bolo replaced, so watchers of the other Bolos are also delivered
  // their unchanged rows again.
  const setBolo = (id: string, fields: Partial<Nimbolo>) =>
    bolos.next({ ...bolos.value, [id]: testNimbolo({ ...bolos.value[id], ...fields } as never) });
  return { s, bolos, expeditions, requests, setBolo };
}

/**
 * Opens a new watch, takes its first value and closes it, so each call sees the store as it stands
 * then.
 */
const latest = (s: ExpeditionOverlaySources, b = 'me') =>
  firstValueFrom(watchExpeditionOverlay(s, b));

describe('expedition overlay', () => {
  it('shows nothing while the expedition row is missing or once it has ended, even with an invitation', async () => {
    const t = sources();
    t.setBolo('me', { expeditionId: 'x1' });
    // An open invitation that would make a card if the Bolo had no expedition id; with the id set,
    // the invitation branch is not entered.
    t.requests.next([request('r1', 'friendBolo', 'me', 'PENDING', T0)]);
    expect(await latest(t.s)).toBeNull();
    for (const status of ['COMPLETED', 'CANCELLED']) {
      t.expeditions.next(expedition(status, [['me', 'INITIATOR']]));
      expect(await latest(t.s)).toBeNull();
    }
  });

  it('names the invited Bolo as teammate while forming, none once no invitation is open', async () => {
    const t = sources();
    t.setBolo('me', { expeditionId: 'x1' });
    t.expeditions.next(expedition('FORMING', [['me', 'INITIATOR']]));
    // While forming, the teammate comes from this request and not from the members, of which there
    // is only "me".
    t.requests.next([request('r1', 'me', 'friendBolo', 'PENDING', T0)]);
    const forming = (await latest(t.s)) as OnExpedition;
    expect(forming.keyId).toBe('x1');
    // The owner's name is found by matching the Bolo's user u2 with the friends list.
    expect(forming.teammate).toEqual({
      avatarUrl: 'https://cdn/c-forest/avatar.png',
      boloName: '蕨宝',
      ownerName: '阿木',
    });
    t.requests.next([request('r1', 'me', 'friendBolo', 'REJECTED', T0)]);
    expect(((await latest(t.s)) as OnExpedition).teammate).toBeNull();
  });

  it.each([
    ['one member: no teammate', [['me', 'INITIATOR']], null],
    [
      'the invited Bolo sees the initiator',
      [
        ['me', 'MEMBER'],
        ['mine', 'INITIATOR'],
      ],
      '小苔',
    ],
    [
      'an own Bolo has no owner name',
      [
        ['me', 'INITIATOR'],
        ['mine', 'MEMBER'],
      ],
      '小苔',
    ],
  ] as const)('under way, %s', async (_, members, name) => {
    const t = sources();
    t.setBolo('me', { expeditionId: 'x1' });
    t.expeditions.next(expedition('IN_PROGRESS', members as never));
    const value = (await latest(t.s)) as OnExpedition;
    expect(value.teammate?.boloName ?? null).toBe(name);
    // "mine" belongs to u1, who is not in the friends list, so there is no owner name.
    if (name !== null) expect(value.teammate?.ownerName).toBeNull();
  });

  it('finds the map through a teammate of another series that may visit it', async () => {
    const t = sources();
    t.setBolo('me', { expeditionId: 'x1' });
    t.expeditions.next(expedition('IN_PROGRESS', [['me', 'INITIATOR']]));
    // Alone, "me" can only ask with the ocean series, which is refused the map.
    expect(((await latest(t.s)) as OnExpedition).mapBanner.name).toBe(MAP_TAKEN_DOWN);
    t.expeditions.next(
      expedition('IN_PROGRESS', [
        ['me', 'INITIATOR'],
        ['mine', 'MEMBER'],
      ]),
    );
    // With "mine" as a member the forest series is asked too, and its map fills the banner.
    const banner = ((await latest(t.s)) as OnExpedition).mapBanner;
    expect(banner).toMatchObject({ name: '迷雾森林', landscapeColor: '#A8D5BA' });
    expect(banner.asset).not.toBeNull();
  });

  it('shows the newest pending invitation to this Bolo, never its own request', async () => {
    const t = sources();
    // The first matching row wins, without sorting, so the rows stand newest first. The own
    // request leads the list: if the partner were not checked, it would be picked instead of r2.
    t.requests.next([
      request('own', 'me', 'friendBolo', 'PENDING', '2026-01-01T00:05:00Z'),
      request('r2', 'friendBolo', 'me', 'PENDING', '2026-01-01T00:04:00Z'),
      request('r1', 'friendBolo', 'me', 'PENDING', T0),
    ]);
    const value = (await latest(t.s)) as IncomingInvitation;
    expect(value).toMatchObject({
      kind: 'incomingInvitation',
      keyId: 'r2',
      requesterName: '蕨宝',
      // The requester's series may visit the map though this Bolo's may not.
      mapName: '迷雾森林',
    });
    t.requests.next([request('r2', 'friendBolo', 'me', 'REJECTED', T0)]);
    expect(await latest(t.s)).toBeNull();
  });

  it('gives no requester name for a requester outside the store', async () => {
    const t = sources();
    // No row exists for this requester. The invitation must still show, with null for the name and
    // the picture.
    t.requests.next([request('r1', 'gone', 'me', 'PENDING', T0)]);
    const value = (await latest(t.s)) as ExpeditionOverlay & IncomingInvitation;
    expect([value.requesterName, value.requesterAvatarUrl]).toEqual([null, null]);
  });
});

describe('expedition overlay over time', () => {
  it('turns from the invitation to the expedition once the Bolo sets out, with no card between', () => {
    const t = sources();
    t.requests.next([request('r1', 'friendBolo', 'me', 'PENDING', T0)]);
    // The expedition row arrives after the Bolo's new expedition id.
    const expeditionRow = new Subject<Expedition | null>();
    const s = { ...t.s, expeditionById: () => expeditionRow };
    const seen: (string | null)[] = [];
    const sub = watchExpeditionOverlay(s, 'me').subscribe((v) => seen.push(v?.kind ?? null));
    t.setBolo('me', { expeditionId: 'x1' });
    // The null comes from the change of branch itself: the expedition's row has not been sent, and
    // the old invitation must not stay meanwhile.
    expect(seen).toEqual(['incomingInvitation', null]);
    expeditionRow.next(expedition('FORMING', [['me', 'INITIATOR']]));
    sub.unsubscribe();
    expect(seen).toEqual(['incomingInvitation', null, 'onExpedition']);
  });

  it('drops the expedition card at once when the Bolo comes home, before the invitations answer', () => {
    const t = sources();
    t.setBolo('me', { expeditionId: 'x1' });
    t.expeditions.next(expedition('IN_PROGRESS', [['me', 'INITIATOR']]));
    // A plain Subject holds no value, so the invitation branch stays silent until the test sends
    // the requests.
    const requests = new Subject<ExpeditionRequest[]>();
    const s = { ...t.s, requestsOf: () => requests };
    const seen: (string | null)[] = [];
    const sub = watchExpeditionOverlay(s, 'me').subscribe((v) => seen.push(v?.kind ?? null));
    t.setBolo('me', { expeditionId: null });
    // The card is cleared although the requests have not answered yet.
    expect(seen).toEqual(['onExpedition', null]);
    requests.next([request('r1', 'friendBolo', 'me', 'PENDING', T0)]);
    sub.unsubscribe();
    expect(seen).toEqual(['onExpedition', null, 'incomingInvitation']);
  });
});

describe('expedition overlay reads', () => {
  /** The sources with a count of the watches opened, by kind and key. */
  function counted(s: ExpeditionOverlaySources) {
    const opened: string[] = [];
    // Counts on subscription, not on call: a watch that is built but never subscribed to reads
    // nothing and must not count.
    const count =
      <A extends unknown[], T>(kind: string, f: (...a: A) => Observable<T>) =>
      (...a: A) =>
        defer(() => {
          // The entry holds the kind and its arguments, such as map:m-forest:s-forest, so two
          // reads of the same row give equal entries.
          opened.push([kind, ...a].join(':'));
          return f(...a);
        });
    const c: ExpeditionOverlaySources = {
      ...s,
      nimboloById: count('bolo', s.nimboloById),
      characterOfBolo: count('character', s.characterOfBolo),
      expeditionById: count('expedition', s.expeditionById),
      requestsOf: count('requests', s.requestsOf),
      mapById: count('map', s.mapById),
      friends: count('friends', s.friends),
    };
    return { c, opened };
  }

  it('opens its character, the invitations and friends with the Bolo row, before that row is known', () => {
    const t = sources();
    // This row never arrives, so whatever is opened did not wait for it.
    const bolo = new Subject<Nimbolo | null>();
    const { c, opened } = counted({ ...t.s, nimboloById: () => bolo });
    const sub = watchExpeditionOverlay(c, 'me').subscribe();
    // Sorted because the order of opening does not matter here, only which watches are open.
    expect(opened.sort()).toEqual(['bolo:me', 'character:me', 'friends', 'requests:me']);
    sub.unsubscribe();
  });

  it('reads each row once for a card with a teammate, its picture and the map', async () => {
    const t = sources();
    t.setBolo('me', { expeditionId: 'x1' });
    t.expeditions.next(expedition('FORMING', [['me', 'INITIATOR']]));
    t.requests.next([request('r1', 'me', 'friendBolo', 'PENDING', T0)]);
    const { c, opened } = counted(t.s);
    const card = (await latest(c)) as OnExpedition;
    expect(card.mapBanner.name).toBe('迷雾森林');
    // A row opened twice would appear twice in the list but once in the set, and the sizes would
    // differ.
    expect(opened.length).toBe(new Set(opened).size);
  });

  it('finds the map through the first Bolo whose series may visit it, before the later rows', () => {
    const t = sources();
    const later = new Subject<Character | null>();
    const s = {
      ...t.s,
      // Only the Bolo "late" is held back; the others answer at once from the store.
      characterOfBolo: (id: string) => (id === 'late' ? later : t.s.characterOfBolo(id)),
    };
    const found: (string | null)[] = [];
    const sub = watchMapForBolos(s, 'm-forest', ['mine', 'late']).subscribe((m) =>
      found.push(m?.name ?? null),
    );
    // "mine" comes first and has the map, so the answer is out while "late" is still unknown.
    expect(found).toEqual(['迷雾森林']);
    later.next(null);
    sub.unsubscribe();
    // Before it, an earlier Bolo without the map must wait for the later one.
    const waits: (string | null)[] = [];
    const sub2 = watchMapForBolos(s, 'm-forest', ['me', 'late']).subscribe((m) =>
      waits.push(m?.name ?? null),
    );
    // "me" has answered null, but "late" could still find the map; a null given now might be
    // wrong, so nothing is delivered.
    expect(waits).toEqual([]);
    // The late character is of the forest series, so the map is found and becomes the first value
    // delivered.
    later.next(character('c-forest', 's-forest'));
    sub2.unsubscribe();
    expect(waits).toEqual(['迷雾森林']);
  });
});
