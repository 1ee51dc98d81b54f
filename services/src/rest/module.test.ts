/*
 * Checks the REST endpoints over HTTP: statuses and messages for good and bad requests, path
 * decoding, reply shapes and identity cards. `call` sends to one shared instance as the demo user
 * unless a test passes another authorization. That instance is started once, without test control,
 * so what one test writes is still there for the next. Tests that need a delayed reply or a second
 * store start an instance of their own and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../server';
import { DEMO_USER, OTHER_USER } from '../demo';
import { getRow, putRow } from '../sync/store';
import { SEED_IDS } from '../sync/seed';

let services: RunningServices;
let token: string;
beforeAll(async () => {
  services = await startServices({ port: 0, log: () => {} });
  token = await services.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 3600);
  // Pending requests to the demo user whose ids need escaping in a path.
  for (const id of ['a/b', 'a/b?c']) {
    // There is one request for each test that answers one, since accepting or rejecting takes it
    // out of PENDING. Unescaped, the `/` would split the id into two path segments and the `?`
    // would begin the query.
    putRow(
      services.ctx,
      'friend_requests',
      {
        id,
        requester_id: OTHER_USER.id,
        receiver_id: DEMO_USER.id,
        status: 'PENDING',
        source_type: 'SEARCH',
        expires_at: '2030-01-01T00:00:00Z',
        created_at: '2026-01-01T00:00:00Z',
        updated_at: '2026-01-01T00:00:00Z',
      },
      [DEMO_USER.id, OTHER_USER.id],
    );
  }
});
afterAll(() => services.close());

async function call(
  method: string,
  path: string,
  options: { body?: string; auth?: string | null } = {},
) {
  // Undefined means the demo user's token, null means no header at all, and a text is sent as it
  // is. `??` wouldn't do here, because it would give the null cases the demo token too.
  const auth = options.auth === undefined ? `Bearer ${token}` : options.auth;
  const res = await fetch(`${services.url}/trevok${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
    body: options.body,
  });
  // The body is read as text first because a 204 has none, and `res.json()` would reject on an
  // empty body.
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

describe('REST stand-in', () => {
  // Some rows belong in pairs. The heartbeat passes without a token but not with a bad one; an
  // unknown path gives 404, while a known path with the wrong method gives 405. An optional key
  // may be left out but not sent as null, and a number isn't turned into the string a key asks
  // for.
  it.each([
    { name: 'no token', method: 'GET', path: '/users/profile', auth: null, status: 401 },
    {
      name: 'forged token',
      method: 'GET',
      path: '/users/profile',
      auth: 'Bearer x.y.z',
      status: 401,
    },
    {
      name: 'heartbeat without a token',
      method: 'POST',
      path: '/users/@heartbeat',
      auth: null,
      body: '{"app_version":"1","app_platform":"android"}',
      status: 204,
    },
    {
      name: 'heartbeat with a bad token',
      method: 'POST',
      path: '/users/@heartbeat',
      auth: 'Bearer bad',
      body: '{"app_version":"1","app_platform":"android"}',
      status: 401,
    },
    { name: 'unknown path', method: 'GET', path: '/users/nothing', status: 404 },
    { name: 'wrong method', method: 'GET', path: '/users/@deleteAccount', status: 405 },
    { name: 'body not JSON', method: 'POST', path: '/users/@elevate', body: '{code:', status: 400 },
    { name: 'no body', method: 'POST', path: '/users/@deleteAccount', status: 400 },
    {
      name: 'missing key',
      method: 'POST',
      path: '/users/@elevate',
      body: '{}',
      status: 400,
      message: 'missing key "code"',
    },
    {
      name: 'wrong type',
      method: 'POST',
      path: '/users/@elevate',
      body: '{"code":123456}',
      status: 400,
      message: '"code" must be a string',
    },
    {
      name: 'optional key sent as null',
      method: 'PATCH',
      path: '/users/profile',
      body: '{"nickname":"n","gender":"MALE","birthday":"2000-01-01","avatar_url":null}',
      status: 400,
    },
    {
      name: 'unexpected key',
      method: 'POST',
      path: '/nimbolos/nb1/expeditions',
      body: '{"map_id":"m1","partner_ids":[]}',
      status: 400,
      message: 'unexpected key "partner_ids"',
    },
    {
      name: 'partner ids not texts',
      method: 'POST',
      path: '/nimbolos/nb1/expeditions/@preview',
      body: '{"map_id":"m1","duration_minutes":30,"partner_nimbolo_ids":[1]}',
      status: 400,
    },
    { name: 'missing query', method: 'GET', path: '/users/@search', status: 400 },
    {
      name: 'valid action',
      method: 'POST',
      path: '/friends/requests/a%2Fb/@accept',
      body: '{}',
      status: 200,
    },
  ])('$name → $status', async ({ method, path, auth, body, status, message }) => {
    // Rows without an `auth` key leave it undefined here, so `call` falls back to the demo token.
    const reply = await call(method, path, { auth, body });
    expect(reply.status).toBe(status);
    // Rows that name no message are checked by status alone.
    if (message) expect(reply.json?.message).toBe(message);
  });

  it('decodes an escaped id as one path value', async () => {
    // The path has to be split before it is decoded: `a%2Fb%3Fc` is one segment and becomes
    // `a/b?c`. Decoded first, it would fall apart at the slash.
    const reply = await call('POST', '/friends/requests/a%2Fb%3Fc/@reject', { body: '{}' });
    expect(reply.json).toEqual({ id: 'a/b?c', status: 'REJECTED' });
  });

  it('answers an expedition preview in the shape the app reads', async () => {
    const [bolo, partner] = [SEED_IDS.demoBoloA, SEED_IDS.otherBolo];
    const reply = await call('POST', `/nimbolos/${bolo}/expeditions/@preview`, {
      body: JSON.stringify({
        map_id: SEED_IDS.mapForest,
        duration_minutes: 30,
        partner_nimbolo_ids: [partner],
      }),
    });
    // The amounts are left open, so this test holds for any prices. One object serves both Bolos,
    // as their estimates have the same shape.
    const estimate = {
      energy: { base_cost: expect.any(Number), final_cost: expect.any(Number) },
      coin: expect.any(Number),
    };
    // `toEqual` also fails on an extra key, so a field added to the reply has to be added here.
    expect(reply.json).toEqual({
      duration_minutes: 30,
      nimbolo: { nimbolo_id: bolo, estimate },
      partners: [{ nimbolo_id: partner, estimate }],
    });
  });

  it("lets each user keep its own nickname and calls another user's taken", async () => {
    const other = `Bearer ${await services.ctx.jwt.sign({ sub: OTHER_USER.id, role: 'authenticated' }, 3600)}`;
    const check = (nickname: string) =>
      call('GET', `/users/check-nickname?nickname=${encodeURIComponent(nickname)}`, {
        auth: other,
      });
    // The same user asks twice. Both nicknames are in use, so the difference in the answers comes
    // from whose they are.
    expect((await check(OTHER_USER.nickname)).json).toEqual({ available: true, reason: null });
    expect((await check(DEMO_USER.nickname)).json).toEqual({ available: false, reason: 'TAKEN' });
  });

  it('keeps the test-control endpoints closed without test control', async () => {
    // Sent without `call`, as the path lies outside the `/trevok` prefix. This relies on the
    // shared instance being started without `testControl`.
    const res = await fetch(`${services.url}/__test/rest/requests`);
    expect(res.status).toBe(404);
  });
});

describe('identity cards', () => {
  // Two codes of the same series lead to different characters, so the number matters as well as
  // the series.
  it.each([
    ['NB-FOREST-1', SEED_IDS.characterMoss],
    ['NB-FOREST-2', SEED_IDS.characterFern],
    ['NB-OCEAN-3', SEED_IDS.characterCoral],
    ['NB-OCEAN-40', SEED_IDS.characterPearl],
  ])('card %s belongs to its series character', async (code, characterId) => {
    const preview = await call('POST', '/nimbolos/@previewRedemption', {
      body: JSON.stringify({ code }),
    });
    expect(preview).toEqual({ status: 200, json: { character_id: characterId, status: 'NORMAL' } });
  });

  // In turn: no series form at all, a series that doesn't exist, a known code in lower case, and a
  // series without its number.
  it.each(['CODE-1', 'NB-MOON-1', 'nb-forest-1', 'NB-FOREST-'])(
    'refuses the unknown code %s with its message',
    async (code) => {
      // Preview and redemption must refuse alike, or a code turned down in the preview could still
      // be redeemed.
      for (const path of ['/nimbolos/@previewRedemption', '/nimbolos/@redeemByCode']) {
        const answer = await call('POST', path, { body: JSON.stringify({ code }) });
        expect(answer.status).toBe(400);
        expect(answer.json).toMatchObject({
          message: '未找到该激活码，请确认二维码来自 NimBolo 身份卡',
        });
      }
    },
  );
});

describe('REST stand-in under test control', () => {
  it('answers the next request to a path as usual, only later', async () => {
    // The shared instance has no test control, so this test needs its own.
    const controlled = await startServices({ port: 0, log: () => {}, testControl: true });
    try {
      const auth = `Bearer ${await controlled.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 3600)}`;
      const search = async () => {
        const started = Date.now();
        const res = await fetch(
          `${controlled.url}/trevok/users/@search?keyword=${encodeURIComponent('阿木')}`,
          {
            headers: { authorization: auth },
          },
        );
        // `ms` is worked out before the body is read, so it measures the time until the response
        // headers arrive.
        return { ms: Date.now() - started, json: (await res.json()) as { id: string }[] };
      };
      // The delay is meant for the next matching request alone, so it has to be set before the
      // first search, and the two searches run one after the other.
      await fetch(`${controlled.url}/__test/rest/next-delay`, {
        method: 'POST',
        body: JSON.stringify({ method: 'GET', path: '/users/@search', delay_ms: 300 }),
      });
      const slow = await search();
      const fast = await search();
      expect(slow.json.map((p) => p.id)).toEqual([OTHER_USER.id]);
      expect(fast.json).toEqual(slow.json);
      // The limit sits 10 ms under the 300 ms asked for, as room for rounding in timers and clock.
      // The second search has no time limit; its result is compared instead.
      expect(slow.ms).toBeGreaterThanOrEqual(290);
    } finally {
      // In `finally`, so that a failed check doesn't leave the server running.
      await controlled.close();
    }
  });
});

describe('redeemed cards', () => {
  it('makes a Bolo of its own id for every card, also in a fresh instance', async () => {
    const redeem = async (instance: RunningServices, code: string) => {
      // The token is signed by the instance it is sent to, as the two instances are separate.
      const bearer = await instance.ctx.jwt.sign({ sub: DEMO_USER.id, role: 'authenticated' }, 60);
      const res = await fetch(`${instance.url}/trevok/nimbolos/@redeemByCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
        body: JSON.stringify({ code }),
      });
      expect(res.status).toBe(200);
      return ((await res.json()) as { id: string }).id;
    };
    const fresh = await startServices({ port: 0, log: () => {} });
    try {
      // The first and third entries use the same code and user in different instances. Three
      // different ids mean that neither the code alone nor a counter starting over with each
      // instance can be the source of the id.
      const ids = [
        await redeem(services, 'NB-DEMO-7'),
        await redeem(services, 'NB-DEMO-8'),
        await redeem(fresh, 'NB-DEMO-7'),
      ];
      expect(new Set(ids).size).toBe(3);
      // The third Bolo lives in the fresh instance's store, so just the first two can be looked up
      // in the shared one.
      for (const id of ids.slice(0, 2)) {
        expect(getRow(services.ctx, 'nimbolos', id)).toMatchObject({ user_id: DEMO_USER.id });
      }
    } finally {
      await fresh.close();
    }
  });
});
