// Which called-off-invitation notice a home screen shows next, and the read marks that failed.
import type { ExpeditionCancelledNotice } from './expedition-providers';

/**
 * Notices dismissed whose read mark failed. They count as shown (a failed mark never brings a
 * dialog back) and their marks are tried again when a home screen opens.
 */
export class PendingNoticeMarks {
  private readonly failed = new Set<string>();

  has(notificationId: string): boolean {
    return this.failed.has(notificationId);
  }

  /** Marks one dismissed notice read; a failure keeps it for the next try and is passed on. */
  async mark(notificationId: string, markRead: (id: string) => Promise<void>): Promise<void> {
    try {
      await markRead(notificationId);
      this.failed.delete(notificationId);
    } catch (error) {
      this.failed.add(notificationId);
      throw error;
    }
  }

  /** Tries every failed mark again; those that fail stay for the next time. */
  retryAll(markRead: (id: string) => Promise<void>): Promise<void> {
    return Promise.all([...this.failed].map((id) => this.mark(id, markRead).catch(() => {}))).then(
      () => {},
    );
  }
}

/**
 * The notice to show: the newest unread one whose mark has not failed, unless this screen showed
 * it already (its read mark then has yet to come back through sync before the next follows). A
 * notice whose mark failed never comes back and does not hold back the older ones.
 */
export function nextNoticeToShow(
  unread: readonly ExpeditionCancelledNotice[],
  shown: ReadonlySet<string>,
  pending: PendingNoticeMarks,
): ExpeditionCancelledNotice | null {
  const next = unread.find((n) => !pending.has(n.notification.id)) ?? null;
  return next === null || shown.has(next.notification.id) ? null : next;
}
