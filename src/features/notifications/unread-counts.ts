import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { NotificationType } from '../../models/notification';

export interface UnreadCountSources {
  notifications: {
    watchUnreadCount(options?: { type?: NotificationType | null }): Observable<number>;
  };
  announcements: { watchUnreadCount(): Observable<number> };
}

/** Unread growth, social and system notifications plus unread announcements in force. */
export function watchTotalUnreadCount(sources: UnreadCountSources): Observable<number> {
  return combineLatest([
    sources.notifications.watchUnreadCount({ type: 'growth' }),
    sources.notifications.watchUnreadCount({ type: 'social' }),
    sources.notifications.watchUnreadCount({ type: 'system' }),
    sources.announcements.watchUnreadCount(),
  ]).pipe(
    map((counts) => counts.reduce((sum, n) => sum + n, 0)),
    distinctUntilChanged(),
  );
}
