import { act, render, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthNotifier } from '../../core/auth-notifier';
import { authNotifierProvider } from '../../providers/start-up-values';

// The user's Bolo list as a watch that counts how often it is started and stopped.
const watches = vi.hoisted(() => ({ started: 0, stopped: 0 }));
vi.mock('../nimbolo-list/nimbolo-list-view-model', async (original) => {
  const actual = await original<typeof import('../nimbolo-list/nimbolo-list-view-model')>();
  const list = atom<readonly never[]>([]);
  list.onMount = () => {
    watches.started++;
    return () => {
      watches.stopped++;
    };
  };
  return { ...actual, nimboloListViewModel: () => list };
});

const { NimboloSelectorDropdown } = await import('./top-bar');
const { markFirstScreenSettled } = await import('../../providers/first-screen');
const { useSelectorAnimation } = await import('./selector-animation');

const harness = { toggle: (_open: boolean) => {} };
function Harness() {
  const [selector, setOpen] = useSelectorAnimation();
  useEffect(() => {
    harness.toggle = setOpen;
  }, [setOpen]);
  return (
    <NimboloSelectorDropdown
      selector={selector}
      currentId="b1"
      onClose={() => setOpen(false)}
      onSelect={() => {}}
      onViewAll={() => {}}
    />
  );
}

afterEach(() => vi.useRealTimers());

describe('Bolo selector dropdown', () => {
  it('watches the list once the first screen stands, closed or open, and keeps its panel while it closes', () => {
    vi.useFakeTimers();
    const store = createStore();
    store.set(authNotifierProvider, {
      addListener: () => () => {},
      user: { id: 'me' },
    } as unknown as AuthNotifier);
    render(
      <Provider store={store}>
        <Harness />
      </Provider>,
    );
    // The run's first screen goes first.
    expect(watches.started).toBe(0);
    act(() => markFirstScreenSettled());
    // Closed, it draws no panel, but the list is watched.
    expect(screen.queryByText('暂无 Bolo')).toBeNull();
    expect(watches.started).toBe(1);

    act(() => harness.toggle(true));
    expect(screen.getByText('暂无 Bolo')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(260));
    act(() => harness.toggle(false));
    // The reverse reveal has a panel to draw until the end.
    expect(screen.getByTestId('nimbolo-selector').dataset.status).toBe('reverse');
    expect(screen.getByText('暂无 Bolo')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(260));
    expect(screen.queryByText('暂无 Bolo')).toBeNull();
    expect(screen.getByTestId('nimbolo-selector').style.pointerEvents).toBe('none');

    act(() => harness.toggle(true));
    act(() => vi.advanceTimersByTime(260));
    expect(screen.getByText('暂无 Bolo')).toBeInTheDocument();
    expect(watches).toEqual({ started: 1, stopped: 0 });
  });
});
