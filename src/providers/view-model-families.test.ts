/*
 * Exercises view-model entries against real Jotai stores, each store playing one container. Values
 * carry a build number and clean-ups are logged, so a test can tell a kept value from one built
 * again and see which one was let go. Keyed entries are released in a microtask after their last
 * watcher stops, so tests of release wait for `settle` before they look. The later tests cover
 * kept entries, the loading, data and error states, and a value replaced because an entry it reads
 * changed.
 */
import { atom, createStore } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { asyncValueAtom, keptAtom, keptFamily, keyedFamily } from './view-model-families';

/**
 * Queued microtasks run before a timer fires, so a release queued by an unsubscribe, and clean-ups
 * waiting on resolved promises, are over when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The build number is shared by all keys and stores of one call, so it gives the order of builds:
 * b1 built first and b2 second are `b1#1` and `b2#2`. It rises when a store computes the atom, not
 * when `create` is called.
 */
function counting() {
  const built: string[] = [];
  const disposed: string[] = [];
  let n = 0;
  const create = (key: string) =>
    atom(() => {
      const value = { key, n: ++n };
      built.push(`${key}#${value.n}`);
      return value;
    });
  const dispose = (value: { key: string; n: number }) => disposed.push(`${value.key}#${value.n}`);
  return { built, disposed, create, dispose };
}

describe('keyed view models', () => {
  it('are released with their clean-up once nobody watches the key, and start anew after', async () => {
    const { built, disposed, create, dispose } = counting();
    const family = keyedFamily(create, { dispose });
    const store = createStore();
    const stop = store.sub(family('b1'), () => {});
    expect(store.get(family('b1'))).toEqual({ key: 'b1', n: 1 });
    stop();
    await settle();
    expect(disposed).toEqual(['b1#1']);
    // The last store to stop watching also takes the key out of the family, so the next
    // `family('b1')` makes a new entry.
    expect([...family.getParams()]).toEqual([]);
    store.sub(family('b1'), () => {});
    expect(store.get(family('b1'))).toEqual({ key: 'b1', n: 2 });
    expect(built).toEqual(['b1#1', 'b1#2']);
  });

  it('survive a watcher handing over to the next one in the same turn', async () => {
    const { disposed, create, dispose } = counting();
    const family = keyedFamily(create, { dispose });
    const store = createStore();
    const first = store.sub(family('b1'), () => {});
    const value = store.get(family('b1'));
    // The watcher count goes 1, 0, 1 before the queued release runs; the release finds a count
    // above zero and leaves the value alone.
    first();
    store.sub(family('b1'), () => {});
    await settle();
    expect(disposed).toEqual([]);
    expect(store.get(family('b1'))).toBe(value);
  });

  it('are let go once even when watchers come and go several times in one turn', async () => {
    const { disposed, create, dispose } = counting();
    const family = keyedFamily(create, { dispose });
    const store = createStore();
    const first = store.sub(family('b1'), () => {});
    store.get(family('b1'));
    first();
    const second = store.sub(family('b1'), () => {});
    await settle();
    // The release queued by `first()` has run by now and was ignored because the second watcher
    // was already counted, so the key is still there.
    expect([...family.getParams()]).toEqual(['b1']);
    second();
    await settle();
    // Only the release queued by `second()` finds no watcher; two clean-ups here would mean one
    // value was disposed twice.
    expect(disposed).toEqual(['b1#1']);
    expect([...family.getParams()]).toEqual([]);
  });

  it('keep one value per key and container; a refresh cleans up and builds again', async () => {
    const { disposed, create, dispose } = counting();
    const family = keyedFamily(create, { dispose });
    const a = createStore();
    const b = createStore();
    a.sub(family('b1'), () => {});
    b.sub(family('b1'), () => {});
    a.sub(family('b2'), () => {});
    const inB = b.get(family('b1'));
    expect(a.get(family('b1'))).not.toBe(inB);
    expect(a.get(family('b2')).key).toBe('b2');
    a.set(family('b1'), 'refresh');
    // A refresh cleans up within the `set` call itself, so nothing is awaited here, unlike after
    // an unsubscribe.
    expect(disposed).toEqual(['b1#1']);
    // Builds 1 to 3 were b1 in `a`, b1 in `b` and b2 in `a`, made as each was subscribed; the
    // refresh makes the fourth. The generation counter is held per store, so `b` keeps build 2.
    expect(a.get(family('b1')).n).toBe(4);
    expect(b.get(family('b1'))).toBe(inB);
  });

  it('release only in the container that stopped watching', async () => {
    const { disposed, create, dispose } = counting();
    const family = keyedFamily(create, { dispose });
    const a = createStore();
    const b = createStore();
    const stopA = a.sub(family('b1'), () => {});
    b.sub(family('b1'), () => {});
    a.get(family('b1'));
    const inB = b.get(family('b1'));
    stopA();
    await settle();
    // Both stores share one entry, but watchers are counted per store. Store `a` drops build 1,
    // while the number of watching stores goes from 2 to 1, so the key stays in the family and `b`
    // keeps its value.
    expect(disposed).toEqual(['b1#1']);
    expect(b.get(family('b1'))).toBe(inB);
  });

  it('take pair keys with their own equality', () => {
    const family = keyedFamily(
      ({ mapId, nimboloId }: { mapId: string; nimboloId: string }) =>
        atom(() => `${mapId}/${nimboloId}`),
      { areEqual: (x, y) => x.mapId === y.mapId && x.nimboloId === y.nimboloId },
    );
    // The two key objects are different, so under the default `Object.is` they would get two
    // entries; `areEqual` compares the ids instead.
    expect(family({ mapId: 'm', nimboloId: 'b' })).toBe(family({ mapId: 'm', nimboloId: 'b' }));
    expect(family({ mapId: 'm', nimboloId: 'b' })).not.toBe(family({ mapId: 'n', nimboloId: 'b' }));
  });

  it('clean up an asynchronous value once it has arrived', async () => {
    const disposed: string[] = [];
    const family = keyedFamily((key: string) => atom(async () => key), {
      dispose: (v) => disposed.push(v),
    });
    const store = createStore();
    const stop = store.sub(family('b1'), () => {});
    await store.get(family('b1'));
    stop();
    await settle();
    // `dispose` gets the resolved string, not the promise: the clean-up chains on the promise, and
    // a rejected one would be passed over without a call.
    expect(disposed).toEqual(['b1']);
  });
});

