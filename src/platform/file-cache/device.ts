// Phone file caches over Capacitor Filesystem: one folder per cache in the app's cache directory,
// one file per URL named by a hash of it; the file's modification time is when it was stored.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { entriesToEvict, isFresh } from './cache-policy';
import type { AppDocuments, FileCache, FileCacheConfig } from './index';

/** FNV-1a over the URL, as a hex text; collisions only cost a download. */
function fileNameOf(url: string): string {
  // Two 32-bit hashes run side by side over the same UTF-16 code units and are joined into one
  // name.
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain multiplication could lose to rounding;
    // the unsigned shift keeps a minus sign out of the hex text.
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x811c9dc5) >>> 0;
  }
  // Padding each half to eight digits gives every name sixteen characters.
  return `${h1.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}`;
}

async function toBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  // Spreading a whole file into one call could exceed the engine's argument limit, so it goes in
  // chunks of 32768 bytes: 70000 bytes take three passes, the last with 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(data: string): Blob {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes]);
}

export class DeviceFileCache implements FileCache {
  constructor(
    readonly config: FileCacheConfig,
    private readonly now: () => number = Date.now,
  ) {}

  private pathOf(url: string): string {
    return `${this.config.name}/${fileNameOf(url)}`;
  }

  async getFile(url: string): Promise<Blob> {
    const cached = await this.getCachedFile(url);
    if (cached) return cached;
    const reply = await fetch(url);
    // fetch resolves for HTTP errors too; without this check an error page would be stored as the
    // file.
    if (!reply.ok) throw new Error(`download failed: HTTP ${reply.status} for ${url}`);
    const file = await reply.blob();
    await this.putFile(url, file);
    return file;
  }

  async getCachedFile(url: string): Promise<Blob | null> {
    const path = this.pathOf(url);
    try {
      const info = await Filesystem.stat({ path, directory: Directory.Cache });
      // The modification time stands for the time of storing. A time later than the clock gives a
      // negative age, which also counts as stale.
      if (!isFresh(info.mtime, this.config.maxAgeSeconds, this.now())) {
        await this.removeFile(url);
        return null;
      }
      const { data } = await Filesystem.readFile({ path, directory: Directory.Cache });
      // The plugin may answer with base64 text or with a Blob, and callers get a Blob in both
      // cases.
      return typeof data === 'string' ? fromBase64(data) : data;
    } catch {
      // A file that was never stored makes stat reject, so a miss arrives here, as does a failed
      // read.
      return null;
    }
  }

  async putFile(url: string, file: Blob): Promise<void> {
    // Without an encoding the plugin takes the data as base64; the recursive option creates the
    // cache's folder on the first write.
    await Filesystem.writeFile({
      path: this.pathOf(url),
      directory: Directory.Cache,
      data: await toBase64(file),
      recursive: true,
    });
    // Runs after the write so that the new file counts towards the maximum.
    await this.evict();
  }

  async removeFile(url: string): Promise<void> {
    // Removing a file that is already gone is no error for the caller.
    await Filesystem.deleteFile({ path: this.pathOf(url), directory: Directory.Cache }).catch(
      () => {},
    );
  }

  async emptyCache(): Promise<void> {
    try {
      await Filesystem.stat({ path: this.config.name, directory: Directory.Cache });
    } catch {
      return; // Nothing cached yet.
    }
    await Filesystem.rmdir({ path: this.config.name, directory: Directory.Cache, recursive: true });
  }

  private async evict(): Promise<void> {
    const { files } = await Filesystem.readdir({
      path: this.config.name,
      directory: Directory.Cache,
    });
    // The key is the hashed file name, as the URL cannot be recovered from it; deletion below
    // therefore builds the path directly.
    const entries = files.map((f) => ({ key: f.name, storedAtMs: f.mtime }));
    const { maxAgeSeconds, maxFiles } = this.config;
    for (const name of entriesToEvict(entries, maxAgeSeconds, maxFiles, this.now())) {
      await Filesystem.deleteFile({
        path: `${this.config.name}/${name}`,
        directory: Directory.Cache,
      }).catch(() => {});
    }
  }
}

/** The application documents directory: the app's private data folder. */
export class DeviceAppDocuments implements AppDocuments {
  async directoryExists(name: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path: name, directory: Directory.Data });
      // A plain file of that name does not count as a directory.
      return info.type === 'directory';
    } catch {
      return false;
    }
  }

  async removeDirectory(name: string): Promise<void> {
    await Filesystem.rmdir({ path: name, directory: Directory.Data, recursive: true });
  }
}
