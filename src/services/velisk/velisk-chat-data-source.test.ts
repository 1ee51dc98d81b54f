/*
 * Checks the chat client end to end against a service started in this process, and against canned
 * fetch answers for cases that need an exact body or status. The `/__test` routes of the service
 * script the next reply, set the quota and return the requests it recorded, so a test can compare
 * what was sent with what came back. One service and one token are shared by the whole run, while
 * the conversation id and the list of recorded sends are renewed before each test. A test that
 * scripts a reply must do so before it reads the stream, because the request goes out only then.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type RunningServices } from '../../../services/src/server';
import { DEMO_USER } from '../../../services/src/demo';
import { putRow } from '../../../services/src/sync/store';
import type { RecordedSend, ScriptedChatReply } from '../../../services/src/chat/module';
import { ChatQuota } from './chat-quota';
import {
  ChatActionEvent,
  ChatClosedEvent,
  ChatDeltaEvent,
  ChatReadEvent,
  ChatReplyEvent,
  ChatTypingEvent,
  type ChatSseEvent,
} from './chat-sse-event';
import { VeliskChatDataSource, type VeliskChatDataSourceOptions } from './velisk-chat-data-source';
import { VeliskChatHttpException } from './velisk-chat-http-exception';
import {
  ChatRole,
  MessageMetadata,
  MessageType,
  SenderType,
  Sentiment,
} from '../../models/velisk-message';

let services: RunningServices;
let token: string;
/**
 * Counts up across the run, so ids go `bolo-1`, `bolo-2` and so on, and neither history nor used
 * quota carries over between tests.
 */
let bolo = 0;
let nimboloId = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address actually used is read from
  // `services.url`.
  services = await startServices({ port: 0, testControl: true, log: () => {} });
  token = await services.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 3600);
});
afterAll(() => services.close());
beforeEach(async () => {
  nimboloId = `bolo-${++bolo}`;
  // Each test chats with a fresh Bolo of the demo user's own.
  putRow(services.ctx, 'nimbolos', { id: nimboloId, user_id: DEMO_USER.id, nickname: nimboloId }, [
    DEMO_USER.id,
  ]);
  // Empties the recorded sends, so that `sends()` holds just the requests of the current test and
  // its first entry is that test's first send.
  await fetch(`${services.url}/__test/chat/sends`, { method: 'DELETE' });
});

/**
 * The given options are spread last and so replace the defaults, for example a token source that
 * returns null or a fetch with a canned answer.
 */
function client(options: Partial<VeliskChatDataSourceOptions> = {}) {
  return new VeliskChatDataSource({
    endpoint: `${services.url}/velisk`,
    accessToken: () => token,
    readClip: async () => wav(1600),
    ...options,
  });
}

/**
 * Reads a stream to its end. If the stream fails, the promise rejects and the events gathered so
 * far are lost, so tests that need both the events and the error fill their own array.
 */
async function collect(stream: AsyncIterable<ChatSseEvent>): Promise<ChatSseEvent[]> {
  const out: ChatSseEvent[] = [];
  for await (const e of stream) out.push(e);
  return out;
}

/**
 * Sets the reply the service gives to the next send, as raw body chunks, optionally spaced by a
 * delay or left hanging open.
 */
async function script(reply: ScriptedChatReply) {
  await fetch(`${services.url}/__test/chat/next-reply`, {
    method: 'POST',
    body: JSON.stringify(reply),
  });
}

async function sends(): Promise<RecordedSend[]> {
  const res = await fetch(`${services.url}/__test/chat/sends`);
  return ((await res.json()) as { sends: RecordedSend[] }).sends;
}

/** A silent 16 kHz mono clip of `samples` samples. */
function wav(samples: number): Uint8Array {
  // A 44-byte header, then two bytes per 16-bit sample. The sample bytes are never written and
  // stay zero, which is silence.
  const bytes = new Uint8Array(44 + samples * 2);
  const v = new DataView(bytes.buffer);
  const ascii = (at: number, s: string) =>
    [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The RIFF size counts what follows this field: 36 header bytes plus the samples. For 1600
  // samples that is 36 + 3200 = 3236.
  v.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  // The format block is 16 bytes long: PCM (1), one channel, 16000 samples and 32000 bytes per
  // second, 2 bytes per frame, 16 bits per sample. The byte rate and the frame size follow from
  // the others and must change with them.
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 16000, true);
  v.setUint32(28, 32000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, samples * 2, true);
  return bytes;
}

