/*
 * Runs one set of expectations against the memory and the web preferences store, so both must
 * behave alike behind the shared interface. The web store then gets its own test, since it shares
 * its storage with other data. A fake storage replaces localStorage, and each test builds a fresh
 * one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../test/memory-preferences';
import { WEB_PREFIX, WebPreferencesStore } from './web';
import type { KeyValueStore } from './index';

class FakeStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  /**
   * Map keeps insertion order, so indexes stay stable while nothing is removed; past the end it
   * gives null, as the Storage interface asks.
   */
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}

const stores: [string, () => KeyValueStore][] = [
  ['memory', () => new MemoryPreferencesStore()],
  ['web', () => new WebPreferencesStore(new FakeStorage())],
];

describe.each(stores)('%s preferences store', (_name, make) => {
  it('stores, overwrites, lists and removes values', async () => {
    const store = make();
    expect(await store.get('a')).toBeNull();
    await store.set('a', '1');
    // An empty string is a stored value and must come back as such, not as null.
    await store.set('b', '');
    await store.set('a', '2');
    expect(await store.get('a')).toBe('2');
    expect(await store.get('b')).toBe('');
    // Sorted because the interface promises no particular order.
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    await store.remove('a');
    await store.remove('missing');
    expect(await store.get('a')).toBeNull();
    expect(await store.keys()).toEqual(['b']);
  });
});

describe('web preferences store', () => {
  it('keeps its keys under its prefix and leaves other data of the origin alone', async () => {
    const storage = new FakeStorage();
    storage.setItem('foreign', 'x');
    const store = new WebPreferencesStore(storage);
    await store.set('privacy_consent_accepted', 'true');
    expect(storage.getItem(`${WEB_PREFIX}privacy_consent_accepted`)).toBe('true');
    expect(await store.keys()).toEqual(['privacy_consent_accepted']);
    expect(await store.get('foreign')).toBeNull();
    // The store looks for the prefixed key, so the bare "foreign" entry survives.
    await store.remove('foreign');
    expect(storage.getItem('foreign')).toBe('x');
  });
});
