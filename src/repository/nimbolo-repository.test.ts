/*
 * Runs the Bolo, home, character and map repositories against a backend whose changes reach the
 * local database through sync. A change goes out through the API or straight into the server's
 * rows with putRow, and the test then waits for it to show in local reads. The tests share one
 * running setup, so what one of them changes stays in place for those after it.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEED_IDS } from '../../services/src/sync/seed';
import { putRow } from '../../services/src/sync/store';
import { BusinessException } from '../core/errors';
import { CharacterDao } from '../database/daos/character-dao';
import { MapDao } from '../database/daos/map-dao';
import { NimboloDao } from '../database/daos/nimbolo-dao';
import { NimboloHomeDao } from '../database/daos/nimbolo-home-dao';
import type { ApiClient } from '../services/api/api-client';
import { CharacterRepository } from './character-repository';
import { MapRepository } from './map-repository';
import { NimboloHomeRepository } from './nimbolo-home-repository';
import { NimboloRepository } from './nimbolo-repository';
import { ProjectionTimeoutError } from './projection-timeout-error';
import { startRoundTrip, type RoundTrip } from '../test/sync-round-trip-support';

let trip: RoundTrip;
let repo: NimboloRepository;
beforeAll(async () => {
  trip = await startRoundTrip();
  repo = new NimboloRepository(trip.api, new NimboloDao(trip.sync.appDatabase));
});
afterAll(() => trip.close());

describe('Bolos through the backend and sync', () => {
  it('redeems a code into a new synced Bolo, and refuses the code a second time', async () => {
    const before = await repo.list(trip.userId);
    // The repository hands the code on as typed, blanks included, and it is still accepted. The
    // second attempt below leaves the blanks out and is refused as the same code.
    const bolo = await repo.redeem(' NB-FOREST-1 ');
    expect(bolo.userId).toBe(trip.userId);
    // No waiting is needed here: redeeming resolves only once the row can be read locally. The new
    // Bolo comes first and the others keep their order.
    expect((await repo.list(trip.userId)).map((b) => b.id)).toEqual([
      bolo.id,
      ...before.map((b) => b.id),
    ]);
    // Its home came with it.
    const home = await firstValueFrom(
      new NimboloHomeRepository(new NimboloHomeDao(trip.sync.appDatabase)).watchById(
        bolo.homeDecorId!,
      ),
    );
    expect(home?.nimboloId).toBe(bolo.id);

    // The promise is kept so that both checks look at one request; calling redeem again would send
    // another.
    const again = repo.redeem('NB-FOREST-1');
    await expect(again).rejects.toBeInstanceOf(BusinessException);
    await expect(again).rejects.toMatchObject({
      statusCode: 409,
      code: 'NIMBOLO_ALREADY_REDEEMED',
    });
  });

  it('renames a Bolo and completes once the renamed row has synced', async () => {
    const seen: string[] = [];
    const sub = repo.watchById(SEED_IDS.demoBoloA).subscribe((b) => seen.push(b!.nickname));
    // The first read must arrive before the rename starts. Otherwise the first nickname seen could
    // already be the new one and this list would never match.
    await vi.waitFor(() => expect(seen).toEqual(['小苔']));
    const renamed = await repo.update(SEED_IDS.demoBoloA, '苔宝');
    expect(renamed.nickname).toBe('苔宝');
    // The update has waited for the local row, so a plain read sees the new nickname at once. The
    // separate subscription may emit a little later, hence the wait below it.
    expect((await repo.get(SEED_IDS.demoBoloA))?.nickname).toBe('苔宝');
    await vi.waitFor(() => expect(seen.at(-1)).toBe('苔宝'));
    sub.unsubscribe();
    // The current nickname completes at once.
    expect((await repo.update(SEED_IDS.demoBoloA, '苔宝')).nickname).toBe('苔宝');
  });

  it('passes a refused rename on without waiting', async () => {
    // The request itself is refused, so the error is the backend's and not a timeout of the wait
    // for the row.
    await expect(repo.update(SEED_IDS.otherBolo, 'x')).rejects.toMatchObject({
      name: 'NotFoundException',
    });
  });

  it('fails with the timeout error when the row never arrives', async () => {
    // Stands in for the API with the one method redeem needs. The id it returns belongs to no row,
    // so the wait can only run out.
    const api = { redeemNimboloByCode: async () => 'never-synced' } as unknown as ApiClient;
    // The third argument shortens the wait to 50 ms, and the error below reports the same number.
    const waiting = new NimboloRepository(api, new NimboloDao(trip.sync.appDatabase), 50);
    const failure = waiting.redeem('x');
    await expect(failure).rejects.toBeInstanceOf(ProjectionTimeoutError);
    await expect(failure).rejects.toMatchObject({
      message: 'Timed out waiting for Nimbolo never-synced to sync locally',
      durationMs: 50,
    });
  });

  it('watches the count and owned series as server rows change', async () => {
    const counts: number[] = [];
    const sub = repo.watchCount(trip.userId).subscribe((n) => counts.push(n));
    await vi.waitFor(() => expect(counts.length).toBe(1));
    // The count depends on what earlier tests added, such as the redeemed Bolo, so the test
    // compares with this start and not with a fixed number. It is taken before the new row is
    // written.
    const start = counts[0]!;
    putRow(
      trip.services.ctx,
      'nimbolos',
      {
        id: 'server-side-bolo',
        user_id: trip.userId,
        character_id: SEED_IDS.characterPearl,
        nickname: '珠宝',
        created_at: '2026-01-01T00:00:00Z',
        updated_at: '2026-01-01T00:00:00Z',
      },
      [trip.userId],
    );
    await vi.waitFor(() => expect(counts.at(-1)).toBe(start + 1));
    sub.unsubscribe();
    const owned = await firstValueFrom(repo.watchOwnedSeries(trip.userId));
    // The Bolo added above is of the pearl character, which brings in the ocean series. Only its
    // presence is checked, as other Bolos bring series of their own.
    expect(owned.map((o) => o.series.id)).toContain(SEED_IDS.seriesOcean);
  });
});

describe('catalogue reads through sync', () => {
  it('follows a server change of a character and of a map policy', async () => {
    const characters = new CharacterRepository(new CharacterDao(trip.sync.appDatabase));
    expect((await characters.get(SEED_IDS.characterMoss))?.name).toBe('苔苔');
    const maps = new MapRepository(new MapDao(trip.sync.appDatabase));
    const forestSeries = await firstValueFrom(maps.watchAll(SEED_IDS.seriesForest));
    expect(forestSeries.map((m) => m.id)).toEqual([SEED_IDS.mapForest]);

    // Waits for the changed list itself: it may already be the new watch's first result.
    const next = firstValueFrom(
      maps
        .watchAll(SEED_IDS.seriesForest)
        .pipe(filter((list) => list.some((m) => m.id === SEED_IDS.mapReef))),
    );
    // The watch above is already running, since firstValueFrom subscribes when it is called. The
    // policy names a character rather than a series, yet the reef map must turn up in the list of
    // the forest series.
    putRow(
      trip.services.ctx,
      'resource_policy',
      {
        id: 'policy-reef-for-moss',
        resource_type: 'MAP',
        resource_id: SEED_IDS.mapReef,
        scope_type: 'CHARACTER',
        scope_id: SEED_IDS.characterMoss,
        created_at: '2026-01-01T00:00:00Z',
      },
      ['*'],
    );
    // Both sides are sorted, so the test does not depend on the order of the maps.
    expect((await next).map((m) => m.id).sort()).toEqual(
      [SEED_IDS.mapForest, SEED_IDS.mapReef].sort(),
    );
  });
});
