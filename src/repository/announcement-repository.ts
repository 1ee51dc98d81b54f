/*
 * Pairs announcement rows from the local database with the set of ids the user has read, and sends
 * new read marks to the backend. The two directions meet only in the database: marking writes
 * nothing locally here, so a watch shows an announcement as read once its mark has arrived there.
 */
import { combineLatest, map, type Observable } from 'rxjs';
import type { AnnouncementDao } from '../database/daos/announcement-dao';
import { announcementFromRow } from '../database/daos/announcement-from-row';
import { mapRowsSkippingBad } from '../database/rows/read-rows-skipping-bad';
import { AnnouncementItem } from '../models/notification-feed-item';
import type { ApiClient } from '../services/api/api-client';

/** Announcements in force with the signed-in user's read marks. */
export class AnnouncementRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly dao: AnnouncementDao,
    readonly currentUserId: string,
  ) {}

  watchAll(limit?: number): Observable<AnnouncementItem[]> {
    // Nothing is emitted until both queries have answered once; after that a change in either one
    // rebuilds the whole list with the latest value of the other.
    return combineLatest([
      this.dao.watchActive(limit),
      this.dao.watchReadIds(this.currentUserId),
    ]).pipe(
      map(([rows, read]) =>
        mapRowsSkippingBad(
          rows,
          (row) => new AnnouncementItem(announcementFromRow(row), read.has(row.id)),
          { source: 'notification_broadcasts' },
        ),
      ),
    );
  }

  watchById(id: string): Observable<AnnouncementItem | null> {
    // A null row passes through as null. An error while converting a row fails this stream, since
    // no skipping helper stands in between.
    return combineLatest([this.dao.watchById(id), this.dao.watchReadIds(this.currentUserId)]).pipe(
      map(([row, read]) =>
        row === null ? null : new AnnouncementItem(announcementFromRow(row), read.has(row.id)),
      ),
    );
  }

  watchUnreadCount(): Observable<number> {
    return this.dao.watchUnreadCount(this.currentUserId);
  }

  async markRead(id: string): Promise<void> {
    const read = await this.dao.getReadIds(this.currentUserId);
    // This looks at local marks, so a second call made before the first mark has arrived sends the
    // request again.
    if (read.has(id)) return;
    await this.apiClient.markNotificationRead(id);
  }

  async markAllRead(): Promise<void> {
    const [rows, read] = await Promise.all([
      this.dao.listActive(),
      this.dao.getReadIds(this.currentUserId),
    ]);
    // Requests go out one after another. If one fails, the method rejects there: earlier marks are
    // already sent and later rows are not tried.
    for (const row of rows) {
      if (!read.has(row.id)) await this.apiClient.markNotificationRead(row.id);
    }
  }
}
