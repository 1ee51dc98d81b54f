// Entries that own what they build: when a rebuild replaces the value, the old one is cleaned up.
import { atom, type Atom, type Getter } from 'jotai';

const NONE: unique symbol = Symbol('none');

/**
 * A value entry whose replaced values are handed to `dispose`. The last value is remembered per
 * store, so two containers never clean up each other's objects.
 */
export function ownedAtom<T>(build: (get: Getter) => T, dispose: (value: T) => void): Atom<T> {
  // A derived atom without dependencies is computed once per store: a per-store memory cell.
  const memory = atom(() => ({ current: NONE as T | typeof NONE }));
  return atom((get) => {
    const cell = get(memory);
    const value = build(get);
    const previous = cell.current;
    cell.current = value;
    if (previous !== NONE && previous !== value) {
      try {
        dispose(previous);
      } catch (err) {
        console.error('[providers] clean-up of a replaced value failed:', err);
      }
    }
    return value;
  });
}
