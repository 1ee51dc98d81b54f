/*
 * Plays the part of a home screen: it asks for the next notice, notes it as shown and marks it
 * read, with the mark failing or succeeding on demand. The set of shown ids belongs to one screen,
 * while the failed marks outlive it. Unread lists are given newest first, because the choice takes
 * the first match and does not sort.
 */
import { describe, expect, it } from 'vitest';
import { Notification } from '../../models/notification';
import { nextNoticeToShow, PendingNoticeMarks } from './cancelled-notice-queue';
import { cancelledNoticeOf } from './expedition-providers';

/**
 * The minute follows a fixed 0 in the timestamp, so it must be a single digit.
 */
const notice = (id: string, minute: number) =>
  cancelledNoticeOf(
    Notification.fromJson({
      id,
      user_id: 'u1',
      type: 'SOCIAL',
      code: 'EXPEDITION_INVITATION_REJECTED',
      title: 't',
      content: 'c',
      is_read: false,
      action_type: 'NONE',
      action_status: 'NONE',
      nimbolo_id: 'b1',
      created_at: `2026-01-01T00:0${minute}:00Z`,
      updated_at: `2026-01-01T00:0${minute}:00Z`,
    }),
  );

describe('called-off invitation notices', () => {
  it('shows a notice whose read mark failed once, lets the older ones follow and marks it next time', async () => {
    const unread = [notice('newer', 2), notice('older', 1)];
    const pending = new PendingNoticeMarks();
    const shown = new Set<string>();
    const calls: string[] = [];
    let online = false;
    // Reads the flag at each call, so the same function fails now and succeeds after the flag is
    // flipped.
    const markRead = (id: string) => {
      calls.push(id);
      return online ? Promise.resolve() : Promise.reject(new Error('offline'));
    };

    const first = nextNoticeToShow(unread, shown, pending);
    expect(first?.notification.id).toBe('newer');
    shown.add('newer');
    await expect(pending.mark('newer', markRead)).rejects.toThrow('offline');
    // Still unread in the store, yet the next one in line follows.
    expect(nextNoticeToShow(unread, shown, pending)?.notification.id).toBe('older');

    // The next home screen: the failed notice is not shown again, and its mark is tried again.
    const nextScreen = new Set<string>();
    // This screen has shown nothing, so only the failed mark keeps the newer notice out.
    expect(nextNoticeToShow(unread, nextScreen, pending)?.notification.id).toBe('older');
    online = true;
    await pending.retryAll(markRead);
    expect(calls).toEqual(['newer', 'newer']);
    expect(pending.has('newer')).toBe(false);
  });

  it('waits for a read mark to come back through sync before the next notice', async () => {
    const pending = new PendingNoticeMarks();
    await pending.mark('newer', () => Promise.resolve());
    const shown = new Set(['newer']);
    // The mark succeeded, so it is not pending; the notice is still unread and already shown, and
    // therefore holds back the older one.
    expect(nextNoticeToShow([notice('newer', 2), notice('older', 1)], shown, pending)).toBeNull();
    expect(nextNoticeToShow([notice('older', 1)], shown, pending)?.notification.id).toBe('older');
  });

  it('keeps a mark that fails again for the time after', async () => {
    const pending = new PendingNoticeMarks();
    const failing = () => Promise.reject(new Error('offline'));
    await pending.mark('n1', failing).catch(() => {});
    // Each repeated failure is swallowed, so this resolves.
    await pending.retryAll(failing);
    expect(pending.has('n1')).toBe(true);
    expect(nextNoticeToShow([notice('n1', 1)], new Set(), pending)).toBeNull();
  });
});
