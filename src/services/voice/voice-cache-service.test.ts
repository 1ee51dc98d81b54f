/*
 * Checks clip keys, path refusal and the clip cache, using a database in a temporary directory and
 * in-memory files. The cache and its DAO read the same adjustable time, so a test ages clips by
 * assigning `now`. Most cache tests write a recording under tmp, save it, then compare the files
 * with the table rows, since the two can get out of step and each has to be cleaned up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeSyncedDatabaseOpener } from '../../database/connection/node';
import { LocalDatabase } from '../../database/local/local-database';
import { VoiceCacheDao } from '../../database/local/voice-cache-dao';
import { VeliskMessagesCompanion } from '../../database/local/local-rows';
import { clearLocalChatData } from '../../database/local/clear-local-chat-data';
import { MemoryAppFiles } from '../../test/memory-app-files';
import { splitAppPath } from '../../platform/files';
import { VoiceCacheService } from './voice-cache-service';
import { makeVoiceClipKey } from './voice-clip-key';

describe('clip keys', () => {
  // Gives a clock that returns the values in turn and wraps around. A key takes two readings, the
  // first for its prefix and the second for its suffix.
  const readings = (...values: bigint[]) => {
    let i = 0;
    return () => values[i++ % values.length]!;
  };

  it('writes the first reading in base 36 and folds the second with 64-bit arithmetic', () => {
    // Above 2^53, where a plain number would round away the low bits. Here t >> 30 is 2^32, whose
    // low 24 bits are zero, so the suffix is 123456789 mod 2^24 = 6016277.
    const t = (1n << 62n) + 123_456_789n;
    const folded = (t ^ (t >> 30n)) & 0xffffffn;
    expect(makeVoiceClipKey(readings(1_767_225_600_000_000n, t))).toBe(
      `${1_767_225_600_000_000n.toString(36)}_${folded.toString(36)}`,
    );
  });

  it('differs for the same microsecond unless the second reading matches too', () => {
    const a = makeVoiceClipKey(readings(1_000_000n, 1_000_001n));
    // Both second readings are below 2^24 and vanish when shifted by 30, so the suffixes are the
    // readings themselves and differ by one.
    const b = makeVoiceClipKey(readings(1_000_000n, 1_000_002n));
    const c = makeVoiceClipKey(readings(1_000_000n, 1_000_001n));
    expect(a).not.toBe(b);
    expect(a).toBe(c);
  });
});

describe('app paths', () => {
  // In order: a parent step, an unknown root, an empty segment, a dot segment and a backslash.
  it.each(['tmp/../support/x', 'other/x', 'tmp//x', 'tmp/./x', 'tmp/a\\b'])('refuses %s', (p) => {
    expect(() => splitAppPath(p)).toThrow('Not an app path');
  });
});

describe('VoiceCacheService', () => {
  let dir: string;
  let db: LocalDatabase;
  let files: MemoryAppFiles;
  let now: Date;
  let micros: bigint;
  let cache: VoiceCacheService;
  let dao: VoiceCacheDao;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'voice-cache-'));
    db = LocalDatabase.withOpener(nodeSyncedDatabaseOpener(dir));
    files = new MemoryAppFiles();
    now = new Date('2026-06-01T12:00:00Z');
    // Goes up by one per reading, so clips saved at the same `now` still get different keys.
    micros = 1_780_000_000_000_000n;
    dao = new VoiceCacheDao(db, () => now);
    cache = new VoiceCacheService(
      dao,
      files,
      () => micros++,
      () => now,
    );
  });
  // The database is closed before its directory is removed, so no open connection holds files in
  // it.
  afterEach(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Writes a small file under tmp as if just recorded; a save then moves it away.
  const recording = async (name: string, bytes = [1, 2, 3, 4, 5]) => {
    const path = `tmp/${name}`;
    await files.write(path, new Uint8Array(bytes));
    return path;
  };

  it('moves the recording into the cache and indexes it', async () => {
    const source = await recording('voice_1.wav');
    const saved = await cache.save(1234, source, 'bolo-1');
    expect(await files.exists(source)).toBe(false);
    expect(saved.file).toBe(`support/voice_cache/${saved.row.localKey}.wav`);
    expect([...(await files.read(saved.file))]).toEqual([1, 2, 3, 4, 5]);
    // Both times come from one reading of the clock, so they are equal on a new row. The size of 5
    // is measured on the cached copy.
    expect(saved.row).toEqual({
      localKey: saved.row.localKey,
      messageId: null,
      nimboloId: 'bolo-1',
      filename: `${saved.row.localKey}.wav`,
      bytes: 5,
      durationMs: 1234,
      createdAt: now,
      lastAccessedAt: now,
    });
    expect(await cache.fileFor(saved.row.localKey)).toBe(saved.file);
  });

  it('a clip that cannot be indexed leaves neither the recording nor its copy behind', async () => {
    const source = await recording('voice_2.wav');
    // The real DAO except that save rejects. By then the copy exists and the recording is already
    // deleted, so the empty file list proves that the error path removes the copy as well.
    const failing = new VoiceCacheService(
      {
        get: (f) => dao.get(f),
        deleteByKey: (k) => dao.deleteByKey(k),
        listExpired: () => dao.listExpired(),
        save: async () => Promise.reject(new Error('database is locked')),
      },
      files,
      () => micros++,
      () => now,
    );
    await expect(failing.save(10, source, 'b')).rejects.toThrow('database is locked');
    expect([...files.files.keys()]).toEqual([]);
  });

  it('fails to save a recording that is not there, and writes no row', async () => {
    // The copy fails before the DAO is reached, which is why no row can appear.
    await expect(cache.save(10, 'tmp/gone.wav', 'b')).rejects.toThrow();
    expect(await db.getAll('SELECT * FROM voice_cache')).toEqual([]);
  });

  it('gives no file when it is gone, keeping the row and its access time', async () => {
    const saved = await cache.save(10, await recording('v.wav'), 'b');
    await files.delete(saved.file);
    // Time moves on so that an updated access time would show in the row comparison below.
    now = new Date('2026-06-02T00:00:00Z');
    expect(await cache.fileFor(saved.row.localKey)).toBeNull();
    expect(await dao.get({ localKey: saved.row.localKey })).toEqual(saved.row);
    expect(await cache.fileFor('unknown')).toBeNull();
  });

  it('expires clips cached more than 30 days ago, rows of missing files too', async () => {
    const old = await cache.save(10, await recording('a.wav'), 'b');
    // Its file is deleted by hand, so expiry has to drop the row even with nothing to remove from
    // disk.
    const oldNoFile = await cache.save(10, await recording('b.wav'), 'b');
    await files.delete(oldNoFile.file);
    now = new Date(now.getTime() + 10_000);
    const recent = await cache.save(10, await recording('c.wav'), 'b');
    // 30 days are 2,592,000,000 ms, so the two old clips are one second past the limit. The recent
    // one was saved 10 seconds later and is still 9 seconds short of it.
    now = new Date(old.row.createdAt.getTime() + 2_592_001_000);
    await cache.cleanupExpired();
    const keys = (await db.getAll('SELECT local_key FROM voice_cache')).map((r) => r['local_key']);
    expect(keys).toEqual([recent.row.localKey]);
    expect(await files.exists(old.file)).toBe(false);
    expect(await files.exists(recent.file)).toBe(true);
  });

  it('deletes one clip by key, and an unknown key quietly', async () => {
    const saved = await cache.save(10, await recording('a.wav'), 'b');
    // No row is found, so the file step is skipped and the DAO deletes nothing.
    await cache.deleteByKey('nope');
    await cache.deleteByKey(saved.row.localKey);
    expect(await files.exists(saved.file)).toBe(false);
    expect(await dao.get({ localKey: saved.row.localKey })).toBeNull();
  });

  it('recreates the directory after clearing all files; the sign-out clear leaves nothing', async () => {
    await cache.save(10, await recording('a.wav'), 'b');
    await cache.clearAllFiles();
    expect(await files.directoryExists('support/voice_cache')).toBe(false);
    // The same service saves again after the clear. Had it kept the remembered directory, it would
    // skip creating it.
    const saved = await cache.save(10, await recording('b.wav'), 'b');
    expect(await files.list('support/voice_cache')).toEqual([`${saved.row.localKey}.wav`]);

    await db.veliskMessageDao.upsertAll([
      new VeliskMessagesCompanion({
        id: 1n,
        nimboloId: 'b',
        role: 'user',
        content: 'private',
        createdAt: now,
      }),
    ]);
    await clearLocalChatData(db, cache);
    // Lists the parent, so an empty result means the cache directory itself is gone and not just
    // its clips.
    expect(await files.list('support')).toEqual([]);
    expect(
      await db.getAll('SELECT id FROM velisk_messages UNION ALL SELECT local_key FROM voice_cache'),
    ).toEqual([]);
  });
});
