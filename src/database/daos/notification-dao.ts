import {
  and,
  count,
  eq,
  inArray,
  isNotNull,
  isNull,
  ne,
  notExists,
  notInArray,
  or,
  sql,
  type SQL,
} from 'drizzle-orm';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { instantOf } from '../app-indexes';
import { mapRowsSkippingBad } from '../rows/read-rows-skipping-bad';
import { $NotificationsTable, type NotificationRow } from '../rows/feed-rows';
import { notifications } from '../tables/feed-tables';
import { userProfiles as users } from '../tables/social-tables';
import { SQL_FALSE } from '../tables/synced-columns';
import {
  getSql,
  singleOrNull,
  watchQuery,
  watchSql,
  type AppDatabase,
  type SqlRow,
} from './watch-query';

export const DELETED_SENDER_NICKNAME = '已注销用户';

export interface NotificationWindowFilter {
  type?: string | null;
  nimboloId?: string | null;
  codes?: readonly string[] | null;
  isRead?: boolean | null;
}

const JOINED_COLUMNS = [
  ...$NotificationsTable.columns.map((c) => `notifications.${c.name} AS "n.${c.name}"`),
  'users.id AS "u.id"',
  'users.nickname AS "u.nickname"',
  'users.avatar_url AS "u.avatar_url"',
].join(', ');
const JOINED_FROM =
  'FROM notifications LEFT OUTER JOIN users ON users.id = notifications.sender_id';

/** The user's notifications, with the sender's current name and avatar filled in. */
export class NotificationDao {
  constructor(private readonly db: AppDatabase) {}

  watchWindow(
    userId: string,
    limit: number,
    filter: NotificationWindowFilter = {},
  ): Observable<NotificationRow[]> {
    return this.watchStoredWindow(userId, limit, filter).pipe(map((window) => window.rows));
  }

  /**
   * The window with the number of rows the store returned: an unreadable row is left out of
   * `rows` but counts in `stored`, so that a caller can tell a full window from the list's end.
   */
  watchStoredWindow(
    userId: string,
    limit: number,
    filter: NotificationWindowFilter = {},
  ): Observable<{ rows: NotificationRow[]; stored: number }> {
    const { sql, parameters } = notificationWindowQuery(userId, limit, filter);
    return this.watchHydrated(sql, parameters).pipe(
      map((rows) => ({
        rows: mapRowsSkippingBad(rows, (row) => this.hydrate(row), { source: 'notifications' }),
        stored: rows.length,
      })),
    );
  }

  /**
   * The rows of one page of a window (between two keys, or the next `limit` after one), with the
   * number of rows the store returned and the key of the last of them.
   */
  watchStoredRange(
    userId: string,
    filter: NotificationWindowFilter,
    range: {
      after: NotificationKey | null;
      through: NotificationKey | null;
      limit: number | null;
    },
  ): Observable<{ rows: NotificationRow[]; stored: number; last: NotificationKey | null }> {
    const { sql, parameters } = notificationWindowQuery(userId, range.limit, filter, range);
    return watchSql(this.db, sql, parameters).pipe(
      map((rows) => {
        const end = rows[rows.length - 1];
        const instant = end?.['k.instant'];
        return {
          rows: mapRowsSkippingBad(rows, (row) => this.hydrate(row), { source: 'notifications' }),
          stored: rows.length,
          last:
            end === undefined
              ? null
              : { instant: typeof instant === 'number' ? instant : null, id: String(end['n.id']) },
        };
      }),
    );
  }

  watchById(id: string): Observable<NotificationRow | null> {
    return this.watchHydrated(
      `SELECT ${JOINED_COLUMNS} ${JOINED_FROM} WHERE notifications.id = ?`,
      [id],
    ).pipe(
      map((rows) => {
        const row = singleOrNull(rows);
        return row === null ? null : this.hydrate(row);
      }),
    );
  }

