/*
 * Checks that the bus is a live channel without replay, and that disposing it completes the stream
 * and silences later publishes. Each test builds its own bus and feeds it items that differ only
 * in their id.
 */
import { describe, expect, it } from 'vitest';
import { Notification } from '../models/notification';
import { NotificationItem, type NotificationFeedItem } from '../models/notification-feed-item';
import { InAppNotificationBus } from './in-app-notification-bus';

const item = (id: string) =>
  new NotificationItem(
    new Notification({
      id,
      userId: 'u1',
      type: 'social',
      code: 'FRIEND_REQUEST',
      title: 't',
      content: 'c',
      isRead: false,
      actionType: 'none',
      actionStatus: 'none',
      createdAt: new Date(0),
      updatedAt: new Date(0),
    }),
  );

describe('InAppNotificationBus', () => {
  it('delivers each item to the listeners present when it is published', () => {
    const bus = new InAppNotificationBus();
    const first: NotificationFeedItem[] = [];
    const second: NotificationFeedItem[] = [];
    // Nobody listens yet, so this item must show up in neither list; a replaying subject would put
    // it into `first`.
    bus.publish(item('before'));
    const a = bus.stream.subscribe((i) => first.push(i));
    bus.publish(item('n1'));
    bus.stream.subscribe((i) => second.push(i));
    bus.publish(item('n2'));
    a.unsubscribe();
    bus.publish(item('n3'));
    // The `kind` test narrows the union before `notification` is read; an item of another kind
    // would appear as false and fail the comparison.
    expect(first.map((i) => i.kind === 'notification' && i.notification.id)).toEqual(['n1', 'n2']);
    expect(second.map((i) => i.kind === 'notification' && i.notification.id)).toEqual(['n2', 'n3']);
  });

  it('ends the stream at dispose and ignores later items', () => {
    const bus = new InAppNotificationBus();
    const seen: NotificationFeedItem[] = [];
    let completed = false;
    bus.stream.subscribe({ next: (i) => seen.push(i), complete: () => (completed = true) });
    bus.dispose();
    // `publish` returns early once disposed, so `seen` stays empty.
    expect(() => bus.publish(item('late'))).not.toThrow();
    expect(completed).toBe(true);
    expect(seen).toEqual([]);
  });
});