describe('sending text', () => {
  it('streams read, typing, the fragments, action, the reply and closed', async () => {
    const events = await collect(client().sendText('hello there', nimboloId));
    const read = events[0] as ChatReadEvent;
    const reply = events.find((e) => e instanceof ChatReplyEvent);
    expect(read).toBeInstanceOf(ChatReadEvent);
    // Ids lie above 2^53 - 1, where a plain number would round them, so this fails if ids stop
    // being read as bigint.
    expect(read.messageId > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    expect(events[1]).toEqual(new ChatTypingEvent());
    // The number of fragments is left open; what matters is that there are several and that joined
    // in order they give the full reply text.
    const deltas = events.filter((e) => e instanceof ChatDeltaEvent);
    expect(deltas.length).toBeGreaterThan(2);
    expect(deltas.map((d) => d.text).join('')).toBe('你说：hello there');
    // The last three events are compared as a block, which fixes their order. The reply id is the
    // one after the read id, and one send out of 50 leaves 49.
    expect(events.slice(-3)).toEqual([
      new ChatActionEvent('wave'),
      new ChatReplyEvent(
        read.messageId + 1n,
        '你说：hello there',
        Sentiment.positive,
        new ChatQuota(50, 1, 49),
      ),
      new ChatClosedEvent(),
    ]);
    expect(reply).toBeDefined();
    // Looks at what reached the service: the exact JSON fields, and the headers that ask for an
    // event stream and carry the token.
    const [sent] = await sends();
    expect(sent?.json).toEqual({ nimbolo_id: nimboloId, content: 'hello there' });
    expect(sent?.headers['accept']).toBe('text/event-stream');
    expect(sent?.headers['authorization']).toBe(`Bearer ${token}`);
  });

  // Wraps the real fetch to count calls, then shows that creating the stream sends nothing and
  // that reading it sends exactly one request.
  it('is lazy: nothing goes out until the stream is read', async () => {
    const calls: string[] = [];
    const stream = client({
      fetch: (input, init) => {
        calls.push(String(input));
        return fetch(input, init);
      },
    }).sendText('later', nimboloId);
    // A request made on creation would have been asked for by the next task.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
    await collect(stream);
    expect(calls).toHaveLength(1);
    expect(await sends()).toHaveLength(1);
  });

  // With limit 2 and used 2 the send is refused with status 429 before any event. The error
  // surfaces from reading the stream, not from `sendText`, and the refused send leaves the used
  // count at 2.
  it('ends with the service error when the daily quota is used up', async () => {
    await fetch(`${services.url}/__test/chat/quota`, {
      method: 'POST',
      body: JSON.stringify({
        user_id: DEMO_USER.id,
        nimbolo_id: nimboloId,
        daily_limit: 2,
        used: 2,
      }),
    });
    const error = await collect(client().sendText('one more', nimboloId)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VeliskChatHttpException);
    expect(error).toMatchObject({ statusCode: 429, type: 'quota_exceeded' });
    expect(String(error)).toBe('[quota_exceeded] Daily chat quota exhausted');
    expect(await client().getQuota(nimboloId)).toEqual(new ChatQuota(2, 2, 0));
  });

  // The first event is cut in the middle of its JSON and completed by the second chunk. The
  // reply_done event has a text id that cannot be read, so it gives the one log line and no event.
  // The last event uses CRLF line ends and must still be recognised.
  it('skips a malformed event and keeps reading', async () => {
    const logs: string[] = [];
    await script({
      chunks: [
        'event: read\ndata: {"message_id": 5',
        '}\n\nevent: reply_done\ndata: {"message_id": "x"}\n\n',
        'event: closed\r\ndata: {"message_id": 6}\r\n\r\n',
      ],
      delay_ms: 20,
    });
    const events = await collect(client({ log: (l) => logs.push(l) }).sendText('hi', nimboloId));
    expect(events).toEqual([new ChatReadEvent(5n), new ChatClosedEvent()]);
    expect(logs).toHaveLength(1);
  });

  // The service sends one event and then stays silent with the body open. After 300 ms the client
  // gives up, and the event that came before the silence has still been delivered.
  it('fails a stalled stream after the idle time instead of waiting for ever', async () => {
    await script({ chunks: ['event: read\ndata: {"message_id": 5}\n\n'], hang: true });
    const seen: ChatSseEvent[] = [];
    const error = await (async () => {
      for await (const e of client({ idleTimeoutMs: 300 }).sendText('hi', nimboloId)) seen.push(e);
    })().catch((e: unknown) => e);
    expect(seen).toEqual([new ChatReadEvent(5n)]);
    expect(String(error)).toMatch(/request timed out/);
  });

  it('stops reading when the listener leaves', async () => {
    await script({ chunks: ['event: read\ndata: {"message_id": 5}\n\n'], hang: true });
    // Leaving the loop makes the runtime call the generator's `return`, which runs its cleanup.
    // Without that the hanging body would stay open.
    for await (const e of client().sendText('hi', nimboloId)) {
      expect(e).toEqual(new ChatReadEvent(5n));
      break;
    }
    const ctrl = new AbortController();
    // A lone comment line starts the body without producing an event, so the reader is still
    // waiting for its first event when the abort comes.
    await script({ chunks: [':\n'], hang: true });
    // The first half of this test has already sent one request, so the wait is for one more than
    // the present count rather than for a fixed number.
    const before = (await sends()).length;
    const pending = collect(client().sendText('hi', nimboloId, { signal: ctrl.signal }));
    // Aborted once the service has the request and holds the stream open.
    await vi.waitFor(async () => expect(await sends()).toHaveLength(before + 1));
    ctrl.abort();
    await expect(pending).rejects.toBeDefined();
  });
});

describe('sending voice', () => {
  it('posts the clip as a multipart form and stores it as a voice message', async () => {
    // The path is only passed to the `readClip` stub, which returns 1600 samples whatever the
    // path; no such file has to exist.
    const events = await collect(client().sendVoice('/tmp/voice_1.wav', nimboloId));
    expect(events.at(-1)).toEqual(new ChatClosedEvent());
    const [sent] = await sends();
    expect(sent?.fields).toEqual({ nimbolo_id: nimboloId, format: 'wav' });
    // 1600 samples at 16000 per second last 100 ms and take 3200 bytes after the 44-byte header.
    // The file name is the fixed one the client sends, not the name in the path.
    expect(sent?.file).toEqual({
      filename: 'voice.wav',
      content_type: 'audio/wav',
      bytes: 44 + 3200,
      wav: { sample_rate: 16_000, channels: 1, bits_per_sample: 16, duration_ms: 100 },
    });
    const page = await client().getHistory(nimboloId);
    expect(page.messages[0]?.content).toBe('语音消息（0.1 秒）');
    expect(page.messages[0]?.metadata?.messageType).toBe(MessageType.voice);
    expect(page.messages[0]?.metadata?.audioUrl).toMatch(
      /\/velisk\/audio\/[0-9a-f]{32}\.wav\?token=[^&]+$/,
    );
  });
});

describe('history and quota', () => {
  it('pages backwards and forwards with exact large ids', async () => {
    // The sends run one after another, which fixes the order: three sends give six messages, user
    // and assistant in turn.
    for (const text of ['a', 'b', 'c']) await collect(client().sendText(text, nimboloId));
    const c = client();
    const latest = await c.getHistory(nimboloId);
    expect(latest.hasMore).toBe(false);
    expect(latest.messages.map((m) => m.role)).toEqual([
      ChatRole.user,
      ChatRole.assistant,
      ChatRole.user,
      ChatRole.assistant,
      ChatRole.user,
      ChatRole.assistant,
    ]);
    const [first, second, third] = latest.messages;
    expect(first!.id > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    expect(second!.nimboloId).toBe(nimboloId);
    // A user message carries no conversation id of its own and reads as an empty string, while the
    // assistant's message carries the id.
    expect(first!.nimboloId).toBe('');
    expect(second!.metadata).toEqual(
      new MessageMetadata(
        MessageType.text,
        SenderType.nimbolo,
        nimboloId,
        Sentiment.positive,
        null,
      ),
    );
    // Both cursors exclude the message they name: before the third come the first two, and after
    // the second come the last four.
    const older = await c.getHistory(nimboloId, { before: third!.id });
    expect(older.messages.map((m) => m.id)).toEqual([first!.id, second!.id]);
    const newer = await c.getHistory(nimboloId, { after: second!.id });
    expect(newer.messages.map((m) => m.id)).toEqual(latest.messages.slice(2).map((m) => m.id));
    expect(await c.getQuota(nimboloId)).toEqual(new ChatQuota(50, 3, 47));
  });

  // All calls ask for the token first, so a null token rejects before any request. For a send the
  // failure appears when the stream is read.
  it('fails before any request without a session', async () => {
    const c = client({ accessToken: () => null });
    await expect(c.getHistory(nimboloId)).rejects.toThrow('Not authenticated');
    await expect(c.getQuota(nimboloId)).rejects.toThrow('Not authenticated');
    await expect(collect(c.sendText('x', nimboloId))).rejects.toThrow('Not authenticated');
    expect(await sends()).toHaveLength(0);
  });
});

describe('answers', () => {
  // Builds a new Response at each call, because a body can be read only once and the status test
  // below makes two requests with the same fetch.
  const answer = (status: number, body: string, type = 'application/json') =>
    (async () => new Response(body, { status, headers: { 'content-type': type } })) as typeof fetch;

  // Only a body with a text type and a text message inside an `error` object is unpacked. An empty
  // body uses `HTTP 502` as its message, and the status is put in front again when printed, hence
  // the doubled text; a flat `error` keeps the whole body.
  it.each<[number, string, string]>([
    [401, '{"error":{"type":"unauthorized","message":"bad token"}}', '[unauthorized] bad token'],
    [502, '', 'HTTP 502 HTTP 502'],
    [500, 'gateway down', 'HTTP 500 gateway down'],
    [400, '{"error":"flat"}', 'HTTP 400 {"error":"flat"}'],
  ])('maps status %i to the service error', async (status, body, text) => {
    const c = client({ fetch: answer(status, body) });
    const error = await c.getQuota('b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VeliskChatHttpException);
    expect(String(error)).toBe(text);
    // The same answer must give the same kind of error through the send path, which reads error
    // bodies with its own code.
    await expect(collect(c.sendText('x', 'b'))).rejects.toThrow(VeliskChatHttpException);
  });

  it('reads a history answer without has_more as no more, and decodes by charset', async () => {
    // The escape is resolved by TypeScript, so the body holds a real é, encoded as the two bytes
    // C3 A9. Read as UTF-8 they give é; under text/plain without a charset each byte becomes its
    // own character, Ã and ©.
    const body =
      '{"data":[{"id":1,"role":"x","content":"caf\u00e9","created_at":"2026-01-02T03:04:05Z","metadata":null}]}';
    const page = await client({ fetch: answer(200, body, 'application/json') }).getHistory('b');
    expect(page.hasMore).toBe(false);
    expect(page.messages[0]?.content).toBe('café');
    // The unknown role `x` is read as a user message instead of failing.
    expect(page.messages[0]?.role).toBe(ChatRole.user);
    const latin = await client({ fetch: answer(200, body, 'text/plain') }).getHistory('b');
    expect(latin.messages[0]?.content).toBe('cafÃ©');
  });

  // The message type FAX is unknown. One such message rejects the call, so the caller never gets a
  // page with a silent gap.
  it('fails the whole page on an unreadable message', async () => {
    const body =
      '{"data":[{"id":1,"role":"user","content":"x","created_at":"2026-01-02T03:04:05Z","metadata":{"message_type":"FAX","sender_type":"USER","sender_id":"u"}}]}';
    await expect(client({ fetch: answer(200, body) }).getHistory('b')).rejects.toThrow(
      /message_type/,
    );
  });

  it('ends the stream with an error on malformed UTF-8, after the events before it', async () => {
    const enc = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(enc.encode('event: read\ndata: {"message_id": 1}\n\n'));
        // The letters `ev` followed by FF FE, bytes that never occur in UTF-8. They come in a
        // separate chunk, so the event before them is already complete and must be delivered
        // first.
        c.enqueue(new Uint8Array([0x65, 0x76, 0xff, 0xfe, 0x0a]));
        c.close();
      },
    });
    const c = client({ fetch: (async () => new Response(body, { status: 200 })) as typeof fetch });
    const seen: ChatSseEvent[] = [];
    const run = async () => {
      for await (const e of c.sendText('x', 'b')) seen.push(e);
    };
    await expect(run()).rejects.toThrow(TypeError);
    expect(seen).toEqual([new ChatReadEvent(1n)]);
  });

  // The trailing slash of the endpoint path is dropped before `/chat/quota` is added, its `x=1`
  // query disappears, and the space in the id is written as a plus sign.
  it('keeps the endpoint path prefix and replaces its query', async () => {
    const urls: string[] = [];
    const c = client({
      endpoint: 'https://chat.example.com/api/v2/?x=1',
      fetch: (async (url: URL) => {
        urls.push(String(url));
        return new Response('{"daily_limit":1,"used":0,"remaining":1}', { status: 200 });
      }) as unknown as typeof fetch,
    });
    await c.getQuota('b 1');
    expect(urls).toEqual(['https://chat.example.com/api/v2/chat/quota?nimbolo_id=b+1']);
  });
});
