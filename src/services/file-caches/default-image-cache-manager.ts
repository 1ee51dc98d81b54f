// The general cache of downloaded images, for images that have no cache of their own.
import { createFileCache, type FileCache, type FileCacheConfig } from '../../platform/file-cache';

export class DefaultImageCacheManager {
  static readonly config: FileCacheConfig = {
    name: 'imageCache',
    maxAgeSeconds: 2_592_000,
    maxFiles: 200,
  };
  private static shared: FileCache | null = null;

  /** The one instance of the run, created on first use. */
  static get instance(): FileCache {
    DefaultImageCacheManager.shared ??= createFileCache(DefaultImageCacheManager.config);
    return DefaultImageCacheManager.shared;
  }
}
