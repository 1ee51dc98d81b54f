// A signed-in user for the Bolo journeys: a session minted by the stand-in, stored where the app
// keeps it, with consent given; the app opened once its first sync has completed.
import type { Page } from 'playwright/test';
import { mintSession } from '../../services/src/auth/test-client';

const PREFIX = 'nimbolo.';

export async function openSignedIn(page: Page, baseUrl: string, userId: string) {
  const session = await mintSession(baseUrl, userId);
  await page.addInitScript(
    ({ key, value, consentKey }) => {
      (globalThis as { __NIMBOLO_TEST__?: boolean }).__NIMBOLO_TEST__ = true;
      if (localStorage.getItem(consentKey) === null) {
        localStorage.setItem(consentKey, 'true');
        localStorage.setItem(key, value);
      }
    },
    {
      key: `${PREFIX}sb-127-auth-token`,
      value: JSON.stringify(session),
      consentKey: `${PREFIX}privacy_consent_accepted`,
    },
  );
  const synced = page.waitForEvent('console', {
    predicate: (message) => /\[powersync\] status: .*hasSynced=true/.test(message.text()),
    timeout: 30_000,
  });
  await page.goto('/');
  await synced;
}

type AppLinks = { __nimboloAppLinks?: { open(url: string): void } };

/** Opens an app link as the phone would hand it over. */
export async function openAppLink(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => (globalThis as AppLinks).__nimboloAppLinks !== undefined);
  await page.evaluate((link) => (globalThis as AppLinks).__nimboloAppLinks!.open(link), url);
}

/** The page of a location while it is the top of the stack. */
export const topPage = (page: Page, location: string) =>
  page.locator(`[data-page-location="${location}"]:not([aria-hidden])`);

/** Rows put straight into the synced store of the stand-in. */
export async function putSyncedRows(
  baseUrl: string,
  put: { table: string; visibleTo: string[]; row: Record<string, unknown> }[],
): Promise<void> {
  const res = await fetch(`${baseUrl}/__test/sync/rows`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ put }),
  });
  if (!res.ok) throw new Error(`rows: ${res.status} ${await res.text()}`);
}
