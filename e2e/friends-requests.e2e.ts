// Two users find each other, ask, answer and withdraw; each sees the other's changes by sync.
import { test, expect } from './support/fixtures';
import { FriendScreens, StandIn, secondPhone, signIn, DEMO_USER } from './pages/friends-app';
import { isolate } from '../src/utils/bidi-text';

test.describe.configure({ timeout: 120_000 });

test('A finds B by nickname and by ID and sends a greeting; B accepts; both are friends', async ({
  page,
  browser,
  services,
}) => {
  const standIn = new StandIn(services.url);
  // The two are friends in the seed. That has to end first, or the search hit would have no "添加好友"
  // to offer.
  await standIn.endSeededFriendship();
  await signIn(page, DEMO_USER);
  const bPage = await secondPhone(browser, services.url);
  const a = new FriendScreens(page);
  const b = new FriendScreens(bPage);

  // From the home screen: "我的", the friends card, then the add button of the friends page.
  await a.openFriendsFromMe();
  await a.button('添加好友').click();
  await expect(a.topPage('/friends/add')).toBeVisible();
  await expect(page.getByText('输入好友昵称或 ID 搜索')).toBeVisible();
  // One character is below the minimum of two, so the page asks for more; "阿木" has exactly two and
  // is searched.
  await a.searchField.fill('阿');
  await expect(page.getByText('请输入至少 2 个字符')).toBeVisible();
  await a.searchField.fill('阿木');
  // The hit's name ends in what can be done or is awaited. The same user is found under "添加好友" now
  // and under "等待验证" once the request is sent, so each locator also checks the state.
  const hit = page.getByRole('button', { name: `${isolate('阿木')} ID: 10000002 添加好友` });
  await expect(hit).toBeVisible();
  await a.searchField.fill('10000002');
  await expect(hit).toBeVisible();
  await expect(page).toHaveScreenshot('friend-add-results.png');

  await hit.click();
  const sheet = page.getByRole('dialog', { name: `向 ${isolate('阿木')} 发送好友申请` });
  await sheet.getByRole('textbox', { name: '留言' }).fill('我是小星，一起玩吧');
  // Four characters, the full-width comma and four more make 9; punctuation counts like any other
  // character.
  await expect(sheet.getByTestId('greeting-counter')).toHaveText('9/30');
  await expect(page).toHaveScreenshot('friend-add-send-sheet.png');
  await sheet.getByRole('button', { name: '发送申请' }).click();
  await expect(a.toast('好友申请已发送')).toHaveBeenShown();
  await expect(sheet).toHaveCount(0);
  // The hit changes at once, before any sync.
  await expect(
    page.getByRole('button', { name: `${isolate('阿木')} ID: 10000002 等待验证` }),
  ).toBeVisible();

  // B's friends page counts the request; its entry row opens the requests.
  await b.openFriendsFromMe();
  const entry = bPage.getByRole('button', { name: '好友申请' });
  await expect(entry).toContainText('1 位朋友申请添加好友');
  await expect(bPage.getByTestId('pending-request-badge')).toHaveText('1');
  await entry.click();
  await expect(b.topPage('/friends/requests')).toBeVisible();
  // A locator is looked up anew at each use. This one names no status, so it still finds the tile
  // after the answer has turned its button into "已添加".
  const incoming = b
    .section('近三天')
    .getByTestId('friend-request-tile')
    .filter({ hasText: '小星' });
  await expect(incoming).toContainText('我是小星，一起玩吧');
  await expect(bPage).toHaveScreenshot('friend-requests.png');
  await incoming.getByRole('button', { name: '查看' }).click();
  const detail = bPage.getByRole('dialog', { name: '好友申请' });
  await expect(detail).toContainText('ID: 10000001');
  // The sheet names how the two met: this request was sent from a search hit.
  await expect(detail).toContainText('搜索');
  await expect(bPage).toHaveScreenshot('friend-request-sheet-inbound.png');
  await detail.getByRole('button', { name: '确认添加' }).click();
  await expect(detail).toHaveCount(0);
  await expect(incoming).toContainText('已添加');

  // Back on the friends pages both came from.
  await b.topPage('/friends/requests').getByRole('button', { name: '返回' }).click();
  await expect(b.topPage('/friends')).toBeVisible();
  await expect(b.friendTiles().filter({ hasText: '小星' })).toBeVisible();
  // With nothing left to answer, the badge is gone altogether and does not show 0.
  await expect(bPage.getByTestId('pending-request-badge')).toHaveCount(0);
  await a.topPage('/friends/add').getByRole('button', { name: '取消' }).click();
  await expect(a.topPage('/friends')).toBeVisible();
  await expect(a.friendTiles().filter({ hasText: '阿木' })).toBeVisible();
  // The seeded friendship was ended at the start, so the one friend counted here comes from the
  // accepted request.
  await expect(page.getByRole('heading', { name: '全部好友 (1)' })).toBeVisible();
  await expect(page).toHaveScreenshot('friends-list.png');

  // B's page on A's phone: B's Bolo, its home screen one tap away.
  await page.getByRole('button', { name: `去主页：${isolate('阿木')}` }).click();
  await expect(page.getByRole('heading', { name: '阿木' })).toBeVisible();
  await expect(page.getByText('全部 Bolo (1)')).toBeVisible();
  await expect(page.getByRole('button', { name: '蕨宝' })).toBeVisible();
  await expect(page).toHaveScreenshot('friend-detail.png');
  await bPage.context().close();
});

