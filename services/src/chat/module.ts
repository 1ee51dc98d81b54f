// The AI chat backend under /velisk: history pages, the daily quota, and text and voice sends
// answered with a reply streamed as server-sent events. Replies are deterministic for tests.
// With test control, sends are recorded, quotas can be set and the next send can be scripted.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ServerResponse } from 'node:http';
import type { ServiceModule } from '../modules';
import { HttpError, type RequestContext } from '../http/router';
import { sendEmpty, sendJson } from '../http/respond';
import { verifyAccessToken } from '../auth';
import { parseMultipart } from './multipart';
import { ChatStore, migrateChat, type StoredMessage } from './store';
import { getRow } from '../sync/store';
import { areFriends } from '../sync/friends';
import type { ServicesContext } from '../context';

export const CHAT_PREFIX = '/velisk';
export const PARTIAL_DELAY_MS = 100;
const PARTIAL_COUNT = 4;
const MAX_PAGE = 100;

/** A scripted answer of the next send (test control only). */
export interface ScriptedChatReply {
  status?: number;
  /** Body of a non-200 answer. */
  body?: string;
  /** Raw body chunks of a 200 answer, written with `delay_ms` between them. */
  chunks?: string[];
  delay_ms?: number;
  /** Keep the stream open after the chunks without writing anything more. */
  hang?: boolean;
  /**
   * Instead of raw chunks, the ordinary answer changed in one way: "broken" drops the connection
   * after the first two fragments; "no_speech" refuses the clip as holding no speech.
   */
  mode?: 'broken' | 'no_speech';
  /** Instead of raw chunks, the ordinary answer with this reply text. */
  reply?: string;
  /** The ordinary answer's action event (default "wave"). */
  action?: string;
  /** The ordinary answer's wait before its first fragment, and between fragments (ms). */
  think_ms?: number;
  partial_ms?: number;
  /** How many fragments the ordinary answer streams its reply in; 4. */
  partial_count?: number;
}

/** One send as the backend saw it (test control only). */
export interface RecordedSend {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  fields: Record<string, string>;
  file: {
    filename: string | null;
    content_type: string | null;
    bytes: number;
    wav: WavClip | null;
  } | null;
  json: unknown;
}

function chatError(status: number, type: string, message: string): HttpError {
  return new HttpError(status, { error: { type, message } });
}

/** JSON text with bigints written as plain digits. */
function toJson(value: unknown): string {
  const digits: string[] = [];
  const text = JSON.stringify(value, (_k, v: unknown) => {
    if (typeof v !== 'bigint') return v;
    digits.push(v.toString());
    return `\u0000big${digits.length - 1}\u0000`;
  });
  return text.replace(/"\\u0000big(\d+)\\u0000"/g, (_m, i: string) => digits[Number(i)]!);
}

function sendJsonBig(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(toJson(body));
}

/** How long a clip's signed address stays good: about as long as a chat page stays open. */
export const AUDIO_URL_SECONDS = 7 * 24 * 3600;

/**
 * The player loads a clip by its address alone (it cannot send a header), so the address carries
 * a signature of the clip, the listener and the expiry, as a storage service's signed URLs do.
 */
function audioSignature(ctx: ServicesContext, key: string, userId: string, expires: number) {
  return createHmac('sha256', ctx.jwt.secret)
    .update(`velisk-audio\u0000${key}\u0000${userId}\u0000${expires}`)
    .digest('base64url');
}

export function signedAudioUrl(ctx: ServicesContext, key: string, userId: string): string {
  const expires = Math.floor(Date.now() / 1000) + AUDIO_URL_SECONDS;
  const token = `${userId}.${expires}.${audioSignature(ctx, key, userId, expires)}`;
  return `${ctx.baseUrl()}${CHAT_PREFIX}/audio/${key}.wav?token=${encodeURIComponent(token)}`;
}

