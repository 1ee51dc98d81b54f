// Named caches of downloaded files, each kept within a maximum age and a maximum number of files;
// and the app's documents area, where earlier versions left directories behind.
import { Capacitor } from '@capacitor/core';
import { DeviceAppDocuments, DeviceFileCache } from './device';
import { WebAppDocuments, WebFileCache } from './web';

export interface FileCacheConfig {
  /** The cache's name; also where it keeps its files. */
  readonly name: string;
  readonly maxAgeSeconds: number;
  readonly maxFiles: number;
}

export interface FileCache {
  readonly config: FileCacheConfig;
  /** The file for `url`: from the cache while it is fresh, else downloaded and cached. */
  getFile(url: string): Promise<Blob>;
  /** The cached file for `url` while it is fresh, else null; never downloads. */
  getCachedFile(url: string): Promise<Blob | null>;
  putFile(url: string, file: Blob): Promise<void>;
  removeFile(url: string): Promise<void>;
  /** Removes every file of the cache. */
  emptyCache(): Promise<void>;
}

export interface AppDocuments {
  directoryExists(name: string): Promise<boolean>;
  /** Deletes the directory with its contents. */
  removeDirectory(name: string): Promise<void>;
}

/** A file cache of this platform: Cache Storage in a browser, the app's cache directory on the phone. */
export function createFileCache(config: FileCacheConfig): FileCache {
  return Capacitor.isNativePlatform() ? new DeviceFileCache(config) : new WebFileCache(config);
}

export function appDocuments(): AppDocuments {
  return Capacitor.isNativePlatform() ? new DeviceAppDocuments() : new WebAppDocuments();
}

export { DeviceAppDocuments, DeviceFileCache } from './device';
export { WebAppDocuments, WebFileCache } from './web';
