// The two kinds of view-model entries: keyed ones released when no screen watches their key, and
// kept ones that live from their first read until the container ends.
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily, type AtomFamily } from 'jotai-family';
import { LOADING, type AsyncValue } from '../utils/async-value';

/** A view-model entry; writing `'refresh'` cleans up its value and builds it again. */
export type ViewModelAtom<T> = WritableAtom<T, [ViewModelAction], void>;
export type ViewModelAction = 'refresh';
type InternalAction = ViewModelAction | 'mount' | 'unmount' | 'release';

export interface FamilyOptions<K, T> {
  /**
   * Cleans up a value that is released, refreshed, or replaced because an entry it watches changed
   * (after it resolves, for a promise). For view-model objects, not for a stream's values.
   */
  dispose?: (value: Awaited<T>) => void;
  /** Key equality for object keys, such as a pair of ids; `Object.is` by default. */
  areEqual?: (a: K, b: K) => boolean;
  debugLabel?: (key: K) => string;
}

const NONE: unique symbol = Symbol('none');

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

function cleanUp<T>(value: T, dispose: ((value: Awaited<T>) => void) | undefined): void {
  if (!dispose) return;
  const run = (v: Awaited<T>) => {
    try {
      dispose(v);
    } catch (err) {
      console.error('[view models] clean-up failed:', err);
    }
  };
  if (isPromiseLike(value)) {
    value.then(
      (v) => run(v as Awaited<T>),
      () => {},
    );
  } else {
    run(value as Awaited<T>);
  }
}

/**
 * Builds the atom of one key. `released` is aborted when that build is released or refreshed, so a
 * long build can stop early.
 */
export type Create<K, T> = (key: K, released: AbortSignal) => Atom<T>;

/**
 * One entry per key and store. `create` gives the atom that computes the value; the entry builds a
 * fresh one after a refresh or a release, so a key watched again starts anew.
 */
function entryFor<K, T>(
  key: K,
  create: Create<K, T>,
  options: FamilyOptions<K, T>,
  onIdle: (() => void) | null,
): ViewModelAtom<T> {
  const generation = atom(0);
  // A derived atom is computed once per store and generation: a per-store, per-build memory.
  const instance = atom((get) => {
    get(generation);
    const released = new AbortController();
    return { atom: create(key, released.signal), released, last: NONE as T | typeof NONE };
  });
  // Per store: how many watchers, and whether the store counts among those that watch the key.
  const mounts = atom(() => ({ count: 0, watching: false }));
  let storesWatching = 0;

  const entry: ViewModelAtom<T> = atom(
    (get) => {
      const current = get(instance);
      const value = get(current.atom);
      const previous = current.last;
      current.last = value;
      if (previous !== NONE && previous !== value) cleanUp(previous, options.dispose);
      return value;
    },
    (get, set, action: InternalAction) => {
      const cell = get(mounts);
      const rebuild = () => {
        const current = get(instance);
        current.released.abort();
        if (current.last !== NONE) cleanUp(current.last, options.dispose);
        current.last = NONE;
        set(generation, (n) => n + 1);
      };
      switch (action) {
        case 'refresh':
          rebuild();
          return;
        case 'mount':
          cell.count++;
          if (!cell.watching) {
            cell.watching = true;
            storesWatching++;
          }
          return;
        case 'unmount':
          cell.count--;
          return;
        case 'release':
          if (cell.count > 0 || !cell.watching) return;
          cell.watching = false;
          rebuild();
          if (--storesWatching === 0) onIdle?.();
          return;
      }
    },
  ) as ViewModelAtom<T>;
  if (onIdle) {
    const mountable = entry as WritableAtom<T, [InternalAction], void>;
    mountable.onMount = (setSelf) => {
      setSelf('mount');
      return () => {
        setSelf('unmount');
        // A screen that hands the key to the next one in the same commit (a page transition,
        // React's strict double effects) keeps it: release only once the commit is over.
        queueMicrotask(() => setSelf('release'));
      };
    };
  }
  if (options.debugLabel) entry.debugLabel = options.debugLabel(key);
  return entry;
}

