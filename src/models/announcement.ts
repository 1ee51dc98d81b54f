/*
 * Turns announcement JSON with snake_case keys into a frozen value object and back. fromJson reads
 * each key through the json-read helpers and hands the result to the constructor, which folds
 * absent optional fields to null; toJson writes the same set of keys again.
 */
import type { JsonObject } from './json';
import {
  asObject,
  dateToJson,
  readDate,
  readOptDate,
  readOptObject,
  readOptString,
  readString,
  readStringOr,
} from './json-read';
import { NotificationActionType, NotificationType } from './notification';
import { ValueObject } from './value-object';

/**
 * Optional fields may be left out or null; the constructor treats both alike, so readers of the
 * class only have to test for null.
 */
interface AnnouncementFields {
  id: string;
  type: NotificationType;
  code: string;
  title: string;
  content: string;
  markdown?: string | null;
  html?: string | null;
  actionType: NotificationActionType;
  refType?: string | null;
  refId?: string | null;
  extras?: JsonObject | null;
  startsAt: Date;
  expiresAt?: Date | null;
  createdAt: Date;
}

/** A message broadcast to all users; equal by id and creation time alone. */
export class Announcement extends ValueObject {
  readonly id: string;
  readonly type: NotificationType;
  readonly code: string;
  readonly title: string;
  readonly content: string;
  readonly markdown: string | null;
  readonly html: string | null;
  readonly actionType: NotificationActionType;
  readonly refType: string | null;
  readonly refId: string | null;
  readonly extras: JsonObject | null;
  readonly startsAt: Date;
  readonly expiresAt: Date | null;
  readonly createdAt: Date;

  constructor(f: AnnouncementFields) {
    super();
    this.id = f.id;
    this.type = f.type;
    this.code = f.code;
    this.title = f.title;
    this.content = f.content;
    this.markdown = f.markdown ?? null;
    this.html = f.html ?? null;
    this.actionType = f.actionType;
    this.refType = f.refType ?? null;
    this.refId = f.refId ?? null;
    this.extras = f.extras ?? null;
    this.startsAt = f.startsAt;
    this.expiresAt = f.expiresAt ?? null;
    this.createdAt = f.createdAt;
    // The freeze is shallow: the dates and the extras object are kept as passed in, so callers
    // must not change them afterwards.
    Object.freeze(this);
  }

  /**
   * Two copies that differ only in title, content or expiry count as equal, so equality cannot be
   * used to detect an edited announcement.
   */
  protected get props() {
    return [this.id, this.createdAt];
  }

  /**
   * The id, starts_at and created_at are required. A missing code, title or content becomes an
   * empty string instead, and the other keys may be absent. The two type words go through
   * fromWire, which also receives null when the key is absent.
   */
  static fromJson(json: unknown): Announcement {
    const o = asObject(json, 'An announcement');
    return new Announcement({
      id: readString(o, 'id'),
      type: NotificationType.fromWire(readOptString(o, 'type')),
      code: readStringOr(o, 'code', ''),
      title: readStringOr(o, 'title', ''),
      content: readStringOr(o, 'content', ''),
      markdown: readOptString(o, 'markdown'),
      html: readOptString(o, 'html'),
      actionType: NotificationActionType.fromWire(readOptString(o, 'action_type')),
      refType: readOptString(o, 'ref_type'),
      refId: readOptString(o, 'ref_id'),
      extras: readOptObject(o, 'extras'),
      startsAt: readDate(o, 'starts_at'),
      expiresAt: readOptDate(o, 'expires_at'),
      createdAt: readDate(o, 'created_at'),
    });
  }

  toJson(): JsonObject {
    // A new field has to be added here under the same key that fromJson reads, or it is lost on a
    // round trip.
    return {
      id: this.id,
      type: NotificationType.wire(this.type),
      code: this.code,
      title: this.title,
      content: this.content,
      markdown: this.markdown,
      html: this.html,
      action_type: NotificationActionType.wire(this.actionType),
      ref_type: this.refType,
      ref_id: this.refId,
      extras: this.extras,
      starts_at: dateToJson(this.startsAt),
      expires_at: dateToJson(this.expiresAt),
      created_at: dateToJson(this.createdAt),
    };
  }
}
