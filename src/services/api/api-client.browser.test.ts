/*
 * Runs ApiClient against a live test backend from inside a browser, where fetch words its failures
 * differently from Node. A user and a session are made once and shared by the tests.
 */
import { beforeAll, expect, inject, it } from 'vitest';
import {
  createTestUser,
  mintSession,
  uniqueTestPhone,
} from '../../../services/src/auth/test-client';
import { NetworkException, NotFoundException } from '../../core/errors';
import { ApiClient } from './api-client';

// The same client in Chromium: CORS with the app headers, the browser's own fetch failures.
const base = inject('servicesUrl');
let token: string;

beforeAll(async () => {
  const user = await createTestUser(base, uniqueTestPhone(), 'secret-pass');
  token = (await mintSession(base, user.id)).access_token;
});

/**
 * The options are spread last, so a test's baseUri or time-out replaces the default.
 */
const client = (options: { baseUri?: string; timeoutMs?: number } = {}) =>
  new ApiClient({
    baseUri: `${base}/trevok`,
    accessToken: () => token,
    headers: () => ({
      'X-App-Language': 'zh-CN',
      'X-App-Version': '1.4.0',
      'X-App-Platform': 'android',
    }),
    ...options,
  });

it('reaches the backend with the app headers and maps its statuses', async () => {
  await expect(client().getPasswordStatus()).resolves.toBe(true);
  await expect(client().get('/users/nothing')).rejects.toBeInstanceOf(NotFoundException);
});

it('turns a failed connection and a time-out into network failures', async () => {
  // Nothing is expected to answer on this port. Chromium's error carries no cause, so the client
  // has to know the failure by its message.
  const refused = await client({ baseUri: 'http://127.0.0.1:1/trevok' })
    .getPasswordStatus()
    .catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(NetworkException);
  expect((refused as Error).message).toMatch(/^connection failed: /);

  // Has to be in place before the client asks: the reply waits 3000 ms while the client gives up
  // after 100 ms.
  await fetch(`${base}/__test/rest/next-reply`, {
    method: 'POST',
    body: JSON.stringify({ path: '/users/password-status', status: 200, json: {}, delay_ms: 3000 }),
  });
  const slow = await client({ timeoutMs: 100 })
    .getPasswordStatus()
    .catch((e: unknown) => e);
  expect(slow).toBeInstanceOf(NetworkException);
  expect((slow as Error).message).toMatch(/^request timed out: /);
});