/** The user a clip's signed address was made for, or null when it is forged or expired. */
function audioTokenListener(
  ctx: ServicesContext,
  key: string,
  token: string | null,
): string | null {
  const m = /^([^.]+)\.(\d{1,12})\.([A-Za-z0-9_-]+)$/.exec(token ?? '');
  if (!m) return null;
  const [, userId, expiresText, signature] = m as unknown as [string, string, string, string];
  const expires = Number(expiresText);
  if (expires * 1000 < Date.now()) return null;
  const expected = Buffer.from(audioSignature(ctx, key, userId, expires));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected) ? userId : null;
}

/**
 * Who may chat with a Bolo: its owner, and a friend of the owner visiting it. An unknown Bolo is
 * not found; another's Bolo without a friendship is refused.
 */
function checkChatAccess(ctx: ServicesContext, userId: string, nimboloId: string): void {
  const bolo = getRow(ctx, 'nimbolos', nimboloId);
  if (!bolo || bolo.deleted_at) throw chatError(404, 'not_found', '玩偶不存在');
  const owner = String(bolo.user_id);
  if (owner !== userId && !areFriends(ctx, userId, owner)) {
    throw chatError(403, 'forbidden', '只能和自己或好友的玩偶聊天');
  }
}

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

function readId(url: URL, key: string): bigint | null {
  const v = url.searchParams.get(key);
  if (v === null) return null;
  if (!/^-?\d+$/.test(v)) throw chatError(400, 'bad_request', `${key} must be an integer`);
  return BigInt(v);
}

export interface WavClip {
  sample_rate: number;
  channels: number;
  bits_per_sample: number;
  duration_ms: number;
}

/** The longest clip the app can record, with room for the last level tick. */
export const MAX_CLIP_MS = 61_000;

/**
 * Reads a voice clip as the app must send it: RIFF/WAVE with a PCM "fmt " chunk of 16 kHz, one
 * channel, 16 bits, and a "data" chunk whose length the file really holds. Gives the clip, or the
 * reason it is refused.
 */
export function inspectWav(bytes: Buffer): WavClip | { refused: string } {
  if (bytes.length < 12 || bytes.toString('ascii', 0, 4) !== 'RIFF') {
    return { refused: 'file is not a WAV clip' };
  }
  if (bytes.toString('ascii', 8, 12) !== 'WAVE') return { refused: 'file is not a WAV clip' };
  if (bytes.readUInt32LE(4) !== bytes.length - 8) {
    return { refused: 'clip length does not match its RIFF header' };
  }
  let format: Omit<WavClip, 'duration_ms'> | null = null;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (body + size > bytes.length) return { refused: `clip's "${id}" chunk runs past its end` };
    if (id === 'fmt ') {
      if (size < 16 || bytes.readUInt16LE(body) !== 1) return { refused: 'clip is not PCM' };
      format = {
        channels: bytes.readUInt16LE(body + 2),
        sample_rate: bytes.readUInt32LE(body + 4),
        bits_per_sample: bytes.readUInt16LE(body + 14),
      };
      if (format.sample_rate !== 16_000 || format.channels !== 1 || format.bits_per_sample !== 16) {
        return { refused: 'clip must be 16 kHz mono 16-bit PCM' };
      }
    } else if (id === 'data') {
      if (format === null) return { refused: 'clip has no "fmt " chunk before its data' };
      const durationMs = Math.round((size / 2 / 16_000) * 1000);
      if (durationMs === 0) return { refused: 'clip is empty' };
      if (durationMs > MAX_CLIP_MS) return { refused: 'clip is longer than 60 s' };
      return { ...format, duration_ms: durationMs };
    }
    at = body + size + (size % 2);
  }
  return { refused: 'clip has no "data" chunk' };
}

/** The text a reply says to a message, and the fragments it streams in. */
export function replyFor(
  content: string,
  replyText?: string,
  count = PARTIAL_COUNT,
): { text: string; partials: string[] } {
  const text = replyText ?? `你说：${content}`;
  const size = Math.max(1, Math.ceil(text.length / count));
  const partials: string[] = [];
  for (let i = 0; i < text.length; i += size) partials.push(text.slice(i, i + size));
  return { text, partials };
}

