/*
 * Pins down how the expedition models read, write and compare. Fixed tables cover wire words,
 * missing keys and values of a wrong kind; round trips then check that `fromJson` of `toJson`
 * equals the original. Comparisons between models use `equals`, because two separately built
 * instances are never identical under `toBe`. Nothing is mocked and no state changes between the
 * cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DiaryContentV1, IntimacyExtra, MoodExtra } from './diary';
import {
  Expedition,
  ExpeditionMember,
  ExpeditionStatus,
  MemberSettlement,
  SettlementEcho,
  SettlementEnergy,
} from './expedition';
import { ExpeditionMap } from './expedition-map';
import { ExpeditionPreview, ExpeditionPreviewQuery } from './expedition-preview';
import { ExpeditionReport, ExpeditionReportStatus } from './expedition-report';
import { ExpeditionRequest, ExpeditionRequestStatus } from './expedition-request';
import { ExpeditionTier } from './expedition-tier';
import { parseJsonPreservingBigInts } from './json';

describe('expedition wire words', () => {
  // The `fromWire` calls run while the table is being built, before any case starts. Each enum has
  // a row in the wrong case, which must give the fallback: exact matching is part of the contract,
  // so 'accepted' reads as `pending` and 'completed' as `inProgress`.
  it.each([
    [ExpeditionStatus.fromWire('FORMING'), 'forming'],
    [ExpeditionStatus.fromWire('IN_PROGRESS'), 'inProgress'],
    [ExpeditionStatus.fromWire('completed'), 'inProgress'],
    [ExpeditionStatus.fromWire('LOST'), 'inProgress'],
    [ExpeditionRequestStatus.fromWire('ACCEPTED'), 'accepted'],
    [ExpeditionRequestStatus.fromWire('accepted'), 'pending'],
    [ExpeditionRequestStatus.fromWire('EXPIRED'), 'expired'],
    [ExpeditionReportStatus.fromWire('GENERATING'), 'generating'],
    [ExpeditionReportStatus.fromWire('generating'), 'completed'],
    [ExpeditionReportStatus.fromWire(null), 'completed'],
  ])('%#: reads %s', (read, expected) => {
    expect(read).toBe(expected);
  });
});

describe('MemberSettlement.fromJson', () => {
  // An empty object and explicit nulls must lead to the same settlement, with zero costs and no
  // echoes. The last row shows cutting toward zero: 12.7 becomes 12 and -3.9 becomes -3, where
  // rounding down would give -4. Its echo has no `final_amount`, which counts as 0.
  it.each([
    [{}, new MemberSettlement(new SettlementEnergy(0, 0), [])],
    [{ energy: null, echoes: null }, new MemberSettlement(new SettlementEnergy(0, 0), [])],
    [
      { energy: { base_cost: 12.7, final_cost: -3.9 }, echoes: [{ type: 'STAR', base_amount: 2 }] },
      new MemberSettlement(new SettlementEnergy(12, -3), [new SettlementEcho('STAR', 2, 0)]),
    ],
  ])('%j', (json, expected) => {
    expect(MemberSettlement.fromJson(json).equals(expected)).toBe(true);
  });

  // Leniency ends at absent values. A value that is present with the wrong kind fails, even the
  // text '5' that could be converted, and an echo must have its `type`.
  it.each([
    ['an echo without type', { echoes: [{ base_amount: 1 }] }],
    ['an echo that is not an object', { echoes: [3] }],
    ['echoes that are not a list', { echoes: {} }],
    ['energy that is not an object', { energy: 5 }],
    ['a cost as text', { energy: { base_cost: '5' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => MemberSettlement.fromJson(json)).toThrow(TypeError);
  });

  it('writes the nested form', () => {
    const s = new MemberSettlement(new SettlementEnergy(5, 4), [new SettlementEcho('STAR', 2, 3)]);
    // Spells out the expected JSON, because the round trip below would still pass if reading and
    // writing shared the same wrong key.
    expect(s.toJson()).toEqual({
      energy: { base_cost: 5, final_cost: 4 },
      echoes: [{ type: 'STAR', base_amount: 2, final_amount: 3 }],
    });
    expect(MemberSettlement.fromJson(s.toJson()).equals(s)).toBe(true);
  });
});

describe('ExpeditionTier and ExpeditionPreview', () => {
  it('reads tiers as integer parts and refuses missing keys', () => {
    // 10.9 is cut to 10, not rounded to 11.
    const tier = ExpeditionTier.fromJson({
      minutes: 60.0,
      base_coin_reward: 10.9,
      base_energy_cost: 5,
    });
    expect(tier.equals(new ExpeditionTier(60, 10, 5))).toBe(true);
    // `Object.keys` keeps insertion order, so this checks the order of the written keys as well as
    // their names.
    expect(Object.keys(tier.toJson())).toEqual(['minutes', 'base_coin_reward', 'base_energy_cost']);
    // Here `base_energy_cost` is missing. Tiers have no default of 0, unlike the amounts of a
    // settlement.
    expect(() => ExpeditionTier.fromJson({ minutes: 60, base_coin_reward: 1 })).toThrow(TypeError);
  });

  // A piece of JSON text, spliced into the larger texts below. It has to be declared before the
  // `it.each` table, which is built while this block runs.
  const estimate = '{"energy":{"base_cost":10,"final_cost":8.5},"coin":12.5}';
  it('reads a preview, keeping estimate numbers as sent', () => {
    // Parses real text instead of passing an object, so the numbers take the path through
    // `parseJsonPreservingBigInts` before the model reads them.
    const p = ExpeditionPreview.fromJson(
      parseJsonPreservingBigInts(
        `{"duration_minutes":60.0,"nimbolo":{"nimbolo_id":"b1","estimate":${estimate}}}`,
      ),
    );
    // `partners` is absent from the text and must come out as an empty list, while the coin
    // estimate keeps its fraction.
    expect([p.durationMinutes, p.partners, p.nimbolo.estimate.coin]).toEqual([60, [], 12.5]);
    expect(p.nimbolo.estimate.energy.finalCost).toBe(8.5);
    expect(ExpeditionPreview.fromJson(p.toJson()).equals(p)).toBe(true);
  });

  // Each text breaks one thing and is otherwise complete, so a failure points to that one check.
  // Keep new rows that way, or an earlier error may hide the one meant.
  it.each([
    ['no duration', `{"nimbolo":{"nimbolo_id":"b1","estimate":${estimate}}}`],
    ['no Bolo', '{"duration_minutes":60}'],
    [
      'a partner that is not an object',
      `{"duration_minutes":60,"nimbolo":{"nimbolo_id":"b1","estimate":${estimate}},"partners":[1]}`,
    ],
    [
      'coin as text',
      '{"duration_minutes":60,"nimbolo":{"nimbolo_id":"b1","estimate":{"energy":{"base_cost":1,"final_cost":1},"coin":"5"}}}',
    ],
    ['no energy', '{"duration_minutes":60,"nimbolo":{"nimbolo_id":"b1","estimate":{"coin":5}}}'],
    [
      'an id as a number',
      `{"duration_minutes":60,"nimbolo":{"nimbolo_id":7,"estimate":${estimate}}}`,
    ],
  ])('refuses a preview with %s', (_name, text) => {
    // Parsing happens inside the callback too, so malformed text in a row would raise a
    // SyntaxError and fail this TypeError check.
    expect(() => ExpeditionPreview.fromJson(parseJsonPreservingBigInts(text))).toThrow(TypeError);
  });

  it('keys preview queries by all four values, partners in order', () => {
    const q = new ExpeditionPreviewQuery('b1', 'm1', 60, ['b2', 'b3']);
    expect(q.equals(new ExpeditionPreviewQuery('b1', 'm1', 60, ['b2', 'b3']))).toBe(true);
    // Same partners in another order make a different query.
    expect(q.equals(new ExpeditionPreviewQuery('b1', 'm1', 60, ['b3', 'b2']))).toBe(false);
    expect(q.equals(new ExpeditionPreviewQuery('b1', 'm1', 30, ['b2', 'b3']))).toBe(false);
    // The two queries are separate instances, so the key must come from their contents.
    expect(q.key).toBe(new ExpeditionPreviewQuery('b1', 'm1', 60, ['b2', 'b3']).key);
  });
});

describe('ExpeditionRequest expiry', () => {
  // Three different times, so each expected result can come from one source only.
  const updated = new Date('2024-05-01T00:00:00Z');
  const end = new Date('2024-05-02T00:00:00Z');
  const expires = new Date('2024-05-01T12:00:00Z');
  it.each([
    ['the expedition expiry', { expiresAt: expires, scheduledEndAt: end }, expires],
    ['the planned end', { expiresAt: null, scheduledEndAt: end }, end],
    ['the request update time', { expiresAt: null, scheduledEndAt: null }, updated],
    ['the request update time without expedition', null, updated],
  ])('falls back to %s', (_name, expedition, expected) => {
    // `toBe` compares Dates by identity, which proves that the chosen argument itself is returned.
    expect(ExpeditionRequest.expiryOf(expedition, updated)).toBe(expected);
  });
});

describe('Expedition values', () => {
  // Both helpers build new instances on each call, so the equality checks below can't pass through
  // shared identity.
  const member = (settlement: MemberSettlement | null) =>
    new ExpeditionMember({
      id: 'em1',
      nimboloId: 'b1',
      userId: 'u1',
      role: 'INITIATOR',
      settlement,
    });
  // The end lies 3,600,000 ms after the start, which is the 60 minutes given as duration.
  // `endedAt` and `expiresAt` are left out to exercise their null defaults.
  const expedition = (settlement: MemberSettlement | null) =>
    new Expedition({
      id: 'e1',
      mapId: 'm1',
      durationMinutes: 60,
      status: 'inProgress',
      startedAt: new Date(0),
      scheduledEndAt: new Date(3_600_000),
      members: [member(settlement)],
    });

  it('round-trips expeditions and requests through their JSON', () => {
    const e = expedition(
      new MemberSettlement(new SettlementEnergy(2, 1), [new SettlementEcho('STAR', 1, 2)]),
    );
    const json = e.toJson();
    // `ended_at` and `expires_at` must appear even though this expedition has neither.
    expect(Object.keys(json)).toEqual([
      'id',
      'map_id',
      'duration_minutes',
      'status',
      'started_at',
      'scheduled_end_at',
      'ended_at',
      'expires_at',
      'members',
    ]);
    expect(json['status']).toBe('IN_PROGRESS');
    expect(Expedition.fromJson(json).equals(e)).toBe(true);
    // `status` comes after the spread and so replaces the written word. The lower-case 'cancelled'
    // isn't the wire word 'CANCELLED', hence the fallback.
    expect(Expedition.fromJson({ ...json, status: 'cancelled' }).status).toBe('inProgress');

    const request = new ExpeditionRequest({
      id: 'q1',
      requesterNimboloId: 'b1',
      requesterUserId: 'u1',
      partnerNimboloId: 'b2',
      partnerUserId: 'u2',
      status: 'accepted',
      expiresAt: new Date('2024-05-01T00:00:00Z'),
      createdAt: new Date('2024-05-01T00:00:00Z'),
      updatedAt: new Date('2024-05-01T00:00:00Z'),
    });
    expect([request.mapId, request.durationMinutes]).toEqual(['', 0]);
    expect(ExpeditionRequest.fromJson(request.toJson()).equals(request)).toBe(true);
    expect(ExpeditionRequest.fromJson({ ...request.toJson(), status: 'accepted' }).status).toBe(
      'pending',
    );
  });

  it('compare by value, members and settlements included', () => {
    const s = new MemberSettlement(new SettlementEnergy(1, 1), []);
    expect(
      expedition(s).equals(expedition(new MemberSettlement(new SettlementEnergy(1, 1), []))),
    ).toBe(true);
    // A settled member differs from an unsettled one, so the comparison has to reach down through
    // the member list.
    expect(expedition(s).equals(expedition(null))).toBe(false);
  });
});

describe('ExpeditionReport', () => {
  it('finds the first intimacy extra and round-trips its JSON', () => {
    // A mood extra comes first and two intimacy extras follow, so the lookup has to skip by kind
    // and then stop at the first match, 'b2'.
    const r = new ExpeditionReport({
      id: 'r1',
      nimboloId: 'b1',
      userId: 'u1',
      date: new Date('2024-05-01T00:00:00Z'),
      expeditionId: 'e1',
      content: new DiaryContentV1({ createdAt: new Date('2024-05-01T00:00:00Z') }),
      summary: 'Back home',
      extras: [new MoodExtra('HAPPY'), new IntimacyExtra(2.5, 'b2'), new IntimacyExtra(1, 'b3')],
      status: 'generating',
      createdAt: new Date('2024-05-01T00:00:00Z'),
      updatedAt: new Date('2024-05-01T00:00:00Z'),
    });
    expect(r.intimacyExtra?.nimbolo).toBe('b2');
    const json = r.toJson();
    expect(json['status']).toBe('GENERATING');
    expect(ExpeditionReport.fromJson(json).equals(r)).toBe(true);
    // Null extras become an empty list inside the report, yet are written as null again.
    const bare = ExpeditionReport.fromJson({ ...json, extras: null, content: null });
    expect([bare.intimacyExtra, bare.content, bare.toJson()['extras']]).toEqual([null, null, null]);
  });
});

describe('ExpeditionMap', () => {
  it.each([
    [null, 'Map m1'],
    ['Forest', 'Forest'],
  ])('displayName with name %j is %s', (name, expected) => {
    // The id and creation date are enough to build a map; `name` is passed even when null.
    expect(new ExpeditionMap({ id: 'm1', name, createdAt: new Date(0) }).displayName).toBe(
      expected,
    );
  });

  it('round-trips its JSON with media slots', () => {
    // Most keys are left out on purpose, so the round trip also covers fields that are null.
    const map = ExpeditionMap.fromJson({
      id: 'm1',
      energy_rate: 3,
      media_assets: { landscape: { image: { mimeType: 'image/png', url: 'l.png' } } },
      created_at: '2024-01-01T00:00:00Z',
    });
    expect(map.mediaAssets.get('landscape')?.image?.url).toBe('l.png');
    expect(ExpeditionMap.fromJson(map.toJson()).equals(map)).toBe(true);
    // A date without a time is accepted, and a missing `media_assets` key gives empty media
    // instead of an error.
    expect(ExpeditionMap.fromJson({ id: 'm2', created_at: '2024-01-01' }).mediaAssets.isEmpty).toBe(
      true,
    );
  });
});
