/*
 * Models a notification as a frozen value, together with the three word lists for its type, action
 * type and action status. On reading, raw words pass through those enumerations, which swap
 * unknown words for a fallback member, and the remaining keys go through the typed readers.
 * Writing turns the members back into wire words under the same keys. Equality is deliberately
 * narrow, so it does not tell whether two notifications match in every field.
 */
import type { JsonObject } from './json';
import {
  asObject,
  dateToJson,
  readBoolOr,
  readDate,
  readOptDate,
  readOptObject,
  readOptString,
  readString,
  readStringOr,
} from './json-read';
import { ValueObject } from './value-object';
import { wireEnum, type WireMember } from './wire-enum';

/** Words compared exactly; anything else, or none, is `system`. */
export const NotificationType = wireEnum(
  'NotificationType',
  { growth: 'GROWTH', social: 'SOCIAL', system: 'SYSTEM' },
  { match: 'exact', fallback: 'system' },
);
/**
 * Shares its name with the constant above: TypeScript keeps types and values apart, so one import
 * serves both uses.
 */
export type NotificationType = WireMember<typeof NotificationType>;

/**
 * Exact match, so "accept_reject" in lower case reads as none, the same as a missing word.
 */
export const NotificationActionType = wireEnum(
  'NotificationActionType',
  { none: 'NONE', link: 'LINK', acceptReject: 'ACCEPT_REJECT' },
  { match: 'exact', fallback: 'none' },
);
export type NotificationActionType = WireMember<typeof NotificationActionType>;

/**
 * Tracks how far the action has got, separately from its type. "Done" does not match "DONE" and
 * reads as none.
 */
export const NotificationActionStatus = wireEnum(
  'NotificationActionStatus',
  { none: 'NONE', pending: 'PENDING', done: 'DONE', expired: 'EXPIRED' },
  { match: 'exact', fallback: 'none' },
);
export type NotificationActionStatus = WireMember<typeof NotificationActionStatus>;

/**
 * Input of the constructor, with members such as "acceptReject" rather than wire words such as
 * "ACCEPT_REJECT". The texts, isRead and the enumerated fields are required here; their fallbacks
 * belong to fromJson.
 */
export interface NotificationFields {
  id: string;
  userId: string;
  type: NotificationType;
  code: string;
  title: string;
  content: string;
  markdown?: string | null;
  html?: string | null;
  isRead: boolean;
  readAt?: Date | null;
  actionType: NotificationActionType;
  actionStatus: NotificationActionStatus;
  refType?: string | null;
  refId?: string | null;
  senderId?: string | null;
  senderNickname?: string | null;
  senderAvatarUrl?: string | null;
  nimboloId?: string | null;
  extras?: JsonObject | null;
  createdAt: Date;
  updatedAt: Date;
}

/** One notification of the user; equal by id and update time alone. */
export class Notification extends ValueObject {
  readonly id: string;
  readonly userId: string;
  readonly type: NotificationType;
  /** Parsed where needed with `NotificationCode.parse`. */
  readonly code: string;
  readonly title: string;
  readonly content: string;
  readonly markdown: string | null;
  readonly html: string | null;
  readonly isRead: boolean;
  readonly readAt: Date | null;
  readonly actionType: NotificationActionType;
  readonly actionStatus: NotificationActionStatus;
  readonly refType: string | null;
  readonly refId: string | null;
  readonly senderId: string | null;
  readonly senderNickname: string | null;
  readonly senderAvatarUrl: string | null;
  readonly nimboloId: string | null;
  /**
   * A JSON object or null; a list is refused when reading. Its contents are passed through without
   * checks on the keys.
   */
  readonly extras: JsonObject | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * Fields left out become null, so later code has one form of absence to test for. Empty text is
   * not replaced.
   */
  constructor(f: NotificationFields) {
    super();
    this.id = f.id;
    this.userId = f.userId;
    this.type = f.type;
    this.code = f.code;
    this.title = f.title;
    this.content = f.content;
    this.markdown = f.markdown ?? null;
    this.html = f.html ?? null;
    this.isRead = f.isRead;
    this.readAt = f.readAt ?? null;
    this.actionType = f.actionType;
    this.actionStatus = f.actionStatus;
    this.refType = f.refType ?? null;
    this.refId = f.refId ?? null;
    this.senderId = f.senderId ?? null;
    this.senderNickname = f.senderNickname ?? null;
    this.senderAvatarUrl = f.senderAvatarUrl ?? null;
    this.nimboloId = f.nimboloId ?? null;
    this.extras = f.extras ?? null;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    // Comes after the last assignment because a frozen object rejects further writes. Marking a
    // notification as read therefore means building a new one.
    Object.freeze(this);
  }

  /**
   * Two versions with the same id and updatedAt are equal even if isRead or title differs. Code
   * that needs to notice such a change must compare those fields itself.
   */
  protected get props() {
    return [this.id, this.updatedAt];
  }

  /**
   * Missing words reach fromWire as null and take the fallback, and missing texts become empty.
   * Both ids and both dates have no default; a date such as "2024-05-01T08:00:00+99:00" makes the
   * read throw.
   */
  static fromJson(json: unknown): Notification {
    const o = asObject(json, 'A notification');
    return new Notification({
      id: readString(o, 'id'),
      userId: readString(o, 'user_id'),
      type: NotificationType.fromWire(readOptString(o, 'type')),
      code: readStringOr(o, 'code', ''),
      title: readStringOr(o, 'title', ''),
      content: readStringOr(o, 'content', ''),
      markdown: readOptString(o, 'markdown'),
      html: readOptString(o, 'html'),
      isRead: readBoolOr(o, 'is_read', false),
      readAt: readOptDate(o, 'read_at'),
      actionType: NotificationActionType.fromWire(readOptString(o, 'action_type')),
      actionStatus: NotificationActionStatus.fromWire(readOptString(o, 'action_status')),
      refType: readOptString(o, 'ref_type'),
      refId: readOptString(o, 'ref_id'),
      senderId: readOptString(o, 'sender_id'),
      senderNickname: readOptString(o, 'sender_nickname'),
      senderAvatarUrl: readOptString(o, 'sender_avatar_url'),
      nimboloId: readOptString(o, 'nimbolo_id'),
      extras: readOptObject(o, 'extras'),
      createdAt: readDate(o, 'created_at'),
      updatedAt: readDate(o, 'updated_at'),
    });
  }

  /**
   * An unknown type is not restored: "PROMO" is read as system and written as "SYSTEM". The code
   * has no such loss, since it is held as plain text. Key order is covered by a test, so add new
   * keys in field order.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      type: NotificationType.wire(this.type),
      code: this.code,
      title: this.title,
      content: this.content,
      markdown: this.markdown,
      html: this.html,
      is_read: this.isRead,
      read_at: dateToJson(this.readAt),
      action_type: NotificationActionType.wire(this.actionType),
      action_status: NotificationActionStatus.wire(this.actionStatus),
      ref_type: this.refType,
      ref_id: this.refId,
      sender_id: this.senderId,
      sender_nickname: this.senderNickname,
      sender_avatar_url: this.senderAvatarUrl,
      nimbolo_id: this.nimboloId,
      extras: this.extras,
      created_at: dateToJson(this.createdAt),
      updated_at: dateToJson(this.updatedAt),
    };
  }
}
