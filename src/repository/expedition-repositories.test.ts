/*
 * Checks how diaries, journals, expeditions, invitations and devices are read from the local
 * database, and how expedition commands travel through the backend and return by sync. The first
 * suite inserts raw rows, many deliberately odd, and compares the models the repositories or DAOs
 * build from them. Its tables are emptied before each test. The second suite sends commands
 * through a real round trip and polls local reads until the result arrives, because a resolved
 * command does not mean the local rows have changed. Its two tests share one backend state and the
 * same Bolo.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_IDS } from '../../services/src/sync/seed';
import { DeviceDao } from '../database/daos/device-dao';
import { DiaryDao } from '../database/daos/diary-dao';
import { ExpeditionDao } from '../database/daos/expedition-dao';
import {
  ExpeditionReportDao,
  expeditionReportFromRow,
} from '../database/daos/expedition-report-dao';
import { ExpeditionRequestDao } from '../database/daos/expedition-request-dao';
import { NimboloDao } from '../database/daos/nimbolo-dao';
import { openLocalTestStore, type LocalTestStore } from '../test/local-test-store';
import type { Expedition } from '../models/expedition';
import type { ApiClient } from '../services/api/api-client';
import { DeviceRepository } from './device-repository';
import { DiaryRepository } from './diary-repository';
import { ExpeditionReportRepository } from './expedition-report-repository';
import { ExpeditionRepository } from './expedition-repository';
import { ExpeditionRequestRepository } from './expedition-request-repository';
import { NimboloRepository } from './nimbolo-repository';
import { startRoundTrip, type RoundTrip } from '../test/sync-round-trip-support';

const T = '2024-01-01T00:00:00Z';
/**
 * Content in a form that can be read: a numeric version and a list of blocks. The tests below
 * break one of these at a time.
 */
const CONTENT = { created_at: T, schema_version: 2, blocks: [] };

