// The sync service with the real Node sync client against the stand-in sync stream.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../services/src/server';
import { DEMO_USER, OTHER_USER } from '../../services/src/demo';
import { SEED_IDS } from '../../services/src/sync/seed';
import { putRow } from '../../services/src/sync/store';
import { syncTableColumnLists } from '../database/tables/column-lists';
import { syncedTables } from '../database/rows/synced-tables';
import { nodeSyncedDatabaseOpener } from '../database/connection/node';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { SwitchableTestAuth as TestAuth } from '../test/test-session';
import { PowerSyncService } from './powersync-service';

/**
 * The tests share one running server and one temporary directory, but each keeps its store in a
 * subdirectory of its own, so neither sees the other's rows. Changes are written on the server
 * side with putRow and then polled for in the local database, because they arrive some time after
 * the call. Sign-in changes go through the test auth. Awaiting the service's queued transitions
 * afterwards lets the wipe or reconnect finish before anything is asserted.
 */
let services: RunningServices;
let dir: string;
beforeAll(async () => {
  services = await startServices({ port: 0, log: () => {} });
  dir = mkdtempSync(join(tmpdir(), 'nimbolo-sync-'));
});
afterAll(async () => {
  await services.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `services` when called, so it works only after beforeAll has run. The signed id must be
 * the one passed to `auth.set`, which the service compares with the store's owner.
 */
const token = (userId: string) =>
  services.ctx.jwt.sign({ sub: userId, role: 'authenticated' }, 3600);

/**
 * Opening the same subdir twice reopens the same store file, which is how a restart is played out.
 * The wipe marks start empty on each open, so only what the file itself holds carries over.
 */
async function open(auth: TestAuth, subdir: string) {
  mkdirSync(join(dir, subdir), { recursive: true });
  return PowerSyncService.open(
    auth,
    { powerSyncEndpointUri: new URL(`${services.url}/powersync/`) },
    {
      openDatabase: nodeSyncedDatabaseOpener(join(dir, subdir)),
      marks: new MemoryPreferencesStore(),
      log: () => {},
    },
  );
}

/**
 * Reads at least once, then about every 20 ms for up to 10 s. On time-out it returns the last
 * value instead of throwing, so the caller's expect must check it and then shows what was really
 * there. A read that rejects ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('sync against the stand-in stream', () => {
  it('syncs every table, follows changes, wipes at sign-out and keeps users apart', async () => {
    const auth = new TestAuth();
    auth.set(DEMO_USER.id, await token(DEMO_USER.id));
    const service = await open(auth, 'a');
    await service.waitForFirstSync();
    const db = service.database;

    for (const { table } of syncTableColumnLists) {
      const { n } = await db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
      expect(n, table).toBeGreaterThan(0);
    }
    // The demo rows read through the row classes, none rejected.
    for (const info of Object.values(syncedTables)) {
      const rows = await db.getAll<Record<string, unknown>>(`SELECT * FROM ${info.entityName}`);
      // Keeps the failed results themselves, so a mismatch prints why a row was rejected.
      const unreadable = rows.map((r) => info.tryMap(r)).filter((r) => !r.ok);
      expect(unreadable, info.entityName).toEqual([]);
    }
    const homes = await service.appDatabase.query.nimboloHomes.findMany();
    // The user's own rooms and the friend's Bolo's room, which the user visits.
    expect(homes.map((h) => h.id).sort()).toEqual(
      [SEED_IDS.demoHomeA, SEED_IDS.demoHomeB, SEED_IDS.otherHome].sort(),
    );

    putRow(
      services.ctx,
      'nimbolos',
      { id: SEED_IDS.demoBoloA, user_id: DEMO_USER.id, nickname: '改名了' },
      [DEMO_USER.id],
    );
    const renamed = await until(
      () =>
        db.get<{ nickname: string }>('SELECT nickname FROM nimbolos WHERE id = ?', [
          SEED_IDS.demoBoloA,
        ]),
      (r) => r.nickname === '改名了',
    );
    expect(renamed.nickname).toBe('改名了');

    // A local write never reaches the server: the upload is refused and stays queued.
    await db.execute("INSERT INTO series (id, name) VALUES ('local-only', 'x')");
    const status = await until(
      async () => db.currentStatus.dataFlowStatus.uploadError?.message ?? '',
      (message) => message !== '',
    );
    expect(status).toBe('PowerSync projection is read-only; unexpected local writes: series:PUT');
    expect((await db.getUploadQueueStats()).count).toBe(1);

    // The sign-out queues a transition with a null user, which wipes the store. `authTransitions`
    // is read after the change because it returns the queue as it stands at that moment; a failed
    // transition is only logged there, so the checks below have to reveal it.
    auth.set(null, null);
    await service.authTransitions;
    expect(await service.hasCompletedFirstSync()).toBe(false);
    expect((await db.get<{ n: number }>('SELECT count(*) AS n FROM nimbolos')).n).toBe(0);

    // The wipe left no owner and no rows, so the connect records the new user as owner without
    // wiping again.
    auth.set(OTHER_USER.id, await token(OTHER_USER.id));
    await service.authTransitions;
    await service.waitForFirstSync();
    const owners = await db.getAll<{ user_id: string }>(
      'SELECT DISTINCT user_id FROM nimbolo_decors',
    );
    // An exact one-row result also proves that the table isn't empty.
    expect(owners).toEqual([{ user_id: OTHER_USER.id }]);
    const notes = await db.getAll<{ user_id: string }>(
      'SELECT DISTINCT user_id FROM notifications',
    );
    expect(notes).toEqual([{ user_id: OTHER_USER.id }]);
    await db.close();
  });

  it('resumes from its checkpoint after a restart and still validates', async () => {
    const auth = new TestAuth();
    auth.set(DEMO_USER.id, await token(DEMO_USER.id));
    const first = await open(auth, 'b');
    await first.waitForFirstSync();
    const before = await first.database.getAll('SELECT id FROM diaries ORDER BY id');
    await first.database.close();

    putRow(
      services.ctx,
      'diaries',
      {
        id: 'diary-while-away',
        nimbolo_id: SEED_IDS.demoBoloA,
        user_id: DEMO_USER.id,
        date: '2026-12-01',
        created_at: '2026-12-01T00:00:00Z',
        updated_at: '2026-12-01T00:00:00Z',
      },
      [DEMO_USER.id],
    );
    // The owner recorded in the file is still this user, so the connect keeps the rows instead of
    // wiping them.
    const again = await open(auth, 'b');
    // A store that synced before does not wait, and the change made while away arrives.
    expect(await again.hasCompletedFirstSync()).toBe(true);
    // One row more than before the restart ends the wait; the id check below tells whether it is
    // the right one.
    const after = await until(
      () => again.database.getAll<{ id: string }>('SELECT id FROM diaries ORDER BY id'),
      (rows) => rows.length > before.length,
    );
    expect(after.map((r) => r.id)).toContain('diary-while-away');
    expect(again.database.currentStatus.dataFlowStatus.downloadError).toBeUndefined();
    await again.database.close();
  });
});
