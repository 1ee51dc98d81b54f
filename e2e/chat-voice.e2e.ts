// Talking to a Bolo by voice through Chromium's fake microphone (a known tone): hold to talk,
// release to send; a press too short to say anything and a drag up send nothing.
import { writeFileSync } from 'node:fs';
import { test, expect } from './support/fixtures';
import { ChatPage } from './pages/chat-page';
import { writeToneWav } from './support/tone-wav';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-audio-capture=${writeToneWav()}`],
  },
});

test('hold to talk sends a voice message; a short press and a drag up send nothing', async ({
  page,
  services,
}, info) => {
  const chat = new ChatPage(page, services.url);
  await chat.open();
  await chat.openChat();
  await chat.scriptNextReply({ think_ms: 800, partial_ms: 300 });
  await page.getByRole('button', { name: '切换到语音' }).click();
  const hold = page.getByRole('button', { name: '长按说话' });
  await expect(hold).toBeVisible();
  const box = (await hold.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await page.mouse.move(x, y);
  const downAt = Date.now();
  await page.mouse.down();
  await expect(page.getByTestId('voice-recording-overlay')).toBeVisible();
  await page.waitForTimeout(2000);
  await page.mouse.up();
  const heldMs = Date.now() - downAt;
  await expect(page.getByTestId('voice-recording-overlay')).toHaveCount(0);

  // The clip in flight shows its length; the reply streams; then the stored voice message.
  await expect(chat.transcript.locator('[data-pending-voice]')).toContainText(/[23]s$/);
  await expect(chat.transcript.locator('[data-streaming]')).toContainText('你说：语音消息');
  await expect(chat.bubble(/^你说：语音消息（[\d.]+ 秒）$/)).toBeVisible();
  const stored = chat.bubble(/[23]s语音消息（[\d.]+ 秒）$/);
  await expect(stored).toBeVisible();
  await expect(stored.getByRole('button', { name: '播放语音' })).toBeVisible();
  const settled = info.outputPath('chat-voice-settled.png');
  writeFileSync(settled, await page.screenshot());
  await info.attach('chat-voice-settled', { path: settled, contentType: 'image/png' });

  const [voice] = (await chat.sends()).filter((s) => s.path === '/chat/voice');
  const wav = voice!.file!['wav'] as { sample_rate: number; channels: number; duration_ms: number };
  expect(wav.sample_rate).toBe(16_000);
  expect(wav.channels).toBe(1);
  expect(wav.duration_ms).toBeGreaterThan(1700);
  // The clip ends when the finger lifts: no longer than the hold (a busy machine holds longer).
  expect(wav.duration_ms).toBeLessThan(heldMs + 300);
  expect(await page.evaluate(() => document.documentElement.dataset['haptics'])).toBe(
    'light-impact selection-click',
  );

  // A hold let go at once is too short to say anything (a fixed wait here could outlast the
  // shortest clip on a busy machine).
  await expect(page.getByRole('button', { name: '长按说话' })).toBeVisible();
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.up();
  await expect(chat.toast('未识别到内容')).toHaveBeenShown();

  // Dragging more than 60 px up before letting go discards the clip silently.
  await expect(chat.toast('未识别到内容')).toHaveCount(0);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(page.getByTestId('voice-recording-overlay')).toBeVisible();
  await page.waitForTimeout(1000);
  const overlayShot = info.outputPath('chat-recording.png');
  writeFileSync(overlayShot, await page.screenshot());
  await info.attach('chat-recording', { path: overlayShot, contentType: 'image/png' });
  await page.mouse.move(x, y - 100, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(500);
  await expect(chat.toast('未识别到内容')).toHaveCount(0);
  expect((await chat.sends()).filter((s) => s.path === '/chat/voice')).toHaveLength(1);
  await expect(chat.transcript.locator('[data-pending-voice]')).toHaveCount(0);
});

test('a voice message from the closed chat that fails shows its error once the chat opens', async ({
  page,
  services,
}) => {
  const chat = new ChatPage(page, services.url);
  await chat.open();
  await chat.scriptNextReply({ mode: 'broken' });
  // Held on the round button, without opening the chat.
  const round = page.getByRole('button', { name: '和 Bolo 聊天' });
  const box = (await round.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('voice-recording-overlay')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.mouse.up();
  await expect
    .poll(async () => (await chat.sends()).filter((s) => s.path === '/chat/voice').length)
    .toBe(1);
  const failure = chat.chatError('Bolo 暂时没回应，请稍后重试');
  await expect(chat.input).toHaveCount(0);

  // The error waits for the open chat; closing the chat hides it, opening shows it again.
  await chat.openChat();
  await expect(failure).toBeVisible();
  await page.goBack();
  await expect(chat.input).toHaveCount(0);
  await expect(failure).toHaveCount(0);
  await chat.openChat();
  await expect(failure).toBeVisible();
  // A tap lets it go.
  await failure.click();
  await expect(failure).toHaveCount(0);
});
