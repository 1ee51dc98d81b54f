import { combineLatest, distinctUntilChanged, map, timer, type Observable } from 'rxjs';
import { readRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import {
  $NotificationBroadcastReadsTable,
  $NotificationBroadcastsTable,
  type NotificationBroadcastRow,
} from '../rows/feed-rows';
import { singleOrNull, watchRows, type SqlRow, type SyncedDatabase } from './watch-query';

export interface AnnouncementDaoOptions {
  /** The clock; the system's by default. */
  now?: () => number;
  /** How often the in-force window is re-evaluated while a watch is open. */
  recheckMs?: number;
}

const ALL = 'SELECT * FROM notification_broadcasts';

/** Announcements for everyone and the user's read marks. */
export class AnnouncementDao {
  private readonly now: () => number;
  private readonly recheckMs: number;

  constructor(
    private readonly db: SyncedDatabase,
    options: AnnouncementDaoOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.recheckMs = options.recheckMs ?? 60_000;
  }

  /**
   * The announcements in force, newest first. Start and expiry are compared as instants, and the
   * window moves with the clock: it is re-evaluated on every change and at least every minute.
   */
  watchActive(limit?: number): Observable<NotificationBroadcastRow[]> {
    return combineLatest([
      watchRows(this.db, ALL, [], ['notification_broadcasts']),
      timer(0, this.recheckMs),
    ]).pipe(
      map(([rows]) => this.inForce(rows, limit)),
      distinctUntilChanged(sameRows),
    );
  }

  async listActive(): Promise<NotificationBroadcastRow[]> {
    return this.inForce(await this.db.getAll<SqlRow>(ALL));
  }

  watchById(id: string): Observable<NotificationBroadcastRow | null> {
    return watchRows(this.db, `${ALL} WHERE id = ?`, [id], ['notification_broadcasts']).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : $NotificationBroadcastsTable.map(row);
      }),
    );
  }

  watchReadIds(userId: string): Observable<ReadonlySet<string>> {
    return watchRows(
      this.db,
      'SELECT * FROM notification_broadcast_reads WHERE user_id = ?',
      [userId],
      ['notification_broadcast_reads'],
    ).pipe(map(readIdsOf));
  }

  async getReadIds(userId: string): Promise<ReadonlySet<string>> {
    return readIdsOf(
      await this.db.getAll<SqlRow>('SELECT * FROM notification_broadcast_reads WHERE user_id = ?', [
        userId,
      ]),
    );
  }

  watchUnreadCount(userId: string): Observable<number> {
    return combineLatest([this.watchActive(), this.watchReadIds(userId)]).pipe(
      map(([active, read]) => active.filter((row) => !read.has(row.id)).length),
      distinctUntilChanged(),
    );
  }

  private inForce(rows: readonly SqlRow[], limit?: number): NotificationBroadcastRow[] {
    const now = this.now();
    const active = readRowsSkippingBad($NotificationBroadcastsTable, rows, { keyedBy: 'column' })
      .filter(
        (row) =>
          row.startsAt.getTime() <= now &&
          (row.expiresAt === null || row.expiresAt.getTime() > now),
      )
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    return limit === undefined ? active : active.slice(0, limit);
  }
}

function readIdsOf(rows: readonly SqlRow[]): ReadonlySet<string> {
  return new Set(
    readRowsSkippingBad($NotificationBroadcastReadsTable, rows, { keyedBy: 'column' }).map(
      (r) => r.broadcastId,
    ),
  );
}

function sameRows(a: NotificationBroadcastRow[], b: NotificationBroadcastRow[]): boolean {
  return a.length === b.length && a.every((row, i) => row.equals(b[i]));
}
