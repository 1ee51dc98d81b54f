// The typed events of a reply stream, one class per event name.
import type { JsonObject } from '../../models/json';
import { asObject, readObject, readString } from '../../models/json-read';
import { ChatQuota } from './chat-quota';
import { readMessageId, Sentiment } from '../../models/velisk-message';

/**
 * The id is a bigint because a number cannot hold every integer above 2^53 exactly.
 */
export class ChatReadEvent {
  readonly kind = 'read';
  constructor(readonly messageId: bigint) {}
}

export class ChatActionEvent {
  readonly kind = 'action';
  constructor(readonly action: string) {}
}

export class ChatTypingEvent {
  readonly kind = 'typing';
}

export class ChatDeltaEvent {
  readonly kind = 'reply_partial';
  constructor(readonly text: string) {}
}

/**
 * A null field means that the key was absent or null in the data; only the message id is required.
 */
export class ChatReplyEvent {
  readonly kind = 'reply_done';
  constructor(
    readonly messageId: bigint,
    readonly content: string | null,
    readonly sentiment: Sentiment | null,
    readonly quota: ChatQuota | null,
  ) {}
}

export class ChatClosedEvent {
  readonly kind = 'closed';
}

export class ChatErrorEvent {
  readonly kind = 'error';
  constructor(
    readonly type: string,
    readonly message: string,
  ) {}
}

/**
 * Carries neither the name nor the data of the event it replaces.
 */
export class ChatUnknownEvent {
  readonly kind = 'unknown';
}

export type ChatSseEvent =
  | ChatReadEvent
  | ChatActionEvent
  | ChatTypingEvent
  | ChatDeltaEvent
  | ChatReplyEvent
  | ChatClosedEvent
  | ChatErrorEvent
  | ChatUnknownEvent;

const SENTIMENTS = new Set<string>(Object.values(Sentiment));

/**
 * Case is ignored: 'PoSiTiVe' is looked up as 'positive'. A word outside the set, such as 'ANGRY',
 * throws, as does a value that is not text; only an absent or null one gives null.
 */
function readSentiment(data: JsonObject): Sentiment | null {
  const v = data['sentiment'];
  if (v === undefined || v === null) return null;
  const word = typeof v === 'string' ? v.toLowerCase() : null;
  if (word === null || !SENTIMENTS.has(word)) {
    throw new TypeError(`"sentiment" has an unknown value: ${String(v)}`);
  }
  return word as Sentiment;
}

/**
 * An empty string is kept as content and stays distinct from null.
 */
function readOptContent(data: JsonObject): string | null {
  const v = data['content'];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError('"content" must be text or null');
  return v;
}

/** Builds the event of one name from its data; an unreadable data object throws. */
export function parseChatSseEvent(name: string, dataValue: unknown): ChatSseEvent {
  // Runs before the name is looked at, so array data throws even for an unknown event.
  const data = asObject(dataValue, `data of "${name}"`);
  switch (name) {
    case 'read':
      return new ChatReadEvent(readMessageId(data, 'message_id'));
    case 'action':
      return new ChatActionEvent(readString(data, 'action'));
    case 'typing':
      return new ChatTypingEvent();
    case 'reply_partial':
      return new ChatDeltaEvent(readString(data, 'text'));
    case 'reply_done': {
      // Quota is optional, but one that is present must be complete: a missing key throws and the
      // whole reply event is lost with it.
      const quota = data['quota'];
      return new ChatReplyEvent(
        readMessageId(data, 'message_id'),
        readOptContent(data),
        readSentiment(data),
        quota === undefined || quota === null ? null : ChatQuota.fromJson(quota),
      );
    }
    case 'closed':
      // Read only for its check; the value is discarded, and a closed event without a readable id
      // throws.
      readMessageId(data, 'message_id');
      return new ChatClosedEvent();
    case 'error': {
      const error = readObject(data, 'error');
      return new ChatErrorEvent(readString(error, 'type'), readString(error, 'message'));
    }
    // A new event name does not throw, so it comes out as an ordinary event that a consumer can
    // pass over.
    default:
      return new ChatUnknownEvent();
  }
}
