/*
 * Checks that SplashHold hides the splash no earlier than its minimum time, on clocks that move
 * only when a test moves them. A fake sleep advances the clock instead of waiting, so the
 * requested sleeps and the times of hiding can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { SplashHold } from './splash-hold';

function fakeClock() {
  let now = 0;
  const sleeps: number[] = [];
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
    sleep: async (ms: number) => {
      sleeps.push(ms);
      now += ms;
    },
    sleeps,
  };
}

describe('SplashHold', () => {
  it.each([
    ['a 300 ms start waits out the rest of 800 ms', 300, [500]],
    ['a 2 s start removes at once', 2000, []],
    ['a start of exactly 800 ms removes at once', 800, []],
  ])('%s', async (_name, startUpMs, expectedSleeps) => {
    const clock = fakeClock();
    const hides: number[] = [];
    const hold = new SplashHold({ hide: async () => void hides.push(clock.now()) }, clock);
    hold.start();
    clock.advance(startUpMs);
    await hold.remove();
    expect(clock.sleeps).toEqual(expectedSleeps);
    // The 300 ms start hides at 300 + 500 = 800, the 2 s start at 2000.
    expect(hides).toEqual([Math.max(800, startUpMs)]);
  });

  it('a second removal (the gate, then the full start) finds no time left', async () => {
    const clock = fakeClock();
    let hides = 0;
    const hold = new SplashHold({ hide: async () => void hides++ }, clock);
    hold.start();
    await hold.remove();
    clock.advance(5000);
    // Without effect, as the first start is kept: the clock reads 5800, nothing is left to wait,
    // and hide simply runs again.
    hold.start();
    await hold.remove();
    expect(clock.sleeps).toEqual([800]);
    expect(hides).toBe(2);
  });

  it('a timer that fires early is waited out again until the time is really up', async () => {
    let now = 0;
    const sleeps: number[] = [];
    const hides: number[] = [];
    const hold = new SplashHold(
      { hide: async () => void hides.push(now) },
      {
        now: () => now,
        // The first timer comes back 0.2 ms short.
        sleep: async (ms) => {
          sleeps.push(ms);
          now += sleeps.length === 1 ? ms - 0.2 : ms;
        },
      },
    );
    hold.start();
    now = 300;
    await hold.remove();
    // The first sleep ends at 799.8, and the 0.2 ms still left is rounded up to a sleep of 1.
    expect(sleeps).toEqual([500, 1]);
    expect(hides[0]).toBeGreaterThanOrEqual(800);
  });

  it('held from an earlier start, such as navigation start, only waits out what is left', async () => {
    const clock = fakeClock();
    clock.advance(500);
    const hold = new SplashHold({ hide: async () => {} }, clock);
    hold.start(0);
    clock.advance(100);
    await hold.remove();
    // Counted from 0, 600 of the 800 ms have passed, although the hold itself was made only 100 ms
    // ago.
    expect(clock.sleeps).toEqual([200]);
  });
});
