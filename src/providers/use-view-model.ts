// How a component reads a view-model entry: its four states, its live state, its refresh.
import { useAtomValue, useSetAtom, type Atom } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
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
