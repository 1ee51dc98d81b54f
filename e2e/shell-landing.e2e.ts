// A signed-in user whose first sync has completed starts on the screen the landing rules pick.
import { test, expect } from './support/fixtures';
import type { Page } from 'playwright/test';
import { DEMO_USER } from '../services/src/demo';
import { newAccount } from './pages/new-account';
import { SEED_IDS } from '../services/src/sync/seed';
import { mintSession } from '../services/src/auth/test-client';

// The app keeps its preferences, the Supabase session among them, under this prefix.
const PREFIX = 'nimbolo.';
const SESSION_KEY = `${PREFIX}sb-127-auth-token`;

/** Consent given and a session stored, as after an earlier sign-in on this phone. */
async function signedInLaunch(page: Page, baseUrl: string, userId: string) {
  const session = await mintSession(baseUrl, userId);
  await page.addInitScript(
    ({ key, value, consentKey }) => {
      if (localStorage.getItem(consentKey) === null) {
        localStorage.setItem(consentKey, 'true');
        localStorage.setItem(key, value);
      }
    },
    {
      key: SESSION_KEY,
      value: JSON.stringify(session),
      consentKey: `${PREFIX}privacy_consent_accepted`,
    },
  );
}

function startupLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[startup] initialLocation=')) lines.push(message.text());
  });
  return lines;
}

/** The first launch starts on the start-up sync page; the relaunches after the sync land at once. */
async function completeFirstSync(page: Page) {
  const synced = page.waitForEvent('console', {
    predicate: (message) => /\[powersync\] status: .*hasSynced=true/.test(message.text()),
    timeout: 30_000,
  });
  await page.goto('/');
  await synced;
}

const shownPage = (page: Page, location: string) =>
  page.locator(`[data-page-location="${location}"]`);

test('the most recently updated Bolo, then the remembered one while still owned', async ({
  page,
  services,
}) => {
  const lines = startupLines(page);
  await signedInLaunch(page, services.url, DEMO_USER.id);
  await completeFirstSync(page);
  expect(lines).toEqual(['[startup] initialLocation=/startup-sync']);

  // A start at the app's root, not at a Bolo's address (which opens that Bolo).
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${SEED_IDS.demoBoloA}$`));
  await expect(shownPage(page, `/nimbolos/${SEED_IDS.demoBoloA}`)).toBeVisible();
  expect(lines.at(-1)).toBe(`[startup] initialLocation=/nimbolos/${SEED_IDS.demoBoloA}`);

  // The home screen records its visit; wait for that before writing over it.
  const lastKey = `${PREFIX}last_nimbolo_id_${DEMO_USER.id}`;
  const recorded = () => page.evaluate((key) => localStorage.getItem(key), lastKey);
  await expect.poll(recorded).toBe(SEED_IDS.demoBoloA);
  // Another user's Bolo is not the user's to land on.
  await page.evaluate(({ key, id }) => localStorage.setItem(key, id), {
    key: `${PREFIX}last_nimbolo_id_${DEMO_USER.id}`,
    id: SEED_IDS.otherBolo,
  });
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${SEED_IDS.demoBoloA}$`));
  await expect.poll(recorded).toBe(SEED_IDS.demoBoloA);

  await page.evaluate(({ key, id }) => localStorage.setItem(key, id), {
    key: `${PREFIX}last_nimbolo_id_${DEMO_USER.id}`,
    id: SEED_IDS.demoBoloB,
  });
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${SEED_IDS.demoBoloB}$`));
  expect(lines.at(-1)).toBe(`[startup] initialLocation=/nimbolos/${SEED_IDS.demoBoloB}`);
});

test('an incomplete profile lands on the profile wizard', async ({ page, services }) => {
  const lines = startupLines(page);
  const userId = await newAccount(services.url, '+8613700005678');
  await signedInLaunch(page, services.url, userId);
  await completeFirstSync(page);
  await page.reload();
  await expect(page).toHaveURL(/\/setup\/profile$/);
  await expect(shownPage(page, '/setup/profile')).toBeVisible();
  expect(lines.at(-1)).toBe('[startup] initialLocation=/setup/profile');
});