test('B rejects a request and A sees it rejected; A asks again and withdraws it', async ({
  page,
  browser,
  services,
}) => {
  const standIn = new StandIn(services.url);
  await standIn.endSeededFriendship();
  await signIn(page, DEMO_USER);
  const bPage = await secondPhone(browser, services.url);
  const a = new FriendScreens(page);
  const b = new FriendScreens(bPage);

  // No greeting is passed, which is why the sheet further down says "没有留言". The second request
  // passes one, and that tells the two apart.
  await a.sendRequest('阿木', `${isolate('阿木')} ID: 10000002 添加好友`);
  const incoming = await b.answerRequest('小星', '拒绝');
  await expect(incoming).toContainText('已拒绝');

  // As the rejection's notification opens it: the friends page hands over to the requests and is
  // not left below them.
  await a.openLink('/friends?tab=requests');
  await expect(a.topPage('/friends/requests')).toBeVisible();
  // The prefix with its question mark matches the friends page as the link opened it, but not
  // "/friends/requests".
  await expect(page.locator('[data-page-location^="/friends?"]')).toHaveCount(0);
  // More than one tile may name 阿木, and an action on a locator with several matches fails, so the
  // top one is taken.
  const outgoing = a.requestTile('阿木').first();
  await expect(outgoing).toContainText('已拒绝');
  await outgoing.click();
  await expect(page.getByRole('dialog')).toContainText('没有留言');
  await expect(page).toHaveScreenshot('friend-request-sheet-rejected.png');
  await page.keyboard.press('Escape');
  // The sheet must be gone before going on: later steps look up a dialog without a name and need
  // just one.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A rejection does not bar asking again: the hit keeps "已拒绝" in its name and offers "重新申请"
  // beside it.
  await a.sendRequest('阿木', `${isolate('阿木')} ID: 10000002 已拒绝 重新申请`, '再试一次');

  await a.open('/friends/requests');
  // A's own message is listed with "我: " before it. The greeting picks out the second request, as
  // the rejected one had none.
  const pending = a.requestTile(`我: ${isolate('再试一次')}`);
  await expect(pending).toContainText('等待验证');
  await pending.click();
  await page.getByRole('dialog').getByRole('button', { name: '取消申请' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Withdrawing keeps the tile in the list and changes only its status, so the same locator still
  // finds it.
  await expect(pending).toContainText('已撤回');
  // Nothing was done on B's phone since the rejection, so its open page has to take in both the
  // new request and its withdrawal by itself.
  await expect(b.requestTile('再试一次')).toContainText('已撤回');
  await bPage.context().close();
});
