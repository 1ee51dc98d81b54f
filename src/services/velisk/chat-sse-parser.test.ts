/*
 * Feeds text chunks to the reply-stream parser and compares the events and log lines that come
 * out. One group covers framing: line ends, chunk borders, comments and incomplete events. The
 * other covers the data inside a frame, both readable and broken. All cases go through one helper
 * that uses a fresh parser, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ChatSseParser } from './chat-sse-parser';
import {
  ChatActionEvent,
  ChatClosedEvent,
  ChatDeltaEvent,
  ChatErrorEvent,
  ChatReadEvent,
  ChatReplyEvent,
  ChatTypingEvent,
  ChatUnknownEvent,
  type ChatSseEvent,
} from './chat-sse-event';
import { ChatQuota } from './chat-quota';
import { Sentiment } from '../../models/velisk-message';

/**
 * Plays a whole stream: every chunk in order, then `end`. The rows with a missing final line rely
 * on that last call to show that an unfinished event is dropped, not flushed.
 */
function run(chunks: string[]): { events: ChatSseEvent[]; logs: string[] } {
  const events: ChatSseEvent[] = [];
  const logs: string[] = [];
  const parser = new ChatSseParser(
    (e) => events.push(e),
    (l) => logs.push(l),
  );
  for (const c of chunks) parser.feed(c);
  parser.end();
  return { events, logs };
}

/**
 * A complete, valid event. Placed after other input, it shows that the parser still works.
 */
const READ_7 = 'event: read\ndata: {"message_id": 7}\n\n';

describe('framing', () => {
  // In the split CRLF row, the '\n' opening the second chunk belongs to the '\r' that closed the
  // first. Counted as a line end of its own, it would form an empty line, part the name from its
  // data, and no event would come out.
  it.each<[string, string[], ChatSseEvent[]]>([
    ['one event', [READ_7], [new ChatReadEvent(7n)]],
    ['CRLF line ends', ['event: read\r\ndata: {"message_id": 7}\r\n\r\n'], [new ChatReadEvent(7n)]],
    ['lone CR line ends', ['event: read\rdata: {"message_id": 7}\r\r'], [new ChatReadEvent(7n)]],
    [
      'CRLF split between chunks counts as one line end',
      ['event: read\r', '\ndata: {"message_id": 7}\r', '\n\r', '\n'],
      [new ChatReadEvent(7n)],
    ],
    [
      'chunks split inside a field name and a value',
      ['eve', 'nt: re', 'ad\ndata: {"mess', 'age_id": 7}', '\n', '\n'],
      [new ChatReadEvent(7n)],
    ],
    [
      'comments are ignored',
      [': ping\nevent: read\n: keep\ndata: {"message_id": 7}\n\n'],
      [new ChatReadEvent(7n)],
    ],
    [
      'multi-line data is joined with a line feed',
      ['event: reply_partial\ndata: {"text":\ndata: "hi"}\n\n'],
      [new ChatDeltaEvent('hi')],
    ],
    [
      'data without an event name yields nothing',
      ['data: {"message_id": 7}\n\n' + READ_7],
      [new ChatReadEvent(7n)],
    ],
    ['a name without data yields nothing', ['event: typing\n\n'], []],
    ['typing needs an object data line', ['event: typing\ndata: {}\n\n'], [new ChatTypingEvent()]],
    ['a missing final empty line drops the event', ['event: read\ndata: {"message_id": 7}\n'], []],
    ['a missing final newline drops the event', ['event: read\ndata: {"message_id": 7}'], []],
    ['id and retry fields are ignored', ['id: 3\nretry: 10\n' + READ_7], [new ChatReadEvent(7n)]],
    [
      'blank data lines add nothing',
      ['event: action\ndata:   \ndata: {"action":"jump"}\n\n'],
      [new ChatActionEvent('jump')],
    ],
    ['an empty event name still counts', ['event:\ndata: {}\n\n'], [new ChatUnknownEvent()]],
    [
      'events keep body order',
      [READ_7, 'event: closed\ndata: {"message_id": 8}\n\n'],
      [new ChatReadEvent(7n), new ChatClosedEvent()],
    ],
  ])('%s', (_name, chunks, expected) => {
    // `toEqual` does not compare classes, so it is the `kind` field that tells events without
    // other fields apart, such as typing and closed.
    expect(run(chunks).events).toEqual(expected);
  });
});

describe('event data', () => {
  it('reads every event kind', () => {
    // The first reply packs several rules together. Its id is 2^53 + 1, which a plain number would
    // round to 9007199254740992, so the digits must survive parsing. The sentiment has mixed case,
    // and a used count of 3.9 is cut to 3. The second reply leaves out sentiment and quota and
    // gets null for both.
    const body = [
      'event: typing\ndata: {}\n\n',
      'event: reply_done\ndata: {"message_id": 9007199254740993, "content": "hey", "sentiment": "PoSiTiVe", "quota": {"daily_limit": 50, "used": 3.9, "remaining": 47}}\n\n',
      'event: reply_done\ndata: {"message_id": 10, "content": null}\n\n',
      'event: error\ndata: {"error": {"type": "quota_exceeded", "message": "no more"}}\n\n',
      'event: surprise\ndata: {"x": 1}\n\n',
    ];
    expect(run(body).events).toEqual([
      new ChatTypingEvent(),
      new ChatReplyEvent(9007199254740993n, 'hey', Sentiment.positive, new ChatQuota(50, 3, 47)),
      new ChatReplyEvent(10n, null, null, null),
      new ChatErrorEvent('quota_exceeded', 'no more'),
      new ChatUnknownEvent(),
    ]);
  });

  // The rows fail at different depths: the JSON text itself, the outer object, or a single field.
  // In the error row, type and message sit at the top level instead of inside the required `error`
  // object.
  it.each([
    [
      'an unknown sentiment',
      'event: reply_done\ndata: {"message_id": 1, "sentiment": "ANGRY"}\n\n',
    ],
    ['array data of an unknown event', 'event: surprise\ndata: [1]\n\n'],
    ['data that is not JSON', 'event: read\ndata: {"message_id": \n\n'],
    ['a real message id', 'event: read\ndata: {"message_id": 7.5}\n\n'],
    ['closed without a message id', 'event: closed\ndata: {}\n\n'],
    ['an action that is not text', 'event: action\ndata: {"action": 3}\n\n'],
    ['an error without its object', 'event: error\ndata: {"type": "x", "message": "y"}\n\n'],
    [
      'a quota missing a key',
      'event: reply_done\ndata: {"message_id": 1, "quota": {"used": 1, "remaining": 2}}\n\n',
    ],
  ])('logs and drops %s, and goes on', (_name, bad) => {
    // Both events go through the same parser, so the good one arriving shows that a failure leaves
    // nothing behind that spoils the next event. The failure itself gives exactly one log line.
    const { events, logs } = run([bad, READ_7]);
    expect(events).toEqual([new ChatReadEvent(7n)]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Velisk SSE parse error: /);
  });
});