  async getHydratedById(id: string): Promise<NotificationRow | null> {
    const row = singleOrNull(
      await getSql(this.db, `SELECT ${JOINED_COLUMNS} ${JOINED_FROM} WHERE notifications.id = ?`, [
        id,
      ]),
    );
    return row === null ? null : this.hydrate(row);
  }

  async getById(id: string): Promise<NotificationRow | null> {
    const row = singleOrNull(
      await this.db.select().from(notifications).where(eq(notifications.id, id)),
    );
    return row === null ? null : $NotificationsTable.mapSelected(row);
  }

  watchUnreadCount(
    userId: string,
    type?: string | null,
    nimboloId?: string | null,
  ): Observable<number> {
    const query = this.db
      .select({ n: count(notifications.id) })
      .from(notifications)
      .where(and(unreadFilter(userId, type, nimboloId), ne(notifications.actionStatus, 'EXPIRED')));
    return watchQuery(this.db, query).pipe(map((rows) => Number(rows[0]?.n ?? 0)));
  }

  /**
   * The unread notifications that show an unread mark: not read, action not expired, and not from
   * a sender whose profile is gone (whom `hydrate` shows with an expired action). One statement:
   * the gone senders come once from the index of unread senders, and a read mark that syncs costs
   * one read.
   */
  watchShownUnreadCount(
    userId: string,
    type?: string | readonly string[] | null,
    nimboloId?: string | null,
  ): Observable<number> {
    const query = shownUnreadCountQuery(this.db, userId, type, nimboloId);
    return watchQuery(this.db, query).pipe(
      map((rows) => Number(rows[0]?.n ?? 0)),
      distinctUntilChanged(),
    );
  }

  async getUnreadIds(
    userId: string,
    type?: string | null,
    nimboloId?: string | null,
  ): Promise<string[]> {
    const rows = await this.db
      .select({ id: notifications.id })
      .from(notifications)
      .where(unreadFilter(userId, type, nimboloId));
    return rows.map((r) => r.id);
  }

  private watchHydrated(sql: string, parameters: unknown[]) {
    return watchSql(this.db, sql, parameters);
  }

  /**
   * The sender's current name and avatar from "users"; a sender without a profile row there is
   * gone, and so is what their notification asked for.
   */
  private hydrate(joined: SqlRow): NotificationRow {
    const row = $NotificationsTable.map(joined, 'n');
    if (row.senderId === null) return row;
    if (joined['u.id'] === null || joined['u.id'] === undefined) {
      return row.copyWith({
        senderId: null,
        senderNickname: DELETED_SENDER_NICKNAME,
        senderAvatarUrl: null,
        actionType: 'NONE',
        actionStatus: 'EXPIRED',
      });
    }
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    return row.copyWith({
      senderNickname: text(joined['u.nickname']),
      senderAvatarUrl: text(joined['u.avatar_url']),
    });
  }
}

/** The senders of a user's unread notifications who have no profile row (any more). */
/** The count of `watchShownUnreadCount`, one statement served from the indexes alone. */
export function shownUnreadCountQuery(
  db: AppDatabase,
  userId: string,
  type?: string | readonly string[] | null,
  nimboloId?: string | null,
) {
  const n = notifications;
  return db
    .select({ n: count() })
    .from(n)
    .where(
      and(
        shownUnreadCondition(userId, type, nimboloId),
        or(isNull(n.senderId), notInArray(n.senderId, goneSendersQuery(db, userId))),
      ),
    );
}

export function goneSendersQuery(db: AppDatabase, userId: string) {
  return db
    .selectDistinct({ id: notifications.senderId })
    .from(notifications)
    .where(
      and(
        eq(notifications.userId, userId),
        eq(notifications.isRead, SQL_FALSE),
        isNotNull(notifications.senderId),
        notExists(
          db
            .select({ one: sql`1` })
            .from(users)
            .where(eq(users.userId, notifications.senderId)),
        ),
      ),
    );
}

