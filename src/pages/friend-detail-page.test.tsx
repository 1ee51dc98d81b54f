// The friend page's Bolo list when it cannot be read: its error, not "no Bolo".
import { render, screen, act } from '@testing-library/react';
import { Provider } from 'jotai';
import { of, throwError, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AppRouter, PageEntry } from '../routing/app-router';
import { PageContext, RouterContext } from '../routing/router-context';
import { FriendDetailPage } from './friend-detail-page';
import { signedInTestStore } from '../test/signed-in-store';
import { testNimbolo } from '../test/test-nimbolo';

/**
 * Vitest moves vi.mock above the imports, so an ordinary constant would not be initialised when
 * the factory needs it; vi.hoisted creates this holder early enough. Its null is a placeholder
 * that renderPage replaces before rendering.
 */
const sources = vi.hoisted(() => ({ bolos: null as unknown as () => Observable<unknown> }));

// Only two repositories are replaced; the module's other exports stay real. The imports sit inside
// the factory because it can run before this file's own imports are ready. sources.bolos is read
// when watchAll is called, so each test can supply its own stream through the same mock.
vi.mock('../providers/repository-providers', async (original) => {
  const { atom } = await import('jotai');
  const { of: just } = await import('rxjs');
  const { Friend } = await import('../models/friend');
  return {
    ...(await original<object>()),
    userFriendshipRepositoryProvider: atom(() => ({
      watchAll: () => just([new Friend({ userId: 'u2', nickname: '阿木' })]),
    })),
    nimboloRepositoryProvider: atom(() => ({ watchAll: () => sources.bolos() })),
  };
});

/**
 * The source has to be set before render, since the page may subscribe while mounting. The friend
 * 'u2' matches the one in the mocked friend list; another ID would show the page's "not found"
 * message instead.
 */
function renderPage(bolos: () => Observable<unknown>) {
  sources.bolos = bolos;
  const store = signedInTestStore();
  const entry = { key: 'p1', location: '/friends/u2' } as PageEntry;
  const router = { getStack: () => [entry], canPop: () => true, pop: vi.fn(), push: vi.fn() };
  render(
    <Provider store={store}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <PageContext.Provider value={{ entry, isTop: true }}>
          <FriendDetailPage friendUserId="u2" />
        </PageContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
}

describe('friend page Bolos', () => {
  // Columns are the case name, the Bolo stream, the text that must appear and the text that must
  // not. The two cases mirror each other, so an error shown as an empty list fails, and so does
  // the reverse.
  it.each<[string, () => Observable<unknown>, RegExp, RegExp]>([
    ['fails', () => throwError(() => new Error('读取失败')), /^加载失败: /, /TA 还没有 Bolo/],
    ['is empty', () => of([]), /TA 还没有 Bolo/, /^加载失败/],
  ])('a list that %s shows that', async (_, bolos, shown, absent) => {
    renderPage(bolos);
    // An empty async act lets pending promises and the state updates they cause settle before the
    // assertions.
    await act(async () => {});
    expect(screen.getByText('阿木')).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(absent)).toBeNull();
  });
});

describe('friend page cards', () => {
  it('a friend without digital ID has nothing to copy; each card shows its mood and status pill', async () => {
    // Mood and character are null unless f sets them, so a case names only what it is about. The
    // nickname doubles as the ID, which keeps the list keys unique.
    const bolo = (nickname: string, f: Parameters<typeof testNimbolo>[0]) =>
      testNimbolo({ id: nickname, nickname, characterId: null, mood: null, ...f });
    renderPage(() =>
      of([
        bolo('闲着', {}),
        bolo('睡着', { activityStatus: 'DORMANT' }),
        bolo('怪心情', { mood: 'WEIRD' }),
        bolo('开心探险', { mood: 'HAPPY', expeditionId: 'e1' }),
      ]),
    );
    await act(async () => {});
    expect(screen.getByText('ID：未知')).toBeInTheDocument();
    // With no ID the page renders a plain span in place of the tappable one, so no button carries
    // this text.
    expect(screen.queryByRole('button', { name: /ID：/ })).toBeNull();
    const pill = (name: string) =>
      screen.getByRole('button', { name }).querySelector('[data-testid="bolo-status-pill"]');
    expect(pill('闲着')).toBeNull();
    // Pill text without the glyphs' private-use characters.
    const words = (name: string) => pill(name)?.textContent?.replace(/[\uE000-\uF8FF]/g, '');
    expect(words('睡着')).toBe('沉睡中');
    // A mood without a display name falls back to its raw value.
    expect(words('怪心情')).toBe('WEIRD');
    // Mood name and status chip sit side by side in one pill, and the gap between them adds no
    // text.
    expect(words('开心探险')).toBe('开心探险中');
    expect(screen.getByText('全部 Bolo (4)')).toBeInTheDocument();
  });
});
