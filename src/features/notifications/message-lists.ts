// The windowed lists and detail values of the message centre, built over the repositories.
import { map, type Observable } from 'rxjs';
import type { Notification, NotificationType } from '../../models/notification';
import { NotificationItem, type AnnouncementItem } from '../../models/notification-feed-item';
import type { NotificationKey } from '../../database/daos/notification-dao';
import { keysetWindow, type KeyRange } from './keyset-window';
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
  watchRangePage(
    range: KeyRange<NotificationKey>,
    options?: { nimboloId?: string | null; type?: NotificationType | null },
  ): Observable<{ items: Notification[]; stored: number; last: NotificationKey | null }>;
  watchById(id: string): Observable<Notification | null>;
}

export interface AnnouncementListSource {
  watchAll(limit?: number): Observable<AnnouncementItem[]>;
  watchById(id: string): Observable<AnnouncementItem | null>;
}

/** The user's notifications of the key, newest first, read in pages by key as they grow. */
export function createNotificationList(
  repository: NotificationListSource,
  key: NotificationListKey,
  limit?: number,
): WindowedList<NotificationItem> {
  const watch = keysetWindow(
    (range: KeyRange<NotificationKey>) =>
      repository.watchRangePage(range, { nimboloId: key.nimboloId, type: key.type }).pipe(
        map(({ items, stored, last }) => ({
          items: items.map((n) => new NotificationItem(n)),
          stored,
          last,
        })),
      ),
    (k) => `${k.instant}|${k.id}`,
  );
  return new WindowedList(watch, limit);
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
