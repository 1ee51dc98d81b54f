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
  expect(takePrefetchedRiveFile('https://files/new.riv')).toBeNull();
  expect(takePrefetchedRiveFile('https://files/old.riv')).toBeNull();
});
