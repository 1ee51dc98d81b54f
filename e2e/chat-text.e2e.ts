// Talking to a Bolo by text: the pending bubble, the thinking dots, the reply growing, settled,
// kept on the phone across a reload; the quota follows the reply.
import { writeFileSync } from 'node:fs';
import { test, expect } from './support/fixtures';
import { ChatPage } from './pages/chat-page';

test('a text message gets a streamed reply that stays after a reload', async ({
  page,
  services,
}, info) => {
  const chat = new ChatPage(page, services.url);
  await chat.open();
  await chat.openChat();
  await expect(page.getByText('跟 Bolo 聊聊天吧')).toBeVisible();
  const shot = async (name: string) => {
    const file = info.outputPath(`${name}.png`);
    writeFileSync(file, await page.screenshot());
    await info.attach(name, { path: file, contentType: 'image/png' });
  };
  await shot('chat-empty');

  // The reply stream as the app receives it (the browser keeps no copy of a no-store answer).
  await page.evaluate(() => {
    const replies: Promise<string>[] = [];
    (window as { chatReplies?: Promise<string>[] }).chatReplies = replies;
    const original = window.fetch;
    window.fetch = async (input, init) => {
      const response = await original(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (!url.includes('/chat/text') || !response.body) return response;
      const [app, copy] = response.body.tee();
      replies.push(new Response(copy).text());
      return new Response(app, response);
    };
  });
  // Every text the reply bubble shows, as it changes.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { streamTexts?: string[] }).streamTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-streaming]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // A slow reply, so that each step can be seen, also on a busy machine.
  await chat.scriptNextReply({ think_ms: 3000, partial_ms: 700 });
  await chat.send('你好呀 Bolo');
  // Dimmed until the service acknowledges it, then the dots, then the reply in parts.
  await expect(chat.transcript.locator('[data-pending]')).toHaveText('你好呀 Bolo');
  await expect(chat.thinking).toBeVisible();
  await expect(chat.input).toHaveAttribute('placeholder', '回复中...');
  await shot('chat-thinking');
  const streaming = chat.transcript.locator('[data-streaming]');
  await expect(streaming).toHaveText(/^你说：/);
  await shot('chat-streaming');
  await expect(chat.bubble('你说：你好呀 Bolo')).toBeVisible();
  await expect(streaming).toHaveCount(0);
  // The reply grew fragment by fragment: several ever longer beginnings of the whole.
  const texts = await page.evaluate(() => (window as { streamTexts?: string[] }).streamTexts!);
  const full = '你说：你好呀 Bolo';
  const parts = texts.filter((t) => t.length < full.length);
  expect(parts.length).toBeGreaterThanOrEqual(2);
  for (const [i, t] of parts.entries()) {
    expect(full.startsWith(t)).toBe(true);
    if (i > 0) expect(t.length).toBeGreaterThan(parts[i - 1]!.length);
  }
  await expect(chat.transcript.locator('[data-pending]')).toHaveCount(0);
  await expect(chat.input).toHaveAttribute('placeholder', '跟 Bolo 说点什么...');
  await shot('chat-settled');
  // The reply's quota is the service's count after this send.
  const reply = await page.evaluate(
    () => (window as { chatReplies?: Promise<string>[] }).chatReplies![0]!,
  );
  expect(reply).toContain('"quota":{"daily_limit":50,"used":1,"remaining":49}');

  // The device keeps the conversation: after a reload, even with the service's history gone.
  await page.route('**/velisk/chat/history**', (route) =>
    route.fulfill({ status: 503, body: '{"error":{"type":"SERVICE_UNAVAILABLE","message":"x"}}' }),
  );
  await page.reload();
  await chat.openChat();
  await expect(chat.bubble('你好呀 Bolo')).toBeVisible();
  await expect(chat.bubble('你说：你好呀 Bolo')).toBeVisible();
});
