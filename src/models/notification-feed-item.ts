import type { Announcement } from './announcement';
import type { Notification } from './notification';
import { ValueObject } from './value-object';

/** An announcement in the feed, with whether the user has a read mark for it. */
export class AnnouncementItem extends ValueObject {
  readonly kind = 'announcement' as const;
  readonly announcement: Announcement;
  readonly isRead: boolean;

  constructor(announcement: Announcement, isRead: boolean) {
    super();
    this.announcement = announcement;
    this.isRead = isRead;
    Object.freeze(this);
  }

  protected get props() {
    return [this.announcement, this.isRead];
  }

  get createdAt(): Date {
    return this.announcement.createdAt;
  }
}

/** A notification in the feed. */
export class NotificationItem extends ValueObject {
  readonly kind = 'notification' as const;
  readonly notification: Notification;

  constructor(notification: Notification) {
    super();
    this.notification = notification;
    Object.freeze(this);
  }

  protected get props() {
    return [this.notification];
  }

  get createdAt(): Date {
    return this.notification.createdAt;
  }
}

/** The items of the in-app feed and the message centre; switch on `kind`. */
export type NotificationFeedItem = AnnouncementItem | NotificationItem;
