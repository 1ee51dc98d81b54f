import { filter, firstValueFrom, map, timeout, type Observable } from 'rxjs';
import type {
  NotificationDao,
  NotificationKey,
  NotificationWindowFilter,
} from '../database/daos/notification-dao';
import { notificationFromRow } from '../database/daos/notification-from-row';
import { mapRowsSkippingBad } from '../database/rows/read-rows-skipping-bad';
import { NotificationType, type Notification } from '../models/notification';
import type { ApiClient } from '../services/api/api-client';

const FETCH_BY_ID_WAIT_MS = 5_000;

interface NotificationWindowOptions {
  codes?: readonly string[] | null;
  isRead?: boolean | null;
  nimboloId?: string | null;
  type?: NotificationType | null;
}

/** The signed-in user's notifications and their read marks. */
export class NotificationRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly dao: NotificationDao,
    readonly currentUserId: string,
    private readonly fetchWaitMs = FETCH_BY_ID_WAIT_MS,
  ) {}

  watchWindow(limit: number, options: NotificationWindowOptions = {}): Observable<Notification[]> {
    return this.watchWindowPage(limit, options).pipe(map((page) => page.items));
  }

  /**
   * The window, and how many rows the store returned for it (unreadable ones included): fewer
   * than `limit` means the list ends there.
   */
  watchWindowPage(
    limit: number,
    options: NotificationWindowOptions = {},
  ): Observable<{ items: Notification[]; stored: number }> {
    return this.dao.watchStoredWindow(this.currentUserId, limit, this.daoFilter(options)).pipe(
      map(({ rows, stored }) => ({
        items: mapRowsSkippingBad(rows, notificationFromRow, { source: 'notifications' }),
        stored,
      })),
    );
  }

  /** One page of a window read by key (see `keysetWindow`). */
  watchRangePage(
    range: { after: NotificationKey | null; through: NotificationKey | null; limit: number | null },
    options: NotificationWindowOptions = {},
  ): Observable<{ items: Notification[]; stored: number; last: NotificationKey | null }> {
    return this.dao.watchStoredRange(this.currentUserId, this.daoFilter(options), range).pipe(
      map(({ rows, stored, last }) => ({
        items: mapRowsSkippingBad(rows, notificationFromRow, { source: 'notifications' }),
        stored,
        last,
      })),
    );
  }

  /**
   * Unread notifications that show an unread mark, of one type, of several (`types`, counted by
   * one query) or of all, and of one Bolo when given.
   */
  watchUnreadCount(
    options: {
      nimboloId?: string | null;
      type?: NotificationType | null;
      types?: readonly NotificationType[] | null;
    } = {},
  ): Observable<number> {
    const type =
      options.types != null
        ? options.types.map((t) => NotificationType.wire(t))
        : options.type == null
          ? null
          : NotificationType.wire(options.type);
    // Counts what shows an unread mark, so that badges and marks agree.
    return this.dao.watchShownUnreadCount(this.currentUserId, type, options.nimboloId);
  }

  private daoFilter(options: NotificationWindowOptions): NotificationWindowFilter {
    return {
      codes: options.codes,
      isRead: options.isRead,
      nimboloId: options.nimboloId,
      type: options.type == null ? null : NotificationType.wire(options.type),
    };
  }

  watchById(id: string): Observable<Notification | null> {
    return this.dao
      .watchById(id)
      .pipe(map((row) => (row === null ? null : notificationFromRow(row))));
  }

  /** The notification, waiting a short while for sync to deliver it; none when it never comes. */
  async fetchById(id: string): Promise<Notification | null> {
    const row = await this.dao.getHydratedById(id);
    if (row !== null) return notificationFromRow(row);
    return firstValueFrom(
      this.watchById(id).pipe(
        filter((n): n is Notification => n !== null),
        timeout({ first: this.fetchWaitMs, with: async () => null }),
      ),
      { defaultValue: null },
    );
  }

  /** Marks the user's own unread notification; anything else sends nothing. */
  async markRead(id: string): Promise<void> {
    const row = await this.dao.getById(id);
    if (row === null || row.userId !== this.currentUserId || row.isRead) return;
    await this.apiClient.markNotificationRead(id);
  }

  async markAllRead(type?: NotificationType | null, options: { nimboloId?: string | null } = {}) {
    const typeText = type == null ? null : NotificationType.wire(type);
    const nimboloId = options.nimboloId ?? null;
    const ids = await this.dao.getUnreadIds(this.currentUserId, typeText, nimboloId);
    if (ids.length === 0) return;
    if (nimboloId !== null || typeText === null) {
      for (const id of ids) await this.apiClient.markNotificationRead(id);
      return;
    }
    await this.apiClient.markAllNotificationsRead(typeText);
  }
}
