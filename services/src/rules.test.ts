// What the stand-in refuses, as the real backends refuse it: access to what is not the caller's,
// operations on what does not exist, input outside the rules, and requests faster than allowed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from './server';
import { DEMO_USER, OTHER_USER } from './demo';
import { SEED_IDS } from './sync/seed';
import { listRows, putRow } from './sync/store';
import { putObject, type ObjectRecord } from './storage/objects';
import { mintSession } from './auth/test-client';
import { pcmWav } from './test-wav';

/**
 * The server is started with this as its fixed code, so sign-up and step-up need no real SMS. The
 * wrong tries below use '000000', which differs from it.
 */
const CODE = '123456';
let services: RunningServices;
let url: string;
/** Access tokens: the demo user, the demo user's friend, and a newcomer who is nobody's friend. */
let demo: string;
let friend: string;
let newcomer: string;
let newcomerId: string;
/** Another newcomer, who tries to reach the demo user's pictures. */
let stranger: string;

/**
 * Signs in by SMS code as the app would. Both steps are checked here, so a broken sign-up fails at
 * its cause and not later in some access test. Each phone number can ask for one code a minute,
 * hence a different number for each newcomer.
 */
async function signUp(phone: string): Promise<{ id: string; token: string }> {
  const sent = await post('/auth/v1/otp', { phone }, null);
  expect(sent.status).toBe(200);
  const verified = await post('/auth/v1/verify', { phone, token: CODE, type: 'sms' }, null);
  expect(verified.status).toBe(200);
  const session = verified.json as { access_token: string; user: { id: string } };
  return { id: session.user.id, token: session.access_token };
}

/**
 * The one way these tests reach the server. A null token sends no authorization header at all, and
 * headers given by the caller come last, so they override the defaults.
 */
async function request(
  method: string,
  path: string,
  token: string | null,
  init: { body?: BodyInit; headers?: Record<string, string> } = {},
) {
  const res = await fetch(`${url}${path}`, {
    method,
    headers: {
      ...(typeof init.body === 'string' ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...init.headers,
    },
    body: init.body,
  });
  // A response body can be read once, so it is taken as text and parsed from there; callers get
  // both forms.
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // Picture bytes and empty bodies are no JSON. They give null, and the test then judges by
    // status or text.
    json = null;
  }
  return { status: res.status, headers: res.headers, text, json: json as Record<string, unknown> };
}

const post = (path: string, body: unknown, token: string | null) =>
  request('POST', path, token, { body: JSON.stringify(body) });

const advanceClock = (ms: number) => post('/__test/clock', { advance_ms: ms }, null);

/** A WAV clip as the app records it: 16 kHz mono 16-bit, one second of silence. */
function clip(): Blob {
  return new Blob([pcmWav()]);
}

/**
 * Sent as a FormData object, for which request() sets no content type: fetch has to write that
 * header itself, because it contains the boundary between the parts.
 */
function voiceForm(nimboloId: string): FormData {
  const form = new FormData();
  form.append('nimbolo_id', nimboloId);
  form.append('format', 'wav');
  form.append('file', clip(), 'voice.wav');
  return form;
}

