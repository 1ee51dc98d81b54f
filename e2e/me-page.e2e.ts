// The "me" page of a user without Bolos, reached from the empty Bolo list: the ID is copied, the
// entries open their pages, and sign-out works, also while the services cannot be reached.
import { test, expect } from './support/fixtures';
import type { Page } from 'playwright/test';
import { createTestUser } from '../services/src/auth/test-client';
import { keepScreenshot } from './pages/demo-session';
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

test('the me page copies the ID, opens its entries and signs out', async ({
  page,
  services,
}, info) => {
  await userWithoutBolos(page, services.url);
  await page.getByRole('button', { name: '我的' }).click({ timeout: 20_000 });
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

  // With the services out of reach the page still offers sign-out.
  const network = new StandInNetwork(page);
  await network.stop();
  await expect(me.getByRole('button', { name: '退出登录' })).toBeEnabled();
  await network.start();
  await me.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The session is cleared once the clean-up has finished.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('nimbolo.sb-127-auth-token')), {
      timeout: 30_000,
    })
    .toBeNull();
});
