// The "me" page when its sources fail: the profile, the Bolo list and the sign-out itself. The
// page's own view models run over repositories that the test feeds.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AuthApiError } from '@supabase/supabase-js';
import { Provider } from 'jotai';
import { NEVER, of, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthNotifier } from '../core/auth-notifier';
import { UserProfile } from '../models/user-profile';
import type { Nimbolo } from '../models/nimbolo';
import type { AppRouter, PageEntry } from '../routing/app-router';
import { PageContext, RouterContext } from '../routing/router-context';
import { testNimbolo } from '../test/test-nimbolo';
import { UserHomePage } from './user-home-page';
import { signedInTestStore } from '../test/signed-in-store';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories use has to be
 * hoisted as well. The two feeds are empty until renderPage fills them.
 */
const sources = vi.hoisted(() => ({
  profile: null as unknown as () => Observable<unknown>,
  bolos: null as unknown as () => Observable<unknown>,
  cleanup: { run: async () => {} },
}));

// Replaces the repositories the page watches and keeps the module's other exports. The factory
// imports jotai and rxjs itself because it can run before the file's own imports are ready. The
// feeds are looked up inside watchById and watchAll, at call time, so each test gets the ones it
// has just set.
vi.mock('../providers/repository-providers', async (original) => {
  const { atom: plain } = await import('jotai');
  const { of: just, NEVER: never } = await import('rxjs');
  return {
    ...(await original<object>()),
    userProfileRepositoryProvider: plain(() => ({ watchById: () => sources.profile() })),
    userFriendshipRepositoryProvider: plain(() => ({ watchAll: () => just([]) })),
    userFriendRequestRepositoryProvider: plain(() => ({ watchAll: () => just([]) })),
    nimboloRepositoryProvider: plain(() => ({ watchAll: () => sources.bolos() })),
    characterRepositoryProvider: plain(() => ({ watchById: () => never })),
    userNimboloIntimacyRepositoryProvider: plain(() => ({ watchIntimacy: () => just(40) })),
    deviceRepositoryProvider: plain(() => ({ watchByNimboloId: () => just(null) })),
  };
});
// Sign-out cleanup becomes a run that resolves at once, so the outcome of a sign-out test depends
// on the signOut passed in.
vi.mock('../providers/service-providers', async (original) => {
  const { atom: plain } = await import('jotai');
  return {
    ...(await original<object>()),
    logoutCleanupServiceProvider: plain(() => sources.cleanup),
  };
});
// The bell reads the message centre's counts, which have their own tests.
vi.mock('../features/notifications/notification-bell-button', () => ({
  NotificationBellButton: () => null,
}));

/**
 * Sets the feeds before rendering, since the page may subscribe as soon as it mounts. Without
 * arguments it gives a loaded profile, an empty Bolo list and a sign-out that succeeds.
 */
function renderPage({
  profile = () => of(new UserProfile({ id: 'me', username: '小雨', digitalId: '10007777' })),
  bolos = () => of<Nimbolo[]>([]),
  signOut = vi.fn(async () => {}),
}: {
  profile?: () => Observable<unknown>;
  bolos?: () => Observable<unknown>;
  signOut?: AuthNotifier['signOut'];
} = {}) {
  sources.profile = profile;
  sources.bolos = bolos;
  const store = signedInTestStore({ signOut });
  // The same entry object serves as the router's whole stack and as the page context, so the page
  // counts as the top one.
  const entry = { key: 'p1', location: '/me' } as PageEntry;
  const router = {
    getStack: () => [entry],
    canPop: () => false,
    pop: vi.fn(),
    push: vi.fn(async () => undefined),
    go: vi.fn(async () => undefined),
  };
  render(
    <Provider store={store}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <PageContext.Provider value={{ entry, isTop: true }}>
          <UserHomePage />
        </PageContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
  return { router, signOut };
}

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});
/**
 * Searches the whole document and gives null when no toast is up. querySelector takes the first
 * match, so a leftover toast would hide a newer one.
 */
const toastText = () => document.querySelector('[data-app-toast]')?.textContent ?? null;
/**
 * A function rather than a stored element, so every check finds the button as it is after the
 * latest render.
 */
const signOutButton = () => screen.getByRole('button', { name: /退出登录/ });

// Testing Library's cleanup removes what render mounted, not elements added to the document
// elsewhere. Without this, one test's toast could be read by the next.
afterEach(() => document.querySelectorAll('[data-app-toast]').forEach((t) => t.remove()));

describe('"me" page failures', () => {
  it('keeps sign-out while the profile loads and after it fails', async () => {
    // A Subject that has emitted nothing holds the profile in its loading state until the test
    // sends the error.
    const profile = new Subject<UserProfile | null>();
    renderPage({ profile: () => profile });
    await settle();
    expect(signOutButton()).toBeEnabled();
    act(() => profile.error(new Error('数据库不可用')));
    await settle();
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(signOutButton()).toBeEnabled();
    // The rest of the body needs the profile.
    expect(screen.queryByRole('button', { name: '我的好友' })).toBeNull();
  });

  it('shows a sign-out failure as a toast and stays usable', async () => {
    const signOut = vi.fn(async () => {
      // The toast is expected to carry this message after its prefix, without the status 503 or
      // the error code.
      throw new AuthApiError('会话服务暂不可用', 503, 'service_unavailable');
    });
    renderPage({ signOut });
    await settle();
    await act(async () => fireEvent.click(signOutButton()));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('退出登录失败: 会话服务暂不可用');
    expect(signOutButton()).toBeEnabled();
  });

  // Each row holds the state's name, the feed that produces it and a finder for its sign. The
  // finders use query methods, which return null when nothing matches, so the test body makes the
  // assertion.
  it.each<[string, () => Observable<unknown>, (card: HTMLElement) => HTMLElement | null]>([
    [
      'fails',
      () => throwError(() => new Error('列表读取失败')),
      (c) => within(c).queryByText(/^加载失败: /),
    ],
    ['is loading', () => NEVER, (c) => within(c).queryByRole('status')],
    [
      'is empty',
      () => of([]),
      (c) => within(c).queryByRole('button', { name: '还没有 Bolo，去添加' }),
    ],
  ])('a Bolo list that %s shows that state alone', async (state, bolos, shown) => {
    renderPage({ bolos });
    await settle();
    // Narrowing to the parent of the heading button keeps spinners and error texts from other
    // parts of the page out of the match.
    const card = screen.getByRole('button', { name: '我的Bolo' }).parentElement!;
    expect(shown(card)).not.toBeNull();
    const empty = within(card).queryByRole('button', { name: '还没有 Bolo，去添加' });
    // A failed or loading list must not offer the "add one" button, which would tell the user that
    // the list is empty. The empty row has already found that button through its own finder.
    if (state !== 'is empty') expect(empty).toBeNull();
  });

  it('shows each Bolo with its intimacy when the list has them', async () => {
    renderPage({ bolos: () => of([testNimbolo({ id: 'b1', nickname: '小苔', userId: 'me' })]) });
    await settle();
    const mini = screen.getByRole('button', { name: '小苔' });
    // The 40 comes from the mocked intimacy repository at the top.
    expect(within(mini).getByRole('img', { name: '亲密度 40' })).toBeInTheDocument();
    // The mocked device repository yields null for this Bolo, so no bound mark may appear.
    expect(within(mini).queryByText('已绑定')).toBeNull();
  });
});
