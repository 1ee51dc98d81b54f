// Read marks of the message centre. Nothing is written locally: each mark is a REST call whose
// effect comes back through sync. Scope marks send one request after another, and the first
// failure ends the operation.
import type { NotificationType } from '../../models/notification';
import type { NotificationFeedItem } from '../../models/notification-feed-item';

export interface NotificationMarkTarget {
  markRead(id: string): Promise<void>;
  markAllRead(
    type?: NotificationType | null,
    options?: { nimboloId?: string | null },
  ): Promise<void>;
}

export interface AnnouncementMarkTarget {
  markRead(id: string): Promise<void>;
  markAllRead(): Promise<void>;
}

export class NotificationActions {
  constructor(
    private readonly notifications: NotificationMarkTarget,
    private readonly announcements: AnnouncementMarkTarget,
  ) {}

  async markRead(item: NotificationFeedItem): Promise<void> {
    if (item.kind === 'notification') {
      if (item.notification.isRead) return;
      await this.notifications.markRead(item.notification.id);
      return;
    }
    if (item.isRead) return;
    await this.announcements.markRead(item.announcement.id);
  }

  async markAllNotificationsRead(
    nimboloId?: string | null,
    type?: NotificationType | null,
  ): Promise<void> {
    if (nimboloId == null && type == null) {
      for (const t of ['social', 'system', 'growth'] as const) {
        await this.notifications.markAllRead(t);
      }
      return;
    }
    await this.notifications.markAllRead(type ?? null, { nimboloId: nimboloId ?? null });
  }

  markAllAnnouncementsRead(): Promise<void> {
    return this.announcements.markAllRead();
  }

  async markAllInboxRead(): Promise<void> {
    for (const t of ['social', 'system', 'growth'] as const) {
      await this.notifications.markAllRead(t);
    }
    await this.announcements.markAllRead();
  }
}
