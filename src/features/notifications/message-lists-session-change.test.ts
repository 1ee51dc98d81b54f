import { createStore, type PrimitiveAtom } from 'jotai';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { Notification } from '../../models/notification';
import type { NotificationListSource } from './message-lists';

// The repository as an entry the test replaces, as a session change replaces it.
const repo = vi.hoisted(() => ({ entry: null as unknown as PrimitiveAtom<unknown> }));
vi.mock('../../providers/repository-providers', async (original) => {
  const actual = await original<typeof import('../../providers/repository-providers')>();
  repo.entry = (await import('jotai')).atom<unknown>(null);
  return { ...actual, notificationRepositoryProvider: repo.entry };
});
const { notificationListKey, notificationListViewModel } =
  await import('./message-centre-providers');

const notes = Array.from(
  { length: 200 },
  (_, i) =>
    new Notification({
      id: `n${i}`,
      userId: 'u1',
      type: 'social',
      code: 'FRIEND_REQUEST_RECEIVED',
      title: `t${i}`,
      content: `c${i}`,
      isRead: false,
      actionType: 'none',
      actionStatus: 'none',
      createdAt: new Date('2026-05-01T10:00:00Z'),
      updatedAt: new Date('2026-05-01T10:00:00Z'),
    }),
);
// Pages by key: the key is the index of the page's last row.
const repository = (): Pick<NotificationListSource, 'watchRangePage'> => ({
  watchRangePage: ({ after, through, limit }) => {
    const from = after === null ? 0 : Number(after.id) + 1;
    const to = through !== null ? Number(through.id) + 1 : Math.min(200, from + (limit ?? 200));
    const items = notes.slice(from, to);
    return of({
      items,
      stored: items.length,
      last: items.length === 0 ? null : { instant: 0, id: String(to - 1) },
    });
  },
});

describe('a notification list through a session change', () => {
  it('is built anew with the window the user had scrolled to; a retry starts at 50', () => {
    const store = createStore();
    store.set(repo.entry, repository());
    const entry = notificationListViewModel(notificationListKey());
    const stop = store.sub(entry, () => {});
    const first = store.get(entry);
    first.loadMore();
    first.loadMore();
    expect(first.state.items).toHaveLength(150);

    store.set(repo.entry, repository());
    const rebuilt = store.get(entry);
    expect(rebuilt).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    expect(rebuilt.state).toMatchObject({ limit: 150, loading: false });
    expect(rebuilt.state.items).toHaveLength(150);

    store.set(entry, 'refresh');
    expect(store.get(entry).state.limit).toBe(50);
    stop();
  });
});
