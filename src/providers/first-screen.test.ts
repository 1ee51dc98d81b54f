/*
 * Follows three deferred jobs and a late one through the module's single settled flag, on fake
 * timers.
 */
import { expect, it, vi } from 'vitest';

it('runs deferred work when the first screen stands, after the wait at most, and at once later', async () => {
  vi.useFakeTimers();
  try {
    const { afterFirstScreen, markFirstScreenSettled } = await import('./first-screen');
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('capped'), 100);
    const cancel = afterFirstScreen(() => ran.push('cancelled'), 1000);
    afterFirstScreen(() => ran.push('marked'), 1000);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['capped']);
    cancel();
    markFirstScreenSettled();
    // The second mark must change nothing; otherwise 'marked' would appear twice.
    markFirstScreenSettled();
    expect(ran).toEqual(['capped', 'marked']);
    afterFirstScreen(() => ran.push('later'));
    // Runs past the 1000 ms waits, so a timer left uncleared would add its entry again.
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual(['capped', 'marked', 'later']);
  } finally {
    vi.useRealTimers();
  }
});
