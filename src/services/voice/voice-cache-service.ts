// Keeps the voice clips the user sends, so the chat plays them back from the device.
import { VoiceCacheEntriesCompanion, type VoiceCacheRow } from '../../database/local/local-rows';
import type { VoiceCacheDao } from '../../database/local/voice-cache-dao';
import { joinAppPath, type AppFiles } from '../../platform/files';
import { epochMicros, makeVoiceClipKey } from './voice-clip-key';

interface SavedVoice {
  row: VoiceCacheRow;
  /** Path of the cached file. */
  file: string;
}

type CacheDao = Pick<VoiceCacheDao, 'get' | 'save' | 'deleteByKey' | 'listExpired'>;

const VOICE_CACHE_DIRECTORY = 'voice_cache';

export class VoiceCacheService {
  private directory: string | null = null;

  constructor(
    private readonly dao: CacheDao,
    private readonly files: AppFiles,
    private readonly clock: () => bigint = epochMicros,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Moves a recorded file into the cache and indexes it. When it cannot, neither the recording
   * nor a partial copy is left behind: the clip is lost either way, and its files only cost space.
   */
  async save(durationMs: number, path: string, nimboloId: string): Promise<SavedVoice> {
    let target: string | null = null;
    try {
      const directory = await this.resolveDirectory();
      const localKey = makeVoiceClipKey(this.clock);
      const filename = `${localKey}.wav`;
      target = joinAppPath(directory, filename);
      await this.files.copy(path, target);
      await this.deleteQuietly(path);
      const bytes = await this.files.size(target);
      const createdAt = this.now();
      await this.dao.save(
        new VoiceCacheEntriesCompanion({
          localKey,
          messageId: null,
          nimboloId,
          filename,
          bytes,
          durationMs,
          createdAt,
          lastAccessedAt: createdAt,
        }),
      );
      void this.cleanupExpired();
      const row = await this.dao.get({ localKey });
      if (!row) throw new Error(`Voice clip ${localKey} was not found after saving it`);
      return { row, file: target };
    } catch (error) {
      await this.deleteQuietly(path);
      if (target !== null) await this.deleteQuietly(target);
      throw error;
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if (await this.files.exists(path)) await this.files.delete(path);
    } catch {
      // A leftover is only a file that costs space.
    }
  }

  /** The cached file of a key, or null when its row or its file is missing. */
  async fileFor(localKey: string): Promise<string | null> {
    const row = await this.dao.get({ localKey });
    if (!row) return null;
    const file = joinAppPath(await this.resolveDirectory(), row.filename);
    return (await this.files.exists(file)) ? file : null;
  }

  async deleteByKey(localKey: string): Promise<void> {
    const row = await this.dao.get({ localKey });
    if (row) await this.deleteFileQuietly(row.filename);
    await this.dao.deleteByKey(localKey);
  }

  /** Removes clips cached more than 30 days ago; never fails. */
  async cleanupExpired(): Promise<void> {
    try {
      const expired = await this.dao.listExpired();
      for (const row of expired) {
        await this.deleteFileQuietly(row.filename);
        await this.dao.deleteByKey(row.localKey);
      }
    } catch {
      // Expiry runs again at the next start and save.
    }
  }

  /** Removes the whole cache directory; the next use creates it again. Never fails. */
  async clearAllFiles(): Promise<void> {
    this.directory = null;
    await clearVoiceClipFiles(this.files);
  }

  private async resolveDirectory(): Promise<string> {
    if (this.directory !== null) return this.directory;
    const directory = joinAppPath(this.files.directory('support'), VOICE_CACHE_DIRECTORY);
    await this.files.createDirectory(directory);
    this.directory = directory;
    return directory;
  }

  private async deleteFileQuietly(filename: string): Promise<void> {
    try {
      const file = joinAppPath(await this.resolveDirectory(), filename);
      if (await this.files.exists(file)) await this.files.delete(file);
    } catch {
      // A clip file that cannot be removed only costs space.
    }
  }
}

/** Removes the clips' directory, for a chat emptied where no cache service holds it. Never fails. */
export async function clearVoiceClipFiles(files: AppFiles): Promise<void> {
  const directory = joinAppPath(files.directory('support'), VOICE_CACHE_DIRECTORY);
  try {
    if (await files.directoryExists(directory)) await files.deleteDirectory(directory);
  } catch {
    // Nothing to report: the files are unreachable without their rows.
  }
}
