/*
 * Tests the chat repository against a running service and a real local database. The service is
 * shared by all cases, while each one gets its own Bolo, database directory and repository, so
 * stored rows don't leak between them. Requests pass through a fetch wrapper that notes history
 * queries and the abort signals of text sends. Replies can be scripted ahead of a send to produce
 * exact event sequences. Text sends store rows as events arrive, whereas voice sends rely on a
 * history refresh after the stream.
 */
import { encodeWav } from '../services/voice/wav-encoder';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { startServices, type RunningServices } from '../../services/src/server';
import { DEMO_USER } from '../../services/src/demo';
import { putRow } from '../../services/src/sync/store';
import type { ScriptedChatReply } from '../../services/src/chat/module';
import { nodeSyncedDatabaseOpener } from '../database/connection/node';
import { LocalDatabase } from '../database/local/local-database';
import { VeliskMessagesCompanion } from '../database/local/local-rows';
import {
  ChatReadEvent,
  ChatReplyEvent,
  type ChatSseEvent,
} from '../services/velisk/chat-sse-event';
import { VeliskChatDataSource } from '../services/velisk/velisk-chat-data-source';
import { VeliskChatHttpException } from '../services/velisk/velisk-chat-http-exception';
import {
  ChatRole,
  MessageMetadata,
  MessageType,
  SenderType,
  Sentiment,
} from '../models/velisk-message';
import { VeliskChatRepository } from './velisk-chat-repository';

let services: RunningServices;
let token: string;
let dir: string;
let db: LocalDatabase;
let repo: VeliskChatRepository;
let historyCalls: string[];
let sendSignals: AbortSignal[];
/**
 * Counts up across cases to give each its own Bolo id, which the shared service needs to keep
 * their histories apart.
 */
let n = 0;
let bolo = '';

/**
 * The repository's clock is fixed to this, so the creation time of rows written from events can be
 * compared exactly.
 */
const NOW = new Date('2026-05-01T08:00:00Z');

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is read from services.url afterwards.
  services = await startServices({ port: 0, testControl: true, log: () => {} });
  token = await services.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 3600);
});
afterAll(() => services.close());

beforeEach(() => {
  bolo = `repo-bolo-${++n}`;
  // A Bolo of the demo user's own, the only kind its user may chat with.
  putRow(services.ctx, 'nimbolos', { id: bolo, user_id: DEMO_USER.id, nickname: bolo }, [
    DEMO_USER.id,
  ]);
  dir = mkdtempSync(join(tmpdir(), 'chat-repo-'));
  db = LocalDatabase.withOpener(nodeSyncedDatabaseOpener(dir));
  historyCalls = [];
  sendSignals = [];
  const source = new VeliskChatDataSource({
    endpoint: `${services.url}/velisk`,
    accessToken: () => token,
    readClip: async () => silentWav(),
    // Records the request, then forwards it unchanged, so the real service still answers. History
    // calls are kept as their query strings, which shows the paging cursor that was used.
    fetch: (input, init) => {
      const url = new URL(String(input));
      if (url.pathname.endsWith('/chat/history')) historyCalls.push(url.search);
      if (url.pathname.endsWith('/chat/text') && init?.signal) sendSignals.push(init.signal);
      return fetch(input, init);
    },
  });
  repo = new VeliskChatRepository(source, db.veliskMessageDao, () => NOW);
});
// The database is closed before its directory is removed, so no open file is deleted under it.
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 1600 zero samples, a clip that the voice case below sees described as 0.1 seconds long.
 */
function silentWav(): Uint8Array {
  return encodeWav(new Float32Array(1600));
}

/**
 * Sets the service's next chat reply, so it has to be awaited before the send that should receive
 * it.
 */
async function script(reply: ScriptedChatReply) {
  await fetch(`${services.url}/__test/chat/next-reply`, {
    method: 'POST',
    body: JSON.stringify(reply),
  });
}

/**
 * One server-sent event: a name line, a data line, and the blank line that ends the event.
 */
const sse = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * Takes the first list the watch emits, which is a snapshot of the Bolo's stored rows.
 */
const rows = () => firstValueFrom(repo.watchAll(bolo));

