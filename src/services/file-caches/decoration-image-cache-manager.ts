// The cache of the home room's decoration images.
import { createFileCache, type FileCache, type FileCacheConfig } from '../../platform/file-cache';

export class DecorationImageCacheManager {
  static readonly config: FileCacheConfig = {
    name: 'decorationImageCache',
    maxAgeSeconds: 2_592_000,
    maxFiles: 200,
  };
  private static shared: FileCache | null = null;

  /** The one instance of the run, created on first use. */
  static get instance(): FileCache {
    DecorationImageCacheManager.shared ??= createFileCache(DecorationImageCacheManager.config);
    return DecorationImageCacheManager.shared;
  }
}
