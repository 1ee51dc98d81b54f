// Chat failures as a user meets them: the daily quota used up and a reply stream that breaks off
// show the chat's own Chinese texts; the composer works again afterwards and nothing is lost.
import { writeFileSync } from 'node:fs';
import { test, expect } from './support/fixtures';
import { ChatPage } from './pages/chat-page';

test('a quota refusal and a broken stream show the chat texts and lose nothing', async ({
  page,
  services,
}, info) => {
  const chat = new ChatPage(page, services.url);
  await chat.open();
  await chat.openChat();

  await chat.setQuota(5, 5);
  await chat.send('今天还能聊吗');
  const quota = chat.chatError('今日聊天轮次已用完，明天再来找 Bolo 聊天吧');
  await expect(quota).toBeVisible();
  // The refused text was never accepted: it comes back into the field instead of vanishing.
  await expect(chat.input).toHaveValue('今天还能聊吗');
  const file = info.outputPath('chat-quota-refused.png');
  writeFileSync(file, await page.screenshot());
  await info.attach('chat-quota-refused', { path: file, contentType: 'image/png' });
  await quota.click();
  await expect(quota).toHaveCount(0);
  // It leaves the pending list; the composer is free again.
  await expect(chat.transcript.locator('[data-pending]')).toHaveCount(0);
  await expect(chat.input).toHaveAttribute('placeholder', '跟 Bolo 说点什么...');

  await chat.setQuota(50, 0);
  await chat.scriptNextReply({ mode: 'broken' });
  await chat.send('讲个故事吧');
  await expect(chat.chatError('Bolo 暂时没回应，请稍后重试')).toBeVisible();
  // The service had accepted the message: it stays in the transcript; the half reply goes.
  await expect(chat.bubble('讲个故事吧')).toBeVisible();
  await expect(chat.transcript.locator('[data-streaming]')).toHaveCount(0);
  await expect(chat.input).toHaveAttribute('placeholder', '跟 Bolo 说点什么...');

  // Usable again: the next message gets its reply.
  await chat.input.fill('再试一次');
  await expect(chat.input).toHaveValue('再试一次');
  await chat.input.press('Enter');
  await expect(chat.bubble('你说：再试一次')).toBeVisible();
  await expect(chat.bubble('讲个故事吧')).toBeVisible();
});
