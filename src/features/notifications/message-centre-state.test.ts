import { BehaviorSubject, Subject, of, throwError, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Announcement } from '../../models/announcement';
import type { InboxEntry } from '../../models/inbox-entry';
import { Nimbolo } from '../../models/nimbolo';
import { Notification, type NotificationType } from '../../models/notification';
import { AnnouncementItem, NotificationItem } from '../../models/notification-feed-item';
import { watchInboxEntries, type InboxSources } from './inbox-entries';
import { NotificationActions } from './notification-actions';
import { formatUnreadCount, shouldShowNotificationUnreadMark } from './notification-read-state';
import { watchTotalUnreadCount } from './unread-counts';
import { WindowedList } from './windowed-list';
import { isolate } from '../../utils/bidi-text';

const at = (iso: string) => new Date(iso);

function note(id: string, changes: Partial<ConstructorParameters<typeof Notification>[0]> = {}) {
  return new Notification({
    id,
    userId: 'u1',
    type: 'social',
    code: 'FRIEND_REQUEST_RECEIVED',
    title: `title ${id}`,
    content: `content ${id}`,
    isRead: false,
    actionType: 'none',
    actionStatus: 'none',
    createdAt: at('2026-05-01T10:00:00Z'),
    updatedAt: at('2026-05-01T10:00:00Z'),
    ...changes,
  });
}

function announcement(id: string, expiresAt: Date | null = null) {
  return new Announcement({
    id,
    type: 'system',
    code: 'SYSTEM_ANNOUNCEMENT',
    title: `a ${id}`,
    content: `body ${id}`,
    actionType: 'none',
    startsAt: at('2026-04-01T00:00:00Z'),
    expiresAt,
    createdAt: at('2026-04-01T00:00:00Z'),
  });
}

const bolo = (id: string, nickname: string) =>
  new Nimbolo({
    id,
    userId: 'u1',
    nickname,
    level: 1,
    location: 'HOME',
    transferStatus: 'NORMAL',
    activityStatus: 'ACTIVE',
    createdAt: at('2026-01-01T00:00:00Z'),
    updatedAt: at('2026-01-01T00:00:00Z'),
  });

describe('windowed list', () => {
  function harness() {
    const windows = new Map<number, Subject<number[]>>();
    const list = new WindowedList<number>((limit) => {
      const subject = new Subject<number[]>();
      windows.set(limit, subject);
      return subject;
    });
    const full = (n: number) => Array.from({ length: n }, (_, i) => i);
    return { windows, list, full };
  }

  it('grows by 50, keeps the old rows while reloading and ignores a second grow meanwhile', () => {
    const { windows, list, full } = harness();
    expect(list.loadMore()).toBe(false); // nothing has arrived yet
    windows.get(50)!.next(full(50));
    expect(list.state).toMatchObject({ loading: false, limit: 50, atEnd: false });
    expect(list.loadMore()).toBe(true);
    expect(list.state.items).toHaveLength(50);
    expect(list.state.loading).toBe(true);
    expect(list.loadMore()).toBe(false);
    windows.get(100)!.next(full(100));
    expect(list.loadMore()).toBe(true);
    expect(list.state.limit).toBe(150);
    // The replaced window's watch is closed.
    expect(windows.get(50)!.observed).toBe(false);
  });

  it('stops growing once a list comes back shorter than its window', () => {
    const { windows, list, full } = harness();
    windows.get(50)!.next(full(20));
    expect(list.state.atEnd).toBe(true);
    expect(list.loadMore()).toBe(false);
    expect(windows.has(100)).toBe(false);
    // New rows that fill the window make it growable again.
    windows.get(50)!.next(full(50));
    expect(list.loadMore()).toBe(true);
  });

  it('judges the end by the rows the store returned: an unreadable row does not end the list', () => {
    const list = new WindowedList<number>((limit) =>
      of({ items: Array.from({ length: limit - 1 }, (_, i) => i), stored: limit }),
    );
    expect(list.state).toMatchObject({ atEnd: false, limit: 50 });
    expect(list.state.items).toHaveLength(49);
    expect(list.loadMore()).toBe(true);
    expect(list.state.limit).toBe(100);
  });

  it('reports a failed watch as an error and watches again on retry', () => {
    let fail = true;
    const list = new WindowedList<number>((limit) =>
      fail ? throwError(() => new Error('disk I/O error')) : of([limit]),
    );
    expect(list.state.error).toBeInstanceOf(Error);
    expect(list.state.items).toBeNull();
    expect(list.loadMore()).toBe(false);
    fail = false;
    list.retry();
    expect(list.state).toMatchObject({ error: null, items: [50], loading: false });
  });
});

