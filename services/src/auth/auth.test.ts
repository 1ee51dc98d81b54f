import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server';
import { DEMO_USER, OTHER_USER } from '../demo';
import { createTestUser, mintSession, uniqueTestPhone } from './test-client';
import { verifyAccessToken } from './index';
import { getRow } from '../sync/store';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let services: RunningServices;
let url: string;

beforeAll(async () => {
  services = await startServices({ port: 0, fixedOtp: '123456', testControl: true, log: () => {} });
  url = services.url;
});
afterAll(() => services.close());

async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

const password = (phone: string, pw: string) =>
  call('POST', '/auth/v1/token?grant_type=password', { phone, password: pw });

describe('sign-in', () => {
  it('signs the seeded demo users in with their passwords', async () => {
    for (const demo of [DEMO_USER, OTHER_USER]) {
      const { status, json } = await password(demo.phone, demo.password);
      expect(status).toBe(200);
      expect(json).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
      expect((json.user as { id: string }).id).toBe(demo.id);
      const claims = await services.ctx.jwt.verify(json.access_token as string);
      expect(claims).toMatchObject({
        sub: demo.id,
        phone: demo.phone.slice(1),
        role: 'authenticated',
        aud: 'authenticated',
      });
    }
  });

  it.each([
    ['wrong password', DEMO_USER.phone, 'nope-nope', 400, 'invalid_credentials'],
    ['unknown phone', '+8613700000001', 'whatever1', 400, 'invalid_credentials'],
    ['malformed phone', '12ab', 'whatever1', 400, 'validation_failed'],
  ])('refuses a %s', async (_case, phone, pw, status, code) => {
    const res = await password(phone, pw);
    expect(res.status).toBe(status);
    expect(res.json.error_code).toBe(code);
  });

  it('signs a new phone number up by SMS code, once per code', async () => {
    const logged: string[] = [];
    const own = await startServices({ port: 0, fixedOtp: '654321', log: (l) => logged.push(l) });
    try {
      const phone = '+8613512345678';
      const send = (body: unknown) =>
        fetch(`${own.url}/auth/v1/otp`, { method: 'POST', body: JSON.stringify(body) });
      expect((await send({ phone, channel: 'sms', create_user: true })).status).toBe(200);
      expect(logged.some((l) => l.includes('654321'))).toBe(true);

      const verify = (token: string) =>
        fetch(`${own.url}/auth/v1/verify`, {
          method: 'POST',
          body: JSON.stringify({ phone, token, type: 'sms' }),
        });
      const wrong = await verify('000000');
      expect(wrong.status).toBe(403);
      expect(await wrong.json()).toMatchObject({ error_code: 'otp_expired' });

      const ok = await verify('654321');
      expect(ok.status).toBe(200);
      const session = (await ok.json()) as {
        user: { id: string; phone: string; phone_confirmed_at: string };
      };
      expect(session.user.phone).toBe('8613512345678');
      expect(session.user.phone_confirmed_at).toBeTruthy();
      // The new account's empty profile row is there for sync to deliver.
      expect(getRow(own.ctx, 'users', session.user.id)).toMatchObject({
        id: session.user.id,
        nickname: null,
      });

      expect((await verify('654321')).status).toBe(403);
    } finally {
      await own.close();
    }
  });

  it('opens no account for a number that cannot exist', async () => {
    const res = await call('POST', '/auth/v1/otp', { phone: '+86138', create_user: true });
    expect(res.status).toBe(400);
    expect(res.json.error_code).toBe('validation_failed');
    expect(services.ctx.db.prepare('SELECT 1 FROM auth_users WHERE phone = ?').get('86138')).toBe(
      undefined,
    );
  });

  it('refuses an SMS code for a new number when sign-up is not allowed', async () => {
    const res = await call('POST', '/auth/v1/otp', {
      phone: uniqueTestPhone(),
      create_user: false,
    });
    expect(res.status).toBe(422);
    expect(res.json.error_code).toBe('otp_disabled');
  });
});

