/*
 * Checks the Bolo, series, lookup and device models mainly through their JSON: what they write,
 * what they read back, which defaults fill gaps and which input is refused. A helper or shared
 * sample builds a valid value, and each case changes the one thing it is about. Round trips are
 * judged with equals, so they depend on value equality, which has tests of its own here.
 */
import { describe, expect, it } from 'vitest';
import { Character } from './character';
import { Device, DeviceStatus } from './device';
import { Nimbolo, NimboloPersonality, NimboloStatusX } from './nimbolo';
import { NimboloLookup } from './nimbolo-lookup';
import { NimboloSort } from './nimbolo-sort';
import { OwnedNimboloSeries, Series } from './series';

/**
 * Taken from the constructor's first parameter, so the helper follows changes to the accepted
 * fields.
 */
type NimboloInit = ConstructorParameters<typeof Nimbolo>[0];
/**
 * Builds a complete Bolo; over is spread last, so its entries win, and an explicit null such as
 * energy: null replaces the default. Each call makes new dates and a new personality, so equality
 * between two results cannot come from shared references.
 */
const nimbolo = (over: Partial<NimboloInit> = {}) =>
  new Nimbolo({
    id: 'n1',
    userId: 'u1',
    mapId: 'm1',
    characterId: 'c1',
    nickname: 'Pip',
    level: 3,
    mood: 'HAPPY',
    energy: 0.5,
    location: 'HOME',
    homeDecorId: 'h1',
    personality: new NimboloPersonality({ type: 'INFP', scores: { openness: 0.8 } }),
    createdAt: new Date('2024-01-01T00:00:00Z'),
    updatedAt: new Date('2024-01-02T00:00:00Z'),
    transferStatus: 'NORMAL',
    activityStatus: 'ACTIVE',
    ...over,
  });

describe('Nimbolo', () => {
  it('writes its JSON in field order, personality nested, and reads it back equal', () => {
    // deletedAt is set so that the last key carries a real date instead of null.
    const n = nimbolo({ deletedAt: new Date('2024-02-01T00:00:00Z') });
    const json = n.toJson();
    // The keys are compared as an array because toEqual on objects ignores key order. created_by,
    // updated_by and expedition_id are listed although the helper leaves them unset: they are
    // written as null, not left out.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'map_id',
      'character_id',
      'nickname',
      'level',
      'mood',
      'energy',
      'location',
      'home_decor_id',
      'personality',
      'created_at',
      'updated_at',
      'created_by',
      'updated_by',
      'expedition_id',
      'transfer_status',
      'activity_status',
      'deleted_at',
    ]);
    expect(json['personality']).toEqual({ type: 'INFP', scores: { openness: 0.8 } });
    expect(json['deleted_at']).toBe('2024-02-01T00:00:00.000Z');
    expect(Nimbolo.fromJson(json).equals(n)).toBe(true);
  });

  // Passes only the five keys that have no default, so a newly required field would make this test
  // throw.
  it('reads missing optional words with the store defaults', () => {
    const n = Nimbolo.fromJson({
      id: 'n1',
      user_id: 'u1',
      nickname: 'Pip',
      created_at: '2024-01-01T00:00:00Z',
      updated_at: '2024-01-01T00:00:00Z',
    });
    // Two kinds of absence are kept apart: these fields get a stand-alone default, while the ones
    // checked next stay null.
    expect([n.mapId, n.level, n.location, n.transferStatus, n.activityStatus]).toEqual([
      '',
      1,
      'HOME',
      'NORMAL',
      'ACTIVE',
    ]);
    expect([n.characterId, n.personality, n.deletedAt]).toEqual([null, null, null]);
  });

  // Each row spoils one key of otherwise valid JSON, so the refusal can only come from that key.
  // Numbers are not parsed from text or rounded, and month 13 is not rolled over into the next
  // year.
  it.each([
    ['level as text', { level: '3' }],
    ['level as a fraction', { level: 2.5 }],
    ['nickname missing', { nickname: null }],
    ['bad update time', { updated_at: '2024-13-01' }],
  ])('refuses %s', (_name, over) => {
    expect(() => Nimbolo.fromJson({ ...nimbolo().toJson(), ...over })).toThrow();
  });

  it('compares by value, personality scores included', () => {
    expect(nimbolo().equals(nimbolo())).toBe(true);
    // Same type word, but openness 0.7 against the helper's 0.8: the comparison has to go inside
    // the scores object to see the difference.
    const other = new NimboloPersonality({ type: 'INFP', scores: { openness: 0.7 } });
    expect(nimbolo().equals(nimbolo({ personality: other }))).toBe(false);
    expect(nimbolo().equals(nimbolo({ energy: null }))).toBe(false);
  });

  // The columns are the override, the expected expedition result and the expected dormant result.
  // An empty expedition id counts as none, and the dormant word is case-sensitive, so "dormant"
  // gives false.
  it.each([
    [{ expeditionId: 'e1' }, true, false],
    [{ expeditionId: '' }, false, false],
    [{ expeditionId: null }, false, false],
    [{ activityStatus: 'DORMANT' }, false, true],
    [{ activityStatus: 'dormant' }, false, false],
  ])('status tests of %j', (over, inExpedition, dormant) => {
    const n = nimbolo(over);
    expect([NimboloStatusX.isInexpedition(n), NimboloStatusX.isDormant(n)]).toEqual([
      inExpedition,
      dormant,
    ]);
    // The getters must give the same answers as the helper object they delegate to.
    expect([n.isInexpedition, n.isDormant]).toEqual([inExpedition, dormant]);
  });

  it('lists the sort orders with updatedDesc first and default', () => {
    // An array comparison, so the order of the list is fixed along with its contents.
    expect(NimboloSort.values).toEqual(['updatedDesc', 'intimacyDesc', 'intimacyAsc']);
    expect(NimboloSort.defaultSort).toBe(NimboloSort.updatedDesc);
  });
});

