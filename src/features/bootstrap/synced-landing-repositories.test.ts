// The stand-in profile reader over a real synced store (the Node sync client, no server).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appSchema } from '../../database/app-schema';
import { nodeSyncedDatabaseOpener } from '../../database/connection/node';
import type { ApiClient } from '../../services/api/api-client';
import {
  ProjectionTimeoutError,
  SyncedUserProfileLandingRepository,
} from './synced-landing-repositories';

let dir: string;
let db: AbstractPowerSyncDatabase;
/**
 * The repository under test only stores this client and reads through `db`, so an empty object is
 * enough.
 */
const api = {} as ApiClient;

// One store serves all the tests, so rows written by one stay visible to the next. Each test
// therefore uses its own user ids, and p3 and p4 must have no row when their tests begin.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nimbolo-landing-'));
  db = await nodeSyncedDatabaseOpener(dir)({ dbFilename: 'landing.db', schema: appSchema });
  await db.waitForReady();
});
afterAll(async () => {
  // Close before deleting, so the directory is not removed under an open database.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

async function putUser(
  id: string,
  nickname: string,
  gender: string | null,
  birthday: string | null,
) {
  await db.execute(
    'INSERT INTO users (id, nickname, gender, birthday, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    [id, nickname, gender, birthday, '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z'],
  );
}

describe('the profile of the landing', () => {
  it('reads a present row at once, with its completeness', async () => {
    await putUser('p1', '小星', 'FEMALE', '2000-01-01');
    await putUser('p2', '', 'MALE', '2000-01-01');
    const lines: string[] = [];
    const complete = await new SyncedUserProfileLandingRepository('p1', api, db, (l) =>
      lines.push(l),
    ).getProjected();
    expect(complete.isComplete).toBe(true);
    // With the row present, the first logged line is already the result and no waiting line comes
    // before it. The stored `FEMALE` is expected to read back as `female`.
    expect(lines[0]).toMatch(/^\[profile\] getProjected: userId=p1 nickname="小星" gender=female /);
    const noName = await new SyncedUserProfileLandingRepository(
      'p2',
      api,
      db,
      () => {},
    ).getProjected();
    expect(noName.isComplete).toBe(false);
  });

  it('waits for a row that arrives later', async () => {
    const waiting = new SyncedUserProfileLandingRepository('p3', api, db, () => {}).getProjected();
    // The insert comes 100 ms after the first read has been started, so the row has to be picked
    // up by the watch. It has a nickname but no gender or birthday, hence the incomplete profile
    // expected below.
    setTimeout(() => void putUser('p3', '阿木', null, null), 100);
    const profile = await waiting;
    expect(profile.id).toBe('p3');
    expect(profile.isComplete).toBe(false);
  });

  it('fails with a time-out naming the user when no row arrives', async () => {
    // The last argument cuts the wait to 200 ms in place of the 15 s default.
    const repository = new SyncedUserProfileLandingRepository('p4', api, db, () => {}, 200);
    const error = await repository.getProjected().catch((err: unknown) => err);
    expect(error).toBeInstanceOf(ProjectionTimeoutError);
    expect((error as Error).message).toBe('Timed out waiting for user profile p4 to sync locally');
  });
});
