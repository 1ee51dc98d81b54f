/*
 * Mounts a real router in RouterView and moves it by its own methods, by browser history and by
 * the Android back button. Outcomes are read from three sides that must agree: the stack's
 * locations, the heading a user can see, and the address bar. Rendering comes before the start,
 * and a test has to await the start before it navigates. Promises of pushes are kept or dropped
 * rather than awaited at once, since they settle only when the pushed page leaves the stack.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WebAppLifecycle } from '../platform/app-lifecycle/web';
import type { Listenable } from '../utils/change-notifier';
import { AppRouter } from './app-router';
import { MeRoute, NimboloDetailRoute, ScanQrResultRoute, ScanQrRoute } from './app-routes';
import { routeEntry } from './route-entry';
import { rootNavigatorKey, usePage } from './router-context';
import { namedRouteTable } from '../test/named-route-table';
import { RouterView } from './router-view';
import { BackButton } from '../widgets/core/back-button';
import { useBackGuard } from './back-guard';

const testRouteTable = namedRouteTable;

function setup(
  options: {
    initialLocation?: string;
    redirect?: (location: string) => Promise<string | null>;
    refreshListenable?: Listenable;
  } = {},
) {
  const lifecycle = new WebAppLifecycle();
  // The spy sits on the same lifecycle object that RouterView receives, so leaving the app can be
  // counted.
  const exitApp = vi.spyOn(lifecycle, 'exitApp');
  const router = new AppRouter({
    routes: testRouteTable,
    initialLocation: options.initialLocation ?? '/nimbolos',
    ...(options.redirect ? { redirect: options.redirect } : {}),
    ...(options.refreshListenable ? { refreshListenable: options.refreshListenable } : {}),
    // Silences the default console.error output, which the redirect loop case would otherwise
    // trigger on purpose.
    log: () => {},
  });
  render(<RouterView router={router} lifecycle={lifecycle} />);
  return { router, lifecycle, exitApp };
}

/**
 * Bottom page first, top page last, as the router keeps them.
 */
const locations = (router: AppRouter) => router.getStack().map((page) => page.location);
const address = () => `${window.location.pathname}${window.location.search}`;
/** The heading of the page the user sees (covered pages are hidden from the accessibility tree). */
const shown = () => screen.getByRole('heading').textContent;

async function started(router: AppRouter) {
  await act(() => router.start());
}

