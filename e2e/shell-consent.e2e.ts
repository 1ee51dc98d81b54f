// The consent gate in front of the first use, and the first screen once it is accepted.
import { test, expect } from './support/fixtures';
import type { Page } from 'playwright/test';

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '用户隐私保护提示' });
const showcaseButton = (page: Page) => page.getByRole('button', { name: '查看隐私政策并继续' });

/**
 * The address and the drawn page are checked separately, since a matching address alone doesn't
 * prove that the screen is up. Both expectations retry until they hold or time out.
 */
async function expectLoginScreen(page: Page) {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-page-location="/login"]')).toBeVisible();
}

test('refusing shows the showcase; its button asks again; accepting starts the app at the sign-in screen', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the first navigation, because console messages sent before a listener exists
  // are not replayed and the startup line would be missed.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');

  await consentDialog(page).getByRole('button', { name: '不同意' }).click();
  await expect(consentDialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'NimBolo' })).toBeVisible();
  await expect(page.getByText('你的专属虚拟伙伴，陪你探索奇妙世界')).toBeVisible();
  // This read happens once, without retrying, so it comes after the showcase is visible. A refusal
  // leaves the key absent, which reads as null rather than 'false'.
  expect(await page.evaluate(() => localStorage.getItem('nimbolo.privacy_consent_accepted'))).toBe(
    null,
  );

  await showcaseButton(page).click();
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();

  await expectLoginScreen(page);
  expect(await page.evaluate(() => localStorage.getItem('nimbolo.privacy_consent_accepted'))).toBe(
    'true',
  );
  expect(lines).toContain('[startup] initialLocation=/login');
});

test('a relaunch after accepting goes straight to the app', async ({ page }) => {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expectLoginScreen(page);

  // A reload keeps localStorage, so the stored consent carries over. The sign-in screen is awaited
  // first: on a page still blank, the two zero counts below would pass at once.
  await page.reload();
  await expectLoginScreen(page);
  await expect(consentDialog(page)).toHaveCount(0);
  await expect(showcaseButton(page)).toHaveCount(0);
});

test('the policy links open their pages over the dialog, and back returns to it', async ({
  page,
}) => {
  await page.goto('/');
  // The link's name has the title inside 《》, so the exact text match below finds the opened page's
  // title and not this link.
  await consentDialog(page).getByRole('link', { name: '《隐私政策》' }).click();
  await expect(page.getByText('隐私政策', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('隐私政策', { exact: true })).toHaveCount(0);

  await consentDialog(page).getByRole('link', { name: '《用户协议》' }).click();
  await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consentDialog(page)).toBeVisible();
});

test('the splash covers the start for at least 800 ms and is then removed', async ({ page }) => {
  // Counted from navigation start (time 0 of the page's clock), when the splash went up.
  await page.addInitScript(() => {
    // The script runs before the document is parsed, when no splash exists yet. Only an absence
    // that follows a sighting counts as removal.
    let seen = false;
    new MutationObserver((_records, observer) => {
      const splash = document.getElementById('splash');
      if (splash) seen = true;
      else if (seen) {
        (window as unknown as { splashGoneAt: number }).splashGoneAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  // Waiting for the removal first means the observer has stored its time before it is read. Had it
  // never seen a splash, the value would be undefined and the comparison would fail.
  await expect(page.locator('#splash')).toHaveCount(0);
  const goneAt = await page.evaluate(
    () => (window as unknown as { splashGoneAt: number }).splashGoneAt,
  );
  expect(goneAt).toBeGreaterThanOrEqual(800);
});
