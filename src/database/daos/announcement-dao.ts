/*
 * Serves the announcements currently in force, single announcements by id, and a user's read marks
 * with the unread count derived from them. The queries fetch every announcement row, and the time
 * window, order and limit are applied in code by inForce, which the watching and the one-off reads
 * share. Watches therefore need a timer beside the table watch, since an announcement can start or
 * expire without any row changing.
 */
import { eq } from 'drizzle-orm';
import { combineLatest, distinctUntilChanged, map, timer, type Observable } from 'rxjs';
import { readRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import {
  $NotificationBroadcastReadsTable,
  $NotificationBroadcastsTable,
  type NotificationBroadcastRow,
} from '../rows/feed-rows';
import { notificationBroadcastReads, notificationBroadcasts } from '../tables/feed-tables';
import { singleOrNull, watchQuery, type AppDatabase, type SqlRow } from './watch-query';

interface AnnouncementDaoOptions {
  /** The clock; the system's by default. */
  now?: () => number;
  /** How often the in-force window is re-evaluated while a watch is open. */
  recheckMs?: number;
}

/** Announcements for everyone and the user's read marks. */
export class AnnouncementDao {
  private readonly now: () => number;
  private readonly recheckMs: number;

  constructor(
    private readonly db: AppDatabase,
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
    // The timer's first tick comes at once, so the first list waits only for the query. Later
    // ticks rerun inForce on the latest rows with a fresh clock reading, and sameRows holds back a
    // result that equals the previous one.
    return combineLatest([watchQuery(this.db, this.all()), timer(0, this.recheckMs)]).pipe(
      map(([rows]) => this.inForce(rows, limit)),
      distinctUntilChanged(sameRows),
    );
  }

  async listActive(): Promise<NotificationBroadcastRow[]> {
    return this.inForce(await this.all());
  }

  /**
   * No window is applied here, so an announcement that has expired or not yet started is still
   * found by its id.
   */
  watchById(id: string): Observable<NotificationBroadcastRow | null> {
    const query = this.all().where(eq(notificationBroadcasts.id, id));
    return watchQuery(this.db, query).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : $NotificationBroadcastsTable.mapSelected(row);
      }),
    );
  }

  watchReadIds(userId: string): Observable<ReadonlySet<string>> {
    return watchQuery(this.db, this.readsOf(userId)).pipe(map(readIdsOf));
  }

  async getReadIds(userId: string): Promise<ReadonlySet<string>> {
    return readIdsOf(await this.readsOf(userId));
  }

  watchUnreadCount(userId: string): Observable<number> {
    // Counts from the active list, not from the marks, so a mark for an announcement no longer in
    // force has no effect: active a, b, c with marks b and z gives 2.
    return combineLatest([this.watchActive(), this.watchReadIds(userId)]).pipe(
      map(([active, read]) => active.filter((row) => !read.has(row.id)).length),
      distinctUntilChanged(),
    );
  }

  private all() {
    return this.db.select().from(notificationBroadcasts).$dynamic();
  }

  private readsOf(userId: string) {
    const reads = notificationBroadcastReads;
    return this.db.select().from(reads).where(eq(reads.userId, userId));
  }

  /**
   * The window includes its start and excludes its end: with now at 1000, a row starting at 1000
   * is in and one expiring at 1000 is out. A null expiry never ends. The limit is cut after
   * sorting, so it keeps the newest rows.
   */
  private inForce(rows: readonly SqlRow[], limit?: number): NotificationBroadcastRow[] {
    const now = this.now();
    const active = readRowsSkippingBad($NotificationBroadcastsTable, rows, { keyedBy: 'field' })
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
    readRowsSkippingBad($NotificationBroadcastReadsTable, rows, { keyedBy: 'field' }).map(
      (r) => r.broadcastId,
    ),
  );
}

function sameRows(a: NotificationBroadcastRow[], b: NotificationBroadcastRow[]): boolean {
  // Compares position by position, so the same rows in another order count as a change. The length
  // check comes first so that b[i] exists for each index.
  return a.length === b.length && a.every((row, i) => row.equals(b[i]));
}
