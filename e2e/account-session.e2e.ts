// A signed-in session when the services stop taking its tokens, and when they merely restart.
import { resolve } from 'node:path';
import type { Page } from 'playwright/test';
import { test, expect, FIXED_OTP } from './support/fixtures';
import { startServices, type RunningServices } from '../services/src/server';
import { DEMO_USER } from '../services/src/demo';
import { AccountLoginPage, DEMO_LOCAL } from './pages/account-login-page';

const SIGNED_IN = /\/nimbolos(\/[^/]+)?$/;

/** The access token of the session the app keeps in its preferences. */
function storedAccessToken(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
    const session = JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as {
      access_token?: string;
    };
    return session.access_token;
  });
}

async function signInAsDemo(login: AccountLoginPage, url?: string): Promise<void> {
  await login.openWithConsent(url);
  await login.agree();
  await login.switchToPassword();
  await login.phone.fill(DEMO_LOCAL);
  await login.password.fill(DEMO_USER.password);
  await login.button('登录').click();
  await expect(login.page).toHaveURL(SIGNED_IN);
}

test('tokens the services no longer take: renewed quietly, and once no session can be renewed, back to sign-in with a notice', async ({
  page,
  services,
}) => {
  const login = new AccountLoginPage(page);
  await signInAsDemo(login);
  const rotate = async (endSessions: boolean) => {
    const res = await fetch(`${services.url}/__test/auth/rotate-secret`, {
      method: 'POST',
      body: JSON.stringify({ end_sessions: endSessions }),
    });
    expect(res.status).toBe(204);
  };

  // A new token secret: the open sync stream closes and its reconnection is refused; the
  // session is renewed and the user stays where they were.
  const first = await storedAccessToken(page);
  await rotate(false);
  await expect.poll(() => storedAccessToken(page)).not.toBe(first);
  await expect(page).toHaveURL(SIGNED_IN);
  await expect(login.toast('登录已过期，请重新登录')).toHaveCount(0);

  // Another new secret, and every session ended: nothing left to renew.
  await rotate(true);
  await expect(login.toast('登录已过期，请重新登录')).toHaveBeenShown();
  await login.expectShown();
});

test('a restart of the services on the same store keeps the user signed in', async ({
  page,
}, testInfo) => {
  const options = {
    dbPath: testInfo.outputPath('services.sqlite'),
    appDir: resolve(import.meta.dirname, '../dist'),
    fixedOtp: FIXED_OTP,
    testControl: true,
    log: () => {},
  };
  let running: RunningServices | null = await startServices({ ...options, port: 0 });
  const port = running.port;
  try {
    await signInAsDemo(new AccountLoginPage(page), running.url);
    const before = await storedAccessToken(page);

    await running.close();
    running = null;
    running = await startServices({ ...options, port });

    // A cold start against the restarted services: the stored token is still taken as it is,
    // with no renewal needed.
    await page.reload();
    await expect(page).toHaveURL(SIGNED_IN);
    expect(await storedAccessToken(page)).toBe(before);
    const status = await page.evaluate(
      async ({ url, token }) =>
        (
          await fetch(`${url}/trevok/users/profile`, {
            headers: { authorization: `Bearer ${token}` },
          })
        ).status,
      { url: running.url, token: before },
    );
    expect(status).toBe(200);
  } finally {
    await running?.close();
  }
});