describe('sessions', () => {
  it('rotates refresh tokens; a traded one works again only for a retry moments later', async () => {
    const first = (await password(DEMO_USER.phone, DEMO_USER.password)).json;
    const refresh = (token: unknown) =>
      call('POST', '/auth/v1/token?grant_type=refresh_token', { refresh_token: token });

    const second = await refresh(first.refresh_token);
    expect(second.status).toBe(200);
    expect(second.json.refresh_token).not.toBe(first.refresh_token);

    // A client that lost the answer tries again at once: it gets a working pair, and the
    // answer it lost still works too.
    const retried = await refresh(first.refresh_token);
    expect(retried.status).toBe(200);
    expect((await refresh(retried.json.refresh_token)).status).toBe(200);
    expect((await refresh(second.json.refresh_token)).status).toBe(200);

    expect((await refresh('made-up')).json).toMatchObject({
      code: 400,
      error_code: 'refresh_token_not_found',
    });
  });

  it('ends the whole session when a traded refresh token comes back after the retry interval', async () => {
    const own = await startServices({ port: 0, testControl: true, log: () => {} });
    try {
      const send = async (path: string, body?: unknown, token?: string) => {
        const res = await fetch(`${own.url}${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: token ? { authorization: `Bearer ${token}` } : {},
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: res.status, json: (await res.json()) as Record<string, unknown> };
      };
      const refresh = (token: unknown) =>
        send('/auth/v1/token?grant_type=refresh_token', { refresh_token: token });
      const user = await createTestUser(own.url, uniqueTestPhone());
      const stolen = await mintSession(own.url, user.id);
      const otherPhone = await mintSession(own.url, user.id);
      const owners = await refresh(stolen.refresh_token);
      expect(owners.status).toBe(200);

      expect((await send('/__test/clock', { advance_ms: 10_001 })).status).toBe(200);
      const replay = await refresh(stolen.refresh_token);
      expect(replay).toEqual({
        status: 400,
        json: {
          code: 400,
          error_code: 'refresh_token_already_used',
          msg: 'Invalid Refresh Token: Already Used',
        },
      });
      // The owner's newest token is dead as well, and the auth server no longer knows the session.
      expect((await refresh(owners.json.refresh_token)).json.error_code).toBe(
        'refresh_token_already_used',
      );
      for (const token of [stolen.access_token, owners.json.access_token as string]) {
        expect(await send('/auth/v1/user', undefined, token)).toMatchObject({
          status: 403,
          json: { error_code: 'session_not_found' },
        });
      }
      // The backends check only the token's signature and expiry, as resource servers do.
      expect((await send('/trevok/users/profile', undefined, stolen.access_token)).status).toBe(
        200,
      );
      // The user's other sessions go on.
      expect((await send('/auth/v1/user', undefined, otherPhone.access_token)).status).toBe(200);
      expect((await refresh(otherPhone.refresh_token)).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it('serves the user, sets a password and ends the session at sign-out', async () => {
    const user = await createTestUser(url, uniqueTestPhone());
    const session = await mintSession(url, user.id);

    const me = await call('GET', '/auth/v1/user', undefined, session.access_token);
    expect(me.json).toMatchObject({ id: user.id, phone: user.phone, aud: 'authenticated' });

    const tooShort = await call('PUT', '/auth/v1/user', { password: '123' }, session.access_token);
    expect(tooShort.json.error_code).toBe('weak_password');
    expect(
      (await call('PUT', '/auth/v1/user', { password: 'secret-9' }, session.access_token)).status,
    ).toBe(200);
    expect((await password(`+${user.phone}`, 'secret-9')).status).toBe(200);

    const out = await call('POST', '/auth/v1/logout?scope=local', undefined, session.access_token);
    expect(out.status).toBe(204);
    const after = await call('GET', '/auth/v1/user', undefined, session.access_token);
    expect(after.json.error_code).toBe('session_not_found');
    const refreshed = await call('POST', '/auth/v1/token?grant_type=refresh_token', {
      refresh_token: session.refresh_token,
    });
    expect(refreshed.status).toBe(400);
  });

  it.each([
    ['no token', undefined, 401, 'no_authorization'],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', 403, 'bad_jwt'],
    ['the anon key', 'stand-in-anon-key', 403, 'bad_jwt'],
  ])('refuses the user endpoint with %s', async (_case, token, status, code) => {
    const res = await call('GET', '/auth/v1/user', undefined, token);
    expect(res.status).toBe(status);
    expect(res.json.error_code).toBe(code);
  });
});

describe('token secret', () => {
  const profile = (base: string, token: string) =>
    fetch(`${base}/trevok/users/profile`, { headers: { authorization: `Bearer ${token}` } });
  const refresh = (base: string, token: string) =>
    fetch(`${base}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      body: JSON.stringify({ refresh_token: token }),
    });

  it('outlives a restart on the same store, unless a secret is given', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    const dbPath = join(dir, 'standin.db');
    try {
      const first = await startServices({ port: 0, dbPath, testControl: true, log: () => {} });
      const session = await mintSession(first.url, DEMO_USER.id);
      await first.close();

      const again = await startServices({ port: 0, dbPath, log: () => {} });
      try {
        expect((await profile(again.url, session.access_token)).status).toBe(200);
      } finally {
        await again.close();
      }
      const given = await startServices({ port: 0, dbPath, jwtSecret: 'given', log: () => {} });
      try {
        expect((await profile(given.url, session.access_token)).status).toBe(401);
      } finally {
        await given.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is rotated by test control: old tokens refused, refresh tokens kept or ended', async () => {
    const own = await startServices({ port: 0, testControl: true, log: () => {} });
    const rotate = (body: object) =>
      fetch(`${own.url}/__test/auth/rotate-secret`, { method: 'POST', body: JSON.stringify(body) });
    try {
      const session = await mintSession(own.url, DEMO_USER.id);
      expect((await rotate({})).status).toBe(204);
      expect((await profile(own.url, session.access_token)).status).toBe(401);
      const renewed = await refresh(own.url, session.refresh_token);
      expect(renewed.status).toBe(200);
      const next = (await renewed.json()) as { access_token: string; refresh_token: string };
      expect((await profile(own.url, next.access_token)).status).toBe(200);

      expect((await rotate({ end_sessions: true })).status).toBe(204);
      expect((await profile(own.url, next.access_token)).status).toBe(401);
      expect((await refresh(own.url, next.refresh_token)).status).toBe(400);
    } finally {
      await own.close();
    }
  });
});

describe('verifyAccessToken', () => {
  it('gives the claims of a valid token and null otherwise', async () => {
    const { access_token } = await mintSession(url, DEMO_USER.id);
    const other = await startServices({ port: 0, log: () => {} });
    try {
      const foreign = (await mintLike(other, DEMO_USER.id)) as string;
      expect(await verifyAccessToken(services.ctx, `Bearer ${access_token}`)).toMatchObject({
        sub: DEMO_USER.id,
      });
      for (const header of [undefined, '', access_token, `Bearer ${foreign}`, 'Bearer x.y.z']) {
        expect(await verifyAccessToken(services.ctx, header)).toBeNull();
      }
    } finally {
      await other.close();
    }
  });
});

async function mintLike(s: RunningServices, sub: string) {
  return s.ctx.jwt.sign({ sub, role: 'authenticated' }, 60);
}

describe('test control', () => {
  it('refuses duplicate users and unknown ids', async () => {
    const phone = uniqueTestPhone();
    await createTestUser(url, phone);
    await expect(createTestUser(url, phone)).rejects.toThrow(/422/);
    await expect(mintSession(url, 'no-such-user')).rejects.toThrow(/404/);
  });

  it('is not mounted without testControl', async () => {
    const plain = await startServices({ port: 0, log: () => {} });
    try {
      const res = await fetch(`${plain.url}/__test/auth/users`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
