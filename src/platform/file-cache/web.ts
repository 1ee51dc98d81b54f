// Browser file caches over the Cache Storage API; each cache is one named bucket.
import { entriesToEvict, isFresh } from './cache-policy';
import type { AppDocuments, FileCache, FileCacheConfig } from './index';

/**
 * Cache Storage keeps a response with its headers, so the time of storing travels with the entry
 * and needs no separate index.
 */
const STORED_AT_HEADER = 'x-nimbolo-stored-at';

/** Without Cache Storage (an insecure page) nothing can have been cached. */
function hasStorage(): boolean {
  return typeof caches !== 'undefined';
}

/**
 * Throws instead of returning null, so reads and writes reject without Cache Storage; callers that
 * must stay quiet ask hasStorage first.
 */
function storage(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('Cache Storage is not available');
  return caches;
}

export class WebFileCache implements FileCache {
  constructor(
    readonly config: FileCacheConfig,
    private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
    private readonly now: () => number = Date.now,
  ) {}

  async getFile(url: string): Promise<Blob> {
    const cached = await this.getCachedFile(url);
    if (cached) return cached;
    const reply = await this.fetchFile(url);
    // fetch resolves for statuses such as 404 too; without this check an error page would be
    // cached as the file.
    if (!reply.ok) throw new Error(`download failed: HTTP ${reply.status} for ${url}`);
    const file = await reply.blob();
    await this.putFile(url, file);
    return file;
  }

  async getCachedFile(url: string): Promise<Blob | null> {
    const cache = await storage().open(this.config.name);
    const hit = await cache.match(url);
    if (!hit) return null;
    // Milliseconds as putFile wrote them; an entry without the header reads as 0, because
    // Number(null) is 0.
    const storedAt = Number(hit.headers.get(STORED_AT_HEADER));
    if (!isFresh(storedAt, this.config.maxAgeSeconds, this.now())) {
      // A stale entry is dropped on reading, so getFile then downloads it again and stores a new
      // copy.
      await cache.delete(url);
      return null;
    }
    return hit.blob();
  }

  async putFile(url: string, file: Blob): Promise<void> {
    const cache = await storage().open(this.config.name);
    // A new Response is built around the blob so that the header can be added; the blob's type is
    // carried over for the later read.
    const headers = new Headers({ [STORED_AT_HEADER]: String(this.now()) });
    if (file.type) headers.set('content-type', file.type);
    await cache.put(url, new Response(file, { headers }));
    // Runs after the put, so the new entry is among those weighed against the limits.
    await this.evict(cache);
  }

  async removeFile(url: string): Promise<void> {
    const cache = await storage().open(this.config.name);
    await cache.delete(url);
  }

  async emptyCache(): Promise<void> {
    if (!hasStorage()) return;
    await storage().delete(this.config.name);
  }

  private async evict(cache: Cache): Promise<void> {
    const requests = await cache.keys();
    const entries = await Promise.all(
      requests.map(async (request) => {
        const reply = await cache.match(request);
        return { key: request.url, storedAtMs: Number(reply?.headers.get(STORED_AT_HEADER)) };
      }),
    );
    const { maxAgeSeconds, maxFiles } = this.config;
    // The policy only names the keys to drop; they are request URLs, which cache.delete accepts
    // directly.
    for (const key of entriesToEvict(entries, maxAgeSeconds, maxFiles, this.now())) {
      await cache.delete(key);
    }
  }
}

/** A browser has no documents directory; a directory is a Cache Storage bucket of that name. */
export class WebAppDocuments implements AppDocuments {
  async directoryExists(name: string): Promise<boolean> {
    return hasStorage() && storage().has(name);
  }

  async removeDirectory(name: string): Promise<void> {
    await storage().delete(name);
  }
}
