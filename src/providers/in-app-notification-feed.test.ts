/*
 * Feeds hand-built lists into the in-app feed and checks what reaches its bus and in which order.
 * The first group calls the feed directly under a controlled clock, so an item counts as old or
 * new by the minutes given to the two time helpers. The second group goes through the subscribing
 * function, with Subjects as the two windows, to cover logging and unsubscribing.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Announcement } from '../models/announcement';
import { Notification } from '../models/notification';
import {
  AnnouncementItem,
  NotificationItem,
  type NotificationFeedItem,
} from '../models/notification-feed-item';
import { InAppNotificationFeed, startInAppNotificationFeedOver } from './in-app-notification-feed';

const START = new Date('2026-06-01T12:00:00Z');
/**
 * With START at 12:00, before(1) is 11:59 and after(1) is 12:01. In a first batch the feed drops
 * items at or before its start, so START itself would count as old.
 */
const before = (minutes: number) => new Date(START.getTime() - minutes * 60_000);
const after = (minutes: number) => new Date(START.getTime() + minutes * 60_000);

function note(id: string, createdAt: Date, isRead = false) {
  return new Notification({
    id,
    userId: 'u1',
    type: 'social',
    code: '',
    title: id,
    content: '',
    isRead,
    actionType: 'none',
    actionStatus: 'none',
    createdAt,
    updatedAt: createdAt,
  });
}

function announcement(id: string, createdAt: Date, isRead = false) {
  return new AnnouncementItem(
    new Announcement({
      id,
      type: 'system',
      code: '',
      title: id,
      content: '',
      actionType: 'none',
      startsAt: createdAt,
      createdAt,
    }),
    isRead,
  );
}

function feed() {
  const published: NotificationFeedItem[] = [];
  const f = new InAppNotificationFeed({ publish: (item) => published.push(item) }, () => START);
  // The prefix keeps an announcement apart from a notification that has the same id.
  const ids = () =>
    published.map((item) =>
      item.kind === 'notification' ? item.notification.id : `a:${item.announcement.id}`,
    );
  return { f, ids };
}

describe('the in-app feed', () => {
  it('announces nothing of a first list from before the start, then each new one once', () => {
    const { f, ids } = feed();
    const old = [note('n3', before(1)), note('n2', before(2)), note('n1', before(3))];
    f.onNotifications(old);
    expect(ids()).toEqual([]);
    // The first call marked n1 to n3 as seen without publishing them, so only n4 is new here; the
    // repeated call finds n4 seen as well.
    f.onNotifications([note('n4', after(1)), ...old]);
    f.onNotifications([note('n4', after(1)), ...old]);
    expect(ids()).toEqual(['n4']);
  });

  it('a list with three new ones announces them oldest first', () => {
    const { f, ids } = feed();
    f.onNotifications([note('n0', before(1))]);
    // The list is newest first and the feed reverses what passes: n3, n2, n1 go out as n1, n2, n3,
    // while n0 is already seen.
    f.onNotifications([
      note('n3', after(3)),
      note('n2', after(2)),
      note('n1', after(1)),
      note('n0', before(1)),
    ]);
    expect(ids()).toEqual(['n1', 'n2', 'n3']);
  });

  it('one that arrives read is never announced, even when it is unread later', () => {
    const { f, ids } = feed();
    f.onNotifications([note('n0', before(1))]);
    // An id is marked as seen before its read flag is checked, so n1 is skipped here as read and
    // in the next list as seen.
    f.onNotifications([note('n1', after(1), true), note('n0', before(1))]);
    f.onNotifications([note('n1', after(1), false), note('n0', before(1))]);
    expect(ids()).toEqual([]);
  });

  it('an empty first list keeps the next one a first batch', () => {
    const { f, ids } = feed();
    f.onNotifications([]);
    // The empty list left the set of seen ids empty, so the cut-off still applies: n1 from 11:59
    // is dropped, n2 from 12:01 passes.
    f.onNotifications([note('n2', after(1)), note('n1', before(1))]);
    expect(ids()).toEqual(['n2']);
  });

  it('announcements are filtered alike, with their own seen ids and the shared start time', () => {
    const published: NotificationFeedItem[] = [];
    let clock = START;
    const f = new InAppNotificationFeed({ publish: (i) => published.push(i) }, () => clock);
    f.onNotifications([note('x', before(1))]);
    // With a start time of its own, taken now at 13:00, the announcement from 12:01 would be
    // dropped.
    clock = after(60);
    // The same id in the other stream is another item; the cut-off is the one taken first.
    f.onAnnouncements([announcement('x', after(1)), announcement('a0', before(1))]);
    expect(published).toEqual([announcement('x', after(1))]);
  });
});

describe('subscribing the feed', () => {
  it('publishes from both windows, logs a failed stream and stops on request', () => {
    const notifications = new Subject<readonly Notification[]>();
    const announcements = new Subject<readonly AnnouncementItem[]>();
    const published: NotificationFeedItem[] = [];
    const lines: string[] = [];
    const stop = startInAppNotificationFeedOver(
      { notifications: () => notifications, announcements: () => announcements },
      { publish: (item) => published.push(item) },
      { now: () => START, log: (line) => lines.push(line) },
    );
    notifications.next([note('n1', after(1))]);
    announcements.error(new Error('bad row'));
    expect(published).toEqual([new NotificationItem(note('n1', after(1)))]);
    // The pattern has no end anchor because the error's stack follows the message.
    expect(lines[0]).toMatch(/^\[powersync\] announcement watch failed: Error: bad row/);
    stop();
    // The filter would let n2 pass, so the count stays at 1 only if the subscription has ended.
    notifications.next([note('n2', after(2)), note('n1', after(1))]);
    expect(published).toHaveLength(1);
  });
});
