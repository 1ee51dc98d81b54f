/*
 * Takes the local store through one pass on the WebView's SQLite engine: schema version, a live
 * chat watch, message ids at the 64-bit limit, a voice clip bound to such an id, and a full clear.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { openWebSyncedDatabase } from '../connection/web';
import { LocalDatabase } from './local-database';
import { VeliskMessagesCompanion, VoiceCacheEntriesCompanion } from './local-rows';

let db: LocalDatabase;

beforeAll(async () => {
  db = LocalDatabase.withOpener(openWebSyncedDatabase);
  // The test waits for a list of exactly two messages, so rows left from an earlier run must go
  // first.
  await db.clearAllLocalData();
});
afterAll(() => db.close());

it('runs in the WebView engine: version 1, exact large ids, and watches that fire on its tables', async () => {
  expect(await db.getAll('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  const dao = db.veliskMessageDao;
  // The largest signed 64-bit integer. It and its neighbour below round to the same Number, so a
  // lossy step would merge them.
  const id = 9_223_372_036_854_775_807n;
  // Subscribes before the write; the filter skips the empty first list.
  const watched = firstValueFrom(
    dao.watchByNimboloId('web-bolo').pipe(filter((list) => list.length === 2)),
  );
  await dao.upsertAll([
    new VeliskMessagesCompanion({
      id,
      nimboloId: 'web-bolo',
      role: 'assistant',
      content: 'hi',
      metadata: null,
      createdAt: new Date(5000),
    }),
    new VeliskMessagesCompanion({
      id: id - 1n,
      nimboloId: 'web-bolo',
      role: 'user',
      content: 'yo',
      createdAt: new Date(5999),
    }),
  ]);
  const list = await watched;
  // Times are kept in whole seconds, so 5000 ms and 5999 ms both become 5 s and the smaller id
  // comes first.
  expect(list.map((m) => [m.id, m.content])).toEqual([
    [id - 1n, 'yo'],
    [id, 'hi'],
  ]);
  expect(await dao.getLatestId('web-bolo')).toBe(id);

  await db.voiceCacheDao.save(
    new VoiceCacheEntriesCompanion({
      localKey: 'k1',
      nimboloId: 'web-bolo',
      filename: 'k1.wav',
      bytes: 10,
      durationMs: 500,
      createdAt: new Date(0),
      lastAccessedAt: new Date(0),
    }),
  );
  await db.voiceCacheDao.bindMessageId('k1', id);
  expect((await db.voiceCacheDao.get({ messageId: id }))?.localKey).toBe('k1');
  expect((await db.voiceCacheDao.listExpired()).map((r) => r.localKey)).toEqual(['k1']);

  await db.clearAllLocalData();
  expect(await firstValueFrom(dao.watchByNimboloId('web-bolo'))).toEqual([]);
});
