import type { NotificationFeedItem } from '../../models/notification-feed-item';

function isExpired(item: NotificationFeedItem, now: Date): boolean {
  if (item.kind === 'notification') return item.notification.actionStatus === 'expired';
  const expiresAt = item.announcement.expiresAt;
  return expiresAt !== null && expiresAt.getTime() <= now.getTime();
}

/** Whether the item carries the red unread dot; the clock is read at each call. */
export function shouldShowNotificationUnreadMark(
  item: NotificationFeedItem,
  now: Date = new Date(),
): boolean {
  const read = item.kind === 'notification' ? item.notification.isRead : item.isRead;
  return !read && !isExpired(item, now);
}

/** Counts as shown: the exact number below 100, "99+" from 100 on. */
export function formatUnreadCount(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
