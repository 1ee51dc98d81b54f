// The friends of a Bolo: three sorts, and the local search by nickname, owner and id.
import { test, expect } from './support/fixtures';
import { SEED_IDS } from '../services/src/sync/seed';
import { FriendScreens, StandIn, signIn, DEMO_USER, OTHER_USER } from './pages/friends-app';

test.describe.configure({ timeout: 120_000 });

/**
 * Serves as both the Bolo's own row id and one end of its friendship pair, so the two rows in
 * `moreBoloFriends` must keep using the same value.
 */
const BERRY = '44444444-0000-4000-8000-000000000009';
const daysAgo = (d: number) => new Date(Date.now() - d * 24 * 3600_000).toISOString();

/** Besides the seeded 蕨宝 (60, five days): 阿珊 (60, one day, the user's own) and 莓莓 (200, ten days). */
async function moreBoloFriends(standIn: StandIn) {
  // Takes the two Bolo ids in either order: sorting puts the smaller string in `nimbolo_low_id`.
  // `days` sets all three dates, so a pair made with 1 counts as newer than one made with 10.
  const pair = (id: string, a: string, b: string, intimacy: number, days: number) => {
    const [low, high] = [a, b].sort();
    return {
      table: 'intimacy_nimbolo_pair',
      visibleTo: [DEMO_USER.id, OTHER_USER.id],
      row: {
        id,
        nimbolo_low_id: low,
        nimbolo_high_id: high,
        intimacy,
        is_frozen: false,
        source_type: 'EXPEDITION',
        last_interaction_date: daysAgo(days).slice(0, 10),
        created_at: daysAgo(days),
        updated_at: daysAgo(days),
      },
    };
  };
  await standIn.putRows([
    {
      table: 'nimbolos',
      visibleTo: [DEMO_USER.id, OTHER_USER.id],
      row: {
        id: BERRY,
        user_id: OTHER_USER.id,
        character_id: SEED_IDS.characterPearl,
        nickname: '莓莓',
        level: 2,
        mood: 'CALM',
        location: 'HOME',
        transfer_status: 'NORMAL',
        activity_status: 'ACTIVE',
        created_at: daysAgo(30),
        updated_at: daysAgo(1),
      },
    },
    pair('eeeeeeee-0000-4000-8000-000000000008', SEED_IDS.demoBoloA, SEED_IDS.demoBoloB, 60, 1),
    pair('eeeeeeee-0000-4000-8000-000000000009', SEED_IDS.demoBoloA, BERRY, 200, 10),
  ]);
}

test('the friends of a Bolo in three orders, and searched by nickname, owner and id', async ({
  page,
  services,
}) => {
  // The rows go in before sign-in, so the extra friends are already there when the app loads this
  // user's data.
  await moreBoloFriends(new StandIn(services.url));
  await signIn(page, DEMO_USER);
  const app = new FriendScreens(page);
  // From the landing Bolo's home screen: its menu's "朋友".
  await expect(app.topPage(`/nimbolos/${SEED_IDS.demoBoloA}`)).toBeVisible();
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('menuitem', { name: '朋友' }).click();
  await expect(app.topPage(`/nimbolos/${SEED_IDS.demoBoloA}/friends`)).toBeVisible();
  await expect(page.getByText('小苔的朋友')).toBeVisible();
  await expect(page.getByText('全部 (3)')).toBeVisible();
  const tiles = page.getByTestId('nimbolo-tile');
  // An array here checks count and order together. 200 comes first; the two at 60 tie, and 蕨宝
  // stands before 阿珊.
  await expect(tiles).toHaveText([/莓莓/, /蕨宝/, /阿珊/]);
  await expect(page).toHaveScreenshot('nimbolo-friends.png');

  // The sort button's name carries the order in force, so `current` also checks that the previous
  // choice took effect: a wrong one finds no button to click.
  const choose = async (current: string, next: string) => {
    await page.getByRole('button', { name: `排序：${current}` }).click();
    await page.getByRole('menuitemradio', { name: next }).click();
  };
  await choose('亲密度高', '亲密度低');
  // Only 莓莓 moves, to the end: the tie at 60 keeps 蕨宝 before 阿珊 in this direction too.
  await expect(tiles).toHaveText([/蕨宝/, /阿珊/, /莓莓/]);
  await choose('亲密度低', '最近添加');
  // Newest friendship first: one day, five days, ten days.
  await expect(tiles).toHaveText([/阿珊/, /蕨宝/, /莓莓/]);
  // The chosen entry again changes nothing.
  await choose('最近添加', '最近添加');
  await expect(tiles).toHaveText([/阿珊/, /蕨宝/, /莓莓/]);

  await page.getByRole('button', { name: '搜索 Bolo 好友' }).click();
  const field = page.getByRole('textbox', { name: '搜索 Bolo 好友' });
  const results = page.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
  // With nothing typed the search lists all three, highest intimacy first, although the page
  // behind is sorted by 最近添加.
  await expect(results).toHaveText([/莓莓/, /蕨宝/, /阿珊/]);
  await field.fill('阿木');
  // 阿木 is matched as the owner, and each pattern wants that name after the nickname. 阿珊 belongs to
  // the signed-in user and drops out.
  await expect(results).toHaveText([/莓莓.*阿木/, /蕨宝.*阿木/]);
  await expect(page).toHaveScreenshot('nimbolo-friend-search.png');
  // The last six characters of an id are enough to find its Bolo.
  await field.fill(SEED_IDS.demoBoloB.slice(-6));
  await expect(results).toHaveText([/阿珊/]);
  await field.fill('谁都不是');
  await expect(page.getByText('没有匹配的 Bolo 好友')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(field).toHaveCount(0);
  // Leaving the search keeps the order chosen before it.
  await expect(page.getByRole('button', { name: '排序：最近添加' })).toBeVisible();
  await expect(tiles).toHaveText([/阿珊/, /蕨宝/, /莓莓/]);
});
