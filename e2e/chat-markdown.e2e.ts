// A Bolo reply that holds HTML and links is shown as text: nothing in it runs or leads anywhere.
import { writeFileSync } from 'node:fs';
import { test, expect } from './support/fixtures';
import { ChatPage } from './pages/chat-page';

/**
 * Each attempt to run would store its own name in one shared window property, so a failure tells
 * which got through. The blank lines make the script a Markdown block of its own, while the image
 * and the links sit inside paragraphs.
 */
const DANGER = [
  '**注意** 这是一段测试：',
  '',
  '<script>window.__ranByReply = "script"</script>',
  '',
  '图片 <img src="x" onerror="window.__ranByReply = \'img\'"> 和 ![猫](https://example.com/cat.png)',
  '',
  '[点我](javascript:window.__ranByReply="link") 或 <https://example.com>',
].join('\n');

test('a reply with script, an image handler and links renders inert', async ({
  page,
  services,
}, info) => {
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright leaves dialogs to it, and an open one would block
  // the page; so each is noted and dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const outside: string[] = [];
  // Listening starts before the page opens, so a request made as soon as the reply is drawn is
  // caught too.
  page.on('request', (r) => {
    if (r.url().includes('example.com')) outside.push(r.url());
  });
  const chat = new ChatPage(page, services.url);
  await chat.open();
  await chat.openChat();
  await chat.scriptNextReply({ reply: DANGER });
  await chat.send('给我看看');
  const reply = chat.bubble(/这是一段测试/);
  await expect(reply).toBeVisible();
  // Bold text proves that the reply is rendered as Markdown and not simply printed raw.
  await expect(reply.locator('strong')).toHaveText('注意');
  await expect(reply).toContainText('<script>window.__ranByReply = "script"</script>');
  await expect(reply).toContainText('<img src="x" onerror=');
  await expect(reply.locator('script, img, a, [onerror]')).toHaveCount(0);
  // The Markdown image leaves nothing behind, not even its alternative text.
  await expect(reply).not.toContainText('猫');
  const link = reply.getByText('点我');
  await link.click();
  await reply.getByText('https://example.com').click();
  // Read only after both clicks, so it covers the javascript link as well as what could run on
  // drawing.
  expect(await page.evaluate(() => (window as { __ranByReply?: string }).__ranByReply)).toBe(
    undefined,
  );
  expect(page.url()).toContain('/nimbolos/');
  expect(dialogs).toEqual([]);
  expect(outside).toEqual([]);
  const file = info.outputPath('chat-markdown-reply.png');
  writeFileSync(file, await page.screenshot());
  await info.attach('chat-markdown-reply', { path: file, contentType: 'image/png' });
});
