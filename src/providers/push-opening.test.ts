/*
 * Checks which taps on a pushed notification lead to a navigation. Each case opens ids on a
 * PushOpening whose user and navigator come from a mutable state object, then looks at the
 * locations collected there.
 */
import { describe, expect, it } from 'vitest';
import { PushOpening } from './push-opening';

function opening(options: { destination?: (id: string) => Promise<string | null> } = {}) {
  const state = { userId: 'u1' as string | null, mounted: true, opened: [] as string[] };
  const push = new PushOpening({
    userId: () => state.userId,
    destination: options.destination ?? (async (id) => `/notifications/messages/${id}`),
    navigatorMounted: () => state.mounted,
    go: (location) => state.opened.push(location),
  });
  return { push, state };
}

describe('opening pushed notifications', () => {
  it.each([
    [['A', 'A'], ['A']],
    [
      ['A', 'B', 'A'],
      ['A', 'B', 'A'],
    ],
  ])('the ids %j open %j', async (ids, opened) => {
    const { push, state } = opening();
    // Only the last handled id is compared, so A, A opens once, while in A, B, A the B makes the
    // second A count again.
    for (const id of ids) await push.open(id);
    expect(state.opened).toEqual(opened.map((id) => `/notifications/messages/${id}`));
  });

  it('a tap while signed out does nothing and is not remembered', async () => {
    const { push, state } = opening();
    state.userId = null;
    await push.open('A');
    expect(state.opened).toEqual([]);
    // The dropped tap left no id behind, so the same A opens now.
    state.userId = 'u1';
    await push.open('A');
    expect(state.opened).toEqual(['/notifications/messages/A']);
  });

  it('opens nothing for a notification that did not arrive, or without a navigator, and drops failures', async () => {
    const missing = opening({ destination: async () => null });
    await missing.push.open('A');
    expect(missing.state.opened).toEqual([]);

    const unmounted = opening();
    // The state is read at each tap, so changing it after construction takes effect.
    unmounted.state.mounted = false;
    await unmounted.push.open('A');
    expect(unmounted.state.opened).toEqual([]);

    const failing = opening({
      destination: async () => {
        throw new Error('query failed');
      },
    });
    // The error is caught inside open, so the promise resolves.
    await expect(failing.push.open('A')).resolves.toBeUndefined();
  });
});
