// The diary: the timeline by days, both diary schemas in full, the share card saved as a PNG,
// and an expedition card opening its journal with the same local times.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright/test';
import { test, expect } from './support/fixtures';
import { SEED_IDS } from '../services/src/sync/seed';
import { DIARY_SEED_IDS, morningOf } from '../services/src/sync/seed-diaries';
import { decodePng, keepScreenshot, openSignedInAsDemo } from './pages/demo-session';
import { isolate } from '../src/utils/bidi-text';

/**
 * Goes into the route and page locators below, and the first test expects to land on this Bolo
 * after signing in.
 */
const BOLO = SEED_IDS.demoBoloA;

/**
 * Calendar date n days before now in Node's local time zone. The local getters are used because
 * toISOString would give the UTC day, which differs from the local one for part of the day.
 * setDate rolls over month ends: on 1 March, n = 1 calls setDate(0), the last day of February.
 * getMonth counts from 0, hence the + 1.
 */
function isoDaysBack(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  const two = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Local "HH:mm" in the page of an instant and of an hour later. */
export function localTimes(page: Page, start: Date): Promise<[string, string]> {
  // The callback runs in the browser, so the hours follow the page's time zone, not Node's. It
  // can't see variables of this module: the instant goes in as epoch milliseconds, and the
  // formatter has to be defined inside.
  return page.evaluate((ms) => {
    const f = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    // 3,600,000 ms is one hour. Past midnight only the clock wraps: 23:30 gives "23:30" and
    // "00:30".
    return [f(new Date(ms)), f(new Date(ms + 3_600_000))] as [string, string];
  }, start.getTime());
}

test("from the home screen's menu the timeline shows days of diaries and journals; a diary opens in full and saves its card", async ({
  page,
  services,
}, info) => {
  // With null in place of a path the test starts on the Bolo's own page, so the way through the
  // menu is covered too; the other tests go straight to the diary.
  await openSignedInAsDemo(page, services.url, null);
  // The $ matters: without it the diary's URL would match as well.
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${BOLO}$`));
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('menuitem', { name: '日记' }).click();
  await expect(page).toHaveURL(new RegExp(`/nimbolos/${BOLO}/diary$`));

  // Number drops the leading zeros, as the heading has none: a date ending in -03-05 becomes 3月5日.
  const yesterday = isoDaysBack(1).split('-').map(Number);
  const day = page.getByRole('region', { name: `${yesterday[1]}月${yesterday[2]}日` });
  await expect(day.getByText('探险日志')).toBeVisible();
  // Of the two diaries of that day the corrected, later one shows.
  await expect(day.getByRole('button', { name: `日记 ${isolate('阳光和萤火虫')}` })).toBeVisible();
  // Looks at the whole page, not just that day. It comes after the later diary is visible, because
  // on a timeline still loading a count of 0 would pass at once.
  await expect(page.getByText('晒太阳的一天')).toHaveCount(0);
  // The team expedition ran an hour; its times read in the phone's local time.
  const [start, end] = await localTimes(page, morningOf(Date.now(), 1));
  // A day can hold several time ranges and Playwright refuses an ambiguous locator, so this takes
  // the first, which must be the team expedition's.
  const range = day.getByTestId('expedition-time-range').first();
  await expect(range.locator(`[aria-label="${start}"]`)).toBeVisible();
  await expect(range.locator(`[aria-label="${end}"]`)).toBeVisible();
  await expect(page.getByText('已经是最早的日记咯')).toBeVisible();
  await expect(day.getByTestId('content-image').first()).toHaveAttribute('data-state', 'loaded');
  await keepScreenshot(page, info, 'diary-timeline');

  // Schema 2: picture, title, mood, GitHub Markdown, tags.
  await day.getByRole('button', { name: `日记 ${isolate('阳光和萤火虫')}` }).click();
  // Picks the page by its location and skips a copy hidden from assistive technology. Locators are
  // resolved anew at each use, so this one still works after the share dialog has closed.
  const detail = page.locator(
    `[data-page-location="/nimbolos/${BOLO}/diary/${DIARY_SEED_IDS.diaryCorrected}"]:not([aria-hidden])`,
  );
  await expect(detail.getByRole('heading', { name: '阳光和萤火虫' })).toBeVisible();
  await expect(detail.getByText('本篇日记由 AI 生成')).toBeVisible();
  // Table, task boxes and strikethrough are GitHub additions to Markdown; a plain renderer would
  // leave them as text.
  await expect(detail.getByRole('table')).toBeVisible();
  await expect(detail.getByRole('checkbox')).toHaveCount(2);
  await expect(detail.locator('del')).toHaveText('三个');
  await expect(detail.getByText('#萤火虫')).toBeVisible();
  await expect(detail.getByTestId('content-image')).toHaveAttribute('data-state', 'loaded');
  await keepScreenshot(page, info, 'diary-detail-v2');

  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('小苔的一天')).toBeVisible();
  await keepScreenshot(page, info, 'diary-share-card');
  // At 390 px the dialog's margins leave the card narrower than its 360 px; the image is still
  // 1080 pixels across.
  const download = page.waitForEvent('download');
  // The wait for the download starts before the click and is awaited after it: started later it
  // could miss the event, awaited earlier it would block the click.
  await page.getByRole('button', { name: '保存至相册' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`小苔的一天-${isoDaysBack(1)}.png`);
  // path() resolves once the download has finished. Playwright deletes that file with the browser
  // context, so a copy goes to the test's output.
  const bytes = readFileSync(await file.path());
  writeFileSync(info.outputPath('saved-diary-card.png'), bytes);
  const png = await decodePng(page, bytes);
  // Three times the card's 360 px. The colour count tells a drawn card from a blank one.
  expect(png.width).toBe(1080);
  expect(png.colours).toBeGreaterThan(8);
  await expect(page.getByText('已保存到相册')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Schema 1: chapters, events and paragraphs.
  await detail.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: `日记 ${isolate('下雨天数雨滴')}` }).click();
  const v1 = page.locator(
    `[data-page-location="/nimbolos/${BOLO}/diary/${DIARY_SEED_IDS.diaryBlocks}"]:not([aria-hidden])`,
  );
  await expect(v1.getByText('雨天 · 窗边')).toBeVisible();
  await expect(v1.getByText('下雨了，我趴在窗边数雨滴。')).toBeVisible();
  await expect(v1.getByText('本篇日记由 AI 生成')).toBeVisible();
  // The picture without the saved card's toast.
  await expect(page.getByText('已保存到相册')).toHaveCount(0);
  await keepScreenshot(page, info, 'diary-detail-v1');
});

test('an expedition card opens its journal with the same local times; sharing saves it by name', async ({
  page,
  services,
}, info) => {
  await openSignedInAsDemo(page, services.url, `/nimbolos/${BOLO}/diary`);
  // The expected name is built with the app's own isolate, so it matches however that function
  // wraps a title.
  const card = page.getByRole('button', { name: `探险日志 ${isolate('和蕨宝的林间寻宝')}` });
  const [start, end] = await localTimes(page, morningOf(Date.now(), 1));
  await expect(card.locator(`[aria-label="${start}"]`)).toBeVisible();
  await expect(card.getByText('结伴')).toBeVisible();
  await card.click();

  const journal = page.locator(
    `[data-page-location="/nimbolos/${BOLO}/expeditions/${DIARY_SEED_IDS.expeditionTeam}"]:not([aria-hidden])`,
  );
  await expect(journal.getByRole('heading', { name: '和蕨宝的林间寻宝' })).toBeVisible();
  await expect(journal.getByText('探险记录由 AI 生成')).toBeVisible();
  await expect(journal.getByText('与 蕨宝 结伴')).toBeVisible();
  await expect(journal.getByText('+3')).toBeVisible();
  // The same hour that localTimes adds to the start.
  await expect(journal.getByText('60min')).toBeVisible();
  await expect(journal.getByText('能量消耗')).toBeVisible();
  // The log runs from start to end in local time.
  await expect(journal.getByText(/在林子里找到了一片/)).toBeVisible();
  const log = journal.getByTestId('journal-log');
  await expect(log.getByRole('listitem')).toHaveCount(4);
  // First and last entry together check the order; each entry also holds its text, so the time is
  // only looked for within it.
  await expect(log.getByRole('listitem').first()).toContainText(start);
  await expect(log.getByRole('listitem').last()).toContainText(end);
  await expect(journal.getByTestId('content-image')).toHaveAttribute('data-state', 'loaded');
  await keepScreenshot(page, info, 'expedition-journal');

  await journal.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('小苔 的探险旅程')).toBeVisible();
  // Limited to the dialog, since the timeline's cards carry the same words.
  await expect(page.getByRole('dialog').getByText('探险日志')).toHaveCount(0);
  await keepScreenshot(page, info, 'expedition-share-card');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存至相册' }).click();
  const file = await download;
  // "08:05" becomes "0805". The times come from the page and the date from Node, so the file name
  // matches only while both agree on the local day.
  const hhmm = (t: string) => t.replace(':', '');
  expect(file.suggestedFilename()).toBe(
    `小苔的探险经历-${isoDaysBack(1)}-${hhmm(start)}-${hhmm(end)}.png`,
  );
  const bytes = readFileSync(await file.path());
  writeFileSync(info.outputPath('saved-journal-card.png'), bytes);
  const png = await decodePng(page, bytes);
  expect(png.width).toBe(1080);
  expect(png.colours).toBeGreaterThan(8);
});

test('a journal whose expedition is gone opens without its times, duration or partner', async ({
  page,
  services,
}, info) => {
  await openSignedInAsDemo(page, services.url, `/nimbolos/${BOLO}/diary`);
  const card = page.getByRole('button', { name: `探险日志 ${isolate('迷雾森林探险记')}` });
  await expect(card.getByText('在雾里找到了一颗会发光的橡果')).toBeVisible();
  // No expedition to take the times from: both read as unknown, and no teammate or energy.
  const range = card.getByTestId('expedition-time-range');
  // One placeholder for the start and one for the end.
  await expect(range.locator('[aria-label="--:--"]')).toHaveCount(2);
  await expect(card.getByText('结伴')).toHaveCount(0);
  await keepScreenshot(page, info, 'diary-timeline-expedition-gone');
  await card.click();

  // The journal is still addressed by the id of the expedition that no longer exists.
  const journal = page.locator(
    `[data-page-location="/nimbolos/${BOLO}/expeditions/66666666-0000-4000-8000-000000000000"]:not([aria-hidden])`,
  );
  await expect(journal.getByRole('heading', { name: '迷雾森林探险记' })).toBeVisible();
  await expect(journal.getByText('探险记录由 AI 生成')).toBeVisible();
  await expect(journal.getByText(/min$/)).toHaveCount(0);
  await expect(journal.getByText(/结伴/)).toHaveCount(0);
  await expect(journal.getByText('能量消耗')).toHaveCount(0);
  // The log still tells its chapters, without clock times.
  const log = journal.getByTestId('journal-log');
  await expect(log.getByRole('listitem')).toHaveCount(1);
  // toHaveText with a string compares the whole entry, so a clock time beside the chapter would
  // fail here.
  await expect(log.getByRole('listitem')).toHaveText('出发');
  await keepScreenshot(page, info, 'expedition-journal-gone');
});
