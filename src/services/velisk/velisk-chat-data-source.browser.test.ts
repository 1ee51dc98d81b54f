/*
 * Runs the chat client in a real browser against a running service, to prove that reply events
 * reach the caller while the body is still arriving. Each event is stamped with its arrival time,
 * and the gap between the first and the last is what the test measures. The same conversation is
 * then read back through the history call, so the ids seen in the stream are checked against the
 * stored ones.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { addTestBolo, mintSession } from '../../../services/src/auth/test-client';
import { DEMO_USER } from '../../../services/src/demo';
import {
  ChatClosedEvent,
  ChatReadEvent,
  ChatReplyEvent,
  type ChatSseEvent,
} from './chat-sse-event';
import { VeliskChatDataSource } from './velisk-chat-data-source';

/**
 * Provided to the browser by the Vitest run; the token minted before the tests is valid for this
 * service.
 */
const base = inject('servicesUrl');
let token = '';

beforeAll(async () => {
  token = (await mintSession(base, DEMO_USER.id)).access_token;
});

function client() {
  return new VeliskChatDataSource({
    endpoint: `${base}/velisk`,
    // A function, so the token assigned in beforeAll is picked up although it is still empty when
    // the module loads.
    accessToken: () => token,
    readClip: async () => new Uint8Array(0),
  });
}

describe('the reply stream in the WebView', () => {
  it('hands events on as they arrive, not when the body ends', async () => {
    // The time in the id keeps repeated runs against one service from sharing a conversation,
    // which would add messages to the history checked below.
    const nimboloId = `browser-${Date.now()}`;
    await addTestBolo(base, DEMO_USER.id, nimboloId);
    const seen: { event: ChatSseEvent; at: number }[] = [];
    for await (const event of client().sendText('streamed', nimboloId)) {
      seen.push({ event, at: performance.now() });
    }
    // A client that buffered the body would stamp all events almost together, leaving a gap near 0
    // ms instead of more than 200.
    const read = seen[0]!;
    const closed = seen.at(-1)!;
    expect(read.event).toBeInstanceOf(ChatReadEvent);
    expect(closed.event).toEqual(new ChatClosedEvent());
    // The stand-in spaces its fragments 100 ms apart.
    expect(closed.at - read.at).toBeGreaterThan(200);
    const reply = seen.find((s) => s.event instanceof ChatReplyEvent)?.event as ChatReplyEvent;
    expect(reply.content).toBe('你说：streamed');

    const page = await client().getHistory(nimboloId);
    expect(page.messages.map((m) => m.id)).toEqual([
      (read.event as ChatReadEvent).messageId,
      reply.messageId,
    ]);
  });
});