beforeAll(async () => {
  services = await startServices({ port: 0, testControl: true, fixedOtp: CODE, log: () => {} });
  // signUp and post build their addresses from this, so it is set before the first call.
  url = services.url;
  demo = (await mintSession(url, DEMO_USER.id)).access_token;
  friend = (await mintSession(url, OTHER_USER.id)).access_token;
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ id: newcomerId, token: newcomer } = await signUp('+8613700137000'));

  ({ token: stranger } = await signUp('+8613700137001'));

  // The diary row that two of the pictures below are filed under. It is put in directly and is
  // visible to the demo user alone, so the friend's 404 on its picture is a real refusal of an
  // existing row.
  putRow(
    services.ctx,
    'diaries',
    { id: 'rules-diary', user_id: DEMO_USER.id, content: { images: ['diaries/private-1.png'] } },
    [DEMO_USER.id],
  );
  // Each object's bytes are its own name, so a test can tell from the text which picture it
  // received. The record adds either an owner, a row it is filed under, or neither.
  const picture = (name: string, record: ObjectRecord) =>
    putObject(services.ctx, {
      bucket: 'nimbolos',
      name,
      data: Buffer.from(name),
      contentType: 'image/png',
      upsert: true,
      ...record,
    });
  // Filed by the backend under the demo user's diary (two names: one fits a nickname's rule).
  picture('diaries/private-1.png', { filedUnder: { table: 'diaries', id: 'rules-diary' } });
  // A name of letters, digits and an underscore passes the nickname rules, which a path with
  // slashes would not. The tests on nicknames and Bolo names below rely on that.
  picture('private_1', { filedUnder: { table: 'diaries', id: 'rules-diary' } });
  picture('bolos/moss-1.png', { filedUnder: { table: 'nimbolos', id: SEED_IDS.demoBoloA } });
  picture('uploads/newcomer.png', { owner: newcomerId });
  // No row with this id is ever stored, which stands for a diary deleted after its picture was
  // filed.
  picture('diaries/gone-1.png', { filedUnder: { table: 'diaries', id: 'no-such-diary' } });
  picture('loose/unfiled.png', {});
});
afterAll(() => services.close());

/**
 * A function and not a table of values: the it.each lists are built while the file loads, before
 * beforeAll has filled in the tokens. The lists therefore name a person, and the token is looked
 * up when the test runs.
 */
const tokenOf = (who: 'demo' | 'friend' | 'newcomer' | 'nobody') =>
  ({ demo, friend, newcomer, nobody: null })[who];

const privatePicture = (name: string) => `/storage/v1/object/authenticated/nimbolos/${name}`;

describe('private pictures', () => {
  type Who = 'demo' | 'friend' | 'newcomer' | 'nobody';
  // Who may read what: the owner of what a picture is filed under; for a Bolo also the owner's
  // friends; an upload its uploader; a picture filed nowhere, or under a gone row, nobody.
  const readers: [string, string, Record<Who, number>][] = [
    [
      'a diary picture',
      'diaries/private-1.png',
      { demo: 200, friend: 404, newcomer: 404, nobody: 401 },
    ],
    ['a Bolo picture', 'bolos/moss-1.png', { demo: 200, friend: 200, newcomer: 404, nobody: 401 }],
    [
      'an uploaded picture',
      'uploads/newcomer.png',
      { demo: 404, friend: 404, newcomer: 200, nobody: 401 },
    ],
    [
      'a picture of a gone diary',
      'diaries/gone-1.png',
      { demo: 404, friend: 404, newcomer: 404, nobody: 401 },
    ],
    [
      'a picture filed nowhere',
      'loose/unfiled.png',
      { demo: 404, friend: 404, newcomer: 404, nobody: 401 },
    ],
  ];
  // Five pictures times four readers give twenty tests, each named after its picture, reader and
  // status.
  it.each(
    readers.flatMap(([what, name, byWho]) =>
      Object.entries(byWho).map(([who, status]) => [what, who as Who, status, name] as const),
    ),
  )('%s, read by %s → %i', async (_what, who, status, name) => {
    const res = await request('GET', privatePicture(name), tokenOf(who));
    expect(res.status).toBe(status);
    // For a refusal the test asks for a message too. The table tells 401, no sign-in, from 404,
    // signed in but not entitled; the 404 is the same as for a picture whose row is gone.
    if (status === 200) {
      expect(res.text).toBe(name);
      expect(res.headers.get('cache-control')).toBe('no-store');
    } else {
      expect(res.json).toHaveProperty('message');
    }
  });

  // A text a user writes into a synced row is no key to a picture, whatever it says.
  it.each<[string, () => Promise<{ status: number }>, number, string]>([
    [
      'an avatar path set to the picture',
      () =>
        request('PATCH', '/trevok/users/profile', stranger, {
          body: JSON.stringify({
            nickname: '路人甲',
            gender: 'MALE',
            birthday: '2000-01-01',
            avatar_url: 'diaries/private-1.png',
          }),
        }),
      400,
      'diaries/private-1.png',
    ],
    [
      'a greeting that names the picture',
      () =>
        post(
          '/trevok/friends/requests',
          { user_id: DEMO_USER.id, message: 'diaries/private-1.png' },
          stranger,
        ),
      200,
      'diaries/private-1.png',
    ],
    [
      'a greeting of JSON text that names the picture',
      () =>
        post(
          '/trevok/friends/requests',
          { user_id: DEMO_USER.id, message: '["diaries/private-1.png"]' },
          stranger,
        ),
      200,
      'diaries/private-1.png',
    ],
    [
      'a nickname that is the picture’s name',
      () =>
        request('PATCH', '/trevok/users/profile', stranger, {
          body: JSON.stringify({ nickname: 'private_1', gender: 'MALE', birthday: '2000-01-01' }),
        }),
      200,
      'private_1',
    ],
    [
      'a Bolo name that is the picture’s name',
      async () => {
        // The stranger has to own a Bolo before renaming one, so the test redeems a code and takes
        // the id from the reply.
        const redeemed = await post(
          '/trevok/nimbolos/@redeemByCode',
          { code: 'NB-OCEAN-901' },
          stranger,
        );
        expect(redeemed.status).toBe(200);
        return request('PATCH', `/trevok/nimbolos/${String(redeemed.json.id)}`, stranger, {
          body: JSON.stringify({ nickname: 'private_1' }),
        });
      },
      200,
      'private_1',
    ],
  ])('%s opens nothing', async (_way, write, writeStatus, name) => {
    // The write's own status is checked first. Where it is 200, the text really was stored, and
    // the 404 that follows cannot come from a write that failed.
    expect((await write()).status).toBe(writeStatus);
    const res = await request('GET', privatePicture(name), stranger);
    expect(res.status).toBe(404);
    // The picture's bytes are its name, so this also shows that neither its content nor its name
    // leaks through the error text.
    expect(res.text).not.toContain(name);
  });
});