describe('AppRouter with RouterView', () => {
  it('goes to a nested location with its parents beneath, and pops back through them', async () => {
    const { router } = setup({ initialLocation: '/notifications/announcements/a1' });
    await started(router);
    // Matches without a route add no page. A page below the top takes its matched path as its
    // location, which is why the pop further down can put the parent's address in the bar.
    expect(locations(router)).toEqual([
      '/notifications/announcements',
      '/notifications/announcements/a1',
    ]);
    expect(shown()).toBe('AnnouncementDetailRoute');
    expect(address()).toBe('/notifications/announcements/a1');

    act(() => void router.pop());
    expect(shown()).toBe('AnnouncementListRoute');
    expect(address()).toBe('/notifications/announcements');
  });

  it('opens the diary detail above its list and a Bolo profile above its home screen', async () => {
    const { router } = setup({ initialLocation: '/nimbolos/b1/diary/d1' });
    await started(router);
    expect(router.getStack().map((p) => [p.route?.name, p.transition.kind])).toEqual([
      ['DiaryListRoute', 'lift'],
      ['DiaryDetailRoute', 'diaryDetail'],
    ]);
    // A go builds the stack from the matches of the new location alone, so neither diary page
    // stays beneath.
    await act(() => router.go('/nimbolos/b1/info'));
    expect(router.getStack().map((p) => p.route?.name)).toEqual([
      'NimboloDetailRoute',
      'NimboloInfoRoute',
    ]);
  });

  it('completes a push with the value the page pops with, or with nothing when it leaves otherwise', async () => {
    const { router } = setup();
    await started(router);
    const scanned = new ScanQrRoute().push<boolean>(router);
    await waitFor(() => expect(shown()).toBe('ScanQrRoute'));
    expect(address()).toBe('/scan-qr');
    // The pop settles the push with true before the stack changes; the later completion with
    // undefined, for a page that left, then has no effect on the settled promise.
    act(() => void router.pop(true));
    await expect(scanned).resolves.toBe(true);
    expect(shown()).toBe('NimboloListRoute');

    const me = new MeRoute().push(router, { extra: { nimboloId: 'b1' } });
    await waitFor(() => expect(shown()).toBe('MeRoute'));
    expect(router.getStack().at(-1)?.extra).toEqual({ nimboloId: 'b1' });
    // The pushed page's key is not in the new stack, so its promise ends with undefined instead of
    // staying pending.
    await act(() => new NimboloDetailRoute('b2').go(router));
    await expect(me).resolves.toBeUndefined();
    expect(locations(router)).toEqual(['/nimbolos/b2']);
  });

  it('push-replacement takes the top page’s place; replace keeps its page key', async () => {
    const { router } = setup();
    await started(router);
    const scanning = new ScanQrRoute().push(router);
    await waitFor(() => expect(shown()).toBe('ScanQrRoute'));
    const result = new ScanQrResultRoute('QR 1').pushReplacement(router);
    await expect(scanning).resolves.toBeUndefined();
    // The space in the code travels as a plus sign in the location, and the page shows it decoded
    // again.
    expect(locations(router)).toEqual(['/nimbolos', '/scan-qr/result?code=QR+1']);
    expect(screen.getByText('QR 1')).toBeInTheDocument();

    const keyBefore = router.getStack().at(-1)?.key;
    // As the key is reused, the stack change does not count the old page as gone. Its push is
    // settled by a separate step of the replacement, which the next expectation covers.
    const replaced = router.replace('/friends/requests');
    await expect(result).resolves.toBeUndefined();
    expect(locations(router)).toEqual(['/nimbolos', '/friends/requests']);
    expect(router.getStack().at(-1)?.key).toBe(keyBefore);
    expect(address()).toBe('/friends/requests');
    // The value goes to the replacing call, because the entry now on top carries that call's
    // completion.
    act(() => void router.pop('done'));
    await expect(replaced).resolves.toBe('done');
  });

  it('a navigation only from a page gives way to one queued before it that moved the user on', async () => {
    const { router } = setup({ initialLocation: '/startup-sync' });
    await started(router);
    // An app link opened while the start-up page was still up, then that page moves on.
    const link = router.go('/notifications');
    // The condition is tested when the queued task runs, not when it is called. By then the link
    // has made /notifications the location, so this go returns without touching the stack.
    const landing = router.go('/nimbolos', { onlyFrom: '/startup-sync' });
    await act(() => Promise.all([link, landing]));
    expect(locations(router)).toEqual(['/notifications']);
    // Still on the page, it goes.
    await act(() => router.go('/startup-sync'));
    await act(() => router.go('/nimbolos', { onlyFrom: '/startup-sync' }));
    expect(locations(router)).toEqual(['/nimbolos']);
  });

  it('does not pop the last page', async () => {
    const { router } = setup();
    await started(router);
    // A pop needs at least two pages, so the stack can't become empty this way.
    expect(router.pop()).toBe(false);
    expect(locations(router)).toEqual(['/nimbolos']);
  });

  it('pops on the browser back button, asking the overlay layer first', async () => {
    const { router } = setup();
    await started(router);
    void router.push('/friends');
    await waitFor(() => expect(shown()).toBe('FriendsRoute'));

    let dialogOpen = true;
    // Takes exactly one back press, as an open dialog would, and lets later ones through to the
    // stack.
    router.beforeBack = () => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      return true;
    };
    // The browser has already moved to the base entry when the router hears of it. Since the hook
    // took the press without a pop, the router must push its top entry again, or the next press
    // would leave its two entries.
    act(() => window.history.back());
    await waitFor(() => expect(dialogOpen).toBe(false));
    expect(shown()).toBe('FriendsRoute');
    expect(address()).toBe('/friends');

    act(() => window.history.back());
    await waitFor(() => expect(shown()).toBe('NimboloListRoute'));
    expect(address()).toBe('/nimbolos');

    // Nothing left to pop: the page stays and the address bar with it.
    act(() => window.history.back());
    // Heading and address are the same before and after this press, so the history marker changing
    // from top to base is the only sign that it was processed.
    await waitFor(() => expect(window.history.state).toMatchObject({ nimboloRouter: 'base' }));
    expect(shown()).toBe('NimboloListRoute');
    expect(address()).toBe('/nimbolos');
  });

  it('pops on the Android back button and leaves the app on the last page', async () => {
    const { router, lifecycle, exitApp } = setup();
    await started(router);
    // A push adds only the last match and not its parents, so a single back press leads from here
    // straight to the list.
    void router.push('/friends/add');
    await waitFor(() => expect(shown()).toBe('FriendAddRoute'));
    act(() => lifecycle.emitBackButton());
    expect(shown()).toBe('NimboloListRoute');
    expect(exitApp).not.toHaveBeenCalled();
    // With one page left nothing handles the press, and the router asks the lifecycle to exit.
    act(() => lifecycle.emitBackButton());
    expect(exitApp).toHaveBeenCalledOnce();
  });

  it('cuts a redirect chain after 5 redirects and shows the error screen', async () => {
    let hops = 0;
    // Each answer is a new location, so the chain can't end by naming the location it is already
    // at.
    const redirect = vi.fn(async () => `/loop/${++hops}`);
    const { router } = setup({ initialLocation: '/', redirect });
    await started(router);
    // Five answers are followed, from / to /loop/5. The sixth call still happens, but its answer,
    // /loop/6, is over the limit and gives the error page.
    expect(redirect).toHaveBeenCalledTimes(6);
    expect(screen.getByRole('alert')).toHaveTextContent('页面跳转次数过多');
  });

  it('follows redirects up to the limit, and shows a location that matches nothing as not found', async () => {
    // Uses the limit up exactly: / to /hop/1, then 2, 3 and 4, then /friends makes five redirects.
    // The sixth call returns null, which ends the chain normally.
    const redirect = async (location: string) => {
      const step = /^\/hop\/(\d)$/.exec(location);
      if (location === '/') return '/hop/1';
      if (step && Number(step[1]) < 4) return `/hop/${Number(step[1]) + 1}`;
      return location === '/hop/4' ? '/friends' : null; // the fifth redirect
    };
    const { router } = setup({ initialLocation: '/', redirect });
    await started(router);
    expect(locations(router)).toEqual(['/friends']);
    // The error page keeps the location that was asked for, so the address bar shows it too.
    await act(() => router.go('/nowhere'));
    expect(screen.getByRole('alert')).toHaveTextContent('页面不存在');
    expect(address()).toBe('/nowhere');
  });

  it('re-runs the redirect for the current location when the session notifies', async () => {
    let signedIn = true;
    const listeners = new Set<() => void>();
    const session: Listenable = {
      addListener: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const redirect = vi.fn(async (location: string) =>
      signedIn ? null : location === '/login' ? null : '/login',
    );
    const { router } = setup({ refreshListenable: session, redirect });
    await started(router);
    void router.push('/friends');
    await waitFor(() => expect(shown()).toBe('FriendsRoute'));

    // Forgets the calls made by the start and the push, so the expectation below can only be met
    // by a refresh.
    redirect.mockClear();
    listeners.forEach((listener) => listener());
    // Navigations run one after another, so awaiting this second refresh also waits for the one
    // the listener queued.
    await act(() => router.refresh());
    expect(redirect).toHaveBeenCalledWith('/friends');
    // An unchanged location leaves the stack alone; rebuilding it from /friends would have lost
    // the list beneath.
    expect(locations(router)).toEqual(['/nimbolos', '/friends']);

    signedIn = false;
    // Now the redirect gives another location, and both pages are replaced rather than just the
    // top one.
    await act(async () => listeners.forEach((listener) => listener()));
    await waitFor(() => expect(locations(router)).toEqual(['/login']));
    expect(address()).toBe('/login');
  });

  it('keeps a covered page mounted, with its state, while a page is above it', async () => {
    const { router } = setup();
    await started(router);
    // The element itself is kept, so the last expectation proves that the same DOM node came back
    // and not a fresh copy.
    const list = screen.getByRole('heading').closest('[data-page-key]')!;
    void router.push('/friends');
    await waitFor(() => expect(shown()).toBe('FriendsRoute'));
    expect(list.isConnected).toBe(true);
    expect(list).toHaveAttribute('inert');
    act(() => void router.pop());
    expect(screen.getByRole('heading').closest('[data-page-key]')).toBe(list);
  });
});