describe('Series', () => {
  // Shared by both tests below; they spread its JSON into new objects when they need a variant, so
  // the sample itself stays unchanged.
  const series = new Series({
    id: 's1',
    name: 'Forest',
    seriesNo: 2,
    mapIds: ['m1', 'm2'],
    createdAt: new Date('2024-01-01T00:00:00Z'),
    updatedAt: new Date('2024-01-01T00:00:00Z'),
  });

  it('round-trips its JSON and compares map ids in order', () => {
    expect(Object.keys(series.toJson())).toEqual([
      'id',
      'name',
      'description',
      'series_no',
      'map_ids',
      'created_at',
      'updated_at',
      'created_by',
      'updated_by',
    ]);
    expect(Series.fromJson(series.toJson()).equals(series)).toBe(true);
    // The same two ids in the other order make a different series: map ids are compared as a list,
    // not as a set.
    const swapped = Series.fromJson({ ...series.toJson(), map_ids: ['m2', 'm1'] });
    expect(swapped.equals(series)).toBe(false);
    // One wrong element, the number 2, is enough to refuse the whole list.
    expect(() => Series.fromJson({ ...series.toJson(), map_ids: ['m1', 2] })).toThrow(TypeError);
    expect(() => Series.fromJson({ ...series.toJson(), series_no: 2.5 })).toThrow(TypeError);
  });

  it('pairs with a count as an owned series', () => {
    // The same series object is used in each pair, so only the count, 4 against 5, can decide the
    // result.
    const owned = new OwnedNimboloSeries(series, 4);
    expect(owned.equals(new OwnedNimboloSeries(series, 4))).toBe(true);
    expect(owned.equals(new OwnedNimboloSeries(series, 5))).toBe(false);
    expect(OwnedNimboloSeries.fromJson(owned.toJson()).equals(owned)).toBe(true);
  });
});

describe('NimboloLookup', () => {
  // Has no description, so the lookups built from it must show empty text.
  const c = new Character({
    id: 'c1',
    seriesId: 's1',
    name: 'Mochi',
    rivUrl: 'mochi.riv',
    avatarImage: 'mochi.png',
    gender: 'neutral',
    type: 'normal',
    status: 'active',
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });

  // Lower-case "normal" is expected to be redeemed because only the exact word "NORMAL" means
  // unredeemed.
  it.each([
    ['NORMAL', false],
    ['REDEEMED', true],
    ['normal', true],
  ])('is redeemed for status %s: %s', (status, redeemed) => {
    const lookup = NimboloLookup.fromCharacter('CODE1', c, status);
    expect(lookup.isRedeemed).toBe(redeemed);
    expect(lookup.toJson()).toEqual({
      code: 'CODE1',
      species_name: 'Mochi',
      species_description: '',
      is_redeemed: redeemed,
      rive_asset: 'mochi.riv',
      avatar_url: 'mochi.png',
    });
    expect(NimboloLookup.fromJson(lookup.toJson()).equals(lookup)).toBe(true);
  });
});

describe('Device', () => {
  // auth8 holds one number per UTF-16 code unit, and 0x4e2d is too large for a byte, so the sample
  // would expose code that treats the entries as bytes.
  const device = new Device({
    id: 'd1',
    publicKey: 'pk',
    nimboloId: 'n1',
    status: 'bound',
    boundAt: new Date('2024-01-01T00:00:00Z'),
    auth8: [0x61, 0x62, 0x4e2d],
  });

  // Matching is exact and falls back to active. Even "bound", which is the member's own name, is
  // not a wire word and so reads as active.
  it.each([
    ['BOUND', 'bound'],
    ['UNBOUND', 'unbound'],
    ['ACTIVE', 'active'],
    ['bound', 'active'],
    ['LOST', 'active'],
    [null, 'active'],
  ])('status word %j reads as %s', (word, status) => {
    expect(DeviceStatus.fromWire(word)).toBe(status);
  });

  it('keeps the auth text as code units and keeps it out of its JSON', () => {
    expect(device.authText).toBe('ab中');
    const json = device.toJson();
    expect(json['auth_key']).toBe('[redacted]');
    // Searches the whole serialized text, so the key may not turn up under another name either.
    expect(JSON.stringify(json)).not.toContain('ab中');
    expect(json['status']).toBe('BOUND');
    // The written JSON carries only the placeholder, so the real key must be put back before the
    // device read from it can equal the original.
    const read = Device.fromJson({ ...json, auth_key: 'ab中' });
    expect(read.equals(device)).toBe(true);
    // Without an auth_key the code units are null, not an empty list.
    expect(Device.fromJson({ id: 'd2', public_key: 'k', status: 'x' }).auth8).toBeNull();
  });
});
