// Read-only repositories against the stand-in: a server change reaches their watches by sync.
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_USER } from '../../services/src/demo';
import { SEED_IDS } from '../../services/src/sync/seed';
import { getRow, putRow } from '../../services/src/sync/store';
import { DeviceDao } from '../database/daos/device-dao';
import { DiaryDao } from '../database/daos/diary-dao';
import { ExpeditionReportDao } from '../database/daos/expedition-report-dao';
import { GameRuleDao } from '../database/daos/game-rule-dao';
import { NimboloDao } from '../database/daos/nimbolo-dao';
import { NimboloPairIntimacyDao } from '../database/daos/nimbolo-pair-intimacy-dao';
import { UserNimboloIntimacyDao } from '../database/daos/user-nimbolo-intimacy-dao';
import { DeviceRepository } from './device-repository';
import { DiaryRepository } from './diary-repository';
import { ExpeditionReportRepository } from './expedition-report-repository';
import { GameRuleRepository } from './game-rule-repository';
import { NimboloFriendRepository } from './nimbolo-friend-repository';
import { startRoundTrip, type RoundTrip } from '../test/sync-round-trip-support';
import { UserNimboloIntimacyRepository } from './user-nimbolo-intimacy-repository';

let trip: RoundTrip;
// One round trip serves all the tests and their changes stay on the server. Each test therefore
// changes tables that the others leave alone.
beforeAll(async () => {
  trip = await startRoundTrip();
});
afterAll(() => trip.close());

/**
 * The first value that passes `ok`. The current value is not skipped: when the change lands before
 * the watch's first result, that first result already holds it and no later one follows.
 */
function next<T>(watched: Observable<T>, ok: (value: T) => boolean): Promise<T> {
  // Subscribes at once, so callers create the promise before they make the change and await it
  // afterwards. A value that never passes leaves the promise pending until the test runs out of
  // time.
  return firstValueFrom(watched.pipe(filter(ok)));
}

/** Changes a synced row on the server, keeping who sees it. */
function change(table: string, id: string, changes: Record<string, unknown>, visibleTo: string[]) {
  // The stored row is spread first and the changes over it, so columns not named keep their
  // values. Who sees the row is not taken from the old one, so each caller passes the full list
  // again.
  putRow(
    trip.services.ctx,
    table,
    { ...getRow(trip.services.ctx, table, id)!, ...changes },
    visibleTo,
  );
}

const T = new Date().toISOString();

describe('synced reads follow the server', () => {
  it('expedition tiers', async () => {
    const repo = new GameRuleRepository(new GameRuleDao(trip.sync.appDatabase));
    expect((await firstValueFrom(repo.watchExpeditionTiers())).length).toBeGreaterThan(0);
    // A single tier marks the change, which works as long as the seeded rule has another number of
    // tiers; otherwise the seeded value would pass at once.
    const changed = next(repo.watchExpeditionTiers(), (t) => t.length === 1);
    // The value is JSON text, and its array of one object becomes the one tier awaited above.
    change(
      'game_rules',
      '88888888-0000-4000-8000-000000000001',
      { value: '[{"minutes":15,"base_coin_reward":1,"base_energy_cost":1}]' },
      ['*'],
    );
    expect((await changed)[0]?.minutes).toBe(15);
  });

  it('user intimacy and Bolo friends', async () => {
    const intimacy = new UserNimboloIntimacyRepository(
      new UserNimboloIntimacyDao(trip.sync.appDatabase),
    );
    // The seeded 320 is checked first, so 321 can't be there before the change.
    expect(await firstValueFrom(intimacy.watchIntimacy(SEED_IDS.demoBoloA, trip.userId))).toBe(320);
    const raised = next(intimacy.watchIntimacy(SEED_IDS.demoBoloA, trip.userId), (n) => n === 321);
    change('intimacy_user_nimbolo', 'cccccccc-0000-4000-8000-000000000001', { intimacy: 321 }, [
      trip.userId,
    ]);
    // The await is the check itself: it resolves once 321 has arrived.
    await raised;

    const friends = new NimboloFriendRepository(
      trip.userId,
      new NimboloPairIntimacyDao(trip.sync.appDatabase),
      new NimboloDao(trip.sync.appDatabase),
    );
    const [friend] = await firstValueFrom(friends.watchAll(false, SEED_IDS.demoBoloA));
    expect(friend?.nimbolo.id).toBe(SEED_IDS.otherBolo);
    expect(friend?.owner?.userId).toBe(OTHER_USER.id);
    // Looks at the first entry, so the pair that is changed must be the one at the top of the
    // list.
    const closer = next(friends.watchAll(false, SEED_IDS.demoBoloA), (l) => l[0]?.intimacy === 61);
    // The pair concerns Bolos of two users, so both stay in the list of those who see it.
    change('intimacy_nimbolo_pair', 'eeeeeeee-0000-4000-8000-000000000001', { intimacy: 61 }, [
      trip.userId,
      OTHER_USER.id,
    ]);
    await closer;
  });

  it('diaries, journals and the device', async () => {
    const diaries = new DiaryRepository(new DiaryDao(trip.sync.appDatabase));
    const reports = new ExpeditionReportRepository(new ExpeditionReportDao(trip.sync.appDatabase));
    const devices = new DeviceRepository(new DeviceDao(trip.sync.appDatabase));
    // Diaries and journals are rows of one table, told apart by `type`. An `EXPEDITION` row also
    // gets the seeded expedition id, any other type gets null.
    const diary = (id: string, type: string) =>
      putRow(
        trip.services.ctx,
        'diaries',
        {
          id,
          type,
          nimbolo_id: SEED_IDS.demoBoloA,
          user_id: trip.userId,
          expedition_id: type === 'EXPEDITION' ? SEED_IDS.expedition : null,
          date: '2026-02-01',
          content: { created_at: T, schema_version: 2, blocks: [] },
          summary: '新的一天',
          status: 'COMPLETED',
          created_at: T,
          updated_at: T,
        },
        [trip.userId],
      );
    // Looks for the id rather than a length, so entries that are already there do not matter.
    const newDiary = next(diaries.watchAll(SEED_IDS.demoBoloA), (l) =>
      l.some((d) => d.id === 'diary-new'),
    );
    diary('diary-new', 'DAILY');
    // The new diary must also come first in the list.
    expect((await newDiary)[0]?.id).toBe('diary-new');
    const newReport = next(reports.watchAll(SEED_IDS.demoBoloA), (l) =>
      l.some((r) => r.id === 'journal-new'),
    );
    diary('journal-new', 'EXPEDITION');
    // Found by id, since the journal's place in the list is not checked.
    expect((await newReport).find((r) => r.id === 'journal-new')?.expeditionId).toBe(
      SEED_IDS.expedition,
    );

    const device = await firstValueFrom(devices.watchByNimboloId(SEED_IDS.demoBoloA));
    // The column holds `UNBOUND` and the model says `unbound`, so the predicate compares the
    // model's form.
    const unbound = next(
      devices.watchByNimboloId(SEED_IDS.demoBoloA),
      (d) => d?.status === 'unbound',
    );
    change('devices', device!.id, { status: 'UNBOUND' }, [trip.userId]);
    // An unbound device is still delivered for its Bolo, as the same row with a new status rather
    // than null.
    expect((await unbound)?.id).toBe(device!.id);
  });
});
