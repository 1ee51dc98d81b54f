// The message centre: the inbox with its counts and "全部已读", a type list that loads more as it
// scrolls, the announcements with their Markdown, and what the lists do while the services are
// down.
import { test, expect } from './support/fixtures';
import { MessageCentre } from './pages/message-centre';
import { StandInNetwork } from './pages/stand-in-network';
import { messageSeedIds } from '../services/src/sync/seed-messages';
import { isolate } from '../src/utils/bidi-text';

/** A tile's accessible name: its title, and whether it is unread. */
const tileName = (title: string) => new RegExp(`^${title}(，未读)?$`);

test('from the bell, the inbox shows every source with its count; "全部已读" clears them, stopping at a failure', async ({
  page,
  services,
}) => {
  const centre = new MessageCentre(page, services.url);
  await centre.signIn();
  await expect(centre.homeBell()).toHaveAccessibleName('消息，有未读');
  await centre.openFromHomeBell();
  await expect(centre.title()).toHaveText('消息 (76)');
  await expect(centre.badge(centre.row('社交消息'))).toHaveText('8');
  await expect(centre.badge(centre.row('系统消息'))).toHaveText('61');
  await expect(centre.badge(centre.row('公告'))).toHaveText('3');
  await expect(centre.badge(centre.row(`${isolate('小苔')} · 成长动态`))).toHaveText('4');
  await expect(centre.badge(centre.row(`${isolate('阿珊')} · 成长动态`))).toHaveText('5');
  await expect(page).toHaveScreenshot('inbox.png', { mask: [centre.times()] });

  // The first announcement's mark fails: the announcements after it are not attempted.
  await centre.clearRestRequests();
  await centre.failNext(`/notifications/${messageSeedIds.announcement(1)}/@read`, '服务暂时不可用');
  await centre.markAllRead();
  await expect(page.getByText('服务暂时不可用')).toBeVisible();
  // The app's periodic heartbeat may come between the marks on a slow run.
  const sent = (await centre.restRequests())
    .filter((r) => r.path.startsWith('/notifications/'))
    .map((r) => `${r.path} ${r.body}`);
  expect(sent).toEqual([
    '/notifications/@readAll {"type":"SOCIAL"}',
    '/notifications/@readAll {"type":"SYSTEM"}',
    '/notifications/@readAll {"type":"GROWTH"}',
    `/notifications/${messageSeedIds.announcement(1)}/@read {}`,
  ]);
  // What was sent comes back by sync; the announcements keep their count.
  await expect(centre.badge(centre.row('社交消息'))).toHaveCount(0);
  await expect(centre.badge(centre.row('系统消息'))).toHaveCount(0);
  await expect(centre.badge(centre.row(`${isolate('小苔')} · 成长动态`))).toHaveCount(0);
  await expect(centre.badge(centre.row('公告'))).toHaveText('3');
  await expect(centre.title()).toHaveText('消息 (3)');

  await centre.markAllRead();
  await expect(centre.badge(centre.row('公告'))).toHaveCount(0);
  await expect(centre.title()).toHaveText('消息');
  await expect(centre.top().getByRole('button', { name: '全部已读' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // Back on the home screen the bell has no dot.
  await centre.top().getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/nimbolos\/[^/]+$/);
  await expect(centre.homeBell()).toHaveAccessibleName('消息');
  await expect(page.getByTestId('bell-unread-dot')).toHaveCount(0);
});

test('a type list loads 50 more near its end; a tapped notice opens and is read on return', async ({
  page,
  services,
}) => {
  const centre = new MessageCentre(page, services.url);
  await centre.signIn();
  await centre.open('/notifications');
  await centre.row('系统消息').click();
  await expect(page).toHaveURL(/\/notifications\/filtered\?type=system$/);
  await expect(centre.title()).toHaveText('系统消息');
  await expect(centre.tiles().first()).toBeVisible();
  await expect(page).toHaveScreenshot('system-list.png', { mask: [centre.times()] });
  // Only the tiles in and near view are built; scrolling on loads 50 more each time near the end,
  // up to the 121st and oldest.
  await expect
    .poll(async () => {
      await centre.scrollToEnd();
      return centre.tiles().last().getAttribute('aria-label');
    })
    .toMatch(tileName('系统通知 1'));
  // The end is reached: scrolling again asks for nothing more.
  await centre.scrollToEnd();
  await page.waitForTimeout(300);
  await expect(centre.tiles().last()).toHaveAccessibleName(tileName('系统通知 1'));
  expect(await centre.tiles().count()).toBeLessThan(30);

  await centre
    .top()
    .getByTestId('feed-list')
    .evaluate((el) => el.scrollTo(0, 0));
  const notice = centre.tile('账号安全提醒');
  await expect(notice.getByTestId('unread-dot')).toBeVisible();
  await notice.click();
  await expect(page).toHaveURL(
    new RegExp(`/notifications/messages/${messageSeedIds.notification(15)}$`),
  );
  await expect(centre.title()).toHaveText('系统消息');
  await expect(centre.top().getByRole('heading', { name: '账号安全提醒', level: 2 })).toBeVisible();
  await expect(centre.top().getByText('新设备')).toBeVisible();
  await expect(page).toHaveScreenshot('notification-detail.png', { mask: [centre.times()] });
  await centre.top().getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/notifications\/filtered\?type=system$/);
  await expect(centre.tile('账号安全提醒').getByTestId('unread-dot')).toHaveCount(0);
});

test('announcements: only those in force; Markdown in full, and nothing of another host runs or loads', async ({
  page,
  services,
}) => {
  const centre = new MessageCentre(page, services.url);
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).hostname.endsWith('example.net')) foreign.push(request.url());
  });
  await centre.signIn();
  await centre.open('/notifications/announcements');
  await expect(centre.title()).toHaveText('公告');
  await expect(centre.tile('冬日活动开启')).toBeVisible();
  await expect(centre.tile('版本更新说明')).toBeVisible();
  await expect(centre.tile('新地图：珊瑚礁')).toBeVisible();
  await expect(centre.tile('欢迎来到 NimBolo')).toBeVisible();
  await expect(centre.tiles()).toHaveCount(4);
  await expect(centre.tile('已结束：国庆活动')).toHaveCount(0);
  await expect(centre.tile('即将开始：新年活动')).toHaveCount(0);
  await expect(page).toHaveScreenshot('announcements.png', { mask: [centre.times()] });

  await centre.tile('冬日活动开启').click();
  await expect(page).toHaveURL(
    new RegExp(`/notifications/announcements/${messageSeedIds.announcement(1)}$`),
  );
  await expect(
    centre.top().getByRole('heading', { name: '冬日活动', level: 1, exact: true }),
  ).toBeVisible();
  await expect(centre.top().getByText('额外能量')).toBeVisible();
  // The link in the text is text: no tap leads out of the app.
  await expect(centre.top().getByText('活动页')).toBeVisible();
  await expect(centre.top().getByRole('link')).toHaveCount(0);
  await expect(page).toHaveScreenshot('announcement-detail.png', { mask: [centre.times()] });
  await centre.top().getByRole('button', { name: '返回' }).click();
  await expect(centre.tile('冬日活动开启').getByTestId('unread-dot')).toHaveCount(0);

  await centre.tile('版本更新说明').click();
  await expect(centre.top().getByRole('heading', { name: '更新内容' })).toBeVisible();
  await expect(centre.top().getByText('修复了若干问题。')).toBeVisible();
  const body = centre.top().getByTestId('message-body');
  await expect(body.locator('img, script')).toHaveCount(0);
  // Nor anything else that could run the text's code later: no handler attributes at all.
  const handlers = await body
    .locator('*')
    .evaluateAll((nodes) =>
      nodes.flatMap((node) =>
        [...node.attributes].map((a) => a.name).filter((name) => name.startsWith('on')),
      ),
    );
  expect(handlers).toEqual([]);
  expect(
    await page.evaluate(
      () => (window as { __announcementScriptRan?: boolean }).__announcementScriptRan,
    ),
  ).toBeUndefined();
  expect(foreign).toEqual([]);

  // The list came by an app link, alone on the stack: back leads to the Bolo list.
  await centre.top().getByRole('button', { name: '返回' }).click();
  await expect(centre.title()).toHaveText('公告');
  await centre.top().getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/nimbolos$/);
});

