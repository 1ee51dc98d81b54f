// A returning user's last Bolo is drawn first, standing alone in the home screen's place while the
// app renders beneath it: a redirect decides before it shows, and a tap meanwhile is not lost.
import type { Page } from 'playwright/test';
import { test, expect } from './support/fixtures';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { requestDeletion } from '../services/src/rest/account-state';
import { endSessions } from '../services/src/auth/sessions';
import { signedInAndSynced } from './support/signed-in';
import { readCancelledExpeditionNotices } from './support/expedition-notices';
import type { RunningServices } from '../services/src/server';

const HOME = `/nimbolos/${SEED_IDS.demoBoloA}`;

/** Notes, from the page's start on, whether the start's scene ever stood shown. */
async function recordStartScene(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __startSceneShown?: boolean };
    w.__startSceneShown = false;
    const look = () => {
      if (document.querySelector('[data-start-scene="shown"]')) w.__startSceneShown = true;
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-start-scene'],
    });
  });
}

const startSceneShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __startSceneShown?: boolean }).__startSceneShown);

/**
 * A returning user, the start's scene recorded from here on: signed in and synced, the home
 * screen visited once, so that it keeps the Bolo and its file.
 */
async function returningUser(page: Page, services: RunningServices): Promise<void> {
  readCancelledExpeditionNotices(services);
  await recordStartScene(page);
  await signedInAndSynced(page, services.url, DEMO_USER.id);
  await expect(page.locator(`[data-page-location="${HOME}"] canvas[data-bolo-drawn]`)).toBeVisible({
    timeout: 30_000,
  });
  await expect
    .poll(() =>
      page.evaluate(
        (key) => localStorage.getItem(key),
        `nimbolo.last_nimbolo_character_file_${DEMO_USER.id}`,
      ),
    )
    .not.toBeNull();
}

async function expectStartSceneNeverShown(page: Page): Promise<void> {
  expect(await startSceneShown(page)).toBe(false);
  await expect(page.locator('[data-start-scene]')).toHaveCount(0);
}

test('an account pending deletion: the reload goes to the pending page, its last Bolo never shown', async ({
  page,
  services,
}) => {
  await returningUser(page, services);

  requestDeletion(services.ctx, DEMO_USER.id, new Date());
  await page.reload();
  await expect(page.locator('[data-page-location="/account/deletion-pending"]')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByText('账号注销冷静期')).toBeVisible();
  await expectStartSceneNeverShown(page);
});

test('a stored session the server refuses: the reload signs out to the sign-in page, the last Bolo never shown', async ({
  page,
  services,
}) => {
  await returningUser(page, services);

  // Signed out everywhere, and the token kept on the phone no longer the server's.
  endSessions(services.ctx, DEMO_USER.id, undefined, 'global');
  await page.evaluate((key) => {
    const session = JSON.parse(localStorage.getItem(key)!) as { access_token: string };
    const [head, body] = session.access_token.split('.');
    localStorage.setItem(key, JSON.stringify({ ...session, access_token: `${head}.${body}.x` }));
  }, 'nimbolo.sb-127-auth-token');
  await page.reload();
  await expect(page.locator('[data-page-location="/login"]')).toBeVisible({ timeout: 30_000 });
  await expectStartSceneNeverShown(page);
});

test('a tap on the dock while the last Bolo stands alone opens the menu once the screen is there', async ({
  page,
  services,
}) => {
  await returningUser(page, services);
  const menu = page.getByRole('button', { name: '打开菜单' });
  const box = (await menu.boundingBox())!;

  // The home screen's code held back: the scene stands alone until it comes.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/nimbolo-detail-page-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.locator('[data-start-scene="shown"] canvas[data-bolo-drawn]')).toBeAttached({
    timeout: 30_000,
  });
  await expect(menu).toHaveCount(0);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  release();

  await expect(page.getByRole('button', { name: '收起菜单' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: '日记' })).toBeVisible();
  await expect(page.locator('[data-start-scene]')).toHaveCount(0);
});
