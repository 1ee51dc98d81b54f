// Once the server has deleted the account, nothing of that user stays on the phone.
import type { LocalDatabase } from '../database/local/local-database';
import type { FileCache } from '../platform/file-cache';
import type { KeyValueStore } from '../platform/preferences';
import type { PowerSyncService } from '../powersync/powersync-service';
import { identityVerificationKeys } from './identity-verification-store';
import { lastCharacterFileKey, lastNimboloKey } from './last-nimbolo-store';
import { minorModeKey } from './minor-mode-repository';
import { nimboloPositionUserPrefix } from './nimbolo-position-store';
import { DecorationImageCacheManager } from '../services/file-caches/decoration-image-cache-manager';
import { DefaultImageCacheManager } from '../services/file-caches/default-image-cache-manager';
import { MapFileCache } from '../services/file-caches/map-file-cache';
import { PREVIOUS_DEVICE_TOKEN_KEY } from '../services/heartbeat/heartbeat-service';

interface VoiceClipFiles {
  /** Deletes the voice-clip directory; never fails. */
  clearAllFiles(): Promise<void>;
}

interface AccountDeletionCleanupCaches {
  mapFileCache?: MapFileCache;
  defaultImageCache?: FileCache;
  decorationImageCache?: FileCache;
}

/** Whether a preference key belongs to `userId` and must go with the account. */
function isUserKey(key: string, userId: string): boolean {
  if (key.startsWith(nimboloPositionUserPrefix(userId))) return true;
  return [
    lastNimboloKey(userId),
    lastCharacterFileKey(userId),
    minorModeKey(userId),
    ...identityVerificationKeys(userId),
    // The deleted user's push token would otherwise be reported as "previous" for the next user.
    PREVIOUS_DEVICE_TOKEN_KEY,
  ].includes(key);
}

export class AccountDeletionCleanupService {
  private readonly mapFileCache: MapFileCache;
  private readonly defaultImageCache: FileCache;
  private readonly decorationImageCache: FileCache;

  constructor(
    private readonly localDatabase: Pick<LocalDatabase, 'clearAllLocalData'>,
    private readonly powerSyncService: Pick<PowerSyncService, 'disconnectAndClear'>,
    private readonly preferences: KeyValueStore,
    private readonly voiceCacheService: VoiceClipFiles,
    caches: AccountDeletionCleanupCaches = {},
  ) {
    this.mapFileCache = caches.mapFileCache ?? new MapFileCache();
    this.mapFileCache.cleanupLegacyDir();
    this.defaultImageCache = caches.defaultImageCache ?? DefaultImageCacheManager.instance;
    this.decorationImageCache = caches.decorationImageCache ?? DecorationImageCacheManager.instance;
  }

  /** Each step waits for the one before; a failing step ends the clean-up with its failure. */
  async clearForDeletedAccount(userId: string): Promise<void> {
    await this.powerSyncService.disconnectAndClear();
    await this.localDatabase.clearAllLocalData();
    for (const key of await this.preferences.keys()) {
      if (isUserKey(key, userId)) await this.preferences.remove(key);
    }
    await this.mapFileCache.clearAll();
    await this.defaultImageCache.emptyCache();
    await this.decorationImageCache.emptyCache();
    await this.voiceCacheService.clearAllFiles();
  }
}
