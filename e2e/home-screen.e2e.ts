// The Bolo home screen as the demo user: landing on the last Bolo, the selector, the chat, and a
// solo expedition from the action menu to its return.
import type { Page } from 'playwright/test';
import { test, expect } from './support/fixtures';
import { DEMO_USER } from '../services/src/demo';
import { SEED_IDS } from '../services/src/sync/seed';
import { openSignedIn } from './pages/bolo-session';

const A = SEED_IDS.demoBoloA;
const B = SEED_IDS.demoBoloB;

async function shot(page: Page, info: { outputPath(name: string): string }, name: string) {
  await page.waitForTimeout(400);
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

async function openExpeditionFromMenu(page: Page) {
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('menuitem', { name: '探险' }).click();
  await expect(page.getByRole('option', { name: '迷雾森林' })).toBeVisible();
}

test('home: selector and chat on the landing Bolo', async ({ page, services }, info) => {
  await openSignedIn(page, services.url, DEMO_USER.id);
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${A}$`));
  await dismissNotice(page);
  await expect(page.getByTestId('home-scene').locator('canvas')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('小苔').first()).toBeVisible();
  await shot(page, info, 'home-default');

  // The selector lists both Bolos and switches to the other.
  await page.getByTestId('nimbolo-selector-toggle').click();
  await expect(page.getByTestId(`nimbolo-selector-item-${B}`)).toBeVisible();
  await expect(page.getByTestId('nimbolo-selector-view-all')).toContainText('2');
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

  // The chat opens from the dock and closes by back.
  await page.getByRole('button', { name: '和 Bolo 聊天' }).click();
  await expect(page.getByRole('textbox', { name: '聊天输入' })).toBeVisible();
  await page.getByRole('textbox', { name: '聊天输入' }).fill('你好');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByRole('log', { name: '聊天记录' }).getByText('你好')).toBeVisible();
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
  await expect(card.getByText('迷雾森林·探险中...')).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText('单人探险')).toBeVisible();
  await expect(card.getByText('剩余')).toBeVisible();
  await expect(page.getByRole('button', { name: '和 Bolo 聊天' })).toBeDisabled();
  await shot(page, info, 'expedition-solo-running');

  await advanceServices(services.url, 31);
  await expect(card.getByText('迷雾森林·探险中...')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('button', { name: '和 Bolo 聊天' })).toBeEnabled();
  // The report diary and its notice are the backend's; the bell shows them unread.
  await expect(page.getByRole('button', { name: '消息，有未读' })).toBeVisible();
});
