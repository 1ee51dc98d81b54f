// Files in the browser's origin-private file system (also present in Android's WebView).
import { splitAppPath, type AppFiles, type FileRoot } from './index';

/**
 * The name matches the browser's own exception, so isMissing recognises both kinds alike.
 */
class NotFoundError extends Error {
  override readonly name = 'NotFoundError';
}

export class WebAppFiles implements AppFiles {
  constructor(
    private readonly rootDirectory: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  directory(root: FileRoot): string {
    return root;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // Passing true creates the file and any missing parent directories.
    const file = await this.fileHandle(path, true);
    // The stream starts empty, not with the old contents, so a shorter write leaves no tail of the
    // previous file; the data reaches the file on close.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as BufferSource);
    } finally {
      await writable.close();
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path, false)).getFile()).size;
  }

  /**
   * Only a missing entry means false; a refused path or a storage failure is thrown on. A
   * directory under that name also gives false, through the type mismatch.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    // The whole file passes through memory; reading comes first, so a missing source fails before
    // the target is created.
    await this.write(to, await this.read(from));
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = await this.parentOf(path, false);
    // removeEntry would also remove an empty directory; asking for a file handle first makes the
    // call fail for anything but a file.
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
  }

  async createDirectory(path: string): Promise<void> {
    await this.directoryHandle(path, true);
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      await this.directoryHandle(path, false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async deleteDirectory(path: string): Promise<void> {
    const { root, segments } = splitAppPath(path);
    // A bare root such as "tmp" has no parent path that parentOf could split off, so it is removed
    // from the top of the storage; a later call with create set makes it again.
    if (segments.length === 0) {
      const top = await this.rootDirectory();
      await top.removeEntry(root, { recursive: true });
      return;
    }
    const { parent, name } = await this.parentOf(path, false);
    await parent.removeEntry(name, { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    const dir = await this.directoryHandle(path, false);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names.sort();
  }

  async playableUrl(path: string): Promise<{ url: string; release(): void }> {
    const file = await (await this.fileHandle(path, false)).getFile();
    // Wrapping sets the type the audio element sees without converting the bytes. The URL keeps
    // the blob alive until release is called.
    const url = URL.createObjectURL(new Blob([file], { type: 'audio/wav' }));
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  private async directoryHandle(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const { root, segments } = splitAppPath(path);
    // The root is an ordinary directory in the browser's storage. The walk goes one level at a
    // time because a handle only takes a single name; with create set, each missing level is made.
    let dir = await (await this.rootDirectory()).getDirectoryHandle(root, { create });
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  /**
   * Splits "tmp/a/b.wav" into the handle of "tmp/a" and the name "b.wav"; a bare root is refused,
   * having no name left.
   */
  private async parentOf(path: string, create: boolean) {
    const { root, segments } = splitAppPath(path);
    const name = segments.at(-1);
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    const parentPath = [root, ...segments.slice(0, -1)].join('/');
    return { parent: await this.directoryHandle(parentPath, create), name };
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.parentOf(path, create);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      // Missing files and directories in the file's place become one error that carries the full
      // path.
      if (isMissing(error)) throw new NotFoundError(`No such file: ${path}`);
      throw error;
    }
  }
}

/**
 * A type mismatch counts as missing: something has that name, but not of the kind asked for.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
