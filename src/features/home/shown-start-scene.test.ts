import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../utils/change-notifier';

class FakeRouter extends ChangeNotifier {
  location = '';
  go(location: string) {
    this.location = location;
    this.notifyListeners();
  }
}

const HOME = '/nimbolos/b1';

/** A fresh first-screen state for each case: it is the run's, set once. */
async function load() {
  vi.resetModules();
  const [{ showUntilAnotherPage }, firstScreen] = await Promise.all([
    import('./shown-start-scene'),
    import('../../providers/first-screen'),
  ]);
  const shows: boolean[] = [];
  // What became of a tap held meanwhile, at each hiding.
  const taps: string[] = [];
  const router = new FakeRouter();
  const start = () =>
    showUntilAnotherPage(
      {
        show: (s = true, heldTap = 'drop') => {
          shows.push(s);
          if (!s) taps.push(heldTap);
        },
      },
      router,
      HOME,
    );
  return { start, router, shows, taps, firstScreen };
}

describe('the last Bolo shown at start-up', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the home screen comes up first', [HOME], [true]],
    ['a redirect shows another page', [HOME, '/me/pending-deletion'], [true, false]],
    ['an app link opens over it', ['/messages/system', HOME], [true, false]],
  ])('%s', async (_case, moves, expected) => {
    const { start, router, shows, taps } = await load();
    start();
    for (const to of moves) router.go(to);
    expect(shows).toEqual(expected);
    // A tap meant for the home screen never goes to another page.
    expect(taps).toEqual(expected.length > 1 ? ['drop'] : []);
  });

  it('gives way once the first screen stands, or after its wait, and only once', async () => {
    const settled = await load();
    settled.start();
    settled.firstScreen.markFirstScreenSettled();
    settled.router.go('/me');
    expect(settled.shows).toEqual([true, false]);
    // Its screen stands: the tap held meanwhile goes to it.
    expect(settled.taps).toEqual(['deliver']);

    vi.useFakeTimers();
    const waited = await load();
    waited.start();
    vi.advanceTimersByTime(waited.firstScreen.FIRST_SCREEN_WAIT_MS);
    expect(waited.shows).toEqual([true, false]);
  });

  it('is hidden at once when the router already shows another page', async () => {
    const { start, router, shows } = await load();
    router.location = '/login';
    start();
    expect(shows).toEqual([true, false]);
  });
});
