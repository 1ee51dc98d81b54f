// The "me" page: reached from the home screen's top bar, its ID is copied, its entries open their
// pages and come back, and sign-out lands on the sign-in page once the clean-up has run; a user
// without Bolos reaches it from the empty Bolo list and can sign out with the services down.
import { test, expect } from './support/fixtures';
import type { Page } from 'playwright/test';
import { createTestUser } from '../services/src/auth/test-client';
import { SEED_IDS } from '../services/src/sync/seed';
import { keepScreenshot, openSignedInAsDemo } from './pages/demo-session';
import { StandInNetwork } from './pages/stand-in-network';
import { signedInAndSynced } from './support/signed-in';

async function userWithoutBolos(page: Page, baseUrl: string) {
  const user = await createTestUser(baseUrl, '13900139077');
  const now = new Date().toISOString();
  await fetch(`${baseUrl}/__test/sync/rows`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      put: [
        {
          table: 'users',
          visibleTo: [user.id],
          row: {
            id: user.id,
            digital_id: '10007777',
            nickname: '小雨',
            is_newbie: false,
            gender: 'FEMALE',
            birthday: '2001-05-06',
            avatar_url: null,
            idcard_verified_at: null,
            language: 'zh',
            created_at: now,
            updated_at: now,
          },
        },
      ],
    }),
  });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedInAndSynced(page, baseUrl, user.id);
  await page.reload();
}

const mePage = (page: Page) => page.locator('[data-page-location="/me"]:not([aria-hidden])');
const SESSION_KEY = 'nimbolo.sb-127-auth-token';

test('from the home screen the me page copies the ID, opens every entry and signs out', async ({
  page,
  services,
}, info) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSignedInAsDemo(page, services.url, null);
  const home = new RegExp(`/nimbolos/${SEED_IDS.demoBoloA}$`);
  await expect(page).toHaveURL(home);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(page).toHaveURL(/\/me$/);
  const me = mePage(page);
  await expect(me.getByText('小星')).toBeVisible();
  await expect(me.getByText('ID：10000001')).toBeVisible();

  // The Bolo strip: each bound Bolo with its tag and the user's intimacy with it.
  for (const name of ['小苔', '阿珊']) {
    const mini = me.getByRole('button', { name, exact: true });
    await expect(mini.getByText('已绑定')).toBeVisible();
    await expect(mini.getByRole('img', { name: /^亲密度 \d+$/ })).toBeVisible();
    const box = (await mini.getByTestId('intimacy-chip').boundingBox())!;
    const card = (await mini.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(card.x);
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
  }
  await keepScreenshot(page, info, 'me-page-bolos');

  await me.getByRole('button', { name: '复制 ID' }).click();
  await expect(page.getByText('已复制 ID，发送给好友可以让TA找到你哦')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10000001');

  // Every entry opens its page, and back returns to the me page.
  const entries: [string, () => Promise<void>, RegExp][] = [
    ['friends', () => me.getByRole('button', { name: '我的好友' }).click(), /\/friends$/],
    ['Bolos', () => me.getByRole('button', { name: '我的Bolo' }).click(), /\/nimbolos$/],
    ['bell', () => me.getByRole('button', { name: /^消息/ }).click(), /\/notifications$/],
    ['account', () => me.getByText('账户与安全').click(), /\/me\/account-security$/],
  ];
  for (const [, open, url] of entries) {
    await open();
    await expect(page).toHaveURL(url);
    await expect(page.locator(`[data-page-location]:not([aria-hidden])`)).not.toHaveAttribute(
      'data-page-location',
      '/me',
    );
    await page.goBack();
    await expect(page).toHaveURL(/\/me$/);
    await expect(me.getByText('ID：10000001')).toBeVisible();
  }

  // The Bolo that opened the page takes the user back to its home screen.
  await me.getByRole('button', { name: '小苔', exact: true }).click();
  await expect(page).toHaveURL(home);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(page).toHaveURL(/\/me$/);

  // Sign-out: the sign-in page at once, then the last heartbeat without credentials, the badge
  // cleared and the session gone.
  const lastHeartbeat = page.waitForRequest(
    (r) => r.url().endsWith('/users/@heartbeat') && r.headers()['authorization'] === undefined,
  );
  await me.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(JSON.parse((await lastHeartbeat).postData() ?? '{}')).not.toHaveProperty('trigger');
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY), { timeout: 30_000 })
    .toBeNull();
  expect(await page.evaluate(() => document.documentElement.dataset['appBadge'])).toBe('0');
});

test('without Bolos the me page copies the ID, opens its entries and signs out with the services down', async ({
  page,
  services,
}, info) => {
  await userWithoutBolos(page, services.url);
  await page.getByRole('button', { name: '我的' }).click();
  const me = mePage(page);
  await expect(me.getByText('小雨')).toBeVisible();
  await expect(me.getByText('ID：10007777')).toBeVisible();
  await expect(me.getByText('去添加', { exact: true })).toBeVisible();
  await expect(me.getByRole('button', { name: '还没有 Bolo，去添加' })).toBeVisible();
  await keepScreenshot(page, info, 'me-page');

  await me.getByRole('button', { name: '复制 ID' }).click();
  await expect(page.getByText('已复制 ID，发送给好友可以让TA找到你哦')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10007777');
  await expect(page).toHaveURL(/\/me$/);

  await me.getByText('账户与安全').click();
  await expect(page).toHaveURL(/\/me\/account-security$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/me$/);
  await me.getByRole('button', { name: '我的好友' }).click();
  await expect(page).toHaveURL(/\/friends/);
  await page.goBack();
  await expect(page).toHaveURL(/\/me$/);

  // With the services out of reach the app starts again from what it has stored, and the page
  // still signs out: the clean-up's heartbeat fails, the session goes all the same.
  const network = new StandInNetwork(page);
  await network.stop();
  await page.reload();
  await page.getByRole('button', { name: '我的' }).click();
  await expect(me.getByText('ID：10007777')).toBeVisible();
  await me.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY), { timeout: 30_000 })
    .toBeNull();
  expect(await page.evaluate(() => document.documentElement.dataset['appBadge'])).toBe('0');
  await network.start();
});
