// The Bolo home screen as the demo user: landing on the last Bolo, the selector, the chat, and a
// solo expedition from the action menu to its return.
import type { Page } from 'playwright/test';
import { test, expect } from './support/fixtures';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { AccountSettings } from './pages/account-settings';
import { openSignedIn, topPage } from './pages/bolo-session';
import { picturesLoaded, settled } from './support/settled';
import { isolate } from '../src/utils/bidi-text';

const A = SEED_IDS.demoBoloA;
const B = SEED_IDS.demoBoloB;

async function shot(page: Page, info: { outputPath(name: string): string }, name: string) {
  await picturesLoaded(page);
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** The seeded notice of an invitation that ran out or was turned down comes first. */
async function dismissNotice(page: Page) {
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByTestId('expedition-status-change-alert')).toHaveCount(0);
}

async function advanceServices(url: string, minutes: number) {
  const res = await fetch(`${url}/__test/rest/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advance_ms: minutes * 60_000 }),
  });
  expect(res.ok).toBe(true);
}

/** Taps the Bolo where the scene draws it, once it stands in the free camera. */
async function tapBolo(page: Page) {
  const scene = page.locator('[data-page-location]:not([aria-hidden])').getByTestId('home-scene');
  await expect(scene).toHaveAttribute('data-camera-mode', 'free');
  await expect(scene).toHaveAttribute('data-bolo-x', /\d/);
  const box = (await scene.boundingBox())!;
  const [x, y] = await scene.evaluate((e) => [
    Number(e.getAttribute('data-bolo-x')),
    Number(e.getAttribute('data-bolo-y')),
  ]);
  await page.mouse.click(box.x + x, box.y + y);
}

/** Taps the Bolo until focus mode opens: a wandering Bolo can step on between the read and the tap. */
async function enterFocus(page: Page) {
  const focus = page
    .locator('[data-page-location]:not([aria-hidden])')
    .getByTestId('nimbolo-focus-overlay');
  await expect(async () => {
    await tapBolo(page);
    await expect(focus).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

async function scriptNextReply(url: string, script: Record<string, unknown>) {
  const res = await fetch(`${url}/__test/chat/next-reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(script),
  });
  expect(res.ok).toBe(true);
}

/** Every request the chat backend has answered for the user: history, quota and sends. */
async function chatRequests(url: string): Promise<string[]> {
  const res = await fetch(`${url}/__test/chat/requests`);
  const { requests } = (await res.json()) as { requests: { method: string; path: string }[] };
  return requests.map((r) => `${r.method} ${r.path}`);
}

async function openExpeditionFromMenu(page: Page) {
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('menuitem', { name: '探险' }).click();
  await expect(page.getByRole('option', { name: '迷雾森林' })).toBeVisible();
}