export const chatModule: ServiceModule = {
  name: 'chat',
  migrate(ctx) {
    migrateChat(ctx.db);
  },
  routes(router, ctx) {
    const store = new ChatStore(ctx.db);
    const scripted: ScriptedChatReply[] = [];
    const recorded: RecordedSend[] = [];
    // Every signed request of the chat backend (history, quota, sends), for tests that count them.
    const requests: { method: string; path: string }[] = [];

    const user = async (rc: RequestContext): Promise<string> => {
      if (ctx.options.testControl)
        requests.push({ method: rc.req.method ?? '', path: rc.url.pathname });
      const claims = await verifyAccessToken(ctx, rc.req.headers.authorization);
      if (!claims) throw chatError(401, 'unauthorized', 'Invalid or missing access token');
      return claims.sub;
    };

    const messageJson = (m: StoredMessage, viewer: string) => ({
      id: m.id,
      role: m.role,
      content: m.content,
      created_at: m.created_at,
      metadata: {
        message_type: m.message_type,
        sender_type: m.role === 'assistant' ? 'NIMBOLO' : 'USER',
        sender_id: m.role === 'assistant' ? m.nimbolo_id : m.user_id,
        sentiment: m.sentiment,
        audio_url: m.audio_key === null ? null : signedAudioUrl(ctx, m.audio_key, viewer),
      },
    });

    const quotaJson = (userId: string, nimboloId: string) => {
      const q = store.quota(userId, nimboloId, today());
      return {
        daily_limit: q.dailyLimit,
        used: q.used,
        remaining: Math.max(0, q.dailyLimit - q.used),
      };
    };

    router.get(`${CHAT_PREFIX}/chat/history`, async (rc) => {
      const userId = await user(rc);
      const nimboloId = rc.url.searchParams.get('nimbolo_id');
      if (!nimboloId) throw chatError(400, 'bad_request', 'nimbolo_id is required');
      checkChatAccess(ctx, userId, nimboloId);
      const limitText = rc.url.searchParams.get('limit') ?? '20';
      const limit = Number(limitText);
      if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) {
        throw chatError(400, 'bad_request', `limit must be 1 to ${MAX_PAGE}`);
      }
      const page = store.page(userId, nimboloId, limit, {
        before: readId(rc.url, 'before'),
        after: readId(rc.url, 'after'),
      });
      sendJsonBig(rc.res, 200, {
        data: page.messages.map((m) => messageJson(m, userId)),
        has_more: page.hasMore,
      });
    });

    router.get(`${CHAT_PREFIX}/chat/quota`, async (rc) => {
      const userId = await user(rc);
      const nimboloId = rc.url.searchParams.get('nimbolo_id');
      if (!nimboloId) throw chatError(400, 'bad_request', 'nimbolo_id is required');
      checkChatAccess(ctx, userId, nimboloId);
      sendJson(rc.res, 200, quotaJson(userId, nimboloId));
    });

    router.get(`${CHAT_PREFIX}/audio/:file`, async (rc) => {
      const key = /^([0-9a-f]{32})\.wav$/.exec(rc.params['file'] ?? '')?.[1];
      if (!key) throw chatError(404, 'not_found', 'No such clip');
      const listener =
        audioTokenListener(ctx, key, rc.url.searchParams.get('token')) ??
        (await verifyAccessToken(ctx, rc.req.headers.authorization))?.sub;
      if (!listener) {
        throw chatError(401, 'unauthorized', 'A signed address or an access token is required');
      }
      const audio = store.audio(key);
      // Only the conversation's own user hears its clips; any other is told there is none.
      if (!audio || audio.userId !== listener) throw chatError(404, 'not_found', 'No such clip');
      rc.res.writeHead(200, {
        'content-type': 'audio/wav',
        'content-length': audio.data.length,
        'cache-control': 'private, no-store',
      });
      rc.res.end(audio.data);
    });

    const answer = async (
      rc: RequestContext,
      userId: string,
      nimboloId: string,
      message: { content: string; type: 'TEXT' | 'VOICE'; audio: Buffer | null },
    ) => {
      checkChatAccess(ctx, userId, nimboloId);
      const script = ctx.options.testControl ? scripted.shift() : undefined;
      const ordinary =
        script?.mode !== undefined ||
        script?.reply !== undefined ||
        script?.action !== undefined ||
        script?.think_ms !== undefined ||
        script?.partial_ms !== undefined ||
        script?.partial_count !== undefined;
      if (script && !ordinary) {
        await answerScripted(rc.res, script);
        return;
      }
      if (script?.mode === 'no_speech') {
        throw chatError(422, 'no_speech', 'No speech detected');
      }
      const q = store.quota(userId, nimboloId, today());
      if (q.used >= q.dailyLimit) {
        throw chatError(429, 'quota_exceeded', 'Daily chat quota exhausted');
      }
      store.countUse(userId, nimboloId, today());
      const userMessageId = store.insert({
        user_id: userId,
        nimbolo_id: nimboloId,
        role: 'user',
        content: message.content,
        message_type: message.type,
        sentiment: null,
        audio: message.audio,
        audio_key: message.audio ? randomBytes(16).toString('hex') : null,
        created_at: new Date().toISOString(),
      });
      const res = rc.res;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
      });
      const emit = (name: string, data: unknown) => {
        if (!res.destroyed) res.write(`event: ${name}\ndata: ${toJson(data)}\n\n`);
      };
      emit('read', { message_id: userMessageId });
      emit('typing', {});
      const reply = replyFor(message.content, script?.reply, script?.partial_count);
      for (const [i, text] of reply.partials.entries()) {
        if (script?.mode === 'broken' && i === 2) {
          // Let the fragments already written reach the app before the line drops.
          await sleep(PARTIAL_DELAY_MS);
          res.destroy();
          return;
        }
        await sleep((i === 0 ? script?.think_ms : script?.partial_ms) ?? PARTIAL_DELAY_MS);
        if (res.destroyed) return;
        emit('reply_partial', { text });
      }
      emit('action', { action: script?.action ?? 'wave' });
      const replyId = store.insert({
        user_id: userId,
        nimbolo_id: nimboloId,
        role: 'assistant',
        content: reply.text,
        message_type: 'TEXT',
        sentiment: 'POSITIVE',
        created_at: new Date().toISOString(),
      });
      emit('reply_done', {
        message_id: replyId,
        content: reply.text,
        sentiment: 'POSITIVE',
        quota: quotaJson(userId, nimboloId),
      });
      emit('closed', { message_id: replyId });
      res.end();
    };

    router.post(`${CHAT_PREFIX}/chat/text`, async (rc) => {
      const userId = await user(rc);
      const body = await rc.json<Record<string, unknown> | null>();
      if (ctx.options.testControl) {
        record(recorded, {
          path: '/chat/text',
          headers: rc.req.headers,
          fields: {},
          file: null,
          json: body,
        });
      }
      const nimboloId = body?.['nimbolo_id'];
      const content = body?.['content'];
      if (typeof nimboloId !== 'string' || nimboloId === '') {
        throw chatError(400, 'bad_request', 'nimbolo_id is required');
      }
      if (typeof content !== 'string' || content.trim() === '') {
        throw chatError(400, 'bad_request', 'content is required');
      }
      await answer(rc, userId, nimboloId, { content, type: 'TEXT', audio: null });
    });

    router.post(`${CHAT_PREFIX}/chat/voice`, async (rc) => {
      const userId = await user(rc);
      const parts = parseMultipart(await rc.body(), rc.req.headers['content-type']);
      if (!parts) throw chatError(400, 'bad_request', 'a multipart form is required');
      const fields: Record<string, string> = {};
      for (const p of parts) if (p.filename === null) fields[p.name] = p.data.toString('utf8');
      const file = parts.find((p) => p.name === 'file' && p.filename !== null) ?? null;
      if (ctx.options.testControl) {
        record(recorded, {
          path: '/chat/voice',
          headers: rc.req.headers,
          fields,
          file: file && {
            filename: file.filename,
            content_type: file.contentType,
            bytes: file.data.length,
            wav: ((clip) => ('refused' in clip ? null : clip))(inspectWav(file.data)),
          },
          json: null,
        });
      }
      const nimboloId = fields['nimbolo_id'];
      if (!nimboloId) throw chatError(400, 'bad_request', 'nimbolo_id is required');
      if (fields['format'] !== 'wav') throw chatError(400, 'bad_request', 'format must be wav');
      if (!file) throw chatError(400, 'bad_request', 'file is required');
      const clip = inspectWav(file.data);
      if ('refused' in clip) throw chatError(400, 'bad_audio', clip.refused);
      const content = `语音消息（${(clip.duration_ms / 1000).toFixed(1)} 秒）`;
      await answer(rc, userId, nimboloId, { content, type: 'VOICE', audio: file.data });
    });

    if (!ctx.options.testControl) return;
    router.post('/__test/chat/quota', async (rc) => {
      const b = await rc.json<Record<string, unknown> | null>();
      const userId = b?.['user_id'];
      const nimboloId = b?.['nimbolo_id'];
      const limit = b?.['daily_limit'];
      const used = b?.['used'];
      if (
        typeof userId !== 'string' ||
        typeof nimboloId !== 'string' ||
        !Number.isInteger(limit) ||
        !Number.isInteger(used)
      ) {
        throw new HttpError(400, {
          error: 'bad_request',
          message: 'user_id, nimbolo_id, daily_limit, used',
        });
      }
      store.setQuota(userId, nimboloId, today(), limit as number, used as number);
      sendEmpty(rc.res);
    });
    router.post('/__test/chat/next-reply', async (rc) => {
      const script = await rc.json<ScriptedChatReply | null>();
      if (typeof script !== 'object' || script === null) {
        throw new HttpError(400, { error: 'bad_request', message: 'a script object is required' });
      }
      scripted.push(script);
      sendEmpty(rc.res);
    });
    // A conversation of `count` messages, user and Bolo in turn, one minute apart, ending an hour ago.
    router.post('/__test/chat/history', async (rc) => {
      const b = await rc.json<Record<string, unknown> | null>();
      const userId = b?.['user_id'];
      const nimboloId = b?.['nimbolo_id'];
      const count = b?.['count'];
      if (
        typeof userId !== 'string' ||
        typeof nimboloId !== 'string' ||
        !Number.isInteger(count) ||
        (count as number) < 1 ||
        (count as number) > 5000
      ) {
        throw new HttpError(400, { error: 'bad_request', message: 'user_id, nimbolo_id, count' });
      }
      const n = count as number;
      const end = Date.now() - 3_600_000;
      for (let i = 1; i <= n; i++) {
        const role = i % 2 === 1 ? 'user' : 'assistant';
        store.insert({
          user_id: userId,
          nimbolo_id: nimboloId,
          role,
          content: role === 'user' ? `第 ${i} 条：你好` : `第 ${i} 条：你好呀`,
          message_type: 'TEXT',
          sentiment: role === 'user' ? null : 'NEUTRAL',
          created_at: new Date(end - (n - i) * 60_000).toISOString(),
        });
      }
      sendEmpty(rc.res);
    });
    router.get('/__test/chat/sends', ({ res }) => sendJson(res, 200, { sends: recorded }));
    router.get('/__test/chat/requests', ({ res }) => sendJson(res, 200, { requests }));
    router.delete('/__test/chat/sends', ({ res }) => {
      recorded.length = 0;
      scripted.length = 0;
      sendEmpty(res);
    });
  },
};

function record(list: RecordedSend[], entry: RecordedSend): void {
  list.push(entry);
  if (list.length > 100) list.shift();
}

async function answerScripted(res: ServerResponse, script: ScriptedChatReply): Promise<void> {
  const status = script.status ?? 200;
  if (status !== 200) {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(script.body ?? '');
    return;
  }
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
  for (const chunk of script.chunks ?? []) {
    if (res.destroyed) return;
    res.write(chunk);
    if (script.delay_ms) await sleep(script.delay_ms);
  }
  if (script.hang) {
    await new Promise<void>((done) => res.once('close', done));
    return;
  }
  res.end();
}
