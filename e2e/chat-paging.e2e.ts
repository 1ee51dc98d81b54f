// Older history: with more on the service than one page, scrolling to the top of the transcript
// loads the page before the oldest message, once per page, in order, and the view stays put.
import { writeFileSync } from 'node:fs';
import { test, expect } from './support/fixtures';
import { ChatPage } from './pages/chat-page';

test('scrolling up loads older pages once each, in order, without jumps', async ({
  page,
  services,
}, info) => {
  const chat = new ChatPage(page, services.url);
  await chat.seedHistory(45);
  const pages: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/chat/history')) pages.push(url.searchParams.get('before') ?? '');
  });
  await chat.open();
  await chat.openChat();
  // The newest page, newest message at the bottom.
  await expect(chat.bubble('第 45 条：你好')).toBeVisible();
  const file = info.outputPath('chat-history.png');
  writeFileSync(file, await page.screenshot());
  await info.attach('chat-history', { path: file, contentType: 'image/png' });
  expect(pages).toEqual(['']);

  const rows = () =>
    chat.transcript
      .locator('[data-row^="m"]')
      .evaluateAll((els) =>
        els
          .map((el) => ({ text: el.textContent ?? '', top: el.getBoundingClientRect().top }))
          .sort((a, b) => a.top - b.top),
      );
  // The top row in view once the list has drawn the scrolled view (two frames). Should the
  // older page come meanwhile, the row on top is still the one that was there: the view stays.
  const scrollToTop = () =>
    chat.transcript.evaluate(async (el) => {
      el.scrollTo({ top: 0 });
      for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
      const viewTop = el.getBoundingClientRect().top;
      return [...el.querySelectorAll('[data-row^="m"]')]
        .map((row) => ({
          text: row.textContent ?? '',
          top: row.getBoundingClientRect().top,
          bottom: row.getBoundingClientRect().bottom,
        }))
        .filter((row) => row.bottom > viewTop)
        .sort((a, b) => a.top - b.top)[0]!;
    });
  const number = (text: string) => Number(/第 (\d+) 条/.exec(text)?.[1]);

  for (const expectedPages of [2, 3]) {
    const anchor = await scrollToTop();
    await expect.poll(() => pages.length).toBe(expectedPages);
    await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
    // The message that was at the top is still where it was.
    await expect
      .poll(async () => (await rows()).find((r) => r.text === anchor.text)?.top)
      .toBeCloseTo(anchor.top, 0);
    await expect
      .poll(async () => {
        const shown = (await rows()).map((r) => number(r.text));
        return shown.every((n, i) => i === 0 || n === shown[i - 1]! + 1);
      })
      .toBe(true);
    expect(pages).toHaveLength(expectedPages);
  }
  await chat.transcript.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(async () => number((await rows())[0]!.text)).toBe(1);
  // Each page asked for once, before the oldest message it had; then the service says no more.
  expect(pages).toHaveLength(3);
  expect(BigInt(pages[1]!)).toBeGreaterThan(BigInt(pages[2]!));
  await chat.transcript.evaluate((el) => el.scrollTo({ top: 10 }));
  await chat.transcript.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(500);
  expect(pages).toHaveLength(3);
});