describe('kept view models', () => {
  it('a kept family keeps its values when nobody watches them', async () => {
    const { disposed, create, dispose } = counting();
    // Kept entries get no mount hook, so watchers aren't counted and the last one leaving queues
    // no release.
    const family = keptFamily(create, { dispose });
    const store = createStore();
    const stop = store.sub(family('c1'), () => {});
    const value = store.get(family('c1'));
    stop();
    await settle();
    expect(disposed).toEqual([]);
    expect(store.get(family('c1'))).toBe(value);
  });

  it('a kept atom is built again only when its key changes, and follows the latest entries', () => {
    const userId = atom('u1');
    const repository = atom({ name: 'r1' });
    const disposed: string[] = [];
    const kept = keptAtom({
      key: (get) => get(userId),
      // `latest` returns a getter, so the value holds a function to call at each use rather than
      // the repository of the moment it was built.
      create: (id, _get, latest) => ({ id, repository: latest(repository) }),
      dispose: (vm) => disposed.push(vm.id),
    });
    const store = createStore();
    store.sub(kept, () => {});
    const first = store.get(kept);
    store.set(repository, { name: 'r2' });
    // The change does run the kept atom again, since `latest` made it depend on `repository`. As
    // the key is still u1, that run only stores the new repository for the getter and returns the
    // same object.
    expect(store.get(kept)).toBe(first);
    expect(first.repository().name).toBe('r2');
    store.set(userId, 'u2');
    expect(store.get(kept).id).toBe('u2');
    expect(disposed).toEqual(['u1']);
  });
});

describe('the four states of an entry', () => {
  it('loading until a stream gives its first value, then data, then its error', () => {
    const source = new Subject<number>();
    const stream = atomWithObservable(() => source);
    const store = createStore();
    const state = asyncValueAtom(stream);
    // A plain `Subject` doesn't replay, so a value sent before anything subscribes would be lost;
    // the watch has to start before `next`.
    store.sub(state, () => {});
    expect(store.get(state)).toEqual({ kind: 'loading' });
    source.next(1);
    expect(store.get(state)).toEqual({ kind: 'data', value: 1 });
    const failure = new Error('gone');
    source.error(failure);
    expect(store.get(state)).toEqual({ kind: 'error', error: failure });
  });

  it('an entry that throws is an error, a promise is loading until it settles', async () => {
    const broken = atom((): number => {
      throw new Error('no');
    });
    const later = atom(async () => 'x');
    const store = createStore();
    expect(store.get(asyncValueAtom(broken))).toMatchObject({ kind: 'error' });
    // Repeated calls of `asyncValueAtom` for one entry return the same atom from a weak map, so
    // this subscription and the reads below concern one state.
    store.sub(asyncValueAtom(later), () => {});
    expect(store.get(asyncValueAtom(later))).toEqual({ kind: 'loading' });
    await settle();
    expect(store.get(asyncValueAtom(later))).toEqual({ kind: 'data', value: 'x' });
  });
});

describe('a keyed view model object that watches an entry', () => {
  it('is replaced, and the old one cleaned up, when the entry changes', () => {
    const repository = atom('r1');
    const disposed: string[] = [];
    const family = keyedFamily(
      (id: string) => atom((get) => ({ id, repository: get(repository) })),
      { dispose: (vm) => disposed.push(vm.repository) },
    );
    const store = createStore();
    store.sub(family('b1'), () => {});
    store.set(repository, 'r2');
    expect(store.get(family('b1')).repository).toBe('r2');
    // No refresh or release takes part: the entry remembers its last value, and on reading a
    // different one it cleans up the old, here the object holding r1.
    expect(disposed).toEqual(['r1']);
  });
});
