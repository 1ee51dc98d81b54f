// The in-app feed of the signed-in runtime: each new unread notification and announcement is
// published once on the in-app bus, oldest first. Of a stream's first batch only items created
// after the feed started pass, so that what was already there at sign-in is not announced.
import type { Observable } from 'rxjs';
import { resumingAfterErrors } from '../database/daos/resuming-watch';
import type { Notification } from '../models/notification';
import { NotificationItem, type AnnouncementItem } from '../models/notification-feed-item';
import type { NotificationFeedItem } from '../models/notification-feed-item';

export interface InAppFeedSources {
  /** The user's newest notifications, newest first. */
  notifications(): Observable<readonly Notification[]>;
  /** The newest announcements in force with the user's read flag, newest first. */
  announcements(): Observable<readonly AnnouncementItem[]>;
}

export interface InAppFeedBus {
  publish(item: NotificationFeedItem): void;
}

interface Candidate<T> {
  readonly id: string;
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly item: T;
}

export class InAppNotificationFeed {
  private readonly seenNotificationIds = new Set<string>();
  private readonly seenAnnouncementIds = new Set<string>();
  private feedStartedAt: Date | null = null;

  constructor(
    private readonly bus: InAppFeedBus,
    private readonly now: () => Date = () => new Date(),
  ) {}

  onNotifications(list: readonly Notification[]): void {
    const passed = this.filter(
      this.seenNotificationIds,
      list.map((n) => ({ id: n.id, isRead: n.isRead, createdAt: n.createdAt, item: n })),
    );
    for (const notification of passed) this.bus.publish(new NotificationItem(notification));
  }

  onAnnouncements(list: readonly AnnouncementItem[]): void {
    const passed = this.filter(
      this.seenAnnouncementIds,
      list.map((a) => ({
        id: a.announcement.id,
        isRead: a.isRead,
        createdAt: a.announcement.createdAt,
        item: a,
      })),
    );
    for (const announcement of passed) this.bus.publish(announcement);
  }

  /** The items of one list that pass, oldest first. */
  private filter<T>(seen: Set<string>, list: readonly Candidate<T>[]): T[] {
    const firstBatch = seen.size === 0;
    const passed: T[] = [];
    for (const candidate of list) {
      if (seen.has(candidate.id)) continue;
      seen.add(candidate.id);
      if (candidate.isRead) continue;
      if (firstBatch) {
        this.feedStartedAt ??= this.now();
        if (candidate.createdAt.getTime() <= this.feedStartedAt.getTime()) continue;
      }
      passed.push(candidate.item);
    }
    return passed.reverse();
  }
}

/**
 * Subscribes the feed to both windows; a stream error is logged and that window is read again at
 * the next change of the store.
 */
export function startInAppNotificationFeedOver(
  sources: InAppFeedSources,
  bus: InAppFeedBus,
  options: { now?: () => Date; log?: (line: string) => void } = {},
): () => void {
  const log = options.log ?? ((line: string) => console.debug(line));
  const feed = new InAppNotificationFeed(bus, options.now);
  const stack = (err: unknown) => (err instanceof Error && err.stack ? `\n${err.stack}` : '');
  const subscriptions: { unsubscribe(): void }[] = [];
  try {
    subscriptions.push(
      resumingAfterErrors(sources.notifications()).subscribe({
        next: (list) => feed.onNotifications(list),
        error: (err: unknown) =>
          log(`[powersync] notification watch failed: ${String(err)}${stack(err)}`),
      }),
    );
    subscriptions.push(
      resumingAfterErrors(sources.announcements()).subscribe({
        next: (list) => feed.onAnnouncements(list),
        error: (err: unknown) =>
          log(`[powersync] announcement watch failed: ${String(err)}${stack(err)}`),
      }),
    );
  } catch (err) {
    log(`[powersync] notification feed bridge failed: ${String(err)}${stack(err)}`);
  }
  return () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
  };
}
