/*
 * Runs one clip through a whole cache life using the web file store and web database: save, look
 * up, clear, save again. It checks that saving consumes the recording, that a cleared cache gives
 * no file, and that a later save works in the same service. The closing clears empty the storage
 * it used.
 */
import { afterAll, expect, it } from 'vitest';
import { openWebSyncedDatabase } from '../../database/connection/web';
import { LocalDatabase } from '../../database/local/local-database';
import { WebAppFiles } from '../../platform/files/web';
import { VoiceCacheService } from './voice-cache-service';
import { encodeWav } from './wav-encoder';

const db = LocalDatabase.withOpener(openWebSyncedDatabase);
const files = new WebAppFiles();
const cache = new VoiceCacheService(db.voiceCacheDao, files);
afterAll(() => db.close());

it('keeps clips in the browser storage and recreates its directory after a clear', async () => {
  const clip = encodeWav(new Float32Array(1600).fill(0.1));
  await files.write('tmp/voice_cache_test.wav', clip);
  const saved = await cache.save(100, 'tmp/voice_cache_test.wav', 'web-bolo');
  expect(await files.exists('tmp/voice_cache_test.wav')).toBe(false);
  expect(await files.read(saved.file)).toEqual(clip);
  expect(saved.row.bytes).toBe(clip.length);
  expect(await cache.fileFor(saved.row.localKey)).toBe(saved.file);

  await cache.clearAllFiles();
  expect(await files.directoryExists('support/voice_cache')).toBe(false);
  expect(await cache.fileFor(saved.row.localKey)).toBeNull();

  // The first save moved the recording away, so it is written again. This save also has to create
  // the directory, because clearAllFiles dropped the remembered path.
  await files.write('tmp/voice_cache_test.wav', clip);
  const next = await cache.save(100, 'tmp/voice_cache_test.wav', 'web-bolo');
  expect(await files.list('support/voice_cache')).toEqual([`${next.row.localKey}.wav`]);
  await db.clearAllLocalData();
  await cache.clearAllFiles();
});
