/*
 * Turns friend and friend-request JSON into frozen value objects and back. Data comes in through
 * the static fromJson methods, which check the shape with the json-read readers and translate wire
 * words through the enums, then pass a plain fields object to the constructor. The constructor
 * replaces omitted optional fields with defaults and freezes the instance, so changing a value
 * means building a new object. toJson writes the same snake_case keys that fromJson reads, and the
 * props getters list the fields for the ValueObject base class.
 */
import type { JsonObject } from './json';
import {
  asObject,
  dateToJson,
  readDate,
  readOptDate,
  readOptList,
  readOptString,
  readString,
} from './json-read';
import { Nimbolo } from './nimbolo';
import { ValueObject } from './value-object';
import { wireEnum, type WireMember } from './wire-enum';

/** Read in any letter case, `pending` for an unknown word. */
export const FriendRequestStatus = wireEnum(
  'FriendRequestStatus',
  {
    pending: 'PENDING',
    accepted: 'ACCEPTED',
    rejected: 'REJECTED',
    cancelled: 'CANCELLED',
    expired: 'EXPIRED',
  },
  { match: 'upper', fallback: 'pending' },
);
export type FriendRequestStatus = WireMember<typeof FriendRequestStatus>;

/**
 * How a friendship began. A friend request reads the word in any letter case
 * with `search` as fallback (`fromWire`); a friendship reads it exactly and
 * leaves an unknown word absent (`lookup`).
 */
export const FriendRequestSource = wireEnum(
  'FriendRequestSource',
  { search: 'SEARCH', tap: 'TAP' },
  { match: 'upper', fallback: 'search' },
);
export type FriendRequestSource = WireMember<typeof FriendRequestSource>;

/**
 * Matches with 'exact', unlike the two enums above, and falls back to `offline`, the same value
 * the Friend constructor uses when no status is given.
 */
export const OnlineStatus = wireEnum(
  'OnlineStatus',
  { online: 'ONLINE', offline: 'OFFLINE' },
  { match: 'exact', fallback: 'offline' },
);
export type OnlineStatus = WireMember<typeof OnlineStatus>;

/**
 * Constructor input. Just userId is required; whatever is left out gets its default in the
 * constructor, so code that builds a friend by hand can pass `{ userId }` alone.
 */
interface FriendFields {
  userId: string;
  nickname?: string | null;
  avatarUrl?: string | null;
  digitalId?: string | null;
  onlineStatus?: OnlineStatus;
  nimbolos?: readonly Nimbolo[];
  sourceType?: FriendRequestSource | null;
}

/** A friend of the user. */
export class Friend extends ValueObject {
  readonly userId: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly digitalId: string | null;
  readonly onlineStatus: OnlineStatus;
  readonly nimbolos: readonly Nimbolo[];
  readonly sourceType: FriendRequestSource | null;

  /**
   * Folds undefined and null into null, so readers of a friend have one form of "no value" to test
   * for. An empty string is kept, because ?? replaces nothing but null and undefined.
   */
  constructor(f: FriendFields) {
    super();
    this.userId = f.userId;
    this.nickname = f.nickname ?? null;
    this.avatarUrl = f.avatarUrl ?? null;
    this.digitalId = f.digitalId ?? null;
    this.onlineStatus = f.onlineStatus ?? 'offline';
    // Copies before freezing: the caller's array stays changeable, and later pushes to it do not
    // reach this friend. The Nimbolo objects themselves are shared, not copied.
    this.nimbolos = Object.freeze([...(f.nimbolos ?? [])]);
    this.sourceType = f.sourceType ?? null;
    // Must stay the last statement, since assigning a field after the freeze throws in module
    // code. For the same reason a subclass could not add fields of its own after super().
    Object.freeze(this);
  }

  /**
   * Holds the constructor's fields in declaration order. A field added to the class has to be
   * added here too, or the base class does not get to see it.
   */
  protected get props() {
    return [
      this.userId,
      this.nickname,
      this.avatarUrl,
      this.digitalId,
      this.onlineStatus,
      this.nimbolos,
      this.sourceType,
    ];
  }

  /** The friend's user id. */
  get id(): string {
    return this.userId;
  }

  /**
   * Requires `user_id` to be text; the other keys may be missing or null. A present value of the
   * wrong kind still throws a TypeError, so `"nickname": 5` fails instead of reading as null.
   */
  static fromJson(json: unknown): Friend {
    const o = asObject(json, 'A friend');
    // A missing or null `nimbolos` becomes an empty list, and an error thrown for one element
    // abandons the whole friend. The source goes through lookup, not fromWire, so an unknown word
    // does not turn into `search`.
    return new Friend({
      userId: readString(o, 'user_id'),
      nickname: readOptString(o, 'nickname'),
      avatarUrl: readOptString(o, 'avatar_url'),
      digitalId: readOptString(o, 'digital_id'),
      onlineStatus: OnlineStatus.fromWire(readOptString(o, 'online_status')),
      nimbolos: (readOptList(o, 'nimbolos') ?? []).map((n) => Nimbolo.fromJson(n)),
      sourceType: FriendRequestSource.lookup(readOptString(o, 'source_type')),
    });
  }