describe('diary, journal, expedition and device queries', () => {
  let store: LocalTestStore;
  beforeAll(async () => {
    store = await openLocalTestStore();
  });
  afterAll(() => store.close());
  beforeEach(() =>
    store.clear('diaries', 'expeditions', 'expedition_members', 'expedition_requests', 'devices'),
  );

  // A complete daily row by default. `changes` is spread last, so it can replace any default, and
  // `date: null` takes the date away.
  const diary = (id: string, changes: Record<string, unknown> = {}) =>
    store.insert('diaries', {
      id,
      type: 'DAILY',
      nimbolo_id: 'b',
      user_id: 'u',
      date: '2024-01-01',
      content: CONTENT,
      summary: 's',
      status: 'COMPLETED',
      created_at: T,
      updated_at: T,
      ...changes,
    });

  it('maps diaries: extras by kind, unreadable content kept as none, rows without date left out', async () => {
    // The bare 7 is not an object and is dropped by itself, which leaves two extras of the three.
    // The creation date of 3 January puts this row ahead of the next.
    await diary('mixed', {
      extras: [{ type: 'COIN', value: 3 }, 7, { type: 'MOOD', mood: 'HAPPY' }],
      created_at: '2024-01-03T00:00:00Z',
    });
    // The COIN without a value costs the row all its extras, including the valid MOOD, and the
    // version given as text makes the content null. The diary itself is still listed.
    await diary('badExtra', {
      extras: [{ type: 'COIN' }, { type: 'MOOD', mood: 'HAPPY' }],
      content: { created_at: T, schema_version: '2', blocks: [] },
      created_at: '2024-01-02T00:00:00Z',
    });
    await diary('noDate', { date: null });
    // The type keeps this row out of the daily list, yet the lookup by id at the end of the test
    // finds it.
    await diary('journal', { type: 'EXPEDITION', expedition_id: 'e' });
    const lines: string[] = [];
    // The parse failure is reported through `console.debug`; catching the lines lets the test
    // check that the message names the diary.
    const log = vi.spyOn(console, 'debug').mockImplementation((line) => lines.push(String(line)));
    const list = await firstValueFrom(new DiaryRepository(new DiaryDao(store.app)).watchAll('b'));
    log.mockRestore();
    expect(list.map((d) => d.id)).toEqual(['mixed', 'badExtra']);
    expect(list[0]?.extras.length).toBe(2);
    expect(list[0]?.content).not.toBeNull();
    expect(list[1]?.extras).toEqual([]);
    expect(list[1]?.content).toBeNull();
    expect(lines.some((l) => l.startsWith('diaryFromRow content parse failed [badExtra]'))).toBe(
      true,
    );
    // By id, any type is found.
    const byId = new DiaryRepository(new DiaryDao(store.app)).watchById('journal');
    expect((await firstValueFrom(byId))?.id).toBe('journal');
  });

  it('maps journals: content only with blocks, status and the required columns', async () => {
    // Content without `blocks` reads as null, but the journal stays in the list with its status.
    await diary('j1', {
      type: 'EXPEDITION',
      expedition_id: 'e',
      content: { created_at: T, schema_version: 2 },
      status: 'GENERATING',
    });
    // An unknown status falls back to completed.
    await diary('j2', { type: 'EXPEDITION', expedition_id: 'e', status: 'WHATEVER' });
    // No `expedition_id`, a column the conversion requires, so this journal must be missing from
    // the list.
    await diary('j3', { type: 'EXPEDITION' });
    const reports = await firstValueFrom(
      new ExpeditionReportRepository(new ExpeditionReportDao(store.app)).watchAll('b'),
    );
    // All three rows have the same creation time, so newest first does not settle their order;
    // sorting makes the comparison stable.
    expect(reports.map((r) => [r.id, r.content === null, r.status]).sort()).toEqual([
      ['j1', true, 'generating'],
      ['j2', false, 'completed'],
    ]);
    // The DAO still returns the raw row for j3, which shows that it is left out during conversion
    // and not by the query.
    const [j3] = await firstValueFrom(new ExpeditionReportDao(store.app).watchAll('b')).then(
      (rows) => rows.filter((r) => r.id === 'j3'),
    );
    expect(() => expeditionReportFromRow(j3!)).toThrow(/expedition_id/);
  });

  it('joins an expedition with its members in code, following member changes', async () => {
    // The status is not a known one and reads as `inProgress`.
    await store.insert('expeditions', {
      id: 'e',
      map_id: 'm',
      duration_minutes: 60,
      status: 'ODD',
      started_at: T,
      scheduled_end_at: T,
      created_at: T,
      updated_at: T,
    });
    const seen: (Expedition | null)[] = [];
    const sub = new ExpeditionDao(store.app).watchById('e').subscribe((e) => seen.push(e));
    // An expedition without member rows is emitted with an empty list, not held back until a
    // member exists.
    await vi.waitFor(() => expect(seen.at(-1)?.members).toEqual([]));
    expect(seen.at(-1)?.status).toBe('inProgress');
    // Inserted while the watch is open, so the new member has to trigger an emission. Its
    // settlement has text where a number belongs and reads as null, while the member itself is
    // kept.
    await store.insert('expedition_members', {
      id: 'm1',
      expedition_id: 'e',
      nimbolo_id: 'b',
      user_id: 'u',
      role: 'LEADER',
      settlement: { energy: 'lots' },
      created_at: T,
    });
    await vi.waitFor(() => expect(seen.at(-1)?.members.map((m) => m.id)).toEqual(['m1']));
    expect(seen.at(-1)?.members[0]?.settlement).toBeNull();
    sub.unsubscribe();
    expect(await firstValueFrom(new ExpeditionDao(store.app).watchById('none'))).toBeNull();
  });

  it('reads invitations with their expedition, or the fallbacks without one', async () => {
    await store.insert('expeditions', {
      id: 'e',
      map_id: 'm',
      duration_minutes: 60,
      status: 'FORMING',
      started_at: T,
      scheduled_end_at: '2024-01-01T01:00:00Z',
      created_at: T,
      updated_at: T,
    });
    // NEW is not a known status and reads as pending. The update date of 5 January differs from
    // both creation dates, so it can be recognised when it serves as the fallback expiry.
    const request = (id: string, changes: Record<string, unknown>) =>
      store.insert('expedition_requests', {
        id,
        requester_nimbolo_id: 'b',
        requester_user_id: 'u',
        partner_nimbolo_id: 'p',
        partner_user_id: 'v',
        status: 'NEW',
        created_at: T,
        updated_at: '2024-01-05T00:00:00Z',
        ...changes,
      });
    await request('withExpedition', { expedition_id: 'e', created_at: '2024-01-02T00:00:00Z' });
    // Here 'b' is the partner, while in the other request it is the requester; the list for 'b'
    // must hold both. With no matching expedition the map is empty, the duration 0, and the expiry
    // is the row's `updated_at`.
    await request('orphan', {
      expedition_id: 'missing',
      requester_nimbolo_id: 'p',
      partner_nimbolo_id: 'b',
    });
    // An empty API object is enough because `watchAll` goes to the DAO alone.
    const list = await firstValueFrom(
      new ExpeditionRequestRepository(
        {} as ApiClient,
        new ExpeditionRequestDao(store.app),
      ).watchAll('b'),
    );
    expect(
      list.map((r) => [r.id, r.mapId, r.durationMinutes, r.expiresAt.toISOString(), r.status]),
    ).toEqual([
      ['withExpedition', 'm', 60, '2024-01-01T01:00:00.000Z', 'pending'],
      ['orphan', '', 0, '2024-01-05T00:00:00.000Z', 'pending'],
    ]);
  });

  it('reads the device of a Bolo, and refuses two', async () => {
    // LOST is an unknown status that reads as active, and the text 'AB' comes back as its
    // character codes 65 and 66.
    const device = (id: string, changes: Record<string, unknown> = {}) =>
      store.insert('devices', {
        id,
        public_key: `k-${id}`,
        nimbolo_id: 'b',
        status: 'LOST',
        auth8: 'AB',
        ...changes,
      });
    await device('d1');
    const repo = new DeviceRepository(new DeviceDao(store.app));
    const found = await firstValueFrom(repo.watchByNimboloId('b'));
    expect([found?.status, found?.auth8]).toEqual(['active', [65, 66]]);
    // A second row for the same Bolo is an error on the stream; neither device is picked over the
    // other.
    await device('d2');
    await expect(firstValueFrom(repo.watchByNimboloId('b'))).rejects.toThrow(
      'Expected exactly one element, but got 2',
    );
  });
});

