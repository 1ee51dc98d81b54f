/*
 * Renders the same reply text through the growing-reply bubble and the stored-message bubble and
 * demands identical HTML, so a reply does not change its look when it is finished. The first table
 * also pins how many blocks the text is cut into, and the second covers paragraphs at the edge
 * between plain text and Markdown. The last part feeds one live bubble step by step from a
 * notifying source and compares each step with a fresh bubble given the whole text.
 */
import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ChatRole,
  MessageMetadata,
  MessageType,
  SenderType,
  VeliskMessage,
} from '../../models/velisk-message';
import { ChangeNotifier } from '../../utils/change-notifier';
import { ChatBubble, LiveStreamingBubble, StreamingBubble } from './chat-bubbles';
import { plainParagraphLines, splitFinishedBlocks } from './markdown-blocks';
import { preloadSafeMarkdown } from '../../widgets/safe-markdown';

// The renderer is a chunk of its own; here it is there before the first render.
beforeAll(() => preloadSafeMarkdown());

/**
 * Id, sender and date are fixed, since the comparisons vary nothing but the content.
 */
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
    // The count pins where cuts fall. In the loose list, the blank lines before "- 二" and before
    // the indented "  续" allow no cut, the one before "结束" does, so the text gives 2 blocks.
    expect(splitFinishedBlocks(text)).toHaveLength(count);
    const streaming = render(<StreamingBubble text={text} />).container;
    const stored = render(<ChatBubble message={reply(text)} />).container;
    // The streaming bubble has a wrapper for each part and the stored one has a single wrapper.
    // Taking the children of all parts in document order removes that difference, so the two lists
    // of elements can be compared directly.
    const parts = [...streaming.querySelectorAll('.nb-md-part > *')].map((e) => e.outerHTML);
    const whole = [...stored.querySelectorAll('.nb-chat-md > *')].map((e) => e.outerHTML);
    expect(parts).toEqual(whole);
    expect(streaming.querySelector('script')).toBeNull();
  });
});

// A paragraph of plain text is drawn without the parser; these must read as the parser draws them
// (or go to the parser).
const paragraphs: [string, string][] = [
  ['lines with spaces around them', '  第一行  \n   第二行 \n第三行'],
  ['two trailing spaces (a hard break)', '一  \n二'],
  ['blank lines before and after', '\n\n 一段 \n\n'],
  ['a line indented four spaces after the first', '一\n    二'],
  ['four spaces before the first line (code)', '    代码'],
  ['full-width and non-breaking spaces', '\u3000全角\u00a0空格\u3000'],
  ['an address without angle brackets', '看 https://example.com/a?b=1 吧'],
  ['a year, then an ordered item', '2024 年\n1. 一'],
  ['a closing parenthesis item', '3) 三'],
  ['a setext underline', '标题\n==='],
  ['an entity', '一 &amp; 二'],
  ['an escape', '一 \\* 二'],
  ['a tab', '一\t二'],
  ['a carriage return', '一\r\n二'],
  ['emphasis', '一 *二* 三'],
  ['a line of spaces inside', '一\n   \n    二'],
];

describe('a plain paragraph drawn without the parser', () => {
  // Either path may draw a row. "3) 三" and the "1. 一" under the year match the ordered-item check
  // and go to the parser, while the full-width spaces stay plain, because the trimming drops ASCII
  // spaces alone.
  it.each(paragraphs)('%s reads as the parser draws it', (_name, text) => {
    const streaming = render(<StreamingBubble text={text} />).container;
    const stored = render(<ChatBubble message={reply(text)} />).container;
    const parts = [...streaming.querySelectorAll('.nb-md-part > *')].map((e) => e.outerHTML);
    const whole = [...stored.querySelectorAll('.nb-chat-md > *')].map((e) => e.outerHTML);
    expect(parts).toEqual(whole);
  });

  it('is told apart from Markdown', () => {
    // Spaces around each line go and the line break becomes the split between entries. Anything
    // that must go to the parser gives null, and so does a block of nothing but spaces, which has
    // no lines left after trimming.
    expect(plainParagraphLines(' 一 \n二  ')).toEqual(['一', '二']);
    expect(plainParagraphLines('一 **二**')).toBeNull();
    expect(plainParagraphLines('- 一')).toBeNull();
    expect(plainParagraphLines('   ')).toBeNull();
  });
});

/**
 * Stands in for the source of a growing reply. The text is stored before listeners are told, so a
 * listener that reads the snapshot gets the new value, and act lets React finish rendering before
 * the test looks at the DOM.
 */
class FakeText extends ChangeNotifier {
  text = '';
  getSnapshot = () => this.text;
  set(text: string) {
    this.text = text;
    act(() => this.notifyListeners());
  }
}

describe('the live streaming bubble', () => {
  it('draws every step of a reply as the bubble given the whole text', () => {
    const source = new FakeText();
    const live = render(<LiveStreamingBubble source={source} />).container;
    // Before the first text arrives the bubble shows its thinking label.
    expect(live.querySelector('[aria-label="Bolo 正在思考"]')).not.toBeNull();
    const steps = [
      '你',
      '你好 ',
      '你好 今天\n天气',
      '你好 今天\n天气不错',
      // Markdown in the growing paragraph, then a new block, then plain again.
      '你好 今天\n天气不错 **很',
      '你好 今天\n天气不错 **很好**',
      '你好 今天\n天气不错 **很好**\n\n第二',
      '你好 今天\n天气不错 **很好**\n\n第二段 继续',
      '你好 今天\n天气不错 **很好**\n\n第二段 继续\n\n- 列',
      '你好 今天\n天气不错 **很好**\n\n第二段 继续\n\n- 列表\n\n结尾 <b>',
    ];
    for (const text of steps) {
      source.set(text);
      const whole = render(<StreamingBubble text={text} />).container;
      // The live bubble has lived through all earlier steps, the other one is new at each step.
      // Comparing the inner HTML with its part wrappers shows that nothing stale is left when a
      // paragraph turns into Markdown or a new block begins.
      expect(live.querySelector('[data-streaming]')!.innerHTML).toBe(
        whole.querySelector('[data-streaming]')!.innerHTML,
      );
    }
  });
});