test('home: selector, focus mode and chat on the landing Bolo', async ({
  page,
  services,
}, info) => {
  // A long journey: 2.2 min with eight side by side on a loaded machine.
  test.setTimeout(300_000);
  await openSignedIn(page, services.url, DEMO_USER.id);
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${A}$`));
  await dismissNotice(page);
  await expect(page.getByTestId('home-scene')).toHaveAttribute('data-bolo-x', /\d/);
  await expect(page.getByText('小苔').first()).toBeVisible();
  // The seeded invitation's card stands over the room.
  await expect(page.getByTestId('nimbolo-detail-expedition-overlay').getByText('蕨宝')).toBeVisible(
    { timeout: 20_000 },
  );
  await shot(page, info, 'home-default');

  // The selector lists both Bolos and switches to the other.
  await page.getByTestId('nimbolo-selector-toggle').click();
  await expect(page.getByTestId(`nimbolo-selector-item-${B}`)).toBeVisible();
  await expect(page.getByTestId('nimbolo-selector-view-all')).toContainText('2');
  // The chat-and-dock layer fades out with the opening selector, then is gone.
  await expect(page.getByTestId('nimbolo-detail-chat-dock-layer')).toBeHidden();
  // The selected ring is drawn whole: it lies inside the strip, which clips what scrolls.
  const strip = (await page.getByTestId('nimbolo-selector-strip').boundingBox())!;
  const ring = (await page.getByTestId(`nimbolo-selector-item-${A}`).boundingBox())!;
  expect(ring.x - 4).toBeGreaterThanOrEqual(strip.x);
  expect(ring.y - 4).toBeGreaterThanOrEqual(strip.y);
  await shot(page, info, 'home-selector');
  await page.getByTestId(`nimbolo-selector-item-${B}`).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${B}$`));
  await dismissNotice(page);
  // The second Bolo is away: its card counts down and the chat is closed to it.
  const card = page.getByTestId('nimbolo-detail-expedition-overlay');
  await expect(card.getByText('珊瑚礁·探险中...')).toBeVisible();
  await expect(card.getByText('单人探险')).toBeVisible();
  await expect(page.getByRole('button', { name: '和 Bolo 聊天' })).toBeDisabled();
  await shot(page, info, 'expedition-running');
  // "查看全部" opens the list.
  await page.getByTestId('nimbolo-selector-toggle').click();
  await page.getByTestId('nimbolo-selector-view-all').click();
  await expect(page).toHaveURL(/\/nimbolos$/);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${B}$`));
  await page.getByTestId('nimbolo-selector-toggle').click();
  await page.getByTestId(`nimbolo-selector-item-${A}`).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${A}$`));

  // The invitation's card keeps focus mode closed: a tap on the Bolo does nothing.
  const scene = page.getByTestId('home-scene');
  const focus = page.getByTestId('nimbolo-focus-overlay');
  const invitation = page.getByTestId('nimbolo-detail-expedition-overlay');
  await expect(invitation.getByText('蕨宝')).toBeVisible();
  await tapBolo(page);
  await expect(focus).toBeHidden();
  await expect(scene).toHaveAttribute('data-camera-mode', 'free');
  await invitation.getByRole('button', { name: '拒绝' }).click();
  await expect(invitation).toHaveCount(0);

  // Focus mode: a tap on the Bolo; days together, mood, energy and intimacy; back leaves it.
  await enterFocus(page);
  await expect(scene).toHaveAttribute('data-camera-mode', 'focus');
  await expect(focus.getByTestId('companion-days')).toHaveText(/^相伴\d+天$/);
  await expect(focus.getByTestId('focus-mood-bar')).toContainText('开心');
  await expect(focus.getByRole('meter', { name: '能量' })).toHaveAttribute('aria-valuenow', '80');
  await expect(focus.getByLabel(/^亲密度 \d+$/)).toBeVisible();
  await expect(page.getByRole('button', { name: '切换 Bolo' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '和 Bolo 聊天' })).toHaveCount(0);
  await shot(page, info, 'home-focus');
  await page.goBack();
  await expect(focus).toBeHidden();
  await expect(scene).toHaveAttribute('data-camera-mode', 'free');
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${A}$`));

  // The chat opens from focus mode, and closes by back.
  await enterFocus(page);
  await focus.getByRole('button', { name: '和 小苔 聊聊天' }).click();
  await expect(page.getByRole('textbox', { name: '聊天输入' })).toBeVisible();
  await expect(focus).toBeHidden();
  await expect(scene).toHaveAttribute('data-camera-mode', 'chat');
  await page.goBack();
  await expect(page.getByRole('textbox', { name: '聊天输入' })).toHaveCount(0);
  await expect(scene).toHaveAttribute('data-camera-mode', 'free');

  // The chat opens from the dock; the Bolo acts out the reply's action; back closes the chat.
  await scriptNextReply(services.url, { action: 'happy', reply: '你好呀！今天也要开开心心的。' });
  await page.getByRole('button', { name: '和 Bolo 聊天' }).click();
  await expect(page.getByRole('textbox', { name: '聊天输入' })).toBeVisible();
  await page.getByRole('textbox', { name: '聊天输入' }).fill('你好');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByRole('log', { name: '聊天记录' }).getByText('你好')).toBeVisible();
  await expect(page.getByText('你好呀！今天也要开开心心的。')).toBeVisible();
  await expect(scene).toHaveAttribute('data-bolo-emotion', 'happy');
  await shot(page, info, 'home-chat');
  await page.goBack();
  await expect(page.getByRole('textbox', { name: '聊天输入' })).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${A}$`));
});

