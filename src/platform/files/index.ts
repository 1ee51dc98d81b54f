// The app's files: temporary recordings and cached voice clips. Paths are "/"-separated and start
// with one of the roots below, so the same path names a file on every platform.
import { Capacitor } from '@capacitor/core';

/** Roots: "tmp" (may be emptied by the system), "support" (the app's own), "documents". */
export type FileRoot = 'tmp' | 'support' | 'documents';

export interface AppFiles {
  /** The root directory of a kind, as a path ("tmp", "support", "documents"). */
  directory(root: FileRoot): string;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Fails when the file does not exist. */
  read(path: string): Promise<Uint8Array>;
  /** Size in bytes; fails when the file does not exist. */
  size(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  /** Fails when the file does not exist. */
  delete(path: string): Promise<void>;
  /** Creates a directory with any missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** Deletes a directory with everything in it. */
  deleteDirectory(path: string): Promise<void>;
  /** Names of the entries of a directory. */
  list(path: string): Promise<string[]>;
  /** A URL an audio element can play the file from; `release` frees it. */
  playableUrl(path: string): Promise<{ url: string; release(): void }>;
}

export const FILE_ROOTS: readonly FileRoot[] = ['tmp', 'support', 'documents'];

/** Splits a path into its root and segments; "..", "." and empty segments are refused. */
export function splitAppPath(path: string): { root: FileRoot; segments: string[] } {
  const parts = path.split('/').filter((p, i) => !(i === 0 && p === ''));
  const [root, ...segments] = parts;
  if (!FILE_ROOTS.includes(root as FileRoot)) throw new Error(`Not an app path: ${path}`);
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error(`Not an app path: ${path}`);
  }
  return { root: root as FileRoot, segments };
}

export function joinAppPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/** The files of this platform: the phone's file system, or the browser's private storage. */
export async function createAppFiles(): Promise<AppFiles> {
  if (Capacitor.isNativePlatform()) {
    const { DeviceAppFiles } = await import('./device');
    return new DeviceAppFiles();
  }
  const { WebAppFiles } = await import('./web');
  return new WebAppFiles();
}
