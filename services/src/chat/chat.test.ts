import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server';
import { DEMO_USER, OTHER_USER } from '../demo';

let services: RunningServices;
let alice: string;
let bob: string;

beforeAll(async () => {
  services = await startServices({ port: 0, testControl: true, log: () => {} });
  alice = await services.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 3600);
  bob = await services.ctx.jwt.sign({ sub: OTHER_USER.id, role: 'authenticated' }, 3600);
});
afterAll(() => services.close());

const call = (path: string, token: string | null, init: RequestInit = {}) =>
  fetch(`${services.url}/velisk${path}`, {
    ...init,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...init.headers },
  });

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

  it('keeps each user’s chat to that user', async () => {
    await sendText(alice, 'shared-bolo', 'secret');
    const mine = await (await call('/chat/history?nimbolo_id=shared-bolo', alice)).text();
    const theirs = await (await call('/chat/history?nimbolo_id=shared-bolo', bob)).json();
    expect(mine).toContain('secret');
    expect(theirs).toEqual({ data: [], has_more: false });
  });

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
    form.append('file', new Blob(['not audio']), 'voice.wav');
    const res = await call('/chat/voice', alice, { method: 'POST', body: form });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: { type: 'bad_audio', message: 'file is not a WAV clip' },
    });
  });

  it('streams the same reply for the same text', async () => {
    const strip = (body: string) => body.replace(/\d{16,}/g, 'ID');
    expect(strip(await sendText(alice, 'det', 'hi'))).toBe(
      strip(await sendText(alice, 'det2', 'hi')),
    );
  });
});