describe('text road', () => {
  it('writes each row before passing its event on, and the stored history matches the service', async () => {
    const seenAtEvent: Record<string, number> = {};
    for await (const event of repo.sendText('  hello  ', bolo)) {
      // A later event of the same kind overwrites the count, so what remains belongs to the last
      // one of that kind.
      seenAtEvent[event.kind] = (await rows()).length;
    }
    // One row at "read" is the user's message; the second, the reply, is already stored when
    // reply_done is passed on.
    expect(seenAtEvent).toMatchObject({ read: 1, typing: 1, reply_done: 2, closed: 2 });
    const [user, reply] = await rows();
    expect(user).toMatchObject({
      role: ChatRole.user,
      content: '  hello  ',
      metadata: null,
      nimboloId: bolo,
      createdAt: NOW,
    });
    expect(reply).toMatchObject({ role: ChatRole.assistant, content: '你说：  hello  ' });
    expect(reply?.metadata).toEqual(
      new MessageMetadata(MessageType.text, SenderType.nimbolo, bolo, Sentiment.positive, null),
    );
    // Such ids don't fit a JavaScript number without rounding, so they have to stay bigint all the
    // way.
    expect(user!.id > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
  });

  it.each<[string, string[], string, Sentiment | null]>([
    [
      'the reply content wins over the fragments',
      [
        sse('reply_partial', { text: 'ab' }),
        sse('reply_done', { message_id: 11, content: 'final', sentiment: 'negative' }),
      ],
      'final',
      Sentiment.negative,
    ],
    [
      'without content the fragments are joined',
      [
        sse('reply_partial', { text: 'ab' }),
        sse('reply_partial', { text: 'cd' }),
        sse('reply_done', { message_id: 11 }),
      ],
      'abcd',
      null,
    ],
    [
      'without content or fragments the reply is empty',
      [sse('reply_done', { message_id: 11, content: null })],
      '',
      null,
    ],
  ])('%s', async (_name, chunks, content, sentiment) => {
    // Each case starts with a read event for message 10, so the reply under test is message 11.
    await script({ chunks: [sse('read', { message_id: 10 }), ...chunks] });
    // The body has nothing to do, but the loop must run: the send makes progress just as its
    // events are consumed.
    for await (const _ of repo.sendText('hi', bolo)) void _;
    const reply = (await rows()).find((m) => m.id === 11n);
    expect(reply?.content).toBe(content);
    expect(reply?.metadata?.sentiment ?? null).toBe(sentiment);
  });

  it('a repeated read rewrites only the user row and keeps its stored metadata', async () => {
    const meta = {
      message_type: 'TEXT',
      sender_type: 'USER',
      sender_id: 'me',
      sentiment: null,
      audio_url: null,
    };
    // A row with the id that the scripted read will use, holding old text, an old time and
    // metadata that the read event does not carry.
    await db.veliskMessageDao.upsertAll([
      new VeliskMessagesCompanion({
        id: 10n,
        nimboloId: bolo,
        role: 'user',
        content: 'old',
        metadata: meta,
        createdAt: new Date(0),
      }),
    ]);
    // The script holds two reads and no reply, so a single row must remain: content and time are
    // new, the stored sender is still there.
    await script({ chunks: [sse('read', { message_id: 10 }), sse('read', { message_id: 10 })] });
    for await (const _ of repo.sendText('new', bolo)) void _;
    const list = await rows();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ content: 'new', createdAt: NOW });
    expect(list[0]?.metadata?.senderId).toBe('me');
  });

  it('cancelling after read keeps the user row and writes no reply', async () => {
    // The 300 ms delay leaves time to leave the loop before the reply is sent.
    await script({
      chunks: [
        sse('read', { message_id: 10 }),
        sse('reply_done', { message_id: 11, content: 'late' }),
      ],
      delay_ms: 300,
    });
    for await (const event of repo.sendText('hi', bolo)) {
      expect(event).toEqual(new ChatReadEvent(10n));
      // Leaving a for-await loop calls return on the iterator, which is how the repository learns
      // that the send was cancelled.
      break;
    }
    // The request is called off with the loop, so the late reply can never be read.
    expect(sendSignals.at(-1)?.aborted).toBe(true);
    expect((await rows()).map((m) => m.id)).toEqual([10n]);
  });

  it('passes a service error on and writes nothing', async () => {
    await script({ status: 429, body: '{"error":{"type":"quota_exceeded","message":"no"}}' });
    // The error surfaces while iterating, not when sendText is called, so the loop is wrapped in a
    // function whose promise can be checked.
    const run = async () => {
      for await (const _ of repo.sendText('hi', bolo)) void _;
    };
    await expect(run()).rejects.toBeInstanceOf(VeliskChatHttpException);
    expect(await rows()).toEqual([]);
  });
});

