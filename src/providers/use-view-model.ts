// How a component reads a view-model entry: its four states, its live state, its refresh.
import { useAtomValue, useSetAtom, type Atom } from 'jotai';
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { AsyncValue } from '../utils/async-value';
import { asyncValueAtom, type ViewModelAtom } from './view-model-families';

/** Watches an entry as loading, error or data; never suspends. */
export function useAsyncValue<T>(entry: Atom<T>): AsyncValue<Awaited<T>> {
  return useAtomValue(asyncValueAtom(entry));
}

/** What a live view model offers React: its state object, replaced whole at each change. */
export interface StateSource<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** The live state of a view model object; re-renders when it is replaced. */
export function useViewModelState<S>(vm: StateSource<S>): S {
  return useSyncExternalStore(vm.subscribe, vm.getSnapshot, vm.getSnapshot);
}

/** Cleans up the entry's value and builds it again (a page's "retry"). */
export function useRefresh(entry: ViewModelAtom<unknown>): () => void {
  const set = useSetAtom(entry);
  return useCallback(() => set('refresh'), [set]);
}

/**
 * The value a page shows for `key`. View models are built anew after every change of the session,
 * the hourly token renewal among them; while the new one of the same key loads, the page keeps the
 * last data, so what its data branch holds (typed text, an open sheet, a scroll position) stays. A
 * failure shows, and a load after it (a retry) or for another key shows loading.
 */
export function useKeptData<T>(key: unknown, value: AsyncValue<T>): AsyncValue<T> {
  const [kept, setKept] = useState<{ key: unknown; data: AsyncValue<T> & { kind: 'data' } } | null>(
    null,
  );
  if (value.kind === 'data') {
    if (kept === null || kept.data.value !== value.value || !Object.is(kept.key, key)) {
      setKept({ key, data: value });
    }
    return value;
  }
  if (value.kind === 'error') {
    if (kept !== null) setKept(null);
    return value;
  }
  return kept !== null && Object.is(kept.key, key) ? kept.data : value;
}

/** `useAsyncValue` that keeps the entry's last data while it is built anew (see `useKeptData`). */
export function useKeptAsyncValue<T>(entry: Atom<T>): AsyncValue<Awaited<T>> {
  return useKeptData(entry, useAsyncValue(entry));
}
