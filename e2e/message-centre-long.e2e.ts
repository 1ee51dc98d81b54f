// A long system list: 10,000 notices more for the demo user, one of them (the oldest) unread. The
// user scrolls to its end, opens and so reads that notice, comes back to where they were, scrolls
// back to the top, and the inbox's counts have one less.
import { test, expect } from './support/fixtures';
import { MessageCentre } from './pages/message-centre';
import { largeDataTexts } from '../services/src/test-control';

const LONG = 10_000;

test('a list of 10,000 notices scrolls to its end and back; reading the last one counts once', async ({
  page,
  services,
}) => {
  test.setTimeout(420_000);
  const seeded = await fetch(`${services.url}/__test/large-data`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ notices: LONG, unreadNotices: 1 }),
  });
  expect(seeded.ok).toBe(true);
  const centre = new MessageCentre(page, services.url);
  await centre.signIn();
  await centre.open('/notifications');
  await expect(centre.title()).toHaveText('消息 (77)');
  await expect(centre.badge(centre.row('系统消息'))).toHaveText('62');
  await centre.row('系统消息').click();
  await expect(centre.title()).toHaveText('系统消息');
  await expect(centre.tiles().first()).toBeVisible();

  // Scrolling on reaches the oldest notice; only the tiles near the view are in the page.
  const oldest = centre.tile(largeDataTexts.notice(1));
  await centre.scrollUntilTile(largeDataTexts.notice(1), 240_000);
  await centre.scrollToEnd();
  await expect(oldest).toBeInViewport();
  await expect(oldest.getByTestId('unread-dot')).toBeVisible();
  expect(await centre.tiles().count()).toBeLessThan(30);

  // The rows near the end settle as they are measured: a tap while one moves may land on its
  // neighbour (all read, so no count changes), whose page is left again. The page opens at once;
  // its notice comes when the store has read it, which on a loaded machine takes a while.
  const detail = centre.top().getByRole('heading', { name: largeDataTexts.notice(1), level: 1 });
  const onDetail = /\/notifications\/messages\//;
  await expect(async () => {
    if (!onDetail.test(page.url())) await oldest.click({ timeout: 5000 });
    await expect(page).toHaveURL(onDetail, { timeout: 5000 });
    await expect(centre.top().locator('article')).toBeVisible({ timeout: 30_000 });
    if (await detail.isVisible()) return;
    await centre.top().getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/notifications\/filtered/);
    throw new Error('a neighbour was tapped');
  }).toPass({ timeout: 120_000 });
  await centre.top().getByRole('button', { name: '返回' }).click();
  // Back where the user was, the notice read.
  await expect(oldest).toBeInViewport();
  await expect(oldest.getByTestId('unread-dot')).toHaveCount(0);

  await centre
    .top()
    .getByTestId('feed-list')
    .evaluate((el) => el.scrollTo(0, 0));
  await expect(centre.tile('账号安全提醒')).toBeInViewport();
  await centre.top().getByRole('button', { name: '返回' }).click();
  await expect(centre.badge(centre.row('系统消息'))).toHaveText('61');
  await expect(centre.title()).toHaveText('消息 (76)');
});
