// The hourly renewal of the session while the user is in the middle of something: the friend
// search keeps its keyword and its results, and a request sent after it goes through.
import { test, expect } from './support/fixtures';
import { FriendScreens, StandIn, signIn, DEMO_USER } from './pages/friends-app';
import { advanceServices } from './support/services-clock';
import { isolate } from '../src/utils/bidi-text';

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
