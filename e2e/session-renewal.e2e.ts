// The hourly renewal of the session while the user is in the middle of something: the friend
// search keeps its keyword and its results, and a request sent after it goes through. A session
// the auth service ended meanwhile ends at the next renewal.
import type { Page } from 'playwright/test';
import { test, expect } from './support/fixtures';
import { FriendScreens, StandIn, signIn, DEMO_USER } from './pages/friends-app';
import { AccountLoginPage } from './pages/account-login-page';
import { advanceServices } from './support/services-clock';
import { isolate } from '../src/utils/bidi-text';

/** The refresh token of the session the app keeps in its preferences. */
function storedRefreshToken(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
    const session = JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as {
      refresh_token?: string;
    };
    return session.refresh_token;
  });
}

test.describe.configure({ timeout: 120_000 });

test('a search on the add-friend page outlives a session renewal', async ({ page, services }) => {
  await new StandIn(services.url).endSeededFriendship();
  // The phone's clock at the backend's time, so that it can be moved to the token's end.
  await page.clock.install({ time: await advanceServices(services.url, 0) });
  await signIn(page, DEMO_USER);
  const app = new FriendScreens(page);
  await app.openFriendsFromMe();
  await app.button('添加好友').click();
  await expect(app.topPage('/friends/add')).toBeVisible();
  await app.searchField.fill('阿木');
  const hit = page.getByRole('button', { name: `${isolate('阿木')} ID: 10000002 添加好友` });
  await expect(hit).toBeVisible();

  // Both clocks near the token's end: the app renews the session.
  const renewed = page.waitForResponse(/grant_type=refresh_token/, { timeout: 30_000 });
  await advanceServices(services.url, 59);
  await page.clock.fastForward('59:00');
  expect((await renewed).ok()).toBe(true);

  await expect(app.searchField).toHaveValue('阿木');
  await expect(hit).toBeVisible();
  await expect(page.getByText('没有找到相关用户')).toHaveCount(0);
  await hit.click();
  const sheet = page.getByRole('dialog', { name: `向 ${isolate('阿木')} 发送好友申请` });
  await sheet.getByRole('button', { name: '发送申请' }).click();
  await expect(app.toast('好友申请已发送')).toHaveBeenShown();
  // The list on screen is the current one: the hit changes at once.
  await expect(
    page.getByRole('button', { name: `${isolate('阿木')} ID: 10000002 等待验证` }),
  ).toBeVisible();
});

test('a copy of an old refresh token used on another phone ends the session here too', async ({
  page,
  services,
}) => {
  await page.clock.install({ time: await advanceServices(services.url, 0) });
  await signIn(page, DEMO_USER);
  const app = new FriendScreens(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  const me = app.topPage('/me');
  await expect(me.getByText(DEMO_USER.nickname)).toBeVisible();
  const copied = await storedRefreshToken(page);

  const renewed = page.waitForResponse(/grant_type=refresh_token/, { timeout: 30_000 });
  await advanceServices(services.url, 59);
  await page.clock.fastForward('59:00');
  expect((await renewed).ok()).toBe(true);
  await expect.poll(() => storedRefreshToken(page)).not.toBe(copied);

  // Another phone trades the copy long after it was traded here: the auth service ends the session.
  await advanceServices(services.url, 1);
  const replay = await fetch(`${services.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    body: JSON.stringify({ refresh_token: copied }),
  });
  expect(replay.status).toBe(400);
  expect(await replay.json()).toMatchObject({ error_code: 'refresh_token_already_used' });
  await expect(me.getByText(DEMO_USER.nickname)).toBeVisible();

  // The phone's next renewal, at the end of its access token, is refused.
  await page.clock.fastForward('05:00');
  await expect(app.toast('登录已过期，请重新登录')).toHaveBeenShown();
  await new AccountLoginPage(page).expectShown();
  await expect(page.getByText(DEMO_USER.nickname)).toHaveCount(0);
  expect(await storedRefreshToken(page)).toBeUndefined();
  await page.goBack();
  await new AccountLoginPage(page).expectShown();
  await expect(page.getByText(DEMO_USER.nickname)).toHaveCount(0);
});
