// App links in the built app: a link into the Bolo list, the friends pages or the notifications
// opens that screen; any other link leaves the user where they are.
import { test, expect } from './support/fixtures';
import type { Page } from 'playwright/test';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { signedInAndSynced } from './support/signed-in';

/** A stored session whose first sync has completed; the app then relaunches onto the landing. */
async function signedInAndLanded(page: Page, baseUrl: string) {
  await signedInAndSynced(page, baseUrl, DEMO_USER.id, { testHooks: true });
  await page.reload();
  await expect(topPage(page, `/nimbolos/${SEED_IDS.demoBoloA}`)).toBeVisible();
}

const topPage = (page: Page, location: string) =>
  page.locator(`[data-page-location="${location}"]:not([aria-hidden])`);

type AppLinks = { __nimboloAppLinks?: { open(url: string): void } };

async function openLink(page: Page, url: string) {
  await page.waitForFunction(() => (globalThis as AppLinks).__nimboloAppLinks !== undefined);
  await page.evaluate((link) => (globalThis as AppLinks).__nimboloAppLinks!.open(link), url);
}

test('links into the allowed screens open them, query and fragment kept', async ({
  page,
  services,
}) => {
  await signedInAndLanded(page, services.url);

  await openLink(page, 'https://nimbolo.app/bolo/friends');
  await expect(topPage(page, '/friends')).toBeVisible();
  await expect(page).toHaveURL(/\/friends$/);

  await openLink(page, 'https://www.nimbolo.app/bolo/notifications?from=mail#top');
  await expect(topPage(page, '/notifications?from=mail#top')).toBeVisible();

  await openLink(page, 'https://NIMBOLO.app/bolo/nimbolos');
  await expect(topPage(page, '/nimbolos')).toBeVisible();
});

test('links anywhere else leave the current screen as it is', async ({ page, services }) => {
  await signedInAndLanded(page, services.url);
  await openLink(page, 'https://nimbolo.app/bolo/friends');
  const locations = () =>
    page
      .locator('[data-page-location]')
      .evaluateAll((pages) => pages.map((node) => node.getAttribute('data-page-location')));
  // The link replaced the landing page; once it has left, the stack is the friends page alone.
  await expect.poll(locations).toEqual(['/friends']);
  // Every page that comes up from here on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { pagesSeen?: string[] }).pagesSeen = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[data-page-location]')) {
        const location = node.getAttribute('data-page-location')!;
        if (!seen.includes(location)) seen.push(location);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });

  for (const link of [
    'https://nimbolo.app/bolo/me',
    'https://nimbolo.app/bolo/nimbolos%2F..%2Fme',
    'https://nimbolo.app/bolo/friends/%2E%2E/me',
    'https://nimbolo.app/bolo/nimbolosx',
    'https://nimbolo.app/friends',
    'https://nimbolo.app/bolo/',
    'http://nimbolo.app/bolo/notifications',
    'https://evil.example/bolo/notifications',
    'https://nimbolo.app.evil.example/bolo/notifications',
  ]) {
    await openLink(page, link);
  }
  await expect(topPage(page, '/friends')).toBeVisible();
  // Links are handled in the order they come and navigations run in turn: once a link that is
  // let in has opened its page, every link before it has had its turn, and none opened a page.
  await openLink(page, 'https://nimbolo.app/bolo/nimbolos');
  await expect(topPage(page, '/nimbolos')).toBeVisible();
  const seen = await page.evaluate(() => (window as { pagesSeen?: string[] }).pagesSeen!);
  expect(seen.filter((location) => location !== '/friends')).toEqual(['/nimbolos']);
});
