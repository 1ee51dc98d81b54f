// Files on the phone through the Capacitor file system plugin.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { splitAppPath, type AppFiles, type FileRoot } from './index';

/**
 * Each app root maps to its own plugin directory, so equal relative paths under two roots stay
 * different files.
 */
const DIRECTORIES: Record<FileRoot, Directory> = {
  tmp: Directory.Cache,
  support: Directory.Library,
  documents: Directory.Data,
};

/**
 * Turns "tmp/a/b.wav" into Directory.Cache with "a/b.wav"; a bare root gives an empty relative
 * path. Throws for paths that splitAppPath refuses.
 */
function locate(path: string): { directory: Directory; path: string } {
  const { root, segments } = splitAppPath(path);
  return { directory: DIRECTORIES[root], path: segments.join('/') };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so bytes go over
  // in slices of 32768: 70000 bytes take three passes, the last with 4464. btoa runs once on the
  // joined string, so slice borders need no alignment to three bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class DeviceAppFiles implements AppFiles {
  directory(root: FileRoot): string {
    return root;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...locate(path), data: toBase64(bytes), recursive: true });
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(locate(path));
    // The plugin hands back base64 text on the phone and may give a Blob on the web; both end as
    // plain bytes.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat(locate(path))).size;
  }

  async exists(path: string): Promise<boolean> {
    // locate runs inside the try, so a refused path also answers false, like a failed stat; a
    // directory is not a file here.
    try {
      return (await Filesystem.stat(locate(path))).type === 'file';
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const source = locate(from);
    const target = locate(to);
    await Filesystem.copy({
      from: source.path,
      directory: source.directory,
      to: target.path,
      toDirectory: target.directory,
    });
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile(locate(path));
  }

  async createDirectory(path: string): Promise<void> {
    // mkdir can reject for a directory that is already there, even with recursive set, so the
    // check comes first.
    if (await this.directoryExists(path)) return;
    await Filesystem.mkdir({ ...locate(path), recursive: true });
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat(locate(path))).type === 'directory';
    } catch {
      return false;
    }
  }

  async deleteDirectory(path: string): Promise<void> {
    await Filesystem.rmdir({ ...locate(path), recursive: true });
  }

  async list(path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir(locate(path));
    return files.map((f) => f.name).sort();
  }

  async playableUrl(path: string): Promise<{ url: string; release(): void }> {
    const { uri } = await Filesystem.getUri(locate(path));
    // The WebView cannot load a file URI directly, so it is rewritten to an address it can;
    // nothing is allocated, hence the empty release.
    return { url: Capacitor.convertFileSrc(uri), release: () => {} };
  }
}
