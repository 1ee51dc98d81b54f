/*
 * Checks reading, writing and equality of notifications and announcements, then the feed items and
 * inbox entries that wrap them. Two complete JSON samples serve as both input and expected output,
 * and the cases spread them with one or two keys changed. Equality is tested closely because it
 * looks at two fields only, unlike a field-by-field comparison.
 */
import { describe, expect, it } from 'vitest';
import { Announcement } from './announcement';
import { InboxEntry } from './inbox-entry';
import { parseJsonPreservingBigInts } from './json';
import {
  Notification,
  NotificationActionStatus,
  NotificationActionType,
  NotificationType,
} from './notification';
import { AnnouncementItem, NotificationItem } from './notification-feed-item';

/**
 * Compared with toJson output as it stands, so the keys are in written order, absent values are
 * explicit nulls and the dates have milliseconds and a Z. Dropping the ".000" would break the
 * round trip.
 */
const notificationJson = {
  id: 'n1',
  user_id: 'u1',
  type: 'SOCIAL',
  code: 'EXPEDITION_INVITATION',
  title: 'Invite',
  content: 'Come along',
  markdown: null,
  html: '<b>x</b>',
  is_read: false,
  read_at: null,
  action_type: 'ACCEPT_REJECT',
  action_status: 'PENDING',
  ref_type: 'EXPEDITION',
  ref_id: 'e1',
  sender_id: 'u2',
  sender_nickname: 'Ann',
  sender_avatar_url: 'a.png',
  nimbolo_id: 'b1',
  extras: { map: { name: 'Forest' } },
  created_at: '2024-05-01T08:00:00.000Z',
  updated_at: '2024-05-01T09:00:00.000Z',
};

/**
 * Has no updated_at, which is why announcements are compared by creation time instead.
 */
const announcementJson = {
  id: 'a1',
  type: 'SYSTEM',
  code: 'NEWS',
  title: 'Hello',
  content: 'Body',
  markdown: '**Body**',
  html: null,
  action_type: 'LINK',
  ref_type: null,
  ref_id: null,
  extras: null,
  starts_at: '2024-05-01T00:00:00.000Z',
  expires_at: null,
  created_at: '2024-04-30T00:00:00.000Z',
};

describe('notification enumerations', () => {
  // Matching is case-sensitive, and each enumeration has its own fallback: system for the type,
  // none for the action type and action status. Null and empty text take the fallback too.
  it.each([
    [NotificationType, 'GROWTH', 'growth'],
    [NotificationType, 'growth', 'system'],
    [NotificationType, null, 'system'],
    [NotificationActionType, 'ACCEPT_REJECT', 'acceptReject'],
    [NotificationActionType, 'accept_reject', 'none'],
    [NotificationActionType, '', 'none'],
    [NotificationActionStatus, 'EXPIRED', 'expired'],
    [NotificationActionStatus, 'Done', 'none'],
  ] as const)('%#: fromWire(%j) gives %s', (type, word, member) => {
    expect(type.fromWire(word)).toBe(member);
  });
});

describe('Notification', () => {
  it('reads and writes its JSON with the wire words, keys in field order', () => {
    const n = Notification.fromJson(notificationJson);
    expect([n.type, n.actionType, n.actionStatus]).toEqual(['social', 'acceptReject', 'pending']);
    expect(n.toJson()).toEqual(notificationJson);
    // Needed besides the toEqual above, which does not look at key order.
    expect(Object.keys(n.toJson())).toEqual(Object.keys(notificationJson));
  });

  it('is equal by id and update time alone', () => {
    const n = Notification.fromJson(notificationJson);
    // Read flag and title both change, yet the result still counts as equal because the update
    // time is the same.
    const read = Notification.fromJson({ ...notificationJson, is_read: true, title: 'Other' });
    const updated = Notification.fromJson({
      ...notificationJson,
      updated_at: '2024-05-02T00:00:00Z',
    });
    // Keeps the update time and changes the id, which shows that each of the two fields counts by
    // itself.
    const otherId = Notification.fromJson({ ...notificationJson, id: 'n2' });
    expect([n.equals(read), n.equals(updated), n.equals(otherId)]).toEqual([true, false, false]);
  });

  // "PROMO" is not a known type and turns into system, while the unknown code "whatever" is kept
  // as it came.
  it('falls back for unknown words and missing texts, and keeps the code as text', () => {
    const n = Notification.fromJson({
      id: 'n1',
      user_id: 'u1',
      type: 'PROMO',
      code: 'whatever',
      created_at: '2024-05-01T08:00:00Z',
      updated_at: '2024-05-01T08:00:00Z',
    });
    expect([n.type, n.actionType, n.actionStatus, n.code, n.title, n.isRead]).toEqual([
      'system',
      'none',
      'none',
      'whatever',
      '',
      false,
    ]);
  });

  // The last row's id is beyond 9007199254740991, the largest integer a JavaScript number is sure
  // to hold exactly. The parser that preserves big integers is used so that the value reaches
  // fromJson unrounded, and it must still be refused because an id has to be text.
  it.each([
    ['extras as a list', { extras: [] }],
    ['bad date', { created_at: '2024-05-01T08:00:00+99:00' }],
    ['id as a number', parseJsonPreservingBigInts('{"id":12345678901234567890}')],
  ])('refuses %s', (_name, over) => {
    expect(() => Notification.fromJson({ ...notificationJson, ...(over as object) })).toThrow();
  });
});

describe('Announcement', () => {
  // The title may change without affecting equality; moving created_at back one day does affect
  // it.
  it('round-trips its JSON and is equal by id and creation time alone', () => {
    const a = Announcement.fromJson(announcementJson);
    expect(a.toJson()).toEqual(announcementJson);
    expect(Object.keys(a.toJson())).toEqual(Object.keys(announcementJson));
    expect(a.equals(Announcement.fromJson({ ...announcementJson, title: 'Changed' }))).toBe(true);
    expect(
      a.equals(Announcement.fromJson({ ...announcementJson, created_at: '2024-04-29T00:00:00Z' })),
    ).toBe(false);
  });
});

describe('feed items and inbox entries', () => {
  // Built in the describe body rather than in a hook, because the it.each table below uses both
  // values while the tests are being collected.
  const notification = Notification.fromJson(notificationJson);
  const announcement = Announcement.fromJson(announcementJson);

  // latestAt is expected to follow the creation date of whichever item kind is held, and to be
  // null without an item.
  it.each([
    ['an announcement', new AnnouncementItem(announcement, true), announcement.createdAt],
    ['a notification', new NotificationItem(notification), notification.createdAt],
    ['no item', null, null],
  ])('latestAt with %s as latest', (_name, latest, expected) => {
    const entry = new InboxEntry({
      kind: 'announcement',
      title: 'News',
      subtitle: '',
      unreadCount: 0,
      latest,
    });
    expect(entry.latestAt).toEqual(expected);
  });

  // The announcement is the same in both items, so only the read flag, true against false,
  // separates them.
  it('compare items by their contents and read flag', () => {
    expect(
      new AnnouncementItem(announcement, true).equals(new AnnouncementItem(announcement, false)),
    ).toBe(false);
    expect(new NotificationItem(notification).equals(new NotificationItem(notification))).toBe(
      true,
    );
    // The kind is what code handling a mixed feed switches on.
    expect(new NotificationItem(notification).kind).toBe('notification');
  });
});