test('solo expedition: start, countdown, no chat, report on return', async ({
  page,
  services,
}, info) => {
  await openSignedIn(page, services.url, DEMO_USER.id);
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${A}$`));
  await dismissNotice(page);
  await openExpeditionFromMenu(page);
  await page.getByRole('radio', { name: '30分钟' }).click();
  await expect(page.getByText('预计消耗 5')).toBeVisible();
  await shot(page, info, 'expedition-start');
  await page.getByRole('button', { name: /单人探险/ }).click();
  const card = page.getByTestId('nimbolo-detail-expedition-overlay');
  await expect(card.getByText('迷雾森林·探险中...')).toBeVisible();
  await expect(card.getByText('单人探险')).toBeVisible();
  await expect(card.getByText('剩余')).toBeVisible();
  await expect(page.getByRole('button', { name: '和 Bolo 聊天' })).toBeDisabled();
  // The Bolo has left its room, and comes back into it on its return.
  const scene = page.getByTestId('home-scene');
  await expect(scene).not.toHaveAttribute('data-bolo-x', /\d/);
  await shot(page, info, 'expedition-solo-running');

  await advanceServices(services.url, 31);
  await expect(card.getByText('迷雾森林·探险中...')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '和 Bolo 聊天' })).toBeEnabled();
  await expect(scene).toHaveAttribute('data-bolo-x', /\d/);
  // The report diary and its notice are the backend's; the bell shows them unread.
  await expect(page.getByRole('button', { name: '消息，有未读' })).toBeVisible();
});

test("visitor: a friend's Bolo from the friends pages shows the reduced screen", async ({
  page,
  services,
}, info) => {
  await openSignedIn(page, services.url, DEMO_USER.id);
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${A}$`));
  await dismissNotice(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '我的好友' }).click();
  await page.getByRole('button', { name: `去主页：${isolate('阿木')}` }).click();
  await expect(page.getByRole('heading', { name: '阿木' })).toBeVisible();
  await page
    .getByRole('list', { name: 'TA 的 Bolo' })
    .getByRole('button', { name: '蕨宝' })
    .click();

  const visit = topPage(page, `/nimbolos/${SEED_IDS.otherBolo}`);
  await expect(visit).toBeVisible();
  const scene = visit.getByTestId('home-scene');
  await expect(scene).toHaveAttribute('data-bolo-x', /\d/);
  // Scene, nickname and intimacy, the chat dock and the back control; nothing of the owner's.
  await expect(visit.getByText('蕨宝')).toBeVisible();
  await expect(visit.getByTestId('visiting-friend-bolo-back')).toBeVisible();
  await expect(visit.getByRole('button', { name: '和 Bolo 聊天' })).toBeVisible();
  for (const gone of ['切换 Bolo', '打开菜单', '我的', '拒绝', '接受']) {
    await expect(visit.getByRole('button', { name: gone, exact: true })).toHaveCount(0);
  }
  await expect(visit.getByRole('button', { name: /^消息/ })).toHaveCount(0);
  await expect(visit.getByTestId('nimbolo-detail-expedition-overlay')).toHaveCount(0);
  await shot(page, info, 'home-visitor');
  // A tap on the Bolo does not open focus mode.
  await tapBolo(page);
  await expect(scene).toHaveAttribute('data-camera-mode', 'free');
  await expect(visit.getByTestId('nimbolo-focus-overlay')).toHaveCount(0);

  // The chat is the visitor's too.
  await visit.getByRole('button', { name: '和 Bolo 聊天' }).click();
  await expect(visit.getByRole('textbox', { name: '聊天输入' })).toBeVisible();
  await page.goBack();
  await expect(visit.getByRole('textbox', { name: '聊天输入' })).toHaveCount(0);

  // Back returns to the friend's page.
  await visit.getByTestId('visiting-friend-bolo-back').click();
  await expect(page.getByRole('heading', { name: '阿木' })).toBeVisible();
  await expect(page).toHaveURL(/\/friends\//);
});

