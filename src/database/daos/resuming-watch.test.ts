// A watch followed through an error: the error is passed on, the next change of either store reads
// it again and its data replaces the error; a follower that has stopped is not read again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { map, Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openLocalTestStore, type LocalTestStore } from '../../test/local-test-store';
import { nodeSyncedDatabaseOpener } from '../connection/node';
import { LocalDatabase } from '../local/local-database';
import { VeliskMessagesCompanion } from '../local/local-rows';
import { DeviceDao } from './device-dao';
import { resumingAfterErrors } from './resuming-watch';

let synced: LocalTestStore;
let dir: string;
let local: LocalDatabase;
beforeEach(async () => {
  synced = await openLocalTestStore();
  dir = mkdtempSync(join(tmpdir(), 'resuming-'));
  local = LocalDatabase.withOpener(nodeSyncedDatabaseOpener(dir));
});
afterEach(async () => {
  await synced.close();
  await local.close();
  rmSync(dir, { recursive: true, force: true });
});

const device = (id: string) => ({ id, public_key: `k-${id}`, nimbolo_id: 'b1', status: 'ACTIVE' });
const message = (id: bigint) =>
  new VeliskMessagesCompanion({
    id,
    nimboloId: 'b1',
    role: 'user',
    content: `m${id}`,
    metadata: null,
    createdAt: new Date('2026-03-01T10:00:00Z'),
  });

/** A store whose watch of "the one row" fails while it holds two: one row, two, then one again. */
interface Case {
  name: string;
  watch: () => Observable<string | null>;
  first: () => Promise<unknown>;
  second: () => Promise<unknown>;
  dropFirst: () => Promise<unknown>;
}

const cases: Case[] = [
  {
    name: 'the synced store',
    watch: () => new DeviceDao(synced.app).watchByNimboloId('b1').pipe(map((d) => d?.id ?? null)),
    first: () => synced.insert('devices', device('d1')),
    second: () => synced.insert('devices', device('d2')),
    dropFirst: () => synced.db.execute("DELETE FROM devices WHERE id = 'd1'"),
  },
  {
    name: 'the device-local store',
    watch: () =>
      local.watch('SELECT CAST(id AS TEXT) AS id FROM velisk_messages', [], (rows) => {
        if (rows.length > 1)
          throw new Error(`Expected exactly one element, but got ${rows.length}`);
        return rows[0] ? `d${rows[0]['id'] as string}` : null;
      }),
    first: () => local.veliskMessageDao.upsertAll([message(1n)]),
    second: () => local.veliskMessageDao.upsertAll([message(2n)]),
    dropFirst: () => local.execute('DELETE FROM velisk_messages WHERE id = 1'),
  },
];

describe('a followed watch through an error', () => {
  it.each(cases)('$name: the error shows, the next change brings the data', async (c) => {
    const seen: string[] = [];
    let subscriptions = 0;
    const source = c.watch();
    const counted = new Observable<string | null>((subscriber) => {
      subscriptions++;
      return source.subscribe(subscriber);
    });
    const follower = resumingAfterErrors(counted).subscribe({
      next: (id) => seen.push(String(id)),
      error: () => seen.push('error'),
    });
    try {
      await c.first();
      await expect.poll(() => seen.at(-1)).toBe('d1');
      await c.second();
      await expect.poll(() => seen.at(-1)).toBe('error');
      await c.dropFirst();
      await expect.poll(() => seen.at(-1)).toBe('d2');
      expect(subscriptions).toBe(2);

      // Stopped while it waits after an error: the next change does not read it again (a second
      // follower, waiting beside it, shows when that change has come).
      await c.first();
      await expect.poll(() => seen.at(-1)).toBe('error');
      follower.unsubscribe();
      const probe: (string | null)[] = [];
      const probing = resumingAfterErrors(c.watch()).subscribe({ next: (id) => probe.push(id) });
      await c.dropFirst();
      await expect.poll(() => probe.at(-1)).toBe('d2');
      probing.unsubscribe();
      expect(subscriptions).toBe(2);
    } finally {
      follower.unsubscribe();
    }
  });
});