/**
 * Keyed view models and watch providers that are released, with their clean-up, when no screen
 * watches their key any longer; a key watched again is built anew.
 */
export function keyedFamily<K, T>(
  create: Create<K, T>,
  options: FamilyOptions<K, T> = {},
): AtomFamily<K, ViewModelAtom<T>> {
  const family: AtomFamily<K, ViewModelAtom<T>> = atomFamily(
    (key: K) => entryFor(key, create, options, () => family.remove(key)),
    options.areEqual,
  );
  return family;
}

/** A single entry that is released like a keyed one, and built anew when watched again. */
export function autoDisposeAtom<T>(
  create: (released: AbortSignal) => Atom<T>,
  options: Pick<FamilyOptions<undefined, T>, 'dispose'> = {},
): ViewModelAtom<T> {
  return entryFor<undefined, T>(
    undefined,
    (_key, released) => create(released),
    options,
    () => {},
  );
}

/** Keyed entries kept once created, until the container ends; a refresh builds one again. */
export function keptFamily<K, T>(
  create: Create<K, T>,
  options: FamilyOptions<K, T> = {},
): AtomFamily<K, ViewModelAtom<T>> {
  return atomFamily((key: K) => entryFor(key, create, options, null), options.areEqual);
}

/** Gives a function that returns the entry's value as of the kept value's latest read. */
export type Latest = <V>(entry: Atom<V>) => () => V;

export interface KeptAtomOptions<K, T> {
  /** What the value belongs to; the value is built again, and the old one cleaned up, when it changes. */
  key: (get: Getter) => K;
  /**
   * Builds the value. Entries read with `get` are read once; `latest` hands the value a getter
   * that follows an entry (a repository rebuilt with the REST client) without rebuilding it.
   */
  create: (key: K, get: Getter, latest: Latest) => T;
  dispose?: (value: T) => void;
}

/** A single view model kept once created; it is built again only when its key changes. */
export function keptAtom<K, T>({ key, create, dispose }: KeptAtomOptions<K, T>): Atom<T> {
  type Cell =
    { built: false } | { built: true; key: K; value: T; followed: Map<Atom<unknown>, unknown> };
  const memory = atom((): { current: Cell } => ({ current: { built: false } }));
  return atom((get) => {
    const cell = get(memory);
    const k = key(get);
    const current = cell.current;
    if (current.built && Object.is(current.key, k)) {
      for (const followed of current.followed.keys()) current.followed.set(followed, get(followed));
      return current.value;
    }
    const followed = new Map<Atom<unknown>, unknown>();
    const latest: Latest = <V>(entry: Atom<V>) => {
      followed.set(entry, get(entry));
      return () => followed.get(entry) as V;
    };
    const value = create(k, get, latest);
    cell.current = { built: true, key: k, value, followed };
    if (current.built && current.value !== value) cleanUp(current.value, dispose);
    return value;
  });
}

// The value atoms' state atoms, one per watched atom, as Jotai's own helpers keep them.
const asyncValueAtoms = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/** The four-state form of any entry: a promise or stream pending is loading, a throw is an error. */
export function asyncValueAtom<T>(entry: Atom<T>): Atom<AsyncValue<Awaited<T>>> {
  let state = asyncValueAtoms.get(entry);
  if (!state) {
    const unwrapped = unwrap(entry, () => LOADING);
    state = atom((get): AsyncValue<unknown> => {
      try {
        const value = get(unwrapped);
        return value === LOADING ? LOADING : { kind: 'data', value };
      } catch (error) {
        return { kind: 'error', error };
      }
    });
    asyncValueAtoms.set(entry, state);
  }
  return state as Atom<AsyncValue<Awaited<T>>>;
}