describe('expeditions through the backend and sync', () => {
  let trip: RoundTrip;
  beforeAll(async () => {
    trip = await startRoundTrip();
  });
  afterAll(() => trip.close());

  it('starts an expedition that arrives by sync, then cancels it and the Bolo comes home', async () => {
    const expeditions = new ExpeditionRepository(
      trip.api,
      new ExpeditionDao(trip.sync.appDatabase),
    );
    const bolos = new NimboloRepository(trip.api, new NimboloDao(trip.sync.appDatabase));
    // The id comes from the backend's answer and may be known before the row exists locally, so
    // the watch below can start with null.
    const id = await expeditions.create({
      nimboloId: SEED_IDS.demoBoloA,
      mapId: SEED_IDS.mapForest,
      durationMinutes: 30,
    });
    const seen: (Expedition | null)[] = [];
    const sub = expeditions.watchById(id).subscribe((e) => seen.push(e));
    // The expedition and its member are rows of two tables: the watch may meet one before the other.
    await vi.waitFor(() => {
      expect(seen.at(-1)?.status).toBe('inProgress');
      expect(seen.at(-1)?.members.map((m) => m.nimboloId)).toEqual([SEED_IDS.demoBoloA]);
    });
    // The Bolo's location is kept in a row of its own and may arrive later than the expedition, so
    // it gets a separate wait.
    await vi.waitFor(async () =>
      expect((await bolos.get(SEED_IDS.demoBoloA))?.location).toBe('EXPEDITION'),
    );
    // The Bolo is already away, so the backend refuses a second expedition with 409.
    await expect(
      expeditions.create({
        nimboloId: SEED_IDS.demoBoloA,
        mapId: SEED_IDS.mapForest,
        durationMinutes: 30,
      }),
    ).rejects.toMatchObject({ statusCode: 409 });

    await expeditions.cancel(id, SEED_IDS.demoBoloA);
    await vi.waitFor(() => expect(seen.at(-1)?.status).toBe('cancelled'));
    sub.unsubscribe();
    // The next test uses the same Bolo on the same round trip, and this one leaves it at home.
    await vi.waitFor(async () =>
      expect((await bolos.get(SEED_IDS.demoBoloA))?.location).toBe('HOME'),
    );
  });

  it('accepts an invitation addressed to the user’s Bolo', async () => {
    const requests = new ExpeditionRequestRepository(
      trip.api,
      new ExpeditionRequestDao(trip.sync.appDatabase),
    );
    // The list holds sent invitations as well as received ones; the filter keeps a pending one in
    // which this Bolo is the invited partner.
    const [invitation] = (await firstValueFrom(requests.watchAll(SEED_IDS.demoBoloA))).filter(
      (r) => r.status === 'pending' && r.partnerNimboloId === SEED_IDS.demoBoloA,
    );
    await requests.accept(invitation!.id, SEED_IDS.demoBoloA);
    // Each attempt opens a fresh watch and takes its first value, repeating until the accepted
    // status has been synced.
    await vi.waitFor(async () =>
      expect((await firstValueFrom(requests.watchById(invitation!.id)))?.status).toBe('accepted'),
    );
    // An invitation that has been accepted can no longer be rejected; the backend answers 409.
    await expect(requests.reject(invitation!.id, SEED_IDS.demoBoloA)).rejects.toMatchObject({
      statusCode: 409,
    });
  });
});
