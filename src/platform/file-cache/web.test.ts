/*
 * Checks the browser caches where the runtime has no Cache Storage: emptying and looking up a
 * directory settle quietly, while storing a file rejects, so the caller learns that nothing was
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { WebAppDocuments, WebFileCache } from './web';

describe('browser file caches without Cache Storage', () => {
  it('have nothing to empty and no legacy directory, but cannot cache', async () => {
    expect(typeof caches).toBe('undefined');
    const cache = new WebFileCache({ name: 'mapJsonCache', maxAgeSeconds: 60, maxFiles: 1 });
    await expect(cache.emptyCache()).resolves.toBeUndefined();
    expect(await new WebAppDocuments().directoryExists('full_map_cache')).toBe(false);
    await expect(cache.putFile('http://127.0.0.1/a', new Blob(['a']))).rejects.toThrow(
      'Cache Storage is not available',
    );
  });
});
