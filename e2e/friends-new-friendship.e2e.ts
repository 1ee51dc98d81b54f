// Two users who never shared anything become friends: each phone learns the other's name and
// Bolos through sync alone, and the removal takes the friend away again.
import { test, expect } from './support/fixtures';
import { createTestUser } from '../services/src/auth/test-client';
import { SEED_IDS } from '../services/src/sync/seed';
import { newPhone } from './support/phone';
import { FriendScreens, StandIn, signIn, DEMO_USER } from './pages/friends-app';
import { isolate } from '../src/utils/bidi-text';

test.describe.configure({ timeout: 120_000 });

const NEWCOMER = { phone: '+8613700137000', password: 'linxiaoxi1', nickname: '林小夕' };

test('小星 asks 林小夕, she accepts: both phones show the new friend by name', async ({
  page,
  browser,
  services,
}) => {
  // 林小夕: an account of her own, her profile and one Bolo, seen by nobody else.
  const { id } = await createTestUser(services.url, NEWCOMER.phone, NEWCOMER.password);
  const at = new Date().toISOString();
  await new StandIn(services.url).putRows([
    {
      table: 'users',
      visibleTo: [id],
      row: {
        id,
        digital_id: '10000077',
        nickname: NEWCOMER.nickname,
        is_newbie: false,
        gender: 'FEMALE',
        birthday: '2001-05-01',
        language: 'zh',
        created_at: at,
        updated_at: at,
      },
    },
    {
      table: 'nimbolos',
      visibleTo: [id],
      row: {
        id: 'linxiaoxi-bolo',
        user_id: id,
        character_id: SEED_IDS.characterFern,
        nickname: '夕宝',
        level: 1,
        location: 'HOME',
        transfer_status: 'NORMAL',
        activity_status: 'ACTIVE',
        created_by: id,
        updated_by: id,
        created_at: at,
        updated_at: at,
      },
    },
  ]);

  await signIn(page, DEMO_USER);
  const bPage = await newPhone(browser, services.url);
  await signIn(bPage, NEWCOMER);
  const a = new FriendScreens(page);
  const b = new FriendScreens(bPage);

  await a.sendRequest(NEWCOMER.nickname, `${isolate('林小夕')} ID: 10000077 添加好友`);
  const incoming = await b.answerRequest('小星', '确认添加');
  await expect(incoming).toContainText('已添加');

  // Each phone names the other, from the rows the friendship shared.
  await b.open('/friends');
  await expect(b.friendTiles().filter({ hasText: '小星' })).toBeVisible();
  await expect(bPage.getByText('未知用户')).toHaveCount(0);
  await a.open('/friends');
  await expect(a.friendTiles().filter({ hasText: NEWCOMER.nickname })).toBeVisible();
  await expect(page.getByText('未知用户')).toHaveCount(0);
  await expect(page).toHaveScreenshot('friends-new-friend.png');

  // Her page on his phone: her ID and her Bolo.
  await page.getByRole('button', { name: `去主页：${isolate(NEWCOMER.nickname)}` }).click();
  await expect(page.getByRole('heading', { name: NEWCOMER.nickname })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ID：10000077' })).toBeVisible();
  await expect(page.getByText('全部 Bolo (1)')).toBeVisible();
  await expect(page.getByRole('button', { name: '夕宝' })).toBeVisible();

  // Still so after a reload.
  await bPage.reload();
  await b.open('/friends');
  await expect(b.friendTiles().filter({ hasText: '小星' })).toBeVisible();

  // She removes him: his list loses her.
  await bPage.getByRole('button', { name: `去主页：${isolate('小星')}` }).click();
  await bPage.getByRole('button', { name: '更多' }).click();
  await bPage.getByRole('button', { name: '删除好友' }).click();
  await bPage
    .getByRole('dialog', { name: '删除好友' })
    .getByRole('button', { name: '删除' })
    .click();
  await a.open('/friends');
  await expect(a.friendTiles().filter({ hasText: NEWCOMER.nickname })).toHaveCount(0);
  await bPage.context().close();
});