describe('unread mark and counts', () => {
  const now = at('2026-05-02T00:00:00Z');
  it.each([
    ['unread notification', new NotificationItem(note('a')), true],
    ['read notification', new NotificationItem(note('a', { isRead: true })), false],
    ['expired action', new NotificationItem(note('a', { actionStatus: 'expired' })), false],
    ['announcement without expiry', new AnnouncementItem(announcement('x'), false), true],
    ['read announcement', new AnnouncementItem(announcement('x'), true), false],
    ['expiry at this moment', new AnnouncementItem(announcement('x', now), false), false],
    [
      'expiry still ahead',
      new AnnouncementItem(announcement('x', at('2026-05-02T00:00:01Z')), false),
      true,
    ],
  ])('%s', (_, item, shown) => {
    expect(shouldShowNotificationUnreadMark(item, now)).toBe(shown);
  });

  it('shows counts from 100 on as 99+', () => {
    expect([0, 7, 99, 100, 150].map(formatUnreadCount)).toEqual(['0', '7', '99', '99+', '99+']);
  });

  it('sums the three types and the announcements, again on every change', () => {
    const notes = new BehaviorSubject(3);
    const asked: unknown[] = [];
    const counts: number[] = [];
    watchTotalUnreadCount({
      notifications: {
        watchUnreadCount: (o) => {
          asked.push(o?.types);
          return notes;
        },
      },
      announcements: { watchUnreadCount: () => of(4) },
    }).subscribe((n) => counts.push(n));
    notes.next(1);
    expect(asked).toEqual([['growth', 'social', 'system']]);
    expect(counts).toEqual([7, 5]);
  });
});

