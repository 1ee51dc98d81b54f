// The windowed lists and detail values of the message centre, built over the repositories.
import { map, type Observable } from 'rxjs';
import type { Notification, NotificationType } from '../../models/notification';
import { NotificationItem, type AnnouncementItem } from '../../models/notification-feed-item';
import { WindowedList } from './windowed-list';

/** The key of one filtered notification list; each key has its own window. */
export interface NotificationListKey {
  readonly nimboloId: string | null;
  readonly type: NotificationType | null;
}

export function notificationListKeyId(key: NotificationListKey): string {
  return JSON.stringify([key.nimboloId, key.type]);
}

export interface NotificationListSource {
  watchWindowPage(
    limit: number,
    options?: { nimboloId?: string | null; type?: NotificationType | null },
  ): Observable<{ items: Notification[]; stored: number }>;
  watchById(id: string): Observable<Notification | null>;
}

export interface AnnouncementListSource {
  watchAll(limit?: number): Observable<AnnouncementItem[]>;
  watchById(id: string): Observable<AnnouncementItem | null>;
}

/** The user's notifications of the key, newest first. */
export function createNotificationList(
  repository: NotificationListSource,
  key: NotificationListKey,
  limit?: number,
): WindowedList<NotificationItem> {
  return new WindowedList(
    (limit) =>
      repository.watchWindowPage(limit, { nimboloId: key.nimboloId, type: key.type }).pipe(
        map(({ items, stored }) => ({
          items: items.map((n) => new NotificationItem(n)),
          stored,
        })),
      ),
    limit,
  );
}

/** The announcements in force, newest first, with the user's read flags. */
export function createAnnouncementList(
  repository: AnnouncementListSource,
  limit?: number,
): WindowedList<AnnouncementItem> {
  return new WindowedList((limit) => repository.watchAll(limit), limit);
}

export function watchNotificationDetail(
  repository: NotificationListSource,
  id: string,
): Observable<NotificationItem | null> {
  return repository.watchById(id).pipe(map((n) => (n === null ? null : new NotificationItem(n))));
}
