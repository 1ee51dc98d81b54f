// A walk through every main screen as the demo user: each picture, figure and file the seeded
// data names loads, and nothing fails on the way (no load answered with an error, no request
// that fails, no error in the console).
import type { Page, TestInfo } from 'playwright/test';
import { test, expect } from './support/fixtures';
import { OTHER_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { MessageCentre } from './pages/message-centre';
import { topPage } from './pages/bolo-session';
import { picturesLoaded, settled } from './support/settled';
import { isolate } from '../src/utils/bidi-text';

const MOSS = SEED_IDS.demoBoloA;
const CORAL = SEED_IDS.demoBoloB;
const SLOW = { timeout: 30_000 };

/** Every failed load and console error of the page, as lines to compare with none. */
function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? '';
    // A page that closes cancels what it was still loading; that is no failed load.
    if (error !== 'net::ERR_ABORTED') failures.push(`${error} ${request.url()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
  return failures;
}

async function keep(page: Page, info: TestInfo, name: string) {
  await picturesLoaded(page);
  // Let the page transition and the figures settle, and the Chinese faces arrive.
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** The home scene has drawn its Bolo. */
async function sceneReady(page: Page) {
  // The page on top: while one home screen gives way to another, both hold a scene.
  await expect(
    page.locator('[data-page-location]:not([aria-hidden])').getByTestId('home-scene'),
  ).toHaveAttribute('data-bolo-height', /\d/, SLOW);
}

/** The back button of the page on top (the pages under it are hidden from the user). */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

test('every main screen loads all it names from the seed', async ({ page, services }, info) => {
  test.setTimeout(240_000);
  const failures = watchFailures(page);
  const centre = new MessageCentre(page, services.url);
  await centre.signIn();

  // The landing Bolo greets with the notice of an invitation that ran out: its map and figure show.
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${MOSS}$`));
  const notice = page.getByRole('dialog', { name: '迷雾森林探险·已取消' });
  await expect(notice).toBeVisible(SLOW);
  // On a loaded machine the figure takes its time, while the landing screen puts itself together.
  await expect(notice.getByTestId('character-rive-canvas')).toBeVisible({ timeout: 60_000 });
  await keep(page, info, 'walk-home-notice');
  await notice.getByRole('button', { name: '我知道了' }).click();
  await sceneReady(page);
  // The seeded invitation names its live map.
  const card = page.getByTestId('nimbolo-detail-expedition-overlay');
  await expect(card.getByText('邀请你去 迷雾森林 探险')).toBeVisible(SLOW);
  await keep(page, info, 'walk-home');

  // The Bolo selector and the list of all Bolos.
  await page.getByTestId('nimbolo-selector-toggle').click();
  await expect(page.getByTestId(`nimbolo-selector-item-${CORAL}`)).toBeVisible();
  await keep(page, info, 'walk-selector');
  await page.getByTestId('nimbolo-selector-view-all').click();
  await expect(topPage(page, '/nimbolos')).toBeVisible();
  await expect(page.getByTestId('nimbolo-card')).toHaveCount(2);
  await expect(page.getByTestId('nimbolo-list').locator('img')).not.toHaveCount(0);
  await keep(page, info, 'walk-bolo-list');
  // 阿珊 is away: its home shows the expedition banner with its figure, after its own notice.
  await page.getByTestId('nimbolo-card').filter({ hasText: '阿珊' }).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${CORAL}$`));
  const turnedDown = page.getByRole('dialog', { name: '珊瑚礁探险·已取消' });
  await expect(turnedDown).toBeVisible(SLOW);
  await turnedDown.getByRole('button', { name: '我知道了' }).click();
  await expect(card.getByText(/珊瑚礁·探险中/)).toBeVisible(SLOW);
  await expect(card.getByTestId('character-rive-canvas')).toBeVisible(SLOW);
  await keep(page, info, 'walk-home-expedition');

  // Back to 小苔: its profile, its diary and a diary with a picture.
  await page.getByTestId('nimbolo-selector-toggle').click();
  await page.getByTestId(`nimbolo-selector-item-${MOSS}`).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${MOSS}$`));
  await sceneReady(page);
  await page.getByRole('button', { name: `${isolate('小苔')}的资料` }).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${MOSS}/info$`));
  await expect(page.getByTestId('character-rive-canvas').first()).toBeVisible(SLOW);
  await keep(page, info, 'walk-bolo-profile');
  await back(page).click();
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('menuitem', { name: '日记' }).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${MOSS}/diary$`));
  await expect(page.getByRole('button', { name: /^日记 / }).first()).toBeVisible(SLOW);
  await keep(page, info, 'walk-diary');
  await page.getByRole('button', { name: `日记 ${isolate('阳光和萤火虫')}` }).click();
  await expect(page.getByRole('heading', { name: '阳光和萤火虫' })).toBeVisible(SLOW);
  await keep(page, info, 'walk-diary-detail');
  await back(page).click();
  await back(page).click();

  // The expedition start page and its teammate picker.
  await sceneReady(page);
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('menuitem', { name: '探险' }).click();
  await expect(page.getByRole('option', { name: '迷雾森林' })).toBeVisible(SLOW);
  await keep(page, info, 'walk-expedition-start');
  await page.getByRole('button', { name: '选择队友' }).click();
  await expect(page.getByRole('radio', { name: '蕨宝' })).toBeVisible(SLOW);
  // The picker has lifted in whole, on the Bolo's palette rather than over a see-through white.
  const picker = page.getByTestId('lift-modal').last();
  await expect(picker).toHaveCSS('opacity', '1');
  await expect(picker.getByTestId('screen-background').first()).toHaveCSS(
    'background-image',
    /linear-gradient/,
  );
  await keep(page, info, 'walk-teammates');
  await page.getByRole('button', { name: '好友的 Bolo' }).click();
  await expect(page.getByRole('radio', { name: '蕨宝' })).toBeVisible(SLOW);
  await back(page).click();
  await expect(page.getByRole('option', { name: '迷雾森林' })).toBeVisible();
  await back(page).click();

  // The me page, the friends and a friend's page with its Bolo.
  await sceneReady(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(topPage(page, '/me')).toBeVisible(SLOW);
  await keep(page, info, 'walk-me');
  await topPage(page, '/me').getByRole('button', { name: '我的好友' }).click();
  await expect(topPage(page, '/friends')).toBeVisible();
  await expect(
    page.getByTestId('friend-tile').filter({ hasText: OTHER_USER.nickname }),
  ).toBeVisible(SLOW);
  await keep(page, info, 'walk-friends');
  await page.getByRole('button', { name: `去主页：${isolate(OTHER_USER.nickname)}` }).click();
  await expect(topPage(page, `/friends/${OTHER_USER.id}`)).toBeVisible(SLOW);
  await expect(topPage(page, `/friends/${OTHER_USER.id}`).getByText('蕨宝')).toBeVisible(SLOW);
  await keep(page, info, 'walk-friend');

  // The message centre: its lists and a notice, an announcement and a notice with a sender.
  await centre.open('/notifications');
  await expect(centre.row('社交消息')).toBeVisible(SLOW);
  await keep(page, info, 'walk-inbox');
  await centre.row('社交消息').click();
  await expect(centre.tile('好友申请已通过')).toBeVisible(SLOW);
  await keep(page, info, 'walk-social');
  // A friend's notice leads to the friend requests.
  await centre.tile('好友申请已通过').click();
  await expect(page).toHaveURL(/\/friends\/requests$/);
  await keep(page, info, 'walk-friend-requests');
  await centre.open('/notifications/filtered?type=system');
  await expect(centre.tile('账号安全提醒')).toBeVisible(SLOW);
  await centre.tile('账号安全提醒').click();
  await expect(centre.top().getByRole('heading', { name: '账号安全提醒', level: 2 })).toBeVisible();
  await centre.open('/notifications/announcements');
  await expect(centre.tile('冬日活动开启')).toBeVisible(SLOW);
  await keep(page, info, 'walk-announcements');
  await centre.tile('冬日活动开启').click();
  await expect(
    centre.top().getByRole('heading', { name: '冬日活动', level: 1, exact: true }),
  ).toBeVisible();
  await keep(page, info, 'walk-announcement');

  expect(failures).toEqual([]);
});
