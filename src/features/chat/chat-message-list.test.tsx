/*
 * Checks the transcript's row order through the keys chatRows returns, without drawing anything,
 * then renders the empty list and a single bubble to check what the user sees. The row cases
 * override a shared set of idle props with only the state they concern. The last table covers how
 * clip lengths are written.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ChatRole,
  MessageMetadata,
  MessageType,
  SenderType,
  VeliskMessage,
} from '../../models/velisk-message';
import { ChatBubble, formatDuration } from './chat-bubbles';
import { chatRows, ChatMessageList, type ChatMessageListProps } from './chat-message-list';
import { preloadSafeMarkdown } from '../../widgets/safe-markdown';

// The renderer is a chunk of its own; here it is there before the first render.
beforeAll(() => preloadSafeMarkdown());

/**
 * The sender type follows the role, so a case sets only the role; the fixed date plays no part in
 * the order, which is that of the array.
 */
const msg = (id: bigint, role: ChatRole, content: string, type = MessageType.text) =>
  new VeliskMessage(
    id,
    'b',
    role,
    content,
    new MessageMetadata(type, role === ChatRole.user ? SenderType.user : SenderType.nimbolo, 'x'),
    new Date(0),
  );

const base: Omit<ChatMessageListProps, 'onLoadMore'> = {
  messages: [],
  currentStreamText: '',
  isStreaming: false,
  settlingReply: null,
  userPendingContents: [],
  pendingVoice: null,
  isLoadingHistory: false,
};

describe('transcript rows, top to bottom', () => {
  it('stored, pending texts in order, the settled reply until stored, then the stream', () => {
    // Message 3 is not among the stored ids 1 and 2, so its settled reply still gets a row, s3.
    // Pending texts are keyed by position, hence p0 and p1.
    const keys = chatRows({
      ...base,
      messages: [msg(1n, ChatRole.user, 'a'), msg(2n, ChatRole.assistant, 'b')],
      userPendingContents: ['first', 'second'],
      settlingReply: { messageId: 3n, content: 'c' },
      isStreaming: true,
      isLoadingHistory: true,
    }).map((r) => r.key);
    expect(keys).toEqual(['history-spinner', 'm1', 'm2', 'p0', 'p1', 's3', 'stream']);
  });

  it('shows a settled reply once its row is stored only as the stored bubble', () => {
    // The settled reply and the stored message share id 3; tailRows then leaves out s3, so the
    // reply is not shown twice.
    const keys = chatRows({
      ...base,
      messages: [msg(3n, ChatRole.assistant, 'c')],
      settlingReply: { messageId: 3n, content: 'c' },
    }).map((r) => r.key);
    expect(keys).toEqual(['m3']);
  });

  it('an empty chat loading history shows only the invitation to talk', () => {
    // The spinner is added only above existing rows, so loading with no messages leaves zero rows
    // and the list draws its placeholder.
    render(<ChatMessageList {...base} isLoadingHistory onLoadMore={() => {}} />);
    expect(screen.getByText('跟 Bolo 聊聊天吧')).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('bubbles', () => {
  // The role decides here, not the metadata: an assistant message marked as voice still has its
  // text rendered.
  it('draws a Bolo message with voice metadata as Markdown, not as a voice bubble', () => {
    const { container } = render(
      <ChatBubble message={msg(1n, ChatRole.assistant, '**好**', MessageType.voice)} />,
    );
    expect(container.querySelector('strong')?.textContent).toBe('好');
    expect(screen.queryByRole('button', { name: '播放语音' })).toBeNull();
  });

  // Rounding to whole seconds comes before the choice of form: 59,499 ms gives 59 and reads 59s,
  // while 59,500 ms gives 60 and reads 1:00, never 60s.
  it.each([
    [400, '0s'],
    [500, '1s'],
    [5000, '5s'],
    [59_499, '59s'],
    [59_500, '1:00'],
    [65_000, '1:05'],
    [600_000, '10:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
