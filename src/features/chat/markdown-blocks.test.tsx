import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ChatRole,
  MessageMetadata,
  MessageType,
  SenderType,
  VeliskMessage,
} from '../../models/velisk-message';
import { ChatBubble, StreamingBubble } from './chat-bubbles';
import { splitFinishedBlocks } from './markdown-blocks';

const reply = (content: string) =>
  new VeliskMessage(
    1n,
    'b',
    ChatRole.assistant,
    content,
    new MessageMetadata(MessageType.text, SenderType.nimbolo, 'x'),
    new Date(0),
  );

// The growing reply is drawn block by block; it must read as the stored reply will.
const texts: [string, string, number][] = [
  ['paragraphs', '第一段 **好**\n\n第二段\n第二行\n\n# 标题', 3],
  ['a fence holding blank lines', '看：\n\n```\na\n\nb\n```\n\n完', 3],
  ['an unclosed fence while streaming', '看：\n\n```js\nx\n\ny', 2],
  ['a loose list', '- 一\n\n- 二\n\n  续\n\n结束', 2],
  ['a list after a paragraph (kept with it)', '步骤：\n\n1. 一\n2. 二', 1],
  ['a reference used before its definition', '[链接][a]\n\n[a]: https://example.com', 1],
  ['a raw script block over a blank line', '<script>\n\nalert(1)\n</script>', 1],
  ['a quote then text', '> 引用\n\n正文', 2],
];

describe('a streaming reply drawn by blocks', () => {
  it.each(texts)('%s reads as the whole', (_name, text, count) => {
    expect(splitFinishedBlocks(text)).toHaveLength(count);
    const streaming = render(<StreamingBubble text={text} />).container;
    const stored = render(<ChatBubble message={reply(text)} />).container;
    const parts = [...streaming.querySelectorAll('.nb-md-part > *')].map((e) => e.outerHTML);
    const whole = [...stored.querySelectorAll('.nb-chat-md > *')].map((e) => e.outerHTML);
    expect(parts).toEqual(whole);
    expect(streaming.querySelector('script')).toBeNull();
  });
});