  /**
   * Writes each key even when its value is null or the list is empty, so a friend read from
   * `{"user_id":"7"}` comes out with all seven keys. The source is tested for null first because
   * wire is given members only.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      nickname: this.nickname,
      avatar_url: this.avatarUrl,
      digital_id: this.digitalId,
      online_status: OnlineStatus.wire(this.onlineStatus),
      nimbolos: this.nimbolos.map((n) => n.toJson()),
      source_type: this.sourceType === null ? null : FriendRequestSource.wire(this.sourceType),
    };
  }
}

/**
 * Unlike a friend, a request must be given its status and source; the constructor has no default
 * for them, and fromJson gets both from fromWire. The requester and receiver details at the end
 * are optional.
 */
interface FriendRequestFields {
  id: string;
  requesterId: string;
  receiverId: string;
  status: FriendRequestStatus;
  sourceType: FriendRequestSource;
  sourceEventId?: string | null;
  message?: string | null;
  processedAt?: Date | null;
  expiresAt: Date;
  createdAt: Date;
  updatedAt: Date;
  requesterNickname?: string | null;
  requesterAvatarUrl?: string | null;
  requesterDigitalId?: string | null;
  receiverNickname?: string | null;
  receiverAvatarUrl?: string | null;
  receiverDigitalId?: string | null;
}

/** A friend request between two users. */
export class FriendRequest extends ValueObject {
  readonly id: string;
  readonly requesterId: string;
  readonly receiverId: string;
  readonly status: FriendRequestStatus;
  readonly sourceType: FriendRequestSource;
  readonly sourceEventId: string | null;
  readonly message: string | null;
  readonly processedAt: Date | null;
  readonly expiresAt: Date;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly requesterNickname: string | null;
  readonly requesterAvatarUrl: string | null;
  readonly requesterDigitalId: string | null;
  readonly receiverNickname: string | null;
  readonly receiverAvatarUrl: string | null;
  readonly receiverDigitalId: string | null;

  /**
   * Stores the Date objects as passed. The freeze covers the fields, not the inside of a Date, so
   * callers must not change a date after handing it over.
   */
  constructor(f: FriendRequestFields) {
    super();
    this.id = f.id;
    this.requesterId = f.requesterId;
    this.receiverId = f.receiverId;
    this.status = f.status;
    this.sourceType = f.sourceType;
    this.sourceEventId = f.sourceEventId ?? null;
    this.message = f.message ?? null;
    this.processedAt = f.processedAt ?? null;
    this.expiresAt = f.expiresAt;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.requesterNickname = f.requesterNickname ?? null;
    this.requesterAvatarUrl = f.requesterAvatarUrl ?? null;
    this.requesterDigitalId = f.requesterDigitalId ?? null;
    this.receiverNickname = f.receiverNickname ?? null;
    this.receiverAvatarUrl = f.receiverAvatarUrl ?? null;
    this.receiverDigitalId = f.receiverDigitalId ?? null;
    Object.freeze(this);
  }

  /**
   * Same rule as in Friend: each constructor field appears once, and a new field needs an entry
   * here.
   */
  protected get props() {
    return [
      this.id,
      this.requesterId,
      this.receiverId,
      this.status,
      this.sourceType,
      this.sourceEventId,
      this.message,
      this.processedAt,
      this.expiresAt,
      this.createdAt,
      this.updatedAt,
      this.requesterNickname,
      this.requesterAvatarUrl,
      this.requesterDigitalId,
      this.receiverNickname,
      this.receiverAvatarUrl,
      this.receiverDigitalId,
    ];
  }

  /**
   * Fails unless the three ids are text and the expiry, creation and update times are valid
   * ISO-8601 text. `processed_at` may be missing or null, but a malformed text there fails as
   * well. Status and source are read as optional text and handed to fromWire, so an unknown word
   * gives the enum's fallback and does not reject the request.
   */
  static fromJson(json: unknown): FriendRequest {
    const o = asObject(json, 'A friend request');
    return new FriendRequest({
      id: readString(o, 'id'),
      requesterId: readString(o, 'requester_id'),
      receiverId: readString(o, 'receiver_id'),
      status: FriendRequestStatus.fromWire(readOptString(o, 'status')),
      sourceType: FriendRequestSource.fromWire(readOptString(o, 'source_type')),
      sourceEventId: readOptString(o, 'source_event_id'),
      message: readOptString(o, 'message'),
      processedAt: readOptDate(o, 'processed_at'),
      expiresAt: readDate(o, 'expires_at'),
      createdAt: readDate(o, 'created_at'),
      updatedAt: readDate(o, 'updated_at'),
      requesterNickname: readOptString(o, 'requester_nickname'),
      requesterAvatarUrl: readOptString(o, 'requester_avatar_url'),
      requesterDigitalId: readOptString(o, 'requester_digital_id'),
      receiverNickname: readOptString(o, 'receiver_nickname'),
      receiverAvatarUrl: readOptString(o, 'receiver_avatar_url'),
      receiverDigitalId: readOptString(o, 'receiver_digital_id'),
    });
  }

  /**
   * Dates are written as UTC text with milliseconds, so the instant survives but the original
   * spelling does not: `2024-03-05T10:20:30+08:00` is written back as `2024-03-05T02:20:30.000Z`.
   * An unknown status word is likewise written as the fallback's word.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      requester_id: this.requesterId,
      receiver_id: this.receiverId,
      status: FriendRequestStatus.wire(this.status),
      source_type: FriendRequestSource.wire(this.sourceType),
      source_event_id: this.sourceEventId,
      message: this.message,
      processed_at: dateToJson(this.processedAt),
      expires_at: dateToJson(this.expiresAt),
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
      requester_nickname: this.requesterNickname,
      requester_avatar_url: this.requesterAvatarUrl,
      requester_digital_id: this.requesterDigitalId,
      receiver_nickname: this.receiverNickname,
      receiver_avatar_url: this.receiverAvatarUrl,
      receiver_digital_id: this.receiverDigitalId,
    };
  }
}
