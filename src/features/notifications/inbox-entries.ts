// The rows of the message centre's inbox: social, system and announcements, then one per Bolo the
// user owns. Each row reads only its newest item and a count, so its cost follows the number of
// Bolos, not of notifications.
import { combineLatest, map, of, switchMap, type Observable } from 'rxjs';
import { InboxEntry, type InboxEntryKind } from '../../models/inbox-entry';
import type { Nimbolo } from '../../models/nimbolo';
import type { Notification, NotificationType } from '../../models/notification';
import {
  NotificationItem,
  type AnnouncementItem,
  type NotificationFeedItem,
} from '../../models/notification-feed-item';
import { isolate } from '../../utils/bidi-text';

export interface InboxSources {
  notifications: {
    watchWindow(
      limit: number,
      options?: { nimboloId?: string | null; type?: NotificationType | null },
    ): Observable<Notification[]>;
    watchUnreadCount(options?: {
      nimboloId?: string | null;
      type?: NotificationType | null;
    }): Observable<number>;
  };
  announcements: {
    watchAll(limit?: number): Observable<AnnouncementItem[]>;
    watchUnreadCount(): Observable<number>;
  };
  nimbolos: { watchAll(userId: string): Observable<Nimbolo[]> };
  userId: string;
}

const itemContent = (item: NotificationFeedItem) =>
  item.kind === 'notification' ? item.notification : item.announcement;

export function subtitleForLatest(latest: NotificationFeedItem | null): string {
  if (latest === null) return '暂无消息';
  const { content, title } = itemContent(latest);
  const trimmed = content.trim();
  return trimmed === '' ? title : trimmed;
}

export function nimboloEntryTitle(nickname: string | null | undefined): string {
  const trimmed = (nickname ?? '').trim();
  return `${trimmed === '' ? 'NimBolo' : isolate(trimmed)} · 成长动态`;
}

function entry(
  fields: { kind: InboxEntryKind; title: string; type?: NotificationType; nimboloId?: string },
  latest: NotificationFeedItem | null,
  unreadCount: number,
): InboxEntry {
  return new InboxEntry({
    kind: fields.kind,
    notificationType: fields.type ?? null,
    nimboloId: fields.nimboloId ?? null,
    title: fields.title,
    subtitle: subtitleForLatest(latest),
    unreadCount,
    latest,
  });
}

const newestNotification = (list: readonly Notification[]) =>
  list[0] === undefined ? null : new NotificationItem(list[0]);

/** Rows with a latest item first, newest first; the rest after them by title. */
export function sortNimboloEntries(entries: readonly InboxEntry[]): InboxEntry[] {
  return [...entries].sort((a, b) => {
    const at = a.latestAt?.getTime() ?? null;
    const bt = b.latestAt?.getTime() ?? null;
    if (at !== null && bt !== null) return bt - at;
    if (at !== null) return -1;
    if (bt !== null) return 1;
    return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
  });
}

export function watchInboxEntries(sources: InboxSources): Observable<InboxEntry[]> {
  const { notifications, announcements } = sources;
  const typeEntry = (kind: 'social' | 'system', title: string) =>
    combineLatest([
      notifications.watchWindow(1, { type: kind }),
      notifications.watchUnreadCount({ type: kind }),
    ]).pipe(
      map(([list, count]) => entry({ kind, title, type: kind }, newestNotification(list), count)),
    );
  const announcementEntry = combineLatest([
    announcements.watchAll(1),
    announcements.watchUnreadCount(),
  ]).pipe(
    map(([list, count]) => entry({ kind: 'announcement', title: '公告' }, list[0] ?? null, count)),
  );
  const nimboloEntries = sources.nimbolos.watchAll(sources.userId).pipe(
    // A new list of Bolos replaces the per-Bolo watches; the old rows stay until the new ones come.
    switchMap((bolos) =>
      bolos.length === 0
        ? of([] as InboxEntry[])
        : combineLatest(
            bolos.map((bolo) =>
              combineLatest([
                notifications.watchWindow(1, { nimboloId: bolo.id }),
                notifications.watchUnreadCount({ nimboloId: bolo.id }),
              ]).pipe(
                map(([list, count]) =>
                  entry(
                    {
                      kind: 'nimbolo',
                      title: nimboloEntryTitle(bolo.nickname),
                      nimboloId: bolo.id,
                    },
                    newestNotification(list),
                    count,
                  ),
                ),
              ),
            ),
          ).pipe(map(sortNimboloEntries)),
    ),
  );
  return combineLatest([
    typeEntry('social', '社交消息'),
    typeEntry('system', '系统消息'),
    announcementEntry,
    nimboloEntries,
  ]).pipe(map(([social, system, announcement, bolos]) => [social, system, announcement, ...bolos]));
}
