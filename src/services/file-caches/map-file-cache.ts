// The map cache as the account-deletion clean-up sees it, and the removal of the map directory
// that earlier versions of the app kept in the documents directory.
import { appDocuments, type AppDocuments, type FileCache } from '../../platform/file-cache';
import { MapJsonCacheManager } from './map-json-cache-manager';

const LEGACY_MAP_DIRECTORY = 'full_map_cache';

// Once per run of the app, however many MapFileCache objects are built.
let legacyCleanupStarted = false;

export class MapFileCache {
  constructor(
    private readonly cache: FileCache = MapJsonCacheManager.instance,
    private readonly documents: AppDocuments = appDocuments(),
  ) {}

  /** Empties the map cache; failures are ignored. */
  async clearAll(): Promise<void> {
    try {
      await this.cache.emptyCache();
    } catch {
      // A cache that cannot be emptied now is aged out by its own limits.
    }
  }

  /** Starts removing the legacy directory on the first call of the run; nobody waits for it. */
  cleanupLegacyDir(): void {
    if (legacyCleanupStarted) return;
    legacyCleanupStarted = true;
    void this.removeLegacyDir();
  }

  private async removeLegacyDir(): Promise<void> {
    try {
      if (await this.documents.directoryExists(LEGACY_MAP_DIRECTORY)) {
        await this.documents.removeDirectory(LEGACY_MAP_DIRECTORY);
      }
    } catch {
      // Left for the next run to try again.
    }
  }
}
