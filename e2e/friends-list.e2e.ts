// The friends list: sorting, swipe-to-delete seen by both users, removal from the friend's page,
// and a user search whose slower first answer never replaces the newer keyword's.
import { test, expect } from './support/fixtures';
import { readCancelledExpeditionNotices } from './support/expedition-notices';
import {
  FriendScreens,
  StandIn,
  secondPhone,
  signIn,
  DEMO_USER,
  REQUESTER_USER,
} from './pages/friends-app';
import { isolate } from '../src/utils/bidi-text';

test.describe.configure({ timeout: 120_000 });

/** A third user, friend of the demo user for twenty days. */
async function addThirdFriend(standIn: StandIn) {
  // Twenty days back puts this friendship behind the one with 阿木 under "最近添加", so the expected
  // order there is 阿木, then 小林.
  const old = new Date(Date.now() - 20 * 24 * 3600_000).toISOString();
  // The row names its two users as low and high. Sorting the ids as strings gives the same order
  // whichever user is written first.
  const [low, high] = [DEMO_USER.id, REQUESTER_USER.id].sort();
  await standIn.putRows([
    {
      table: 'users',
      visibleTo: [DEMO_USER.id],
      row: {
        id: REQUESTER_USER.id,
        digital_id: REQUESTER_USER.digitalId,
        nickname: REQUESTER_USER.nickname,
        is_newbie: false,
        gender: 'FEMALE',
        birthday: '2001-02-03',
        avatar_url: null,
        language: 'zh',
        created_at: old,
        updated_at: old,
      },
    },
    {
      table: 'friendships',
      visibleTo: [DEMO_USER.id, REQUESTER_USER.id],
      row: {
        id: 'aaaaaaaa-0000-4000-8000-000000000009',
        user_low_id: low,
        user_high_id: high,
        status: 'ACTIVE',
        source_type: 'TAP',
        created_at: old,
        updated_at: old,
      },
    },
  ]);
}

test('sorting, swiping a friend away for both users, and removing one from the friend page', async ({
  page,
  browser,
  services,
}) => {
  const standIn = new StandIn(services.url);
  await addThirdFriend(standIn);
  // The friend page copies the ID and the test reads it back with `clipboard.readText()`; both
  // need the permission on this context.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, DEMO_USER);
  const bPage = await secondPhone(browser, services.url);
  const a = new FriendScreens(page);
  const b = new FriendScreens(bPage);

  await a.open('/friends');
  await expect(page.getByRole('heading', { name: '全部好友 (2)' })).toBeVisible();
  // An array given to `toHaveText` checks the number of tiles as well as their order, so a third
  // friend would fail here too.
  await expect(a.friendTiles()).toHaveText([/阿木/, /小林/]);
  await page.getByRole('button', { name: '排序：最近添加' }).click();
  await expect(page).toHaveScreenshot('friends-sort-menu.png');
  await page.getByRole('menuitemradio', { name: '昵称排序' }).click();
  await expect(a.friendTiles()).toHaveText([/小林/, /阿木/]);
  // The button's name carries the current order, so finding it under "昵称排序" also proves that the
  // menu choice was taken.
  await page.getByRole('button', { name: '排序：昵称排序' }).click();
  await page.getByRole('menuitemradio', { name: '最近添加' }).click();
  await expect(a.friendTiles()).toHaveText([/阿木/, /小林/]);

  // The local search.
  await page.getByRole('button', { name: '搜索好友' }).click();
  const search = page.getByRole('textbox', { name: '搜索' });
  // The keyword is an ID while the expected tile is matched by nickname, so the search has to look
  // at more than names.
  await search.fill('10000003');
  await expect(page.getByRole('list', { name: '搜索结果' }).getByTestId('friend-tile')).toHaveText([
    /小林/,
  ]);
  await search.fill('谁也不是');
  await expect(page.getByText('没有匹配的好友')).toBeVisible();
  await expect(page).toHaveScreenshot('friend-search-none.png');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(search).toHaveCount(0);

  // Swipe B's row open, then delete it and confirm.
  const row = page.getByTestId('swipe-row').filter({ hasText: '阿木' });
  // The box is measured once, and the whole drag is worked out from it. `boundingBox()` gives null
  // for an element that is not visible, and the next line would then throw.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 4;
  await page.mouse.move(box.x + 200, y);
  await page.mouse.down();
  // The press starts 200 px into the row and ends at 100 px, a drag of 100 px to the left. The
  // steps split it into twelve small moves, so the page sees a finger travelling and not one jump.
  await page.mouse.move(box.x + 150, y, { steps: 6 });
  await page.mouse.move(box.x + 100, y, { steps: 6 });
  await page.mouse.up();
  await expect(row).toHaveAttribute('data-open', 'true');
  await expect(page).toHaveScreenshot('friends-swiped-row.png');
  // Names match by substring unless `exact` is set, so "删除" would also match any longer button
  // name containing it.
  await row.getByRole('button', { name: '删除', exact: true }).click();
  // Pressing delete closes the row while the question is still open; nothing is removed until the
  // dialog's own "删除" is pressed.
  await expect(row).not.toHaveAttribute('data-open', 'true');
  const confirm = page.getByRole('dialog', { name: '删除好友' });
  await expect(confirm).toContainText('确认删除好友「阿木」？此操作不可撤销。');
  await expect(page).toHaveScreenshot('friends-delete-confirm.png');
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(a.friendTiles()).toHaveText([/小林/]);

  await b.open('/friends');
  await expect(bPage.getByText('还没有好友，去添加吧~')).toBeVisible();
  await expect(bPage.getByRole('heading', { name: '全部好友 (0)' })).toBeVisible();
  await expect(bPage).toHaveScreenshot('friends-empty.png');

  // The friend page: the ID is copied; a refused removal says why; then the removal goes through.
  await page.getByRole('button', { name: `去主页：${isolate('小林')}` }).click();
  await expect(a.topPage(`/friends/${REQUESTER_USER.id}`)).toBeVisible();
  await expect(page.getByRole('heading', { name: '小林' })).toBeVisible();
  await expect(page.getByText('TA 还没有 Bolo')).toBeVisible();
  await page.getByRole('button', { name: `ID：${REQUESTER_USER.digitalId}` }).click();
  await expect(a.toast('已复制 ID')).toHaveBeenShown();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(REQUESTER_USER.digitalId);
  // Waits for the toast to go, or it could still be in the menu screenshot below.
  await expect(a.toast('已复制 ID')).toHaveCount(0);

  // Ends at the confirming press without waiting for a result, because the two callers expect
  // different ones: first a refusal, then a removal.
  const removeFromMenu = async () => {
    await page.getByRole('button', { name: '更多' }).click();
    await expect(page.getByRole('button', { name: '删除好友' })).toBeVisible();
    await page.getByRole('button', { name: '删除好友' }).click();
    const dialog = page.getByRole('dialog', { name: '删除好友' });
    await expect(dialog).toContainText('删除后将解除你们的好友关系，该操作不可撤销。');
    await dialog.getByRole('button', { name: '删除' }).click();
  };
  await page.getByRole('button', { name: '更多' }).click();
  await expect(page).toHaveScreenshot('friend-detail-menu.png');
  await page.getByRole('button', { name: '取消' }).click();
  // The called-off menu leaves first (its layer takes no taps meanwhile).
  await expect(page.getByRole('dialog', { name: '更多' })).toHaveCount(0);

  // Scripted for one request only: the first removal gets this 409, and its message is what the
  // dialog must show. The second removal is answered normally.
  await standIn.scriptNext({
    method: 'DELETE',
    path: `/friends/${REQUESTER_USER.id}`,
    status: 409,
    json: { code: 'FRIEND_BUSY', message: '对方正在和你组队探险，暂时不能删除' },
  });
  await removeFromMenu();
  const failed = page.getByRole('dialog', { name: '删除失败' });
  await expect(failed).toContainText('对方正在和你组队探险，暂时不能删除');
  await failed.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByRole('heading', { name: '小林' })).toBeVisible();

  await removeFromMenu();
  await expect(a.topPage('/friends')).toBeVisible();
  await expect(page.getByText('还没有好友，去添加吧~')).toBeVisible();
  // The page of someone who is no friend (any more).
  await a.open(`/friends/${REQUESTER_USER.id}`);
  await expect(a.topPage(`/friends/${REQUESTER_USER.id}`).getByText('好友不存在')).toBeVisible();
  await bPage.context().close();
});

