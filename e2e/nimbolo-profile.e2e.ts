// The Bolo profile: the figure greets, the Big Five chart shows, a rename is saved, a refused one
// shows its text, and a nickname with "/" still gives a safe file name when a diary is shared.
import { test, expect } from './support/fixtures';
import type { Page } from 'playwright/test';
import { SEED_IDS } from '../services/src/sync/seed';
import { DIARY_SEED_IDS } from '../services/src/sync/seed-diaries';
import { keepScreenshot, openSignedInAsDemo, openThroughNotification } from './pages/demo-session';
import { isolate } from '../src/utils/bidi-text';

const BOLO = SEED_IDS.demoBoloA;

async function openProfile(page: Page) {
  const home = page.locator(`[data-page-location="/nimbolos/${BOLO}"]:not([aria-hidden])`);
  await expect(home).toBeVisible();
  // The top bar's name leads to the Bolo's profile.
  await home.getByRole('button', { name: `${isolate('小苔')}的资料` }).click();
}

async function rename(page: Page, from: string, to: string) {
  await page.getByRole('button', { name: `编辑昵称 ${isolate(from)}` }).click();
  const field = page.getByRole('dialog').getByRole('textbox');
  await field.fill(to);
  await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
}

test('the profile greets, charts the Big Five and renames the Bolo', async ({
  page,
  services,
}, info) => {
  await page.addInitScript(() => {
    (globalThis as { __NIMBOLO_TEST__?: boolean }).__NIMBOLO_TEST__ = true;
  });
  await openSignedInAsDemo(page, services.url, null);
  await openProfile(page);
  const profile = page.locator(`[data-page-location="/nimbolos/${BOLO}/info"]:not([aria-hidden])`);
  await expect(profile.getByText('角色描述与性格画像由 AI 生成')).toBeVisible();
  await expect(profile.getByText('苔苔是一个温柔的小伙伴')).toBeVisible();
  await expect(profile.getByTestId('character-hero').locator('canvas')).toBeVisible();
  const chart = profile.getByTestId('big-five-flower');
  await expect(chart).toHaveAccessibleName(
    '开放性 72.0%，责任心 58.5%，外向性 66.0%，宜人性 85.0%，神经质 35.5%',
  );
  await expect(chart.getByTestId('score-petal')).toHaveCount(5);
  await keepScreenshot(page, info, 'nimbolo-profile');

  await rename(page, '小苔', '  苔苔宝  ');
  await expect(
    profile.getByRole('button', { name: `编辑昵称 ${isolate('苔苔宝')}` }),
  ).toBeVisible();

  // The backend refuses the next rename: its text is shown and the stored name stays.
  await fetch(`${services.url}/__test/rest/next-reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'PATCH',
      path: `/nimbolos/${BOLO}`,
      status: 400,
      json: { code: 40001, message: '昵称包含不允许的内容' },
    }),
  });
  await rename(page, '苔苔宝', '坏名字');
  // The dialog stays with what was typed and says why.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('alert')).toHaveText('昵称包含不允许的内容');
  await expect(dialog.getByRole('textbox')).toHaveValue('坏名字');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(
    profile.getByRole('button', { name: `编辑昵称 ${isolate('苔苔宝')}` }),
  ).toBeVisible();

  // A name with path characters: the shared card is still saved under a safe name.
  await rename(page, '苔苔宝', 'A/B:C');
  await expect(profile.getByRole('button', { name: `编辑昵称 ${isolate('A/B:C')}` })).toBeVisible();
  await openThroughNotification(
    page,
    services.url,
    `/nimbolos/${BOLO}/diary/${DIARY_SEED_IDS.diaryBlocks}`,
  );
  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('A/B:C的一天')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存至相册' }).click();
  const name = (await download).suggestedFilename();
  expect(name).toMatch(/^A_B_C的一天-\d{4}-\d{2}-\d{2}\.png$/);
});
