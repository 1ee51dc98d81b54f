// With the page's clock fixed: the 72-hour line between "近三天" and "三天前", and sending again
// after a received request expired, without that request's message.
import { test, expect } from './support/fixtures';
import { FriendScreens, StandIn, signIn, DEMO_USER, OTHER_USER } from './pages/friends-app';

test.describe.configure({ timeout: 120_000 });

const HOUR = 3600_000;

function request(id: string, createdAt: number, status: string, message: string) {
  const at = new Date(createdAt).toISOString();
  return {
    table: 'friend_requests',
    visibleTo: [DEMO_USER.id, OTHER_USER.id],
    row: {
      id,
      requester_id: OTHER_USER.id,
      receiver_id: DEMO_USER.id,
      status,
      source_type: 'TAP',
      message,
      expires_at: new Date(createdAt + 7 * 24 * HOUR).toISOString(),
      requester_nickname: OTHER_USER.nickname,
      requester_digital_id: '10000002',
      receiver_nickname: DEMO_USER.nickname,
      receiver_digital_id: '10000001',
      created_at: at,
      updated_at: at,
    },
  };
}

test('a request of exactly 72 hours is recent, a second older is not; sending again carries no message', async ({
  page,
  services,
}) => {
  const standIn = new StandIn(services.url);
  // The list is drawn at `drawnAt`, a little after sign-in; the clock runs as usual until then.
  const now = Date.now();
  const drawnAt = Math.floor(now / 1000) * 1000 + 90_000;
  await standIn.putRows([
    request('bbbbbbbb-0000-4000-8000-0000000000a1', drawnAt - 72 * HOUR, 'REJECTED', '刚好三天'),
    request(
      'bbbbbbbb-0000-4000-8000-0000000000a2',
      drawnAt - 72 * HOUR - 1000,
      'EXPIRED',
      '过期的招呼',
    ),
  ]);
  await page.clock.install({ time: now });
  await page.clock.resume();
  await signIn(page, DEMO_USER);
  const app = new FriendScreens(page);
  // The requests page's script comes with its first visit, and React reveals a page whose script
  // arrived after a fallback on a timer: with the clock paused that timer never fires. So the page
  // is visited once while the clock still runs.
  await app.open('/friends/requests');
  await expect(app.section('近三天').getByTestId('friend-request-tile').first()).toBeVisible();
  await app.open('/nimbolos');
  await page.clock.pauseAt(drawnAt);
  await app.open('/friends/requests');

  await expect(app.section('近三天').getByTestId('friend-request-tile')).toHaveText([
    /小林/,
    /刚好三天/,
  ]);
  await expect(app.section('三天前').getByTestId('friend-request-tile')).toHaveText([
    /过期的招呼.*已过期/,
    /你好，交个朋友吧/,
  ]);
  await expect(page).toHaveScreenshot('friend-requests-groups.png');
  await page.clock.resume();

  await app.requestTile('过期的招呼').click();
  const sheet = page.getByRole('dialog', { name: '好友申请' });
  await expect(sheet).toContainText('过期的招呼');
  await expect(sheet).toContainText('贴贴');
  await expect(page).toHaveScreenshot('friend-request-sheet-expired.png');
  // A refused send keeps the sheet open for another try; a quick double press sends once.
  await standIn.scriptNext({ method: 'POST', path: '/friends/requests', status: 500, json: {} });
  const again = sheet.getByRole('button', { name: '再次添加' });
  await again.click();
  await expect(app.toast('操作失败')).toHaveBeenShown();
  await expect(sheet).toBeVisible();
  await again.dblclick();
  await expect(sheet).toHaveCount(0);

  const sent = (await standIn.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/friends/requests',
  );
  expect(sent.map((r) => JSON.parse(r.body) as unknown)).toEqual([
    { user_id: OTHER_USER.id },
    { user_id: OTHER_USER.id },
  ]);
  // The new request arrives by sync, in the recent group, waiting for 阿木.
  await expect(
    app.section('近三天').getByTestId('friend-request-tile').filter({ hasText: '等待验证' }),
  ).toHaveText([/阿木/]);

  // The local search: by message.
  await page.getByRole('button', { name: '搜索好友申请' }).click();
  await expect(page.getByText('输入昵称、ID 或留言搜索')).toBeVisible();
  await page.getByRole('textbox', { name: '昵称、ID 或留言' }).fill('森林');
  const found = page.getByTestId('friend-request-tile').filter({ hasText: '我也喜欢森林系列' });
  await expect(found).toHaveCount(2);
  await expect(page).toHaveScreenshot('friend-request-search.png');
});
