/*
 * Drives ApiClient over real HTTP against a test backend and checks both sides: what the caller
 * gets back and what the backend recorded. A test may script the reply for a path, call a client
 * method that uses that path, and then read the recorded requests. One backend serves the whole
 * file and is cleared before each test, so counts and "last request" refer to the running test
 * alone. Failures are mostly caught into a value, because several properties of the same error are
 * checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BusinessException,
  NetworkException,
  NotAuthenticatedException,
  NotFoundException,
} from '../../core/errors';
import { ApiClient } from './api-client';
import { APP_HEADERS, startTestBackend, type TestBackend } from '../../test/test-backend';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks are being collected; tables that need it wrap the value in a function.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.clear());

describe('request headers and token', () => {
  // The forged header comes from the app header getter. The client sets Authorization after
  // copying those headers, so the real token wins.
  it('sends content type, the app headers and the bearer token, which the getter cannot replace', async () => {
    const client = backend.client({
      headers: () => ({ ...APP_HEADERS, Authorization: 'Bearer forged' }),
    });
    await expect(client.getPasswordStatus()).resolves.toBe(true);
    const { headers } = (await backend.lastRequest())!;
    expect(headers['content-type']).toBe('application/json');
    expect(headers['x-app-language']).toBe('zh-CN');
    expect(headers['x-app-version']).toBe('1.4.0');
    expect(headers['x-app-platform']).toBe('android');
    expect(headers.authorization).toBe(`Bearer ${backend.token}`);
  });

  // Both getters close over local variables; changing a variable between two calls on the same
  // client shows that nothing was cached when it was built.
  it('reads token and headers anew for every request; without a token nothing is sent', async () => {
    let token: string | null = backend.token;
    let language = 'zh-CN';
    const client = backend.client({
      accessToken: async () => token,
      headers: () => ({ ...APP_HEADERS, 'X-App-Language': language }),
    });
    await client.getPasswordStatus();
    language = 'en-US';
    await client.getPasswordStatus();
    expect((await backend.lastRequest())!.headers['x-app-language']).toBe('en-US');

    token = null;
    // Empties the record of the two earlier requests, so the empty list below proves that the call
    // without a token failed before sending.
    await backend.clear();
    const missing = await client.getPasswordStatus().catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(NotAuthenticatedException);
    expect((missing as Error).message).toBe('missing session token');
    expect(await backend.requests()).toEqual([]);
  });

  // Covers both ways to a missing header: no token to send, and a token held back by the flag. The
  // last call uses the same signed-in client, which shows that the flag holds for one report and
  // leaves no trace.
  it('sends the heartbeat without Authorization when signed out or when told to', async () => {
    const report = { appPlatform: 'android', appVersion: '1.4.0' };
    const signedOut = backend.client({ accessToken: () => null });
    await signedOut.reportHeartbeat({ ...report, forceUnauthenticated: false });
    expect((await backend.lastRequest())!.headers.authorization).toBeUndefined();

    const signedIn = backend.client();
    await signedIn.reportHeartbeat({ ...report, forceUnauthenticated: true });
    expect((await backend.lastRequest())!.headers.authorization).toBeUndefined();
    await signedIn.reportHeartbeat({ ...report, forceUnauthenticated: false });
    expect((await backend.lastRequest())!.headers.authorization).toBe(`Bearer ${backend.token}`);
  });

  // If the trailing slash stayed, joining it to the path would give a double slash before `users`.
  it('keeps a path prefix of the base URI and drops its trailing slash', async () => {
    const client = backend.client({ baseUri: `${backend.restUrl}/` });
    await client.getPasswordStatus();
    expect((await backend.lastRequest())!.path).toBe('/users/password-status');
  });
});

describe('a refused token', () => {
  it('is renewed once and the request sent again with the new token', async () => {
    let token = 'refused-token';
    const told: string[] = [];
    const client = backend.client({
      accessToken: () => token,
      // Stores the new token before answering true, because the client asks the accessToken getter
      // again instead of receiving the token from here.
      onUnauthorized: async (refused) => {
        told.push(refused);
        token = backend.token;
        return true;
      },
    });
    await expect(client.getPasswordStatus()).resolves.toBe(true);
    expect(told).toEqual(['refused-token']);
    const sent = await backend.requests();
    expect(sent.map((r) => [r.method, r.headers.authorization])).toEqual([
      ['GET', 'Bearer refused-token'],
      ['GET', `Bearer ${backend.token}`],
    ]);
  });

  // In the first row the renewal answers false, so one request is recorded. In the second it
  // answers true with a different token, which is refused as well, so there are two. The second
  // token has to differ from the first, as the client does not resend with the same one.
  it.each([
    ['the renewal fails', false, () => 'refused-token'],
    ['the renewed token is refused too', true, () => 'refused-again'],
  ])('fails as before when %s, after one try more at most', async (_name, renewed, next) => {
    let token = 'refused-token';
    let told = 0;
    const client = backend.client({
      accessToken: () => token,
      onUnauthorized: async () => {
        told++;
        token = next();
        return renewed;
      },
    });
    await expect(client.getPasswordStatus()).rejects.toBeInstanceOf(NotAuthenticatedException);
    // The second 401 must not ask for another renewal, or a backend that refuses every token would
    // keep the client looping.
    expect(told).toBe(1);
    expect((await backend.requests()).length).toBe(renewed ? 2 : 1);
  });
});

describe('status and error body mapping', () => {
  // The path getCurrentUserProfile asks for; the scripted replies below reach the client through
  // that method.
  const path = '/users/profile';
  // A row gives its reply as raw text in `body` or as a value in `json`, or neither for an empty
  // reply. `expected` receives what the call produced; if the call succeeded by mistake it gets
  // the profile, and its checks fail.
  const cases: {
    name: string;
    status: number;
    body?: string;
    json?: unknown;
    expected: (e: unknown) => void;
  }[] = [
    {
      name: '401 with the server message',
      status: 401,
      json: { error: 'jwt expired' },
      expected: (e) => {
        expect(e).toBeInstanceOf(NotAuthenticatedException);
        expect((e as Error).message).toBe('jwt expired');
      },
    },
    {
      name: '404 naming the path',
      status: 404,
      json: { message: 'no such user' },
      expected: (e) => {
        expect(e).toBeInstanceOf(NotFoundException);
        expect(e).toMatchObject({ resource: path, message: 'no such user' });
      },
    },
    ...[408, 429, 500].map((status) => ({
      name: `${status} as a retry-later failure from the server`,
      status,
      json: { error: 'busy' },
      // fromServer tells these apart from connection failures, which have the same exception class
      // but false here.
      expected: (e: unknown) => {
        expect(e).toBeInstanceOf(NetworkException);
        expect(e).toMatchObject({ message: 'busy', fromServer: true });
      },
    })),
    {
      name: '503 with an HTML page keeps the page as the message',
      status: 503,
      body: '<html><body>Bad gateway</body></html>',
      // The body does not parse as JSON, so the whole text becomes the message.
      expected: (e) => {
        expect(e).toBeInstanceOf(NetworkException);
        expect(e).toMatchObject({
          message: '<html><body>Bad gateway</body></html>',
          fromServer: true,
        });
      },
    },
    {
      name: '409 with an empty "error" takes "message" and "code"',
      status: 409,
      json: { error: '', message: 'nickname taken', code: 'NICKNAME_TAKEN' },
      // An empty string counts as no message, so the search moves on from `error` to `message`.
      expected: (e) => {
        expect(e).toBeInstanceOf(BusinessException);
        expect(e).toMatchObject({
          statusCode: 409,
          message: 'nickname taken',
          code: 'NICKNAME_TAKEN',
        });
        expect(String(e)).toBe('BusinessException(409, NICKNAME_TAKEN): nickname taken');
      },
    },
    {
      name: '409 prefers a non-empty "error" over "message"',
      status: 409,
      json: { error: 'conflict', message: 'ignored', code: 'C1' },
      expected: (e) =>
        expect(e).toMatchObject({ statusCode: 409, message: 'conflict', code: 'C1' }),
    },
    {
      name: '400 with a JSON array gives the array text',
      status: 400,
      body: '[1,2]',
      // The text is valid JSON but not an object, so there are no fields to read and the raw text
      // is used.
      expected: (e) => {
        expect(e).toBeInstanceOf(BusinessException);
        expect(e).toMatchObject({ statusCode: 400, message: '[1,2]', code: undefined });
      },
    },
    {
      name: '400 with an empty body gives the status',
      status: 400,
      expected: (e) => expect(e).toMatchObject({ statusCode: 400, message: 'HTTP 400' }),
    },
    {
      name: '422 with an empty code and no message',
      status: 422,
      json: { code: '', error: 7 },
      // The numeric `error` is ignored because only non-empty strings count, and the empty code is
      // dropped, which leaves the status as the message.
      expected: (e) => expect(e).toMatchObject({ message: 'HTTP 422', code: undefined }),
    },
  ];

  it.each(cases)('$name', async ({ status, body, json, expected }) => {
    await backend.script({ path, status, body, json });
    expected(
      await backend
        .client()
        .getCurrentUserProfile()
        .catch((e: unknown) => e),
    );
  });

  // The same locked reply is given to two endpoints. verifyMinorPin names 429 as a business status
  // and so keeps the code; elevate does not, and there 429 stays a failure to retry later.
  it('treats 429 as a refusal only on the minor-mode PIN check', async () => {
    const locked = { error: 'too many attempts', code: 'USER_MINOR_PIN_LOCKED' };
    await backend.script({ path: '/users/@verifyMinorPin', status: 429, json: locked });
    const refused = await backend
      .client()
      .verifyMinorPin('0000')
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BusinessException);
    expect(refused).toMatchObject({
      statusCode: 429,
      message: 'too many attempts',
      code: 'USER_MINOR_PIN_LOCKED',
    });

    await backend.script({ path: '/users/@elevate', status: 429, json: locked });
    const busy = await backend
      .client()
      .elevate('123456')
      .catch((e: unknown) => e);
    expect(busy).toBeInstanceOf(NetworkException);
    expect(busy).toMatchObject({ fromServer: true });
  });

  // Nothing is scripted here, so the statuses are the backend's own. The misspelt key `kode` makes
  // the elevation request malformed and brings the 400.
  it('maps what the stand-in itself answers: bad token, unknown path, malformed body', async () => {
    const forged = backend.client({ accessToken: () => 'not-a-jwt' });
    await expect(forged.getPasswordStatus()).rejects.toBeInstanceOf(NotAuthenticatedException);

    const client = backend.client();
    const unknown = await client.get('/users/nothing-here').catch((e: unknown) => e);
    expect(unknown).toBeInstanceOf(NotFoundException);
    expect(unknown).toMatchObject({ resource: '/users/nothing-here' });

    const bad = await client.post('/users/@elevate', { kode: '1' }).catch((e: unknown) => e);
    expect(bad).toBeInstanceOf(BusinessException);
    expect(bad).toMatchObject({ statusCode: 400 });
  });
});

describe('reply shapes', () => {
  const path = '/users/@sendElevationCode';
  // Empty text and `ok` fail in the parser, while `[{}]` parses and fails the shape check, hence
  // the two wordings. The first wording ends where the parser's own detail begins, so the test
  // compares the start of the message.
  it.each([
    { status: 204, body: '', message: `malformed response from ${path}: ` },
    { status: 200, body: '', message: `malformed response from ${path}: ` },
    { status: 200, body: 'ok', message: `malformed response from ${path}: ` },
    {
      status: 200,
      body: '[{}]',
      message: `unexpected response shape from ${path} (expected object)`,
    },
  ])(
    'a $status reply "$body" where an object is needed fails',
    async ({ status, body, message }) => {
      await backend.script({ path, status, body });
      const error = await backend
        .client()
        .sendElevationCode()
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BusinessException);
      // The exception keeps the status of the reply, so a BusinessException can carry 200 or 204.
      expect((error as BusinessException).statusCode).toBe(status);
      expect((error as Error).message.startsWith(message)).toBe(true);
    },
  );

  // One body is no list at all, one has a number among its objects, and one holds an array, which
  // does not count as an object.
  it.each(['{}', '[{}, 1]', '[[]]'])(
    'a list reply %s that is not a list of objects fails',
    async (body) => {
      await backend.script({ path: '/users/@search', status: 200, body });
      await expect(backend.client().searchUsers('x')).rejects.toThrow(
        'unexpected response shape from /users/@search (expected object list)',
      );
    },
  );

  // 9007199254740993 is 2^53 + 1. As a plain number it would round to 9007199254740992, so the
  // parser has to return a bigint.
  it('keeps integers beyond 2^53 exact', async () => {
    await backend.script({
      path: '/users/profile',
      status: 200,
      body: '{"id":"u","n":9007199254740993}',
    });
    expect((await backend.client().getCurrentUserProfile()).n).toBe(9007199254740993n);
  });

  // deleteAccount and sendFriendRequest read the reply and accept an empty one. cancelDeletion and
  // deleteFriend leave a successful body unread, which is why `not json` does no harm there.
  it('takes an empty or 204 reply as success where the answer is not used', async () => {
    const client = backend.client();
    await backend.script({ path: '/users/@deleteAccount', status: 204 });
    await expect(client.deleteAccount()).resolves.toBeUndefined();
    await backend.script({ path: '/friends/requests', status: 200, body: '' });
    await expect(client.sendFriendRequest({ userId: 'u2' })).resolves.toBeUndefined();
    await backend.script({ path: '/users/@cancelDeletion', status: 204 });
    await expect(client.cancelDeletion()).resolves.toBeUndefined();
    await backend.script({ path: '/friends/u2', status: 200, body: 'not json' });
    await expect(client.deleteFriend('u2')).resolves.toBeUndefined();
    // A body that is there must still be an object.
    await backend.script({ path: '/users/@deleteAccount', status: 200, body: '[]' });
    await expect(client.deleteAccount()).rejects.toThrow('unexpected response shape from ');
  });
});

describe('transport failures', () => {
  it('aborts a request that outlasts the time-out', async () => {
    const client = backend.client({ timeoutMs: 150 });
    // The delay of 3000 ms is far beyond the client's 150 ms, so the time-out comes first.
    await backend.script({ path: '/users/profile', status: 200, json: {}, delay_ms: 3000 });
    const error = await client.getCurrentUserProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({ fromServer: false });
    expect((error as Error).message).toMatch(/^request timed out: /);
    // Polled because the backend notices the closed connection some time after the client's
    // promise has settled.
    await expect.poll(async () => (await backend.lastRequest())?.aborted).toBe(true);
  });

  it.each([
    {
      name: 'a refused connection',
      base: () => 'http://127.0.0.1:1/trevok',
      prefix: 'connection failed: ',
    },
    {
      name: 'a failed TLS handshake',
      // Asks for TLS on the backend's own port. A function, since the port is not known until
      // beforeAll has run.
      base: () => `https://127.0.0.1:${backend.services.port}/trevok`,
      prefix: 'TLS handshake failed: ',
    },
  ])('reports $name', async ({ base, prefix }) => {
    const client = new ApiClient({
      baseUri: base(),
      // Any non-empty text will do: without a token the client would fail before it tried to
      // connect.
      accessToken: () => 't',
      headers: () => APP_HEADERS,
    });
    const error = await client.getPasswordStatus().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect(error).toMatchObject({ fromServer: false });
    expect((error as Error).message.startsWith(prefix)).toBe(true);
  });
});

describe('ids in paths', () => {
  it.each([
    { id: '../x', path: '/friends/requests/..%2Fx/@accept' },
    { id: 'a/b?c', path: '/friends/requests/a%2Fb%3Fc/@accept' },
    { id: 'r#1 2', path: '/friends/requests/r%231%202/@accept' },
    { id: '@reject', path: '/friends/requests/%40reject/@accept' },
  ])('sends $id as one segment', async ({ id, path }) => {
    // No request has that id: the backend says so about the one resource named.
    await expect(backend.client().acceptFriendRequest(id)).rejects.toBeInstanceOf(
      NotFoundException,
    );
    const sent = (await backend.lastRequest())!;
    expect(sent).toMatchObject({ method: 'POST', path });
  });

  // Unescaped, `/friends/../requests` would be resolved to `/requests`, and the DELETE would go to
  // another resource.
  it('sends a hostile id to the resource it names and no other', async () => {
    await expect(backend.client().deleteFriend('../requests')).rejects.toBeInstanceOf(
      NotFoundException,
    );
    expect((await backend.lastRequest())!).toMatchObject({
      method: 'DELETE',
      path: '/friends/..%2Frequests',
    });
  });

  // Escaping cannot help here: the empty text and the dots have nothing to escape, and URL parsing
  // would still fold the dot segments away. The id is refused before a request is made.
  it.each(['', '.', '..'])('refuses the id %j without sending', async (id) => {
    await expect(backend.client().markNotificationRead(id)).rejects.toBeInstanceOf(RangeError);
    expect(await backend.requests()).toEqual([]);
  });
});