test('a slower answer to an earlier keyword never replaces the newer keyword’s results', async ({
  page,
  services,
}) => {
  const standIn = new StandIn(services.url);
  await standIn.endSeededFriendship();
  readCancelledExpeditionNotices(services);
  // Installed before sign-in so that the page's timers are under the test's control from the
  // start; resumed at once because signing in needs them to run.
  await page.clock.install();
  await page.clock.resume();
  await signIn(page, DEMO_USER);
  const a = new FriendScreens(page);
  await a.open('/friends/add');
  const searches = async () =>
    (await standIn.requests()).filter((r) => r.path === '/users/@search').map((r) => r.search);

  // Typed key by key with the clock held: nothing is asked until 300 ms after the last key.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await a.searchField.pressSequentially('10000002');
  // Tests both sides of the limit: at 299 ms no search has gone out, and one more millisecond
  // makes 300 and releases it.
  await page.clock.runFor(299);
  expect(await searches()).toEqual([]);
  await page.clock.runFor(1);
  await page.clock.resume();
  const hit = page.getByRole('button', { name: /^\u2068阿木\u2069 ID: 10000002/ });
  await expect(hit).toBeVisible();
  // Eight keys led to a single search with the whole keyword, so each key restarted the wait.
  expect(await searches()).toEqual(['?keyword=10000002']);

  await standIn.delayNext('GET', '/users/@search', 2500);
  // The wait is set up before the keyword is typed, so the response cannot be missed, and is
  // awaited only near the end. The keyword is read through `searchParams` because the URL carries
  // "阿木" percent-encoded.
  const delayed = page.waitForResponse(
    (r) =>
      r.url().includes('/users/@search') && new URL(r.url()).searchParams.get('keyword') === '阿木',
  );
  await a.searchField.fill('阿木');
  // Its search is under way (held by the stand-in) when the keyword changes.
  await expect.poll(async () => (await searches()).length).toBe(2);
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
  await a.searchField.fill('没有这个人');
  await expect(page.getByText('没有找到相关用户')).toBeVisible();
  // The delayed answer (阿木) arrives after the newer one and is dropped.
  await expect.poll(async () => (await searches()).length).toBe(3);
  await (await delayed).finished();
  // Give the late answer its turn to be drawn.
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
  await expect(page.getByText('没有找到相关用户')).toBeVisible();
  // If the late answer had won, this same hit for 阿木 would be back.
  await expect(hit).toHaveCount(0);
});