test('while the services are down the lists keep what sync delivered; a mark fails and works once they are back', async ({
  page,
  services,
}) => {
  const centre = new MessageCentre(page, services.url);
  const network = new StandInNetwork(page);
  await centre.signIn();
  await centre.open('/notifications/filtered?type=social');
  await expect(centre.tiles()).toHaveCount(11);
  await network.stop();
  await centre.relaunch();
  // Not the empty texts: every list shows the rows the store holds.
  await centre.open('/notifications');
  await expect(centre.row(/./)).toHaveCount(5);
  await expect(centre.top().getByText('暂无消息')).toHaveCount(0);
  await centre.open('/notifications/announcements');
  await expect(centre.tiles()).toHaveCount(4);
  await expect(centre.top().getByText('暂无公告')).toHaveCount(0);
  await centre.open('/notifications/filtered?type=social');
  await expect(centre.tiles()).toHaveCount(11);
  await expect(centre.top().getByText('暂无社交消息')).toHaveCount(0);
  await centre.markAllRead();
  await expect(page.getByText('网络不太顺畅，请检查网络后重试')).toBeVisible();
  await expect(centre.tile('好友申请已通过').getByTestId('unread-dot')).toBeVisible();

  await network.start();
  await centre.markAllRead();
  await expect(centre.tiles().getByTestId('unread-dot')).toHaveCount(0);
});
