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
  set(userId: string | null) {
    this.userId = userId;
    for (const fn of this.listeners) fn();
  }
}

describe('whenUserLeaves', () => {
  it('runs on sign-out and on a change of account, never on sign-in or token refreshes', () => {
    const auth = new FakeAuth(null);
    const leave = vi.fn(() => Promise.resolve());
    whenUserLeaves(auth, leave);
    auth.set('a'); // sign-in
    auth.set('a'); // token refresh
    expect(leave).not.toHaveBeenCalled();
    auth.set(null); // sign-out
    expect(leave).toHaveBeenCalledTimes(1);
    auth.set('b');
    auth.set('c'); // another account in its place
    expect(leave).toHaveBeenCalledTimes(2);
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
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(['Local chat clean-up failed: Error: disk full']);
  });
});
