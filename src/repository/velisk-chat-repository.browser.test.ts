/*
 * Runs a voice message through real parts in a browser: record a clip, store it in the voice
 * cache, send it to the running chat service, and read the chat back from the local database. The
 * cache entry starts with a local key and is tied to the service's message id when the read event
 * arrives, which the last check looks up.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { addTestBolo, mintSession } from '../../services/src/auth/test-client';
import { DEMO_USER } from '../../services/src/demo';
import { openWebSyncedDatabase } from '../database/connection/web';
import { LocalDatabase } from '../database/local/local-database';
import { WebAppFiles } from '../platform/files/web';
import { ChatReadEvent } from '../services/velisk/chat-sse-event';
import { VeliskChatDataSource } from '../services/velisk/velisk-chat-data-source';
import { MessageType } from '../models/velisk-message';
import { createVoiceRecorder } from '../services/voice/create-voice-services';
import { VoiceCacheService } from '../services/voice/voice-cache-service';
import { VeliskChatRepository } from './velisk-chat-repository';

const base = inject('servicesUrl');
const files = new WebAppFiles();
const db = LocalDatabase.withOpener(openWebSyncedDatabase);
let token = '';

beforeAll(async () => {
  token = (await mintSession(base, DEMO_USER.id)).access_token;
});
// Clearing needs an open database, so it comes before the close.
afterAll(async () => {
  await db.clearAllLocalData();
  await db.close();
});

it('records, caches and sends a voice clip; the refresh brings the voice message into the chat', async () => {
  // A fresh id per run keeps messages of earlier runs out of the count of two expected below.
  const nimboloId = `voice-road-${Date.now()}`;
  await addTestBolo(base, DEMO_USER.id, nimboloId);
  const recorder = createVoiceRecorder(files);
  await recorder.start();
  // About 600 ms of recording gives the 0.5 to 0.9 seconds that the content check allows for
  // timing jitter.
  await new Promise((r) => setTimeout(r, 600));
  const recording = (await recorder.stop())!;
  recorder.dispose();

  const cache = new VoiceCacheService(db.voiceCacheDao, files);
  const saved = await cache.save(recording.durationMs, recording.path, nimboloId);
  const source = new VeliskChatDataSource({
    endpoint: `${base}/velisk`,
    accessToken: () => token,
    readClip: (path) => files.read(path),
  });
  const repo = new VeliskChatRepository(source, db.veliskMessageDao);

  // The loop has to run to its end, because the refresh that stores the voice message follows the
  // stream.
  for await (const event of repo.sendVoice(saved.file, nimboloId)) {
    // What the chat screen does on "read": bind the clip to the service's message id.
    if (event instanceof ChatReadEvent) {
      await db.voiceCacheDao.bindMessageId(saved.row.localKey, event.messageId);
    }
  }
  // Waits until both the voice message and the reply are stored, whatever smaller lists are
  // emitted before.
  const chat = await firstValueFrom(repo.watchAll(nimboloId).pipe(filter((l) => l.length === 2)));
  const [voice, reply] = chat;
  expect(voice?.metadata?.messageType).toBe(MessageType.voice);
  expect(voice?.content).toMatch(/^语音消息（0\.[5-9] 秒）$/);
  expect(reply?.content).toBe(`你说：${voice?.content}`);
  expect((await db.voiceCacheDao.get({ messageId: voice!.id }))?.localKey).toBe(saved.row.localKey);
});
