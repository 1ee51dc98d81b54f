/*
 * Runs the chat endpoints end to end: one server is started for the whole file, and the tests talk
 * to it over HTTP with tokens for two users. Requests go through a small fetch wrapper, while the
 * /__test endpoints script replies, seed history and show what was received. Server state is
 * shared and not reset between tests, so those that store messages use Bolo ids of their own. The
 * clip checks also call the WAV inspector directly, without HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server';
import { DEMO_USER, OTHER_USER } from '../demo';
import { putRow } from '../sync/store';
import { pcmWav } from '../test-wav';

let services: RunningServices;
let alice: string;
let bob: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests build on services.url.
  services = await startServices({ port: 0, testControl: true, log: () => {} });
  // Signed directly, without a sign-in or a stored session; sub decides whose chat a request acts
  // on. Both tokens last an hour, longer than the run needs.
  alice = await services.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 3600);
  bob = await services.ctx.jwt.sign({ sub: OTHER_USER.id, role: 'authenticated' }, 3600);
  // The Bolos these tests chat with are the demo user's own.
  for (const id of [
    'b',
    'shared-bolo',
    'det',
    'det2',
    'voice-bolo',
    'broken-bolo',
    'md-bolo',
    'deep-bolo',
  ]) {
    // The rows are visible to the demo user alone, so Bob holds a valid token but owns none of
    // these Bolos.
    putRow(services.ctx, 'nimbolos', { id, user_id: DEMO_USER.id, nickname: id }, [DEMO_USER.id]);
  }
});
afterAll(() => services.close());

/**
 * A null token sends no authorization header at all. Headers in init are spread last and win, but
 * they must be a plain object: spreading a Headers instance would yield nothing.
 */
const call = (path: string, token: string | null, init: RequestInit = {}) =>
  fetch(`${services.url}/velisk${path}`, {
    ...init,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...init.headers },
  });

/**
 * Resolves only once the whole reply stream has ended, so the exchange is over when a caller goes
 * on. The status is not checked, and a stream that breaks off rejects.
 */
const sendText = (token: string, nimbolo_id: string, content: string) =>
  call('/chat/text', token, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nimbolo_id, content }),
  }).then((r) => r.text());

describe('stand-in chat backend', () => {
  it.each([
    ['no token', null],
    ['a malformed token', 'nope'],
  ])('refuses %s', async (_name, token) => {
    for (const path of ['/chat/history?nimbolo_id=b', '/chat/quota?nimbolo_id=b']) {
      const res = await call(path, token);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({
        error: { type: 'unauthorized', message: 'Invalid or missing access token' },
      });
    }
  });

  it('keeps each user’s chat to that user, a friend visiting included', async () => {
    // Alice's own history is checked as well, so Bob's empty page can't pass merely because the
    // message was never stored.
    await sendText(alice, 'shared-bolo', 'secret');
    const mine = await (await call('/chat/history?nimbolo_id=shared-bolo', alice)).text();
    const theirs = await (await call('/chat/history?nimbolo_id=shared-bolo', bob)).json();
    expect(mine).toContain('secret');
    expect(theirs).toEqual({ data: [], has_more: false });
  });

  // Each row has one defect. The cursor 1e3 would pass as a number in JavaScript, yet must be
  // refused, and a content of one space counts as empty.
  it.each<[string, string, RequestInit, number]>([
    ['a bad limit', '/chat/history?nimbolo_id=b&limit=500', {}, 400],
    ['a bad cursor', '/chat/history?nimbolo_id=b&before=1e3', {}, 400],
    ['no Bolo', '/chat/quota', {}, 400],
    ['empty text', '/chat/text', { method: 'POST', body: '{"nimbolo_id":"b","content":" "}' }, 400],
    ['a voice send that is no form', '/chat/voice', { method: 'POST', body: 'x' }, 400],
    ['an unknown clip', '/audio/00000000000000000000000000000000.wav', {}, 404],
  ])('answers %s with an error object', async (_name, path, init, status) => {
    const res = await call(path, alice, init);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error: { type: expect.any(String) } });
  });

  it('refuses a voice form without a WAV clip', async () => {
    const form = new FormData();
    form.append('nimbolo_id', 'b');
    form.append('format', 'wav');
    // The field and file name both claim WAV, so the refusal has to come from the bytes
    // themselves.
    form.append('file', new Blob(['not audio']), 'voice.wav');
    const res = await call('/chat/voice', alice, { method: 'POST', body: form });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: { type: 'bad_audio', message: 'file is not a WAV clip' },
    });
  });

  it('streams the same reply for the same text', async () => {
    // Runs of 16 or more digits are masked because they differ between sends; shorter numbers must
    // still match. Using two Bolos makes each send the first of its conversation.
    const strip = (body: string) => body.replace(/\d{16,}/g, 'ID');
    const first = await sendText(alice, 'det', 'hi');
    expect(first).toContain('event: reply_done');
    expect(strip(first)).toBe(strip(await sendText(alice, 'det2', 'hi')));
  });
});