describe('voice road', () => {
  it('writes nothing on read and brings the voice message in with the refresh after the stream', async () => {
    // Starts at -1 so that a read event that never came can't pass for one that saw no rows.
    let atRead = -1;
    const events: ChatSseEvent[] = [];
    for await (const event of repo.sendVoice('/tmp/voice_1.wav', bolo)) {
      if (event instanceof ChatReadEvent) atRead = (await rows()).length;
      events.push(event);
    }
    expect(atRead).toBe(0);
    // With nothing stored there is no cursor, so the refresh asks for the latest page without
    // "after".
    expect(historyCalls).toEqual([`?nimbolo_id=${bolo}&limit=20`]);
    const list = await rows();
    const readId = (events[0] as ChatReadEvent).messageId;
    // The ids announced in the stream are the ids of the refreshed rows, which is what lets a
    // caller link its clip to the message.
    expect(list.map((m) => [m.id, m.role])).toEqual([
      [readId, ChatRole.user],
      [
        (events.find((e) => e instanceof ChatReplyEvent) as ChatReplyEvent).messageId,
        ChatRole.assistant,
      ],
    ]);
    expect(list[0]?.content).toBe('语音消息（0.1 秒）');
    expect(list[0]?.metadata?.messageType).toBe(MessageType.voice);
    expect(list[0]?.nimboloId).toBe(bolo);

    for await (const _ of repo.sendVoice('/tmp/voice_2.wav', bolo)) void _;
    // The second refresh continues after the newest stored row, the reply to the first clip, and
    // adds two more rows.
    expect(historyCalls[1]).toBe(`?nimbolo_id=${bolo}&limit=20&after=${list[1]!.id}`);
    expect(await rows()).toHaveLength(4);
  });

  it('makes no refresh without a stored message and without a reply', async () => {
    // The stream holds an error event and neither a read nor a reply. The loop still ends
    // normally, and no history request follows.
    await script({
      chunks: [sse('error', { error: { type: 'asr_failed', message: 'no speech' } })],
    });
    for await (const _ of repo.sendVoice('/tmp/v.wav', bolo)) void _;
    expect(historyCalls).toEqual([]);
  });
});

describe('history', () => {
  it('writes a page under the requested Bolo, replacing rows of the same id, and pages back', async () => {
    for (const t of ['one', 'two']) for await (const _ of repo.sendText(t, bolo)) void _;
    const [first] = await rows();
    // Takes the id of the first message and files it under another Bolo with stale content, so the
    // page loaded below has to replace it.
    await db.veliskMessageDao.upsertAll([
      new VeliskMessagesCompanion({
        id: first!.id,
        nimboloId: 'elsewhere',
        role: 'user',
        content: 'stale',
        metadata: { x: 'y' },
        createdAt: new Date(0),
      }),
    ]);
    // Together with the step above this leaves the Bolo without rows, so loadInitial starts from
    // an empty chat.
    await db.execute('DELETE FROM velisk_messages WHERE nimbolo_id = ?', [bolo]);
    expect(await repo.loadInitial(bolo)).toBe(false);
    const list = await rows();
    expect(list.map((m) => m.content)).toEqual(['one', '你说：one', 'two', '你说：two']);
    expect(list[0]?.metadata).toEqual(
      new MessageMetadata(MessageType.text, SenderType.user, DEMO_USER.id),
    );
    // The row is keyed by id alone, so writing it under the requested Bolo takes it away from the
    // other one.
    expect(await firstValueFrom(repo.watchAll('elsewhere'))).toEqual([]);

    // Asks for what lies before "two", that is, the first exchange. Those rows are already stored,
    // so the count stays at four after this and after the call before the oldest row.
    expect(await repo.loadHistory(list[2]!.id, bolo)).toBe(false);
    expect(historyCalls.at(-1)).toBe(`?nimbolo_id=${bolo}&limit=20&before=${list[2]!.id}`);
    expect(await repo.loadHistory(list[0]!.id, bolo)).toBe(false);
    expect(await rows()).toHaveLength(4);
    // Two messages were sent, so two are used; the replies and the history loads don't count.
    expect(await repo.getQuota(bolo)).toMatchObject({ used: 2 });
  });

  it('a chat opened again with rows stored asks only for what came after the newest of them', async () => {
    for (const t of ['one', 'two']) for await (const _ of repo.sendText(t, bolo)) void _;
    // Kept as the full chat, to compare with after the gap has been filled.
    const stored = await rows();
    // One more exchange the device has not seen.
    await db.execute('DELETE FROM velisk_messages WHERE id = ?', [String(stored.at(-1)!.id)]);
    // With the last reply deleted, the newest remaining row is the user's "two", and its id is the
    // expected cursor.
    const newest = (await rows()).at(-1)!;
    // Drops calls made so far; the fetch wrapper pushes to this variable, so it fills the new
    // array from here on.
    historyCalls = [];
    expect(await repo.loadInitial(bolo)).toBe(true);
    expect(historyCalls).toEqual([`?nimbolo_id=${bolo}&limit=20&after=${newest.id}`]);
    // The missing reply is back in its place and no message appears twice.
    expect((await rows()).map((m) => m.content)).toEqual(stored.map((m) => m.content));
  });
});
