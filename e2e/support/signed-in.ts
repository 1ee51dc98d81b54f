// The app on this phone already signed in: a session minted by the stand-in, stored where the app
// keeps it, with consent given, and the app opened once its first sync has completed.
import type { Page } from 'playwright/test';
import { mintSession } from '../../services/src/auth/test-client';

const PREFIX = 'nimbolo.';

/**
 * Stores `userId`'s session before the app loads (only on the first load, so a sign-out in the
 * journey stays signed out after a reload) and opens the app, waiting for its first sync.
 * `testHooks` turns on the test-only hooks (app links, push) in a production build.
 */
export async function signedInAndSynced(
  page: Page,
  baseUrl: string,
  userId: string,
  { testHooks = false }: { testHooks?: boolean } = {},
): Promise<void> {
  const session = await mintSession(baseUrl, userId);
  await page.addInitScript(
    ({ key, value, consentKey, hooks }) => {
      if (hooks) (globalThis as { __NIMBOLO_TEST__?: boolean }).__NIMBOLO_TEST__ = true;
      if (localStorage.getItem(consentKey) === null) {
        localStorage.setItem(consentKey, 'true');
        localStorage.setItem(key, value);
      }
    },
    {
      key: `${PREFIX}sb-127-auth-token`,
      value: JSON.stringify(session),
      consentKey: `${PREFIX}privacy_consent_accepted`,
      hooks: testHooks,
    },
  );
  await waitForFirstSync(page, () => page.goto('/'));
}

/** Runs `start` and waits until the app reports its first completed sync. */
export async function waitForFirstSync(page: Page, start: () => Promise<unknown>): Promise<void> {
  const synced = page.waitForEvent('console', {
    predicate: (message) => /\[powersync\] status: .*hasSynced=true/.test(message.text()),
    timeout: 30_000,
  });
  await start();
  await synced;
}
