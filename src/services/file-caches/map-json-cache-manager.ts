// The app's cache of map data files; only ever emptied, through MapFileCache.
import { createFileCache, type FileCache, type FileCacheConfig } from '../../platform/file-cache';

export class MapJsonCacheManager {
  static readonly config: FileCacheConfig = {
    name: 'mapJsonCache',
    maxAgeSeconds: 2_592_000,
    maxFiles: 50,
  };
  private static shared: FileCache | null = null;

  /** The one instance of the run, created on first use. */
  static get instance(): FileCache {
    MapJsonCacheManager.shared ??= createFileCache(MapJsonCacheManager.config);
    return MapJsonCacheManager.shared;
  }
}