describe('usePage', () => {
  function PickerPage() {
    const page = usePage();
    return (
      <main>
        <h1>picker {page.query.get('mode')}</h1>
        <p>extra {String(page.extra)}</p>
        <button type="button" onClick={() => page.pop('picked')}>
          pick
        </button>
      </main>
    );
  }

  it('gives a page its query and extra, and pops it with a result', async () => {
    const routes = [
      ...testRouteTable,
      routeEntry({
        path: '/picker',
        transition: 'fade',
        // A match becomes a page only if its route is not null, so the entry needs some route;
        // what is shown comes from `page`.
        route: () => new MeRoute(),
        page: () => <PickerPage />,
      }),
    ];
    const router = new AppRouter({ routes, initialLocation: '/nimbolos', log: () => {} });
    render(<RouterView router={router} lifecycle={null} bindHistory={false} />);
    await act(() => router.start());
    expect(rootNavigatorKey.current).toBeInstanceOf(HTMLElement);

    // The extra goes beside the location and never into it, so it arrives as the number 7 while
    // the mode is read from the query.
    const picked = router.push('/picker?mode=one', { extra: 7 });
    await waitFor(() => expect(shown()).toBe('picker one'));
    expect(screen.getByText('extra 7')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'pick' }).click());
    await expect(picked).resolves.toBe('picked');
    expect(shown()).toBe('NimboloListRoute');
  });
});