describe('stand-in voice clips', () => {
  const wav = (o: { rate?: number; channels?: number; samples?: number; cut?: number } = {}) => {
    const b = pcmWav(o);
    // Cutting bytes off the end leaves the header as it was, so it announces more data than the
    // clip holds.
    return o.cut ? b.subarray(0, b.length - o.cut) : b;
  };

  // A number is the duration expected of an accepted clip, a string the exact refusal. At 16,000
  // samples a second, 24,000 samples last 1.5 s, or 1500 ms.
  it.each<[string, Buffer, string | number]>([
    ['a 16 kHz mono clip', wav({ samples: 24_000 }), 1500],
    ['a 44.1 kHz clip', wav({ rate: 44_100 }), 'clip must be 16 kHz mono 16-bit PCM'],
    ['a stereo clip', wav({ channels: 2 }), 'clip must be 16 kHz mono 16-bit PCM'],
    ['a cut-off clip', wav({ cut: 100 }), 'clip length does not match its RIFF header'],
    ['an empty clip', wav({ samples: 0 }), 'clip is empty'],
    ['a clip of 62 s', wav({ samples: 62 * 16_000 }), 'clip is longer than 60 s'],
  ])('checks %s', async (_name, clip, outcome) => {
    const { inspectWav } = await import('./module');
    const result = inspectWav(clip);
    if (typeof outcome === 'number') expect(result).toMatchObject({ duration_ms: outcome });
    else expect(result).toEqual({ refused: outcome });
  });

  it('answers a clip and records what it heard', async () => {
    await call('/__test/chat/sends', null, { method: 'DELETE' }).then(() => undefined);
    const form = new FormData();
    form.append('nimbolo_id', 'voice-bolo');
    form.append('format', 'wav');
    form.append('file', new Blob([wav({ samples: 32_000 })]), 'voice.wav');
    const body = await (await call('/chat/voice', alice, { method: 'POST', body: form })).text();
    expect(body).toContain('event: reply_done');
    const sends = await (await fetch(`${services.url}/__test/chat/sends`)).json();
    // The newest record is the last in the list; 32,000 samples at 16 kHz give 2000 ms.
    expect(sends.sends.at(-1).file.wav).toEqual({
      sample_rate: 16_000,
      channels: 1,
      bits_per_sample: 16,
      duration_ms: 2000,
    });
  });
});

describe('stand-in test modes', () => {
  // The script is held by the server, so it must be awaited before the send it is meant for.
  const next = (script: unknown) =>
    fetch(`${services.url}/__test/chat/next-reply`, {
      method: 'POST',
      body: JSON.stringify(script),
    });

  it('a broken stream stores the user message, then drops after two fragments', async () => {
    await next({ mode: 'broken' });
    // sendText would not do here: its text() call rejects on a broken stream and loses the
    // fragments already received.
    const res = await call('/chat/text', alice, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nimbolo_id: 'broken-bolo', content: 'hello there' }),
    });
    let body = '';
    const reader = res.body!.getReader();
    // The body is collected outside the reading function, so it survives the rejection. A stream
    // that closes normally makes the function return, and the expectation then fails.
    await expect(
      (async () => {
        for (;;) {
          const chunk = await reader.read();
          if (chunk.done) return;
          body += new TextDecoder().decode(chunk.value);
        }
      })(),
    ).rejects.toThrow();
    expect(body.match(/event: reply_partial/g)).toHaveLength(2);
    expect(body).not.toContain('reply_done');
    const history = await (await call('/chat/history?nimbolo_id=broken-bolo', alice)).text();
    expect(history).toContain('hello there');
  });

  it('a scripted reply text streams in the ordinary way', async () => {
    await next({ reply: '**<b>bold</b>**' });
    const body = await sendText(alice, 'md-bolo', 'hi');
    // Matching the quoted field shows that the markup arrives unaltered and in one piece, not only
    // as scattered fragments.
    expect(body).toContain('"content":"**<b>bold</b>**"');
  });

  it('seeds a conversation that pages oldest first', async () => {
    await fetch(`${services.url}/__test/chat/history`, {
      method: 'POST',
      body: JSON.stringify({ user_id: DEMO_USER.id, nimbolo_id: 'deep-bolo', count: 45 }),
    });
    const page = await (await call('/chat/history?nimbolo_id=deep-bolo', alice)).json();
    expect(page.has_more).toBe(true);
    expect(page.data).toHaveLength(20);
    // Without a limit or cursor the newest 20 messages come back, oldest first: of 45, that is 45
    // - 20 + 1 = 26 up to 45. The 25 older ones are why has_more is true.
    expect(page.data[0].content).toBe('第 26 条：你好呀');
    expect(page.data[19].content).toBe('第 45 条：你好');
  });
});
