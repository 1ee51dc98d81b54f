// The Bolo of an id once its view model has loaded, for one-off flows (sharing).
import { nimboloViewModel } from '../nimbolo';
import type { Nimbolo } from '../../models/nimbolo';

type Store = {
  get: <T>(atom: import('jotai').Atom<T>) => T;
  sub: (atom: import('jotai').Atom<unknown>, listener: () => void) => () => void;
};

/** Null when the store has no such Bolo or it cannot be read. */
export function awaitNimbolo(store: Store, nimboloId: string): Promise<Nimbolo | null> {
  const entry = nimboloViewModel(nimboloId);
  // Watched while waiting, so that the entry is not released under us.
  const release = store.sub(entry, () => {});
  const vm = store.get(entry);
  return new Promise<Nimbolo | null>((resolve) => {
    let remove: () => void = () => {};
    const check = () => {
      const state = vm.state;
      if (state.kind === 'loading') return;
      remove();
      resolve(state.kind === 'data' ? state.value : null);
    };
    remove = vm.subscribe(check);
    check();
  }).finally(release);
}