describe('back controls of a page', () => {
  function BackPage({ hold = false }: { hold?: boolean }) {
    useBackGuard(hold);
    return (
      <main>
        <h1>{hold ? 'held' : 'leaf'}</h1>
        <BackButton />
      </main>
    );
  }

  it('the kit back button pops its page; a held page refuses the system back', async () => {
    const routes = [
      ...testRouteTable,
      routeEntry({
        path: '/leaf',
        transition: 'fade',
        route: () => new MeRoute(),
        page: () => <BackPage />,
      }),
      routeEntry({
        path: '/held',
        transition: 'fade',
        route: () => new ScanQrRoute(),
        page: () => <BackPage hold />,
      }),
    ];
    const router = new AppRouter({ routes, initialLocation: '/nimbolos', log: () => {} });
    render(<RouterView router={router} lifecycle={null} bindHistory={false} />);
    await act(() => router.start());

    void router.push('/leaf');
    await waitFor(() => expect(shown()).toBe('leaf'));
    act(() => screen.getByRole('button', { name: '返回' }).click());
    await waitFor(() => expect(shown()).toBe('NimboloListRoute'));

    void router.push('/held');
    await waitFor(() => expect(shown()).toBe('held'));
    // Starts as false, so a true below must come from the router's answer.
    let handled = false;
    act(() => {
      handled = router.handleBack();
    });
    expect(handled).toBe(true);
    // The answer alone proves little, since popping one of two pages also returns true. The
    // heading and the unchanged stack show that the press was held.
    expect(shown()).toBe('held');
    expect(locations(router)).toEqual(['/nimbolos', '/held']);
  });
});
