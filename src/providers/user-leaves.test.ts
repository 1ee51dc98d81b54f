/*
 * Checks when a clean-up callback runs as the signed-in user changes. A test sets the user id on a
 * hand-driven auth object, whose listeners hear of it at once, and then compares the calls the
 * callback received. Those calls may come after the change, so the tests wait before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { whenUserLeaves } from './runtime-duties';

class FakeAuth {
  userId: string | null;
  private readonly listeners = new Set<() => void>();
  constructor(userId: string | null) {
    this.userId = userId;
  }
  addListener(fn: () => void) {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  /**
   * Notifies even when the id stays the same, as a token refresh does; telling a repeat from a
   * change is the listener's work.
   */
  set(userId: string | null) {
    this.userId = userId;
    for (const fn of this.listeners) fn();
  }
}

describe('whenUserLeaves', () => {
  it('runs on sign-out and on a change of account, never on sign-in or token refreshes', async () => {
    const auth = new FakeAuth(null);
    const leave = vi.fn(() => Promise.resolve());
    whenUserLeaves(auth, leave);
    auth.set('a'); // sign-in
    auth.set('a'); // token refresh
    expect(leave).not.toHaveBeenCalled();
    auth.set(null); // sign-out
    await vi.waitFor(() => expect(leave.mock.calls).toEqual([['a']]));
    auth.set('b');
    auth.set('c'); // another account in its place
    await vi.waitFor(() => expect(leave.mock.calls).toEqual([['a'], ['b']]));
  });

  it("passes the leaving user's id, and runs one leave after another", async () => {
    const auth = new FakeAuth('a');
    const events: string[] = [];
    let finishFirst = () => {};
    whenUserLeaves(auth, async (userId) => {
      events.push(`start ${userId}`);
      // The promise's executor runs in the same turn as the push of `start a`, so once that event
      // is seen `finishFirst` is the real resolver.
      if (userId === 'a') await new Promise<void>((r) => (finishFirst = r));
      events.push(`end ${userId}`);
    });
    auth.set('b');
    // b leaves while a's clean-up is still held open, so `start b` must wait for `end a`.
    auth.set(null);
    await vi.waitFor(() => expect(events).toEqual(['start a']));
    finishFirst();
    await vi.waitFor(() => expect(events).toEqual(['start a', 'end a', 'start b', 'end b']));
  });

  it('logs a failed clean-up instead of throwing', async () => {
    const auth = new FakeAuth('a');
    const lines: string[] = [];
    whenUserLeaves(
      auth,
      () => Promise.reject(new Error('disk full')),
      (l) => lines.push(l),
    );
    auth.set(null);
    // A timer fires after the pending promise callbacks, so the rejection has been handled by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(['Local chat clean-up failed: Error: disk full']);
  });
});
