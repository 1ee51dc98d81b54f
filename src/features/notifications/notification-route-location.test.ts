/*
 * Pins down where each kind of feed item leads, by comparing complete location strings. Each table
 * row overrides a few fields of a default notification, which goes through the route function and
 * must come out as the given path. The rows follow the function's branches: fallbacks first, then
 * the codes with a destination of their own, including what happens when an id they need is
 * missing. A second, smaller table covers the tab of each notification type.
 */
import { describe, expect, it } from 'vitest';
import { Announcement } from '../../models/announcement';
import { Notification, type NotificationFields } from '../../models/notification';
import { AnnouncementItem, NotificationItem } from '../../models/notification-feed-item';
import { notificationRouteLocation, notificationTabLocation } from './notification-route-location';

/**
 * The routes don't depend on time, so one fixed date fills the required date fields.
 */
const epoch = new Date(0);

/**
 * A row that names no type is a social one, and a row that names no nimboloId has none. Such a row
 * falls back to '/notifications/filtered?type=social' unless its code leads elsewhere.
 */
const note = (fields: Partial<NotificationFields>) =>
  new NotificationItem(
    new Notification({
      id: 'n1',
      userId: 'u1',
      type: 'social',
      code: '',
      title: '',
      content: '',
      isRead: false,
      actionType: 'none',
      actionStatus: 'none',
      createdAt: epoch,
      updatedAt: epoch,
      ...fields,
    }),
  );

