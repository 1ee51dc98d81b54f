/*
 * Runs the services on a free port and calls account actions over HTTP as the demo user. The first
 * test walks through a step-up: refused, code sent, elevated, served, and refused again once the
 * clock has moved on. The second submits an identity form and reads the user row straight from the
 * store. All tests share one server and one token, so each starts from the state the one before it
 * left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server';
import { DEMO_USER } from '../demo';
import { getRow } from '../sync/store';

let services: RunningServices;
let token: string;
beforeAll(async () => {
  services = await startServices({ port: 0, fixedOtp: '123456', testControl: true, log: () => {} });
  token = await services.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 3600);
});
afterAll(() => services.close());

async function post(path: string, body: unknown = {}) {
  const res = await fetch(`${services.url}/trevok${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // Read as text first, because a 204 has no body and parsing '' would throw; such a reply gives
  // json null.
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

const advanceClock = (ms: number) =>
  fetch(`${services.url}/__test/rest/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advance_ms: ms }),
  });

const guarded: [string, unknown][] = [
  ['/users/@setPassword', { new_password: 'abc12345' }],
  ['/users/@sendChangePhoneCode', { new_phone: '13700009999' }],
  ['/users/@deleteAccount', {}],
];

describe('step-up guard', () => {
  it('refuses the guarded actions without a step-up, serves them with one, and again after it lapsed', async () => {
    for (const [path, body] of guarded) {
      expect(await post(path, body)).toMatchObject({
        status: 403,
        json: { code: 'ELEVATION_REQUIRED' },
      });
    }
    await post('/users/@sendElevationCode');
    expect((await post('/users/@elevate', { code: '123456' })).json).toMatchObject({
      elevated: true,
    });
    for (const [path, body] of guarded) expect((await post(path, body)).status).toBeLessThan(300);

    // Eleven minutes pass on the services' clock without waiting. The new phone number was sent
    // its code while the step-up held, yet the change is refused for want of a step-up.
    await advanceClock(11 * 60_000);
    expect(
      await post('/users/@changePhone', { new_phone: '13700009999', new_code: '123456' }),
    ).toMatchObject({ status: 403, json: { code: 'ELEVATION_REQUIRED' } });
  });
});

describe('identity verification', () => {
  it('marks the synced profile verified once and refuses a second submission', async () => {
    const form = { idcard_name: '张三', idcard_no: '11010519491231002X' };
    // The malformed number must not count as the one submission: the correct form right after it
    // is still taken.
    expect((await post('/users/@verifyIdentity', { ...form, idcard_no: '1234' })).status).toBe(400);
    expect((await post('/users/@verifyIdentity', form)).status).toBe(204);
    expect(getRow(services.ctx, 'users', DEMO_USER.id)?.idcard_verified_at).toEqual(
      expect.any(String),
    );
    expect(await post('/users/@verifyIdentity', form)).toMatchObject({
      status: 409,
      json: { code: 'USER_IDENTITY_ALREADY_VERIFIED' },
    });
  });
});