describe('access', () => {
  // Known when the file loads, unlike the tokens, so it can stand directly in the paths of the
  // table.
  const bolo = SEED_IDS.demoBoloA;

  // A Bolo that exists but is closed to the caller gives 403, one that does not exist gives 404.
  // The private pictures above differ: there both cases are a 404.
  it.each<[string, 'demo' | 'friend' | 'newcomer' | 'nobody', string, number]>([
    ['chat history, by the Bolo’s owner', 'demo', `/velisk/chat/history?nimbolo_id=${bolo}`, 200],
    [
      'chat history, by a friend visiting',
      'friend',
      `/velisk/chat/history?nimbolo_id=${bolo}`,
      200,
    ],
    ['chat history, by a newcomer', 'newcomer', `/velisk/chat/history?nimbolo_id=${bolo}`, 403],
    [
      'chat history of a Bolo that does not exist',
      'demo',
      '/velisk/chat/history?nimbolo_id=nope',
      404,
    ],
    ['the chat quota, by a newcomer', 'newcomer', `/velisk/chat/quota?nimbolo_id=${bolo}`, 403],
    [
      'the chat quota of a Bolo that does not exist',
      'demo',
      '/velisk/chat/quota?nimbolo_id=nope',
      404,
    ],
  ])('%s → %i', async (_name, who, path, status) => {
    const res = await request('GET', path, tokenOf(who));
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // The same four cases for sending as for reading. A friend may write to the Bolo too, not just
  // look at its history.
  it.each<[string, 'demo' | 'friend' | 'newcomer', string, number]>([
    ['text, by the owner', 'demo', SEED_IDS.demoBoloA, 200],
    ['text, by a friend visiting', 'friend', SEED_IDS.demoBoloA, 200],
    ['text, by a newcomer', 'newcomer', SEED_IDS.demoBoloA, 403],
    ['text, to a Bolo that does not exist', 'demo', 'nope', 404],
  ])('chat %s → %i', async (_name, who, nimboloId, status) => {
    const res = await post(
      '/velisk/chat/text',
      { nimbolo_id: nimboloId, content: '你好' },
      tokenOf(who),
    );
    expect(res.status).toBe(status);
    // A refusal from the chat has its message inside an `error` object, whereas the REST backend
    // puts `message` at the top level.
    if (status === 200) expect(res.headers.get('cache-control')).toBe('no-store');
    else expect(res.json).toMatchObject({ error: { message: expect.any(String) } });
  });

  // The form is complete and valid in both cases, so the status comes from who is asking and for
  // which Bolo, not from the upload.
  it.each<[string, 'demo' | 'newcomer', string, number]>([
    ['by a newcomer', 'newcomer', SEED_IDS.demoBoloA, 403],
    ['to a Bolo that does not exist', 'demo', 'nope', 404],
  ])('a voice message %s → %i', async (_name, who, nimboloId, status) => {
    const res = await request('POST', '/velisk/chat/voice', tokenOf(who), {
      body: voiceForm(nimboloId),
    });
    expect(res.status).toBe(status);
  });

  it('plays a voice clip only from its signed address', async () => {
    const sent = await request('POST', '/velisk/chat/voice', demo, {
      body: voiceForm(SEED_IDS.demoBoloA),
    });
    expect(sent.status).toBe(200);
    const history = await request(
      'GET',
      `/velisk/chat/history?nimbolo_id=${SEED_IDS.demoBoloA}`,
      demo,
    );
    // Text messages from the tests above may be in the same history with no audio address, so the
    // first message that has one is picked.
    const messages = history.json.data as { metadata: { audio_url: string | null } }[];
    const address = new URL(messages.find((m) => m.metadata.audio_url)!.metadata.audio_url!);
    // The path without its query: the clip's address with the signature taken away. The cases
    // below add back one kind of proof at a time.
    const bare = `${address.pathname}`;
    // Reading the parameter decodes it, which is why it is encoded again when the addresses are
    // put together.
    const token = address.searchParams.get('token')!;
    // Changes the last two characters only. A token that already ends in 'AA' gets 'BB', so the
    // forged one differs from the real one in every run.
    const forged = `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
    // The third entry is a bearer token. The signed address works without one, and the sender's
    // own access token works without the signature; a friend's token does not, although the friend
    // may read the chat history.
    const cases: [string, string, string | null, number][] = [
      ['the signed address', `${bare}?token=${encodeURIComponent(token)}`, null, 200],
      ['no token at all', bare, null, 401],
      ['a forged signature', `${bare}?token=${encodeURIComponent(forged)}`, null, 401],
      ['its own user’s access token', bare, demo, 200],
      ['another user’s access token', bare, friend, 404],
    ];
    for (const [name, path, bearer, status] of cases) {
      const res = await request('GET', path, bearer);
      // The name is compared along with the status, so a failure in this loop says which of the
      // five cases it was.
      expect({ name, status: res.status }).toEqual({ name, status });
    }
  });

  // The dev server's port follows the environment variable and is 5173 without it. Port 9999 on
  // the same host is refused, so the whole origin counts and not just the host.
  it.each<[string, string, boolean]>([
    ['the Capacitor web view on Android', 'http://localhost', true],
    ['the Capacitor web view on iOS', 'capacitor://localhost', true],
    ['the dev server', `http://127.0.0.1:${process.env.NIMBOLO_DEV_PORT ?? 5173}`, true],
    ['another site', 'https://evil.example', false],
    ['another port of this machine', 'http://127.0.0.1:9999', false],
  ])('CORS for %s: allowed %s', async (_name, origin, allowed) => {
    const preflight = await request('OPTIONS', '/trevok/users/profile', null, {
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    // An allowed origin is echoed back exactly; for any other the header is absent, which reads as
    // null. The preflight and the real request have to agree, since a browser checks both.
    const expected = allowed ? origin : null;
    expect(preflight.headers.get('access-control-allow-origin')).toBe(expected);
    const res = await request('GET', '/trevok/users/profile', demo, { headers: { origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(expected);
  });

  // Not in the table above because the port is chosen at start, so the address is unknown while
  // the table is built.
  it('allows the services’ own origin', async () => {
    const res = await request('GET', '/trevok/users/profile', demo, { headers: { origin: url } });
    expect(res.headers.get('access-control-allow-origin')).toBe(url);
  });

  // One address from each of the three backends, all with an answer that belongs to the signed-in
  // user and must not stay in a cache.
  it.each([
    ['GET', '/trevok/users/profile'],
    ['GET', '/auth/v1/user'],
    ['GET', `/velisk/chat/quota?nimbolo_id=${SEED_IDS.demoBoloA}`],
  ])('%s %s says no-store', async (method, path) => {
    const res = await request(method, path, demo);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('not found', () => {
  const b = SEED_IDS.demoBoloA;
  // The demo user is signed in and each body is well formed, so what is missing is the thing
  // named. Another user's Bolo is listed here as well: the REST backend answers 404 for it, not
  // 403.
  it.each<[string, string, string, unknown]>([
    ['renaming a Bolo that does not exist', 'PATCH', '/nimbolos/nope', { nickname: '团子' }],
    [
      'renaming another user’s Bolo',
      'PATCH',
      `/nimbolos/${SEED_IDS.otherBolo}`,
      { nickname: '团子' },
    ],
    [
      'an expedition of a Bolo that does not exist',
      'POST',
      '/nimbolos/nope/expeditions',
      { map_id: SEED_IDS.mapForest },
    ],
    [
      'a preview for a Bolo that does not exist',
      'POST',
      '/nimbolos/nope/expeditions/@preview',
      { map_id: SEED_IDS.mapForest, duration_minutes: 30, partner_nimbolo_ids: [] },
    ],
    [
      'cancelling an expedition that does not exist',
      'POST',
      `/nimbolos/${b}/expeditions/nope/@cancel`,
      {},
    ],
    [
      'accepting an invitation that does not exist',
      'POST',
      `/nimbolos/${b}/expedition-requests/nope/@accept`,
      {},
    ],
    ['reading a notice that does not exist', 'POST', '/notifications/nope/@read', {}],
    [
      'a friend request to a user who does not exist',
      'POST',
      '/friends/requests',
      { user_id: 'nope' },
    ],
    [
      'accepting a friend request that does not exist',
      'POST',
      '/friends/requests/nope/@accept',
      {},
    ],
    [
      'cancelling a friend request that does not exist',
      'POST',
      '/friends/requests/nope/@cancel',
      {},
    ],
  ])('%s → 404 with a message', async (_name, method, path, body) => {
    const res = await request(method, `/trevok${path}`, demo, { body: JSON.stringify(body) });
    expect(res.status).toBe(404);
    // At least one Chinese character must be in the message, so a bare English error does not
    // pass. \p{Script=Han} works only with the u flag.
    expect(res.json.message).toMatch(/\p{Script=Han}/u);
  });

  // Apart from the table because newcomerId exists only after beforeAll. It also has to run before
  // the friendship tests, which make these two friends for a while.
  it('removing someone who is no friend → 404', async () => {
    const res = await request('DELETE', `/trevok/friends/${newcomerId}`, demo);
    expect(res.status).toBe(404);
    expect(res.json.message).toMatch(/\p{Script=Han}/u);
  });
});

describe('input rules', () => {
  // A valid profile. Each case below spreads it and spoils one field, so the expected code can
  // only come from that field.
  const profile = { nickname: '星星', gender: 'FEMALE', birthday: '2001-02-03' };
  // Far beyond the name limits but small as a request, so the field's own rule must refuse it with
  // 400 and not the body limit with 413.
  const long = 'x'.repeat(100_000);
  // The avatar cases mark out the rule: the path must be the caller's own id, a slash and a file
  // name. A path that starts in the own folder and climbs out with '..' is refused too.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    [
      'a 100,000-character nickname',
      'PATCH',
      '/users/profile',
      { ...profile, nickname: long },
      'USER_NICKNAME_INVALID',
    ],
    [
      'an empty nickname',
      'PATCH',
      '/users/profile',
      { ...profile, nickname: '' },
      'USER_NICKNAME_INVALID',
    ],
    [
      'a nickname with a space inside',
      'PATCH',
      '/users/profile',
      { ...profile, nickname: '星 星' },
      'USER_NICKNAME_INVALID',
    ],
    [
      'gender "NOT_A_GENDER"',
      'PATCH',
      '/users/profile',
      { ...profile, gender: 'NOT_A_GENDER' },
      'USER_GENDER_INVALID',
    ],
    [
      'birthday "yesterday"',
      'PATCH',
      '/users/profile',
      { ...profile, birthday: 'yesterday' },
      'USER_BIRTHDAY_INVALID',
    ],
    [
      'a birthday of 30 February',
      'PATCH',
      '/users/profile',
      { ...profile, birthday: '2001-02-30' },
      'USER_BIRTHDAY_INVALID',
    ],
    [
      'a birthday next year',
      'PATCH',
      '/users/profile',
      { ...profile, birthday: `${new Date().getFullYear() + 1}-01-01` },
      'USER_BIRTHDAY_INVALID',
    ],
    ...(
      [
        ['no file name', `${DEMO_USER.id}`],
        ['an empty file name', `${DEMO_USER.id}/`],
        ['another user’s folder', `${OTHER_USER.id}/avatar.png`],
        ['a way out of the own folder', `${DEMO_USER.id}/../${OTHER_USER.id}/avatar.png`],
        ['the bucket in the path', `avatars/${DEMO_USER.id}/avatar.png`],
        ['a picture of the private bucket', 'expeditions/forest-1.png'],
        ['an address', `https://evil.example/${DEMO_USER.id}/a.png`],
        ['an empty path', ''],
      ] as const
    ).map(
      ([what, path]) =>
        [
          `an avatar path with ${what}`,
          'PATCH',
          '/users/profile',
          { ...profile, avatar_url: path },
          'USER_AVATAR_INVALID',
        ] as [string, string, string, Record<string, unknown>, string],
    ),
    [
      'a 100,000-character Bolo name',
      'PATCH',
      `/nimbolos/${SEED_IDS.demoBoloA}`,
      { nickname: long },
      'NIMBOLO_NICKNAME_INVALID',
    ],
    [
      'a blank Bolo name',
      'PATCH',
      `/nimbolos/${SEED_IDS.demoBoloA}`,
      { nickname: '   ' },
      'NIMBOLO_NICKNAME_INVALID',
    ],
    [
      'a 31-character greeting',
      'POST',
      '/friends/requests',
      { user_id: 'NEWCOMER', message: '你'.repeat(31) },
      'FRIEND_MESSAGE_TOO_LONG',
    ],
    [
      'an unknown notice type',
      'POST',
      '/notifications/@readAll',
      { type: 'NOPE' },
      'NOTIFICATION_TYPE_INVALID',
    ],
  ])('%s → 400 with a message', async (_name, method, path, body, code) => {
    // The table is built before the newcomer has an id, so it holds the word NEWCOMER, which is
    // swapped for the real id in the JSON text. Bodies without the word pass through unchanged.
    const sent = JSON.stringify(body).replace('NEWCOMER', newcomerId);
    const res = await request(method, `/trevok${path}`, demo, { body: sent });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ code, message: expect.stringMatching(/\p{Script=Han}/u) });
  });

  // The accepted side of the same limits: 'a_' ten times is exactly 20 characters, and a birthday
  // may carry a time after its date.
  it.each<[string, Record<string, unknown>]>([
    ['a date-time birthday', { ...profile, birthday: '2001-02-03T00:00:00.000' }],
    ['a nickname of 20 characters with an underscore', { ...profile, nickname: 'a_'.repeat(10) }],
    ['an avatar in the own folder', { ...profile, avatar_url: `${DEMO_USER.id}/avatar.png` }],
  ])('takes %s', async (_name, body) => {
    const res = await request('PATCH', '/trevok/users/profile', demo, {
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
  });
});

describe('friendship and what sync shares', () => {
  // Looks into the store for the users a row is shared with, since that list decides what sync
  // hands out. A row that is not there gives an empty list.
  const viewersOf = (table: string, id: string) =>
    listRows(services.ctx, table).find((r) => r.row.id === id)?.visibleTo ?? [];

  it('shares both profiles and Bolos on accepting, and takes them back on ending', async () => {
    // The newcomer asks and the demo user accepts. In between nothing may be shared yet, which the
    // next check holds to.
    const sent = await post('/trevok/friends/requests', { user_id: DEMO_USER.id }, newcomer);
    expect(sent.status).toBe(200);
    expect(viewersOf('users', newcomerId)).not.toContain(DEMO_USER.id);
    const accepted = await post(
      `/trevok/friends/requests/${String(sent.json.id)}/@accept`,
      {},
      demo,
    );
    expect(accepted.status).toBe(200);

    // Sharing goes both ways: each of the two now sees the other's profile, and the newcomer sees
    // the demo user's Bolo.
    expect(viewersOf('users', newcomerId)).toContain(DEMO_USER.id);
    expect(viewersOf('users', DEMO_USER.id)).toContain(newcomerId);
    expect(viewersOf('nimbolos', SEED_IDS.demoBoloA)).toContain(newcomerId);
    // A friend of a friend sees nothing new.
    expect(viewersOf('users', newcomerId)).not.toContain(OTHER_USER.id);
    // The new friend may now visit and chat.
    const chat = await request(
      'GET',
      `/velisk/chat/quota?nimbolo_id=${SEED_IDS.demoBoloA}`,
      newcomer,
    );
    expect(chat.status).toBe(200);

    // Ended by the newcomer, who had asked. The demo user's rows must be taken back as well, not
    // just those of the one who leaves.
    const ended = await request('DELETE', `/trevok/friends/${DEMO_USER.id}`, newcomer);
    expect(ended.status).toBe(204);
    expect(viewersOf('users', newcomerId)).not.toContain(DEMO_USER.id);
    expect(viewersOf('users', DEMO_USER.id)).not.toContain(newcomerId);
    expect(viewersOf('nimbolos', SEED_IDS.demoBoloA)).not.toContain(newcomerId);
    // The older friendship keeps what it shares.
    expect(viewersOf('nimbolos', SEED_IDS.demoBoloA)).toContain(OTHER_USER.id);
    // The same call gave 200 a moment ago. The token has not changed, so access is judged by the
    // friendship as it stands now and not by anything fixed at sign-in.
    const after = await request(
      'GET',
      `/velisk/chat/quota?nimbolo_id=${SEED_IDS.demoBoloA}`,
      newcomer,
    );
    expect(after.status).toBe(403);
  });
});

// Last: these move the services' clock.
describe('limits', () => {
  it.each([
    ['a REST call', 'PATCH', '/trevok/users/profile'],
    ['an upload', 'POST', `/storage/v1/object/avatars/${DEMO_USER.id}/big.png`],
  ])(
    'answers %s with a body over the limit with 413 and a message',
    async (_what, method, path) => {
      // 50 MiB of zeros, which are neither a JSON profile nor a picture. The expected 413 means
      // that size is judged before content, for REST calls and uploads alike.
      const res = await request(method, path, demo, {
        body: new Uint8Array(50 * 1024 * 1024),
        headers: { 'content-type': 'application/octet-stream' },
      });
      expect(res.status).toBe(413);
      expect(res.json).toMatchObject({ message: expect.stringMatching(/too large/) });
    },
  );

  it('sends one SMS code per number per minute', async () => {
    const phone = '+8613600136000';
    expect((await post('/auth/v1/otp', { phone }, null)).status).toBe(200);
    const again = await post('/auth/v1/otp', { phone }, null);
    expect(again.status).toBe(429);
    expect(again.json).toMatchObject({ code: 429, error_code: 'over_sms_send_rate_limit' });
    // The refusal names the wait that is left. It may be 59 already if a second has turned between
    // the two requests.
    expect(String(again.json.msg)).toMatch(/after (59|60) seconds/);
    // Another number is not held up.
    expect((await post('/auth/v1/otp', { phone: '+8613600136001' }, null)).status).toBe(200);
    // Exactly one minute is enough: the wait covers less than 60 full seconds, and the same number
    // gets a code again.
    await advanceClock(60_000);
    expect((await post('/auth/v1/otp', { phone }, null)).status).toBe(200);
  });

  it('voids a code after five wrong tries', async () => {
    const phone = '+8613600136002';
    expect((await post('/auth/v1/otp', { phone }, null)).status).toBe(200);
    // Each wrong try gets the same error code. The sixth try below brings the right code and is
    // refused with that code too, so the reply does not reveal that the code was correct.
    for (let i = 0; i < 5; i++) {
      const wrong = await post('/auth/v1/verify', { phone, token: '000000', type: 'sms' }, null);
      expect(wrong.json).toMatchObject({ error_code: 'otp_expired' });
    }
    const right = await post('/auth/v1/verify', { phone, token: CODE, type: 'sms' }, null);
    expect(right.status).toBe(403);
    expect(right.json).toMatchObject({ error_code: 'otp_expired' });
  });

  it('refuses password sign-in for a while after five wrong passwords', async () => {
    const signIn = (password: string) =>
      post('/auth/v1/token?grant_type=password', { phone: OTHER_USER.phone, password }, null);
    // The five wrong tries themselves are still answered as bad credentials. The lock shows first
    // on the sixth, where even the right password gets 429.
    for (let i = 0; i < 5; i++) {
      expect((await signIn('wrong-password')).json).toMatchObject({
        error_code: 'invalid_credentials',
      });
    }
    const locked = await signIn(OTHER_USER.password);
    expect(locked.status).toBe(429);
    expect(locked.json).toMatchObject({ error_code: 'over_request_rate_limit' });
    // Once five minutes have passed on the services' clock, the same password that was just
    // refused signs in.
    await advanceClock(5 * 60_000);
    expect((await signIn(OTHER_USER.password)).status).toBe(200);
  });

  it('sends one step-up code a minute, with the wait in the refusal', async () => {
    expect((await post('/trevok/users/@sendElevationCode', {}, demo)).status).toBe(200);
    const again = await post('/trevok/users/@sendElevationCode', {}, demo);
    expect(again.status).toBe(429);
    // The REST backend reports the limit in its own form, a code and a Chinese message, unlike the
    // numeric code and msg of the SMS sign-in. The wait reads 59 or 60 for the same reason as
    // there.
    expect(again.json).toMatchObject({
      code: 'SMS_RATE_LIMITED',
      message: expect.stringMatching(/请 (59|60) 秒后再试/),
    });
  });

  it('voids a step-up code after five wrong tries', async () => {
    await advanceClock(60_000);
    // Uses the friend's account, for which no test above has asked for a step-up code, so its
    // count of wrong tries starts fresh.
    expect((await post('/trevok/users/@sendElevationCode', {}, friend)).status).toBe(200);
    for (let i = 0; i < 5; i++) {
      expect((await post('/trevok/users/@elevate', { code: '000000' }, friend)).status).toBe(400);
    }
    // The right code comes one try too late. Without the limit this call would elevate the
    // session, as five wrong guesses would have cost nothing.
    expect((await post('/trevok/users/@elevate', { code: CODE }, friend)).status).toBe(400);
  });
});
