/*
 * Mounts the live transcript in a real page and checks its scrolling against measured layout while
 * a reply streams in. A fake view model publishes states, the list redraws, and the tests wait for
 * frames before reading positions. One test starts at the bottom and expects the view to follow;
 * the other scrolls up first and expects nothing in view to move.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountStage, unmountStage } from '../../test/kit-test-stage';
import { ChangeNotifier } from '../../utils/change-notifier';
import {
  ChatRole,
  MessageMetadata,
  MessageType,
  SenderType,
  VeliskMessage,
} from '../../models/velisk-message';
import { LiveChatMessageList } from './chat-message-list';
import { INITIAL_CHAT_STATE, type VeliskChatState } from './velisk-chat-state';

class FakeChat extends ChangeNotifier {
  state: VeliskChatState = INITIAL_CHAT_STATE;
  getSnapshot = () => this.state;
  /**
   * The new state is in place before listeners run, because they answer the notification by
   * reading getSnapshot.
   */
  set(patch: Partial<VeliskChatState>) {
    this.state = this.state.copyWith(patch);
    this.notifyListeners();
  }
}

/**
 * The frame callback runs before that frame's layout, so it posts a message; the promise resolves
 * in that later task, when the frame's work is normally done.
 */
const afterFrame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

/**
 * Thirty rows overflow the 400 px column: at the list's 64 px estimate they already come to 1920
 * px. Ids start at 1, so the row keys run from m1 to m30.
 */
const history = Array.from(
  { length: 30 },
  (_, i) =>
    new VeliskMessage(
      BigInt(i + 1),
      'b',
      i % 2 === 0 ? ChatRole.user : ChatRole.assistant,
      `第 ${i + 1} 条`,
      new MessageMetadata(MessageType.text, SenderType.user, 'x'),
      new Date(0),
    ),
);

afterEach(() => unmountStage());

/** The live transcript in the chat's column, two frames after it was built. */
async function mountTranscript(chat: FakeChat) {
  // The fixed height matters: the list takes 100% of it and scrolls inside, so without it there
  // would be no bottom to follow.
  const stage = await mountStage(
    <div style={{ position: 'absolute', right: 0, width: 226, top: 0, height: 400 }}>
      <LiveChatMessageList vm={chat} onLoadMore={() => {}} />
    </div>,
  );
  const list = stage.querySelector<HTMLElement>('[role="log"]')!;
  // Rows are first placed by estimate and then measured, so the position is given time to settle
  // before a test reads it.
  await afterFrame();
  await afterFrame();
  return { stage, list };
}

describe('the live transcript', () => {
  it('draws each fragment in the next frame and keeps the growing reply in view', async () => {
    const chat = new FakeChat();
    chat.set({ messages: history, isStreaming: true });
    const { stage, list } = await mountTranscript(chat);
    expect(stage.querySelector('[aria-label="Bolo 正在思考"]')).not.toBeNull();
    let text = '';
    for (let i = 0; i < 40; i++) {
      text += `第${i}行：今天去公园散步了。\n`;
      chat.set({ currentStreamText: text });
      await afterFrame();
      const streaming = stage.querySelector('[data-streaming]')!;
      // Checked after a single frame without polling, so a fragment drawn later than the next
      // frame fails here.
      expect(streaming.textContent).toContain(`第${i}行`);
      // The reply's last line comes into view: the list goes on to its bottom. On a busy machine
      // a measurement may come a frame later; a list that stopped following never gets there.
      await expect
        .poll(() => list.scrollHeight - list.scrollTop - list.clientHeight)
        .toBeLessThanOrEqual(1);
    }
    chat.set({ isStreaming: false, currentStreamText: '' });
    await afterFrame();
    expect(stage.querySelector('[data-streaming]')).toBeNull();
  });

  it('leaves a view the user scrolled up where it is while the reply grows', async () => {
    const chat = new FakeChat();
    chat.set({ messages: history, isStreaming: true, currentStreamText: '开始\n' });
    const { stage, list } = await mountTranscript(chat);
    // Up a little: the growing reply is still in the built rows, below the view.
    list.scrollTop -= 120;
    // The scroll event has to reach the list first: 120 px is beyond its 24 px bottom slack, so it
    // stops following and anchors on the top visible row.
    await afterFrame();
    await afterFrame();
    const seen = list.scrollTop;
    // This element is kept across the loop, so the final comparison also relies on the list not
    // replacing the row's node.
    const row = stage.querySelector<HTMLElement>('[data-row="m28"]')!;
    const rowTop = row.getBoundingClientRect().top;
    let text = '开始\n';
    for (let i = 0; i < 10; i++) {
      text += `第${i}行：今天去公园散步了。\n`;
      chat.set({ currentStreamText: text });
      await afterFrame();
    }
    expect(stage.querySelector('[data-streaming]')!.textContent).toContain('第9行');
    expect(list.scrollTop).toBe(seen);
    expect(row.getBoundingClientRect().top).toBe(rowTop);
    // Shows that the reply really grew below the view: the gap began near 120 px, so the unchanged
    // positions above are not just the result of nothing happening.
    expect(list.scrollHeight - list.scrollTop - list.clientHeight).toBeGreaterThan(300);
  });
});
