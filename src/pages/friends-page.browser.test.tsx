// The friends list: a friend's Bolo tag, and a long list that builds its rows as they come into
// view (only those watch their friend's Bolos), a row scrolled to drawn where it belongs.
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { NEVER, of } from 'rxjs';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import type { AppRouter, PageEntry } from '../routing/app-router';
import { PageContext, RouterContext } from '../routing/router-context';
import { signedInTestStore } from '../test/signed-in-store';
import { FriendSearchPage } from './friend-search-page';
import { FriendsPage } from './friends-page';

/**
 * Collects the user IDs whose Bolos were asked for. It has to come from vi.hoisted because vi.mock
 * is moved above the imports, and its factory could not reach an ordinary constant declared here.
 */
const watched = vi.hoisted(() => new Set<string>());

// Replaces the three repositories the pages read and keeps the module's other exports. The factory
// imports what it needs itself, since it can run before this file's own imports are ready.
vi.mock('../providers/repository-providers', async (original) => {
  const { atom } = await import('jotai');
  const { Friend } = await import('../models/friend');
  const { testNimbolo } = await import('../test/test-nimbolo');
  const { of: just } = await import('rxjs');
  const friends = Array.from(
    { length: 200 },
    (_, i) => new Friend({ userId: `u${i}`, nickname: `好友${i}` }),
  );
  return {
    ...(await original<object>()),
    userFriendshipRepositoryProvider: atom(() => ({ watchAll: () => of(friends) })),
    userFriendRequestRepositoryProvider: atom(() => ({ watchAll: () => of([]) })),
    nimboloRepositoryProvider: atom(() => ({
      watchAll: (userId: string) => {
        // Recorded when the watch is asked for, so the set tells which rows were built; being a
        // set, it counts a friend once however often the row is rebuilt.
        watched.add(userId);
        // The newest friend has five Bolos, the next none.
        if (userId === 'u0')
          return just(
            ['一', '二', '三', '四', '五'].map((n, i) =>
              testNimbolo({ id: `b${i}`, userId, nickname: n, characterId: null }),
            ),
          );
        // The second friend gets an empty list, which must show no tag. The rest never emit, so
        // their Bolos stay unresolved and the test rests on the first two rows alone.
        return userId === 'u1' ? just([]) : NEVER;
      },
    })),
  };
});

let phone: HTMLDivElement | null = null;
afterEach(() => phone?.remove());

/**
 * Mounts a page in a fixed 390 by 844 px box attached to the body, so that the browser gives it a
 * real layout; the row building and the scrolling depend on real heights. The router is a stub
 * with just the members listed here.
 */
function mountOnPhone(page: ReactNode) {
  const entry = { key: 'p1', location: '/friends' } as PageEntry;
  const router = { getStack: () => [entry], canPop: () => true, pop: vi.fn(), push: vi.fn() };
  phone = document.createElement('div');
  Object.assign(phone.style, {
    position: 'fixed',
    inset: '0',
    width: '390px',
    height: '844px',
    display: 'flex',
    flexDirection: 'column',
  });
  document.body.append(phone);
  render(
    <Provider store={signedInTestStore()}>
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <PageContext.Provider value={{ entry, isTop: true }}>{page}</PageContext.Provider>
      </RouterContext.Provider>
    </Provider>,
    { container: phone },
  );
}

it('three faces and the full Bolo count; of 200 friends only rows near the screen are built, the last scrolls into place', async () => {
  mountOnPhone(<FriendsPage />);
  // Lets pending promises and the updates they cause settle before anything is looked up.
  await act(async () => {});
  expect(screen.getByRole('heading', { name: '全部好友 (200)' })).toBeVisible();
  expect(screen.getByText('好友0')).toBeVisible();
  expect(screen.queryByText('好友199')).toBeNull();
  // Rows are 80 px high, so an 844 px screen fits about ten. The limit of 30 leaves room for rows
  // built just outside the view and still fails if all 200 are built.
  expect(screen.getAllByTestId('friend-tile').length).toBeLessThan(30);
  expect(watched.has('u0')).toBe(true);
  expect(watched.size).toBeLessThan(30);
  // Three faces and the full count; a friend without Bolos has no tag.
  const [five, none] = screen.getAllByTestId('friend-tile');
  expect(five).toHaveTextContent('5 个 Bolo');
  expect(five!.querySelectorAll('[data-testid="stacked-avatars-item"]')).toHaveLength(3);
  expect(none).not.toHaveTextContent('个 Bolo');

  const list = screen.getByLabelText('好友列表');
  list.scrollTop = list.scrollHeight;
  // Polled, because the rows for the new position appear some time after the scroll offset is set.
  await expect.poll(() => screen.queryByText('好友199')).not.toBeNull();
  const row = screen.getByText('好友199').closest('[data-testid="swipe-row"]')!;
  const { top, bottom } = row.getBoundingClientRect();
  const frame = list.getBoundingClientRect();
  // Being in the document isn't enough: a row placed at a wrong offset would be there but out of
  // view. The whole row has to lie inside the list's frame, with 1 px allowed at the bottom for
  // rounding.
  expect(top).toBeGreaterThan(frame.top);
  expect(bottom).toBeLessThanOrEqual(frame.bottom + 1);
  // Checked again at the end of the list, so rows left behind by the scroll must have been dropped
  // rather than piled up.
  expect(screen.getAllByTestId('friend-tile').length).toBeLessThan(30);
});

// Covers the blank keyword, where the search page has the full 200 friends to show and needs the
// same lazy rows as the main list.
it('the local search, blank, lists every friend but builds only the rows near the screen', async () => {
  mountOnPhone(<FriendSearchPage onBack={() => {}} />);
  await act(async () => {});
  const results = screen.getByRole('list', { name: '搜索结果' });
  expect(screen.getByText('好友0')).toBeVisible();
  expect(screen.getAllByTestId('friend-tile').length).toBeLessThan(30);
  results.scrollTop = results.scrollHeight;
  await expect.poll(() => screen.queryByText('好友199')).not.toBeNull();
});