test("visitor: a friend's Bolo opened by its address, and a Bolo that is gone", async ({
  page,
  services,
}) => {
  await openSignedIn(page, services.url, DEMO_USER.id);
  await dismissNotice(page);
  await page.goto(`/nimbolos/${SEED_IDS.otherBolo}`);
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${SEED_IDS.otherBolo}$`));
  await expect(page.getByTestId('visiting-friend-bolo-back')).toBeVisible();
  await expect(page.getByText('蕨宝')).toBeVisible();

  // Nothing to go back to: "返回" leads to the landing.
  await page.goto('/nimbolos/44444444-0000-4000-8000-00000000dead');
  await expect(page.getByText('Bolo 不存在')).toBeVisible();
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${A}$`));
  await expect(page.getByTestId('nimbolo-selector-toggle')).toBeVisible();
});

test('minor mode: no chat can be opened and the chat backend hears nothing', async ({
  page,
  services,
}, info) => {
  await openSignedIn(page, services.url, DEMO_USER.id);
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${A}$`));
  await dismissNotice(page);
  await page
    .getByTestId('nimbolo-detail-expedition-overlay')
    .getByRole('button', { name: '拒绝' })
    .click();
  await expect(page.getByTestId('nimbolo-detail-expedition-overlay')).toHaveCount(0);

  // Minor mode on, from the "me" page's account settings.
  const ui = new AccountSettings(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await ui.row('账户与安全').click();
  await ui.row('未成年人模式').click();
  await ui.button('开启未成年人模式').click();
  await ui.typePin('1234');
  await expect(ui.heading('确认密码')).toBeVisible();
  await ui.typePin('1234');
  await expect(ui.toast('未成年人模式已开启')).toHaveBeenShown();
  await expect(ui.button('关闭未成年人模式')).toBeVisible();
  for (let i = 0; i < 3; i++) await page.goBack();
  await expect(topPage(page, `/nimbolos/${A}`)).toBeVisible();
  const before = await chatRequests(services.url);

  // The minor-mode button stands where the chat dock was; focus mode's chat button opens nothing.
  const home = topPage(page, `/nimbolos/${A}`);
  await expect(home.getByRole('button', { name: '未成年人模式设置' })).toBeVisible();
  await expect(home.getByRole('button', { name: '和 Bolo 聊天' })).toHaveCount(0);
  await ui.clearToasts();
  await shot(page, info, 'home-minor-mode');
  await enterFocus(page);
  const focus = home.getByTestId('nimbolo-focus-overlay');
  await focus.getByRole('button', { name: '和 小苔 聊聊天' }).click();
  await expect(focus).toBeHidden();
  await expect(home.getByTestId('home-scene')).toHaveAttribute('data-camera-mode', 'free');
  await expect(home.getByRole('textbox', { name: '聊天输入' })).toHaveCount(0);
  await expect(home.getByRole('log', { name: '聊天记录' })).toHaveCount(0);
  await expect(home.getByText('对话由 AI 生成')).toHaveCount(0);

  // A fresh start in minor mode asks the chat backend nothing either.
  await page.reload();
  await expect(home.getByRole('button', { name: '未成年人模式设置' })).toBeVisible();
  await expect(home.getByTestId('home-scene')).toHaveAttribute('data-bolo-x', /\d/);
  expect(await chatRequests(services.url)).toEqual(before);

  // Its button opens the minor-mode settings.
  await home.getByRole('button', { name: '未成年人模式设置' }).click();
  await expect(ui.button('关闭未成年人模式')).toBeVisible();
});