describe('inbox rows', () => {
  function sources(options: {
    notes?: Notification[];
    announcements?: AnnouncementItem[];
    bolos?: Observable<Nimbolo[]>;
  }): InboxSources {
    const notes = options.notes ?? [];
    const matching = (o?: { nimboloId?: string | null; type?: NotificationType | null }) =>
      notes.filter(
        (n) =>
          (o?.type == null || n.type === o.type) &&
          (o?.nimboloId == null || n.nimboloId === o.nimboloId),
      );
    return {
      notifications: {
        watchWindow: (limit, o) => of(matching(o).slice(0, limit)),
        watchUnreadCount: (o) => of(matching(o).filter((n) => !n.isRead).length),
      },
      announcements: {
        watchAll: (limit) => of((options.announcements ?? []).slice(0, limit)),
        watchUnreadCount: () => of((options.announcements ?? []).filter((a) => !a.isRead).length),
      },
      nimbolos: { watchAll: () => options.bolos ?? of([]) },
      userId: 'u1',
    };
  }
  const rows = (s: InboxSources) => {
    const seen: InboxEntry[][] = [];
    watchInboxEntries(s).subscribe((r) => seen.push(r));
    return seen;
  };

  it('gives a user without anything the three fixed rows and no Bolo row', () => {
    const [first] = rows(sources({}));
    expect(first!.map((e) => [e.kind, e.title, e.subtitle, e.unreadCount, e.latest])).toEqual([
      ['social', '社交消息', '暂无消息', 0, null],
      ['system', '系统消息', '暂无消息', 0, null],
      ['announcement', '公告', '暂无消息', 0, null],
    ]);
  });

  it('puts the Bolo with messages first, titles a blank nickname NimBolo, and falls back to the title', () => {
    const seen = rows(
      sources({
        notes: [
          note('g1', { type: 'growth', nimboloId: 'b2', content: '  ', title: '小团写了日记' }),
          note('s1', { nimboloId: 'b2' }),
        ],
        announcements: [new AnnouncementItem(announcement('x'), true)],
        bolos: of([bolo('b1', '   '), bolo('b2', ' 小团 ')]),
      }),
    );
    const entries = seen.at(-1)!;
    expect(entries.map((e) => [e.kind, e.title, e.subtitle, e.unreadCount])).toEqual([
      ['social', '社交消息', 'content s1', 1],
      ['system', '系统消息', '暂无消息', 0],
      ['announcement', '公告', 'body x', 0],
      ['nimbolo', `${isolate('小团')} · 成长动态`, '小团写了日记', 2],
      ['nimbolo', 'NimBolo · 成长动态', '暂无消息', 0],
    ]);
  });

  it('follows the list of Bolos, keeping the old rows until the new ones come', () => {
    const bolos = new BehaviorSubject([bolo('b1', 'A')]);
    const later = new Subject<Notification[]>();
    const s = sources({ bolos });
    const base = s.notifications.watchWindow;
    s.notifications.watchWindow = (limit, o) => (o?.nimboloId === 'b2' ? later : base(limit, o));
    const seen = rows(s);
    expect(seen.at(-1)!.map((e) => e.title)).toContain(`${isolate('A')} · 成长动态`);
    bolos.next([bolo('b1', 'A'), bolo('b2', 'B')]);
    expect(seen.at(-1)!.filter((e) => e.kind === 'nimbolo')).toHaveLength(1);
    later.next([]);
    expect(
      seen
        .at(-1)!
        .filter((e) => e.kind === 'nimbolo')
        .map((e) => e.title),
    ).toEqual([`${isolate('A')} · 成长动态`, `${isolate('B')} · 成长动态`]);
  });
});

describe('read marks', () => {
  function targets(failOn?: string) {
    const calls: string[] = [];
    const step = (name: string) => {
      calls.push(name);
      if (name === failOn) throw new Error(`${name} failed`);
    };
    const actions = new NotificationActions(
      {
        markRead: vi.fn(async (id: string) => step(`note:${id}`)),
        markAllRead: vi.fn(async (type, o) => step(`all:${type ?? '-'}:${o?.nimboloId ?? '-'}`)),
      },
      {
        markRead: vi.fn(async (id: string) => step(`ann:${id}`)),
        markAllRead: vi.fn(async () => step('ann:all')),
      },
    );
    return { calls, actions };
  }

  it('sends nothing for a read item and one mark for an unread one', async () => {
    const { calls, actions } = targets();
    await actions.markRead(new NotificationItem(note('a', { isRead: true })));
    await actions.markRead(new AnnouncementItem(announcement('x'), true));
    await actions.markRead(new NotificationItem(note('b')));
    await actions.markRead(new AnnouncementItem(announcement('y'), false));
    expect(calls).toEqual(['note:b', 'ann:y']);
  });

  it('marks the scopes in order', async () => {
    const { calls, actions } = targets();
    await actions.markAllNotificationsRead();
    await actions.markAllNotificationsRead('b1');
    await actions.markAllNotificationsRead(null, 'system');
    await actions.markAllInboxRead();
    expect(calls).toEqual([
      'all:social:-',
      'all:system:-',
      'all:growth:-',
      'all:-:b1',
      'all:system:-',
      'all:social:-',
      'all:system:-',
      'all:growth:-',
      'ann:all',
    ]);
  });

  it('stops the inbox marks at the first failure and passes it on', async () => {
    const { calls, actions } = targets('all:social:-');
    await expect(actions.markAllInboxRead()).rejects.toThrow('all:social:- failed');
    expect(calls).toEqual(['all:social:-']);
  });
});
