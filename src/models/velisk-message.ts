// The chat message of the AI chat service, with its metadata and the words they travel as.
import type { JsonObject, JsonValue } from './json';
import { asObject, readDate, readOptObject, readString } from './json-read';
import { ValueObject } from './value-object';

/**
 * These values are written to JSON as they stand, in lower case, so changing a string changes the
 * wire format. The other enums here pass through the word tables below.
 */
export enum ChatRole {
  user = 'user',
  assistant = 'assistant',
}

export enum MessageType {
  text = 'text',
  voice = 'voice',
  call = 'call',
}

export enum SenderType {
  user = 'user',
  nimbolo = 'nimbolo',
}

export enum Sentiment {
  positive = 'positive',
  neutral = 'neutral',
  negative = 'negative',
}

/**
 * Keyed by the incoming word, so readWord can index the table directly while wireOf searches it
 * backwards. A new member needs a row here to be readable or writable.
 */
const MESSAGE_TYPE_WIRE: Record<string, MessageType> = {
  TEXT: MessageType.text,
  VOICE: MessageType.voice,
  CALL: MessageType.call,
};
const SENDER_TYPE_WIRE: Record<string, SenderType> = {
  USER: SenderType.user,
  NIMBOLO: SenderType.nimbolo,
};
const SENTIMENT_WIRE: Record<string, Sentiment> = {
  POSITIVE: Sentiment.positive,
  NEUTRAL: Sentiment.neutral,
  NEGATIVE: Sentiment.negative,
};

/**
 * Returns the first word whose value is the member, so MessageType.voice gives 'VOICE'. If two
 * words shared a member, the earlier row would be the one written.
 */
function wireOf<T extends string>(table: Record<string, T>, member: T): string {
  for (const [word, value] of Object.entries(table)) if (value === member) return word;
  throw new Error(`no wire word for ${member}`);
}

function readWord<T>(obj: JsonObject, key: string, table: Record<string, T>): T {
  const v = obj[key];
  // Object.hasOwn keeps inherited names such as 'toString' from passing as table entries. Matching
  // is exact: 'TEXT' reads, but 'text' falls through to the error, as do missing and non-string
  // values.
  const found = typeof v === 'string' && Object.hasOwn(table, v) ? table[v] : undefined;
  if (found === undefined) throw new TypeError(`"${key}" has an unknown value: ${String(v)}`);
  return found;
}

export class MessageMetadata extends ValueObject {
  constructor(
    readonly messageType: MessageType,
    readonly senderType: SenderType,
    readonly senderId: string,
    readonly sentiment: Sentiment | null = null,
    readonly audioUrl: string | null = null,
  ) {
    super();
  }

  protected get props() {
    return [this.messageType, this.senderType, this.senderId, this.sentiment, this.audioUrl];
  }

  static fromJson(value: unknown): MessageMetadata {
    const obj = asObject(value, 'metadata');
    // Absent and null both mean no sentiment, but a value that is present must be a known word, or
    // readWord throws.
    const sentimentValue = obj['sentiment'];
    const sentiment =
      sentimentValue === undefined || sentimentValue === null
        ? null
        : readWord(obj, 'sentiment', SENTIMENT_WIRE);
    // Read leniently: anything but a string becomes null, so a bad audio entry does not reject the
    // whole message.
    const audio = obj['audio_url'];
    return new MessageMetadata(
      readWord(obj, 'message_type', MESSAGE_TYPE_WIRE),
      readWord(obj, 'sender_type', SENDER_TYPE_WIRE),
      readString(obj, 'sender_id'),
      sentiment,
      typeof audio === 'string' ? audio : null,
    );
  }

  toJson(): JsonObject {
    return {
      message_type: wireOf(MESSAGE_TYPE_WIRE, this.messageType),
      sender_type: wireOf(SENDER_TYPE_WIRE, this.senderType),
      sender_id: this.senderId,
      sentiment: this.sentiment === null ? null : wireOf(SENTIMENT_WIRE, this.sentiment),
      audio_url: this.audioUrl,
    };
  }
}

/** Reads a whole integer that may lie beyond 2^53 (parsed as bigint) as bigint. */
export function readMessageId(obj: JsonObject, key: string): bigint {
  const v: JsonValue | undefined = obj[key];
  if (typeof v === 'bigint') return v;
  // Numbers outside the safe range may already have been rounded by parsing: 9007199254740993
  // becomes 9007199254740992 as a number. They are refused so that no message gets a neighbour's
  // id. Fractions and NaN fail the same check, while 42 becomes 42n.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw new TypeError(`"${key}" must be an integer, got ${String(v)}`);
}

export class VeliskMessage extends ValueObject {
  constructor(
    readonly id: bigint,
    readonly nimboloId: string,
    readonly role: ChatRole,
    readonly content: string,
    readonly metadata: MessageMetadata | null,
    readonly createdAt: Date,
  ) {
    super();
  }

  /**
   * The id is a bigint, which Object.is compares by value, and the metadata is compared through
   * its own equals.
   */
  protected get props() {
    return [this.id, this.nimboloId, this.role, this.content, this.metadata, this.createdAt];
  }

  /** One message object of a history page. */
  static fromHistoryJson(value: unknown): VeliskMessage {
    const obj = asObject(value, 'message');
    const metaObj = readOptObject(obj, 'metadata');
    const metadata = metaObj === null ? null : MessageMetadata.fromJson(metaObj);
    // The nimboloId is derived, not read: it is the sender's id when the metadata names a nimbolo
    // as sender, and empty text otherwise, including when there is no metadata. A role other than
    // exactly 'assistant', even a missing one, becomes user.
    return new VeliskMessage(
      readMessageId(obj, 'id'),
      metadata?.senderType === SenderType.nimbolo ? metadata.senderId : '',
      obj['role'] === 'assistant' ? ChatRole.assistant : ChatRole.user,
      readString(obj, 'content'),
      metadata,
      readDate(obj, 'created_at'),
    );
  }

  /**
   * The id stays a bigint, which JSON.stringify by default refuses with a TypeError, so the result
   * needs an encoder that handles bigint. The nimbolo_id written here is not read back by
   * fromHistoryJson, which takes it from the metadata.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      nimbolo_id: this.nimboloId,
      role: this.role,
      content: this.content,
      metadata: this.metadata?.toJson() ?? null,
      created_at: this.createdAt.toISOString(),
    };
  }
}
