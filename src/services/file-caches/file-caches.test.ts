/*
 * Checks the map cache clean-up and the work done at sign-out, mostly on paths where something
 * fails. The map tests record calls on fake documents and reload the module each time, because its
 * once-per-run flag lives at module level. The sign-out test joins a real HeartbeatService and
 * WebAppBadge to one shared event list, so that the order of heartbeat, log line and badge can be
 * compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDocuments, FileCache } from '../../platform/file-cache';
import { MemoryPreferencesStore } from '../../test/memory-preferences';
import { WebAppBadge } from '../../platform/badge';
import { HeartbeatService } from '../heartbeat/heartbeat-service';
import { LogoutCleanupService } from './logout-cleanup-service';

/**
 * Notes a call before acting on it, so a removal that throws is still listed. A successful removal
 * makes later existence checks answer false.
 */
class FakeDocuments implements AppDocuments {
  readonly calls: string[] = [];
  constructor(
    private present: boolean,
    private readonly failRemove = false,
  ) {}

  async directoryExists(name: string): Promise<boolean> {
    this.calls.push(`exists ${name}`);
    return this.present;
  }

  async removeDirectory(name: string): Promise<void> {
    this.calls.push(`remove ${name}`);
    if (this.failRemove) throw new Error('busy');
    this.present = false;
  }
}

/**
 * MapFileCache calls nothing but emptyCache on its cache, so the cast from a partial object is
 * enough.
 */
const emptyCache = (emptyCache: () => Promise<void>) =>
  ({ emptyCache }) as Partial<FileCache> as FileCache;

describe('MapFileCache', () => {
  // The legacy clean-up is once per run: each test gets a fresh module.
  let MapFileCache: typeof import('./map-file-cache').MapFileCache;
  // A new import starts with legacyCleanupStarted at false. With a shared module, the first test's
  // clean-up would turn the later ones into no-ops.
  beforeEach(async () => {
    vi.resetModules();
    ({ MapFileCache } = await import('./map-file-cache'));
  });

  it('removes the legacy directory once per run, however many are built', async () => {
    const documents = new FakeDocuments(true);
    const cache = emptyCache(async () => {});
    new MapFileCache(cache, documents).cleanupLegacyDir();
    new MapFileCache(cache, documents).cleanupLegacyDir();
    // cleanupLegacyDir returns before the removal is done and offers no promise, so the test polls
    // the recorded calls.
    await vi.waitFor(() => expect(documents.calls).toHaveLength(2));
    expect(documents.calls).toEqual(['exists full_map_cache', 'remove full_map_cache']);
  });

  it.each([
    ['a missing directory', new FakeDocuments(false), ['exists full_map_cache']],
    [
      'a failing removal',
      new FakeDocuments(true, true),
      ['exists full_map_cache', 'remove full_map_cache'],
    ],
  ])('takes %s quietly', async (_name, documents, calls) => {
    // Nobody awaits the clean-up, so an error escaping it would surface as an unhandled rejection
    // of the process.
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      new MapFileCache(
        emptyCache(async () => {}),
        documents,
      ).cleanupLegacyDir();
      await vi.waitFor(() => expect(documents.calls).toEqual(calls));
      // Unhandled rejections are reported after pending microtasks have run, so one timer turn is
      // needed before the list can be trusted to be complete.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(rejections).toEqual([]);
    } finally {
      // The listener sits on the process and would otherwise outlast this test.
      process.off('unhandledRejection', onRejection);
    }
  });

  it('empties its cache and ignores a failure to', async () => {
    const emptied = vi.fn(async () => {});
    await new MapFileCache(emptyCache(emptied), new FakeDocuments(false)).clearAll();
    expect(emptied).toHaveBeenCalledOnce();
    const failing = emptyCache(async () => {
      throw new Error('disk full');
    });
    await expect(
      new MapFileCache(failing, new FakeDocuments(false)).clearAll(),
    ).resolves.toBeUndefined();
  });
});

describe('LogoutCleanupService', () => {
  it('with the backend unreachable, logs the failed last heartbeat and still clears the badge', async () => {
    const events: string[] = [];
    const api = {
      reportHeartbeat: async (report: { forceUnauthenticated: boolean; trigger?: string }) => {
        // A report without a trigger prints as 'none', and auth is the inverse of
        // forceUnauthenticated, so sign-out reads 'auth=false'.
        events.push(`heartbeat ${report.trigger ?? 'none'} auth=${!report.forceUnauthenticated}`);
        throw new Error('ECONNREFUSED');
      },
    };
    const heartbeat = new HeartbeatService(api, async () => null, new MemoryPreferencesStore(), {
      deviceInfo: { read: async () => Promise.reject(new Error('no device')) },
      log: (line) => events.push(line),
    });
    const badge = new WebAppBadge();
    const push = {
      setBadge: async (count: number) => {
        events.push(`badge ${count}`);
        await badge.set(count);
      },
    };
    // run() clears the badge in a finally block, which would still pass a rejection on. That this
    // await succeeds shows the heartbeat service dealt with the failure itself.
    await new LogoutCleanupService(heartbeat, push).run();
    expect(events).toEqual([
      'heartbeat none auth=false',
      'Heartbeat report failed: Error: ECONNREFUSED',
      'badge 0',
    ]);
    expect(badge.count).toBe(0);
  });
});
