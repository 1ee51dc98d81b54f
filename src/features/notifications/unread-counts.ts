import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { NotificationType } from '../../models/notification';

export interface UnreadCountSources {
  notifications: {
    watchUnreadCount(options?: { types?: readonly NotificationType[] | null }): Observable<number>;
  };
  announcements: { watchUnreadCount(): Observable<number> };
}

/** Unread growth, social and system notifications plus unread announcements in force. */
export function watchTotalUnreadCount(sources: UnreadCountSources): Observable<number> {
  return combineLatest([
    // The three types in one count: the same sum as three, one read of the store per change.
    sources.notifications.watchUnreadCount({ types: ['growth', 'social', 'system'] }),
    sources.announcements.watchUnreadCount(),
  ]).pipe(
    map(([notifications, announcements]) => notifications + announcements),
    distinctUntilChanged(),
  );
}
