// After the sign-out wipe nothing of the previous user may be left in the store's file, not even
// in pages SQLite has freed: someone reading the file on the phone would find it there.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../services/src/server';
import { DEMO_USER } from '../../services/src/demo';
import { putRow } from '../../services/src/sync/store';
import { nodeSyncedDatabaseOpener } from '../database/connection/node';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { SwitchableTestAuth as TestAuth } from '../test/test-session';
import { PowerSyncService } from './powersync-service';

let services: RunningServices;
let dir: string;
beforeAll(async () => {
  services = await startServices({ port: 0, log: () => {} });
  dir = mkdtempSync(join(tmpdir(), 'nimbolo-wipe-'));
});
afterAll(async () => {
  await services.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every byte SQLite keeps for the store: the file, its write-ahead log and journal. */
function storedBytes(): Buffer {
  const base = join(dir, 'nimbolo-powersync.db');
  return Buffer.concat(
    [base, `${base}-wal`, `${base}-journal`]
      .filter((path) => existsSync(path))
      .map((path) => readFileSync(path)),
  );
}

describe('the sign-out wipe', () => {
  it("leaves none of the previous user's text in the store's file", async () => {
    const marker = 'wipe-marker-7f3c9a51';
    const diary = {
      id: 'diary-with-marker',
      nimbolo_id: 'b',
      user_id: DEMO_USER.id,
      type: 'DAILY',
      // Long enough to fill pages of its own, as a real diary does.
      summary: `${marker} ${'秘密的日记内容'.repeat(400)}`,
      created_at: '2026-12-01T00:00:00Z',
      updated_at: '2026-12-01T00:00:00Z',
    };
    putRow(services.ctx, 'diaries', diary, [DEMO_USER.id]);
    const auth = new TestAuth();
    auth.set(
      DEMO_USER.id,
      await services.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 3600),
    );
    const service = await PowerSyncService.open(
      auth,
      { powerSyncEndpointUri: new URL(`${services.url}/powersync/`) },
      {
        openDatabase: nodeSyncedDatabaseOpener(dir),
        marks: new MemoryPreferencesStore(),
        log: () => {},
      },
    );
    await service.waitForFirstSync();
    const db = service.database;
    const { n } = await db.get<{ n: number }>(
      "SELECT count(*) AS n FROM diaries WHERE summary LIKE 'wipe-marker-%'",
    );
    expect(n).toBe(1);
    // A newer version frees the pages of the first one while the user is still signed in.
    putRow(services.ctx, 'diaries', { ...diary, summary: `edited ${'新的内容'.repeat(400)}` }, [
      DEMO_USER.id,
    ]);
    for (let tries = 0; tries < 500; tries++) {
      const row = await db.get<{ summary: string }>(
        "SELECT summary FROM diaries WHERE id = 'diary-with-marker'",
      );
      if (row.summary.startsWith('edited')) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(storedBytes().includes(Buffer.from(marker))).toBe(true);

    auth.set(null, null);
    await service.authTransitions;
    expect((await db.get<{ n: number }>('SELECT count(*) AS n FROM diaries')).n).toBe(0);
    await db.close();

    const bytes = storedBytes();
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.includes(Buffer.from(marker))).toBe(false);
  });
});