/** The newest notifications of a user that match the filter, joined with their senders. */
export function notificationWindowQuery(
  userId: string,
  limit: number | null,
  filter: NotificationWindowFilter = {},
  range: { after?: NotificationKey | null; through?: NotificationKey | null } = {},
): { sql: string; parameters: unknown[] } {
  const conditions = ['notifications.user_id = ?'];
  const parameters: unknown[] = [userId];
  if (filter.type != null) {
    conditions.push('notifications.type = ?');
    parameters.push(filter.type);
  }
  if (filter.nimboloId != null) {
    conditions.push('notifications.nimbolo_id = ?');
    parameters.push(filter.nimboloId);
  }
  if (filter.codes != null) {
    // Codes are read case-insensitively everywhere (the code parser upper-cases too).
    conditions.push(
      filter.codes.length === 0
        ? '0'
        : `UPPER(notifications.code) IN (${filter.codes.map(() => '?').join(', ')})`,
    );
    parameters.push(...filter.codes.map((code) => code.toUpperCase()));
  }
  if (filter.isRead != null) {
    conditions.push('notifications.is_read = ?');
    parameters.push(filter.isRead ? 1 : 0);
  }
  if (range.after != null) keyCondition('after', range.after, conditions, parameters);
  if (range.through != null) keyCondition('through', range.through, conditions, parameters);
  if (limit !== null) parameters.push(limit);
  const sql =
    `SELECT ${JOINED_COLUMNS}, ${INSTANT} AS "k.instant" ${JOINED_FROM} ` +
    `WHERE ${conditions.join(' AND ')} ` +
    // Stored times may carry different offsets; order by the instants they name, as indexed.
    `ORDER BY ${INSTANT} DESC, notifications.id${limit === null ? '' : ' LIMIT ?'}`;
  return { sql, parameters };
}

/** A row's place in the windows' order: its instant (null for an unreadable time), then its id. */
export interface NotificationKey {
  readonly instant: number | null;
  readonly id: string;
}

const INSTANT = instantOf('notifications.created_at');

/**
 * Rows after the key (exclusive) or up to it (inclusive), in the order of newest first then id;
 * rows without an instant come last, as they sort.
 */
function keyCondition(
  side: 'after' | 'through',
  key: NotificationKey,
  conditions: string[],
  parameters: unknown[],
): void {
  const id = side === 'after' ? 'notifications.id > ?' : 'notifications.id <= ?';
  if (key.instant === null) {
    conditions.push(
      side === 'after' ? `(${INSTANT} IS NULL AND ${id})` : `(${INSTANT} IS NOT NULL OR ${id})`,
    );
    parameters.push(key.id);
    return;
  }
  if (side === 'after') {
    conditions.push(`(${INSTANT} IS NULL OR ${INSTANT} < ? OR (${INSTANT} = ? AND ${id}))`);
  } else {
    conditions.push(`(${INSTANT} > ? OR (${INSTANT} = ? AND ${id}))`);
  }
  parameters.push(key.instant, key.instant, key.id);
}

/**
 * Unread, not expired, of one type or several (counted by one query: the total reads the store
 * once per change), and of one Bolo when given.
 */
export function shownUnreadCondition(
  userId: string,
  type?: string | readonly string[] | null,
  nimboloId?: string | null,
): SQL | undefined {
  const types = typeof type === 'string' || type == null ? null : [...type];
  return and(
    unreadFilter(userId, types === null ? (type as string | null | undefined) : null, nimboloId),
    types === null ? undefined : inArray(notifications.type, types),
    ne(notifications.actionStatus, 'EXPIRED'),
  );
}

function unreadFilter(
  userId: string,
  type?: string | null,
  nimboloId?: string | null,
): SQL | undefined {
  const n = notifications;
  return and(
    eq(n.userId, userId),
    eq(n.isRead, SQL_FALSE),
    type != null ? eq(n.type, type) : undefined,
    nimboloId != null ? eq(n.nimboloId, nimboloId) : undefined,
  );
}
