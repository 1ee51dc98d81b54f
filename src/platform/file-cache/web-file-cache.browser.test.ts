/*
 * Runs the browser file cache against real Cache Storage. Download function and clock are passed
 * in where a test needs them, so requests can be counted while still reaching the network, and
 * ages can be set without waiting. The tests share one cache name, which makes the removal after
 * each of them necessary. The last test joins the cache with the documents area and the map cache
 * built on both.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { MapFileCache } from '../../services/file-caches/map-file-cache';
import { WebAppDocuments, WebFileCache } from './web';

const NAME = 'testFileCache';
const DAY_S = 86_400;
/**
 * Resolves a path against the test page's origin, giving the absolute form in which Cache Storage
 * reports its keys.
 */
const url = (path: string) => new URL(path, location.origin).href;

/** The real network, counted. */
function countingFetch() {
  const seen: string[] = [];
  const fetchFile = (u: string) => {
    seen.push(u);
    return fetch(u);
  };
  return { seen, fetchFile };
}

afterEach(async () => {
  // Deleting a cache that does not exist resolves to false, so tests that never created one need
  // no special case.
  await caches.delete(NAME);
  await caches.delete('full_map_cache');
});

describe('WebFileCache in Cache Storage', () => {
  it('downloads a file once and serves it from the cache afterwards', async () => {
    const { seen, fetchFile } = countingFetch();
    const cache = new WebFileCache({ name: NAME, maxAgeSeconds: DAY_S, maxFiles: 10 }, fetchFile);
    const first = await cache.getFile(url('/env_config.toml'));
    const second = await cache.getFile(url('/env_config.toml'));
    expect(seen).toHaveLength(1);
    expect(await second.text()).toBe(await first.text());
    // Rules out that the comparison above passed on two empty bodies.
    expect(await first.text()).not.toBe('');
  });

  it('fails a download that is not found and caches nothing', async () => {
    const cache = new WebFileCache({ name: NAME, maxAgeSeconds: DAY_S, maxFiles: 10 });
    const missing = `${inject('servicesUrl')}/storage/v1/object/public/maps/no-such-map.json`;
    await expect(cache.getFile(missing)).rejects.toThrow('HTTP 404');
    expect(await cache.getCachedFile(missing)).toBeNull();
  });

  it('forgets files older than the maximum age', async () => {
    let now = 1_000_000_000_000;
    const cache = new WebFileCache(
      { name: NAME, maxAgeSeconds: 60, maxFiles: 10 },
      fetch,
      () => now,
    );
    await cache.putFile(url('/a.json'), new Blob(['{"a":1}'], { type: 'application/json' }));
    // Exactly 60 seconds old equals the maximum age and is still fresh; the further millisecond
    // below makes it 60001 ms and stale.
    now += 60_000;
    expect(await (await cache.getCachedFile(url('/a.json')))?.text()).toBe('{"a":1}');
    now += 1;
    expect(await cache.getCachedFile(url('/a.json'))).toBeNull();
    // Looks past the class into the storage itself: the stale read must have deleted the entry,
    // not merely hidden it.
    expect(await (await caches.open(NAME)).keys()).toHaveLength(0);
  });

  it('keeps at most the maximum number of files, the newest', async () => {
    let now = 1_000_000_000_000;
    const cache = new WebFileCache(
      { name: NAME, maxAgeSeconds: DAY_S, maxFiles: 2 },
      fetch,
      () => (now += 1000),
    );
    // The clock gains a second at every reading, so the files get rising times and "a", the
    // oldest, is the one dropped at a maximum of two.
    for (const name of ['a', 'b', 'c']) await cache.putFile(url(`/${name}`), new Blob([name]));
    const kept = (await (await caches.open(NAME)).keys()).map((r) => new URL(r.url).pathname);
    expect(kept.sort()).toEqual(['/b', '/c']);
    expect(await cache.getCachedFile(url('/a'))).toBeNull();
  });

  it('empties the whole cache, also when it was never used', async () => {
    const cache = new WebFileCache({ name: NAME, maxAgeSeconds: DAY_S, maxFiles: 10 });
    // Nothing has been stored yet, so this call must resolve without a cache to empty.
    await cache.emptyCache();
    await cache.putFile(url('/a'), new Blob(['a']));
    await cache.putFile(url('/b'), new Blob(['b']));
    await cache.emptyCache();
    // The named cache itself has to be gone, not just its entries.
    expect(await caches.has(NAME)).toBe(false);
    expect(await cache.getCachedFile(url('/a'))).toBeNull();
  });
});

describe('legacy map directory in the browser', () => {
  it('is removed by the map cache when present', async () => {
    const documents = new WebAppDocuments();
    expect(await documents.directoryExists('full_map_cache')).toBe(false);
    // In the browser a cache of that name plays the part of the directory, so opening one and
    // storing an entry sets up the old state.
    await (await caches.open('full_map_cache')).put(url('/old-map.json'), new Response('{}'));
    expect(await documents.directoryExists('full_map_cache')).toBe(true);
    const map = new WebFileCache({ name: NAME, maxAgeSeconds: DAY_S, maxFiles: 10 });
    await map.putFile(url('/map.json'), new Blob(['{}']));
    const mapCache = new MapFileCache(map, documents);
    mapCache.cleanupLegacyDir();
    // The cleanup call is not awaited, so the test polls until the removal has gone through.
    await expect.poll(() => caches.has('full_map_cache')).toBe(false);
    await mapCache.clearAll();
    expect(await caches.has(NAME)).toBe(false);
  });
});
