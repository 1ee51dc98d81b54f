import { act, fireEvent, render, screen } from '@testing-library/react';
import { atom, createStore, Provider, type PrimitiveAtom } from 'jotai';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Friend, FriendRequest } from '../models/friend';
import type { Nimbolo } from '../models/nimbolo';
import { OwnedNimboloSeries, Series } from '../models/series';
import { testNimbolo } from '../test/test-nimbolo';

// The watched lists as entries the test sets: a pending promise is a view model built anew that
// loads, as after a token renewal.
const lists = vi.hoisted(() => ({
  friends: null as unknown as PrimitiveAtom<unknown>,
  requests: null as unknown as PrimitiveAtom<unknown>,
  bolos: null as unknown as PrimitiveAtom<unknown>,
  series: null as unknown as PrimitiveAtom<unknown>,
}));
vi.mock('../features/friends/friend-providers', async (original) => {
  const actual = await original<typeof import('../features/friends/friend-providers')>();
  const { atom: make } = await import('jotai');
  lists.friends = make<unknown>(new Promise(() => {}));
  lists.requests = make<unknown>(new Promise(() => {}));
  return {
    ...actual,
    friendListViewModel: lists.friends,
    friendRequestsViewModel: () => lists.requests,
  };
});
vi.mock('../features/nimbolo-list/nimbolo-list-view-model', async (original) => {
  const actual =
    await original<typeof import('../features/nimbolo-list/nimbolo-list-view-model')>();
  const { atom: make } = await import('jotai');
  lists.bolos = make<unknown>(new Promise(() => {}));
  lists.series = make<unknown>(new Promise(() => {}));
  const count = make(2);
  return {
    ...actual,
    nimboloListViewModel: () => lists.bolos,
    nimboloCountProvider: () => count,
    ownedNimboloSeriesProvider: lists.series,
  };
});
vi.mock('../features/nimbolo/bolo-avatars', () => ({ useCurrentUserAvatarUrl: () => null }));
vi.mock('../features/nimbolo-list/nimbolo-card', () => ({
  NimboloCard: ({ nimbolo }: { nimbolo: Nimbolo }) => <span>{nimbolo.nickname}</span>,
}));
vi.mock('../routing/router-context', async (original) => ({
  ...(await original<typeof import('../routing/router-context')>()),
  useRouter: () => ({ canPop: () => true, pop: async () => {} }),
}));
vi.mock('../providers/session-providers', async (original) => ({
  ...(await original<typeof import('../providers/session-providers')>()),
  currentUserIdProvider: atom('me'),
}));
vi.mock('../features/friends/friend-tile', () => ({
  FriendTile: ({ friend }: { friend: Friend }) => <span>{friend.nickname}</span>,
}));
vi.mock('./friend-requests-page', () => ({
  FriendRequestList: ({ requests }: { requests: readonly FriendRequest[] }) => (
    <ul aria-label="申请">
      {requests.map((r) => (
        <li key={r.id}>{r.requesterNickname}</li>
      ))}
    </ul>
  ),
}));

const { FriendSearchPage } = await import('./friend-search-page');
const { FriendRequestSearchPage } = await import('./friend-request-search-page');
const { NimboloListPage } = await import('./nimbolo-list-page');

const friend = (n: number) =>
  new Friend({ userId: `u${n}`, nickname: `阿木${n}`, digitalId: `NB${n}` });
const request = (n: number) =>
  new FriendRequest({
    id: `r${n}`,
    requesterId: `u${n}`,
    receiverId: 'me',
    status: 'pending',
    sourceType: 'search',
    message: '你好',
    requesterNickname: `阿木${n}`,
    expiresAt: new Date(2027, 0, 1),
    createdAt: new Date(2026, 11, 1),
    updatedAt: new Date(2026, 11, 1),
  });

describe('a search page through a session change', () => {
  it.each([
    [
      'friend search',
      FriendSearchPage,
      () => lists.friends,
      (n: number) => Array.from({ length: n }, (_, i) => friend(i)),
      () => screen.getByRole('list', { name: '搜索结果' }),
    ],
    [
      'friend request search',
      FriendRequestSearchPage,
      () => lists.requests,
      (n: number) => Array.from({ length: n }, (_, i) => request(i)),
      () => screen.getByRole('list', { name: '申请' }).parentElement!,
    ],
  ] as const)(
    '%s keeps the keyword, the results and their scroll while the new list loads',
    async (_, Page: ComponentType<{ onBack: () => void }>, entry, data, results) => {
      const store = createStore();
      store.set(entry(), data(30));
      render(
        <Provider store={store}>
          <Page onBack={() => {}} />
        </Provider>,
      );
      const input = screen.getByRole('search').querySelector('input')!;
      fireEvent.change(input, { target: { value: '阿木' } });
      const list = results();
      list.scrollTop = 400;

      act(() => store.set(entry(), new Promise(() => {})));
      expect(results()).toBe(list);
      expect(list.scrollTop).toBe(400);
      act(() => store.set(entry(), data(31)));
      expect(results()).toBe(list);
      expect(input).toHaveValue('阿木');

      // A failure of the new one still shows.
      await act(async () => store.set(entry(), Promise.reject(new Error('down'))));
      expect(await screen.findByText('加载失败')).toBeVisible();
    },
  );
});

describe('the Bolo list through a session change', () => {
  it('keeps its grid, its scroll, the typed search and the series chips while the new list loads', () => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const store = createStore();
    const bolos = (n: number) =>
      Array.from({ length: n }, (_, i) => testNimbolo({ id: `b${i}`, nickname: `小苔${i}` }));
    const at = new Date('2026-01-01T00:00:00Z');
    const series = ['森林', '海洋'].map(
      (name, i) =>
        new OwnedNimboloSeries(
          new Series({ id: `s${i}`, name, mapIds: [], createdAt: at, updatedAt: at }),
          1,
        ),
    );
    store.set(lists.bolos, bolos(20));
    store.set(lists.series, series);
    render(
      <Provider store={store}>
        <NimboloListPage />
      </Provider>,
    );
    const scroller = screen.getByTestId('nimbolo-list');
    const grid = screen.getByTestId('nimbolo-grid');
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    const search = screen.getByRole('textbox', { name: '搜索 Bolo 昵称' });
    fireEvent.change(search, { target: { value: '小苔' } });
    scroller.scrollTop = 500;
    const chip = screen.getByRole('radio', { name: '海洋(1)' });

    act(() => {
      store.set(lists.bolos, new Promise(() => {}));
      store.set(lists.series, new Promise(() => {}));
    });
    expect(screen.getByTestId('nimbolo-grid')).toBe(grid);
    expect(scroller.scrollTop).toBe(500);
    expect(screen.getByRole('radio', { name: '海洋(1)' })).toBe(chip);
    act(() => {
      store.set(lists.bolos, bolos(21));
      store.set(lists.series, series);
    });
    expect(screen.getByTestId('nimbolo-grid')).toBe(grid);
    expect(search).toHaveValue('小苔');
  });
});