// The table varies one condition at a time, so a failing row points at the branch that changed.
describe('notificationRouteLocation', () => {
  // The slash in 'a/1' has to become %2F; left as it is, it would split the id into two path
  // segments and match another route.
  it('opens an announcement in its detail, id encoded', () => {
    const announcement = new Announcement({
      id: 'a/1',
      type: 'system',
      code: '',
      title: '',
      content: '',
      actionType: 'none',
      startsAt: epoch,
      createdAt: epoch,
    });
    expect(notificationRouteLocation(new AnnouncementItem(announcement, false))).toBe(
      '/notifications/announcements/a%2F1',
    );
  });

  // In the fallback rows the order matters: a system message opens its own detail even though it
  // has nimboloId 'b1', while a social one with the same id opens that Bolo's list. Codes match in
  // either case, as 'friend_request_rejected' and 'diary_generated' show, but the ref type is
  // compared exactly: 'expedition' in lower case is not an expedition reference, so the row with
  // diary_id 'd1' opens the diary.
  it.each<[string, Partial<NotificationFields>, string]>([
    // fallbacks
    [
      'system, unknown code: own detail',
      { type: 'system', code: 'WHATEVER', nimboloId: 'b1' },
      '/notifications/messages/n1',
    ],
    [
      'social with a Bolo, unknown code: that Bolo only',
      { code: 'x', nimboloId: 'b1' },
      '/notifications/filtered?nimbolo-id=b1',
    ],
    ['social without a Bolo: the social tab', { code: 'x' }, '/notifications/filtered?type=social'],
    ['growth without a Bolo: the message centre', { type: 'growth', code: 'x' }, '/notifications'],
    [
      'an empty Bolo id counts as none',
      { type: 'growth', code: 'x', nimboloId: '' },
      '/notifications',
    ],
    // friend requests, whatever the type
    [
      'system with a friend-request code',
      { type: 'system', code: 'FRIEND_REQUEST_ACCEPTED' },
      '/friends?tab=requests',
    ],
    ['friend request received', { code: 'FRIEND_REQUEST_RECEIVED' }, '/friends?tab=requests'],
    ['friend request rejected', { code: 'friend_request_rejected' }, '/friends?tab=requests'],
    // binding
    [
      'binding established with a sender',
      { code: 'BINDING_ESTABLISHED', senderId: 'u 2' },
      '/friends/u%202',
    ],
    [
      'binding established without a sender',
      { code: 'BINDING_ESTABLISHED', nimboloId: 'b1' },
      '/notifications/filtered?nimbolo-id=b1',
    ],
    [
      'binding dissolved',
      { code: 'BINDING_DISSOLVED', nimboloId: 'b1', senderId: 'u2' },
      '/notifications/filtered?nimbolo-id=b1',
    ],
    // Bolo home screen
    ['energy gain with a Bolo', { code: 'ENERGY_GAIN', nimboloId: 'b1' }, '/nimbolos/b1'],
    [
      'invitation without a Bolo',
      { type: 'growth', code: 'EXPEDITION_INVITATION' },
      '/notifications',
    ],
    [
      'invitation expired',
      { code: 'EXPEDITION_INVITATION_EXPIRED', nimboloId: 'b1' },
      '/notifications/filtered?nimbolo-id=b1',
    ],
    // expedition rule
    [
      'expedition complete',
      { code: 'EXPEDITION_COMPLETE', nimboloId: 'b1', refId: 'e1' },
      '/nimbolos/b1/expeditions/e1',
    ],
    [
      'expedition complete without refId',
      { code: 'EXPEDITION_COMPLETE', nimboloId: 'b1' },
      '/nimbolos/b1/diary',
    ],
    [
      'expedition complete without a Bolo',
      { code: 'EXPEDITION_COMPLETE', refId: 'e1' },
      '/notifications/filtered?type=social',
    ],
    [
      'diary ready for an expedition',
      { code: 'EXPEDITION_DIARY_READY', refType: 'EXPEDITION', refId: 'e1', nimboloId: 'b1' },
      '/nimbolos/b1/expeditions/e1',
    ],
    [
      'diary ready, other ref type: the diary of the extras',
      {
        code: 'EXPEDITION_DIARY_READY',
        refType: 'expedition',
        refId: 'e1',
        nimboloId: 'b1',
        extras: { diary_id: 'd1' },
      },
      '/nimbolos/b1/diary/d1',
    ],
    [
      'diary ready, no diary id: the diary list',
      { code: 'EXPEDITION_DIARY_READY', nimboloId: 'b1' },
      '/nimbolos/b1/diary',
    ],
    // diary rule
    [
      'diary generated: refId for a DIARY ref',
      {
        code: 'diary_generated',
        refType: 'DIARY',
        refId: 'd1',
        nimboloId: 'b1',
        extras: { diary_id: 'd2' },
      },
      '/nimbolos/b1/diary/d1',
    ],
    [
      'diary generated: the extras otherwise',
      {
        code: 'DIARY_GENERATED',
        refType: 'OTHER',
        refId: 'd1',
        nimboloId: 'b1',
        extras: { diary_id: 'd2' },
      },
      '/nimbolos/b1/diary/d2',
    ],
    [
      'diary generated: no diary id',
      { code: 'DIARY_GENERATED', nimboloId: 'b1', extras: {} },
      '/nimbolos/b1/diary',
    ],
    [
      'diary generated: a non-text diary id counts as none',
      { code: 'DIARY_GENERATED', nimboloId: 'b1', extras: { diary_id: 7 } },
      '/nimbolos/b1/diary',
    ],
    [
      'diary generated without a Bolo',
      { type: 'system', code: 'DIARY_GENERATED', refType: 'DIARY', refId: 'd1' },
      '/notifications/messages/n1',
    ],
  ])('%s', (_name, fields, location) => {
    // The title of a row is only its test name. The location is compared as a whole, so the
    // encoding of ids, such as 'u 2' to 'u%202', and the query names are checked too.
    expect(notificationRouteLocation(note(fields))).toBe(location);
  });
});

// Growth has no filtered list of its own here: its tab is the message centre itself, which is why
// its location carries no query.
describe('notificationTabLocation', () => {
  it.each([
    ['growth', '/notifications'],
    ['social', '/notifications/filtered?type=social'],
    ['system', '/notifications/filtered?type=system'],
  ] as const)('%s', (type, location) => {
    // These are also the locations that a notification without a Bolo falls back to when it is
    // social or growth.
    expect(notificationTabLocation(type)).toBe(location);
  });
});
