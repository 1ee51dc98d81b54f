import type { NotificationFeedItem } from './notification-feed-item';
import type { NotificationType } from './notification';
import { ValueObject } from './value-object';

export const InboxEntryKind = Object.freeze({
  announcement: 'announcement',
  system: 'system',
  social: 'social',
  nimbolo: 'nimbolo',
  values: Object.freeze(['announcement', 'system', 'social', 'nimbolo'] as const),
} as const);
export type InboxEntryKind = (typeof InboxEntryKind.values)[number];

interface InboxEntryFields {
  kind: InboxEntryKind;
  notificationType?: NotificationType | null;
  nimboloId?: string | null;
  title: string;
  subtitle: string;
  unreadCount: number;
  latest?: NotificationFeedItem | null;
}

/** One row of the message centre's inbox. */
export class InboxEntry extends ValueObject {
  readonly kind: InboxEntryKind;
  /** The type the row filters on (system and social rows). */
  readonly notificationType: NotificationType | null;
  /** The Bolo the row filters on (Bolo rows). */
  readonly nimboloId: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly unreadCount: number;
  readonly latest: NotificationFeedItem | null;

  constructor(f: InboxEntryFields) {
    super();
    this.kind = f.kind;
    this.notificationType = f.notificationType ?? null;
    this.nimboloId = f.nimboloId ?? null;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.unreadCount = f.unreadCount;
    this.latest = f.latest ?? null;
    Object.freeze(this);
  }

  protected get props() {
    return [
      this.kind,
      this.notificationType,
      this.nimboloId,
      this.title,
      this.subtitle,
      this.unreadCount,
      this.latest,
    ];
  }

  /** Creation time of the newest item, or null without one. */
  get latestAt(): Date | null {
    return this.latest?.createdAt ?? null;
  }
}
