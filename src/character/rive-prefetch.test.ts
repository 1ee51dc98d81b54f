/*
 * Runs the one-slot prefetch against a stubbed global `fetch`, so that each request can be
 * counted. The slot is module state shared by the tests, and each test leaves it empty by taking
 * what it prefetched.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { prefetchRiveFile, takePrefetchedRiveFile } from './rive-prefetch';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('hands a prefetched download to the first load of that address only', async () => {
  const fetch = vi.fn((url: string) => Promise.resolve(new Response(url)));
  vi.stubGlobal('fetch', fetch);
  prefetchRiveFile('https://files/a.riv');
  prefetchRiveFile('https://files/a.riv');
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(await (await takePrefetchedRiveFile('https://files/a.riv'))!.text()).toBe(
    'https://files/a.riv',
  );
  expect(takePrefetchedRiveFile('https://files/a.riv')).toBeNull();

  // A stale address (the Bolo's character changed) is dropped, not handed to another file.
  prefetchRiveFile('https://files/old.riv');
  // Taking any address empties the slot, so the old address gives null on the next line as well.
  expect(takePrefetchedRiveFile('https://files/new.riv')).toBeNull();
  expect(takePrefetchedRiveFile('https://files/old.riv')).toBeNull();
});

it('asks again when the prefetched download failed or was refused', async () => {
  const answers: (() => Promise<Response>)[] = [
    () => Promise.reject(new TypeError('Failed to fetch')),
    () => Promise.resolve(new Response('later')),
    () => Promise.resolve(new Response('busy', { status: 503 })),
    () => Promise.resolve(new Response('later')),
  ];
  const fetch = vi.fn(() => answers.shift()!());
  vi.stubGlobal('fetch', fetch);
  for (const url of ['https://files/down.riv', 'https://files/busy.riv']) {
    prefetchRiveFile(url);
    // Gives the answer time to settle before it is taken.
    await Promise.resolve();
    expect(await (await takePrefetchedRiveFile(url))!.text()).toBe('later');
  }
  // Two requests per address: the prefetch and the repeat after its rejection or 503.
  expect(fetch).toHaveBeenCalledTimes(4);
});
