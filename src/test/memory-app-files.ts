// Files kept in memory, for tests that run outside a browser.
import { splitAppPath, type AppFiles, type FileRoot } from '../platform/files/index';

/**
 * Builds the map key from the split path, so two spellings that split alike name the same file.
 */
function norm(path: string): string {
  const { root, segments } = splitAppPath(path);
  return [root, ...segments].join('/');
}

/**
 * Files and directories are recorded separately. Writing a file neither needs nor creates its
 * parent directory, so `directoryExists` stays false for it until `createDirectory` is called.
 */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();

  directory(root: FileRoot): string {
    return root;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, as `read` returns one, so changing a buffer later does not change the file.
    this.files.set(norm(path), bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(norm(path));
    // Only a missing entry fails; an empty file is still an object and reads as zero bytes.
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes.slice();
  }

  async size(path: string): Promise<number> {
    return (await this.read(path)).length;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(norm(path));
  }

  async copy(from: string, to: string): Promise<void> {
    // Reading comes first, so a missing source throws before the target is touched. An existing
    // target is replaced.
    await this.write(to, await this.read(from));
  }

  async delete(path: string): Promise<void> {
    if (!this.files.delete(norm(path))) throw new Error(`No such file: ${path}`);
  }

  async createDirectory(path: string): Promise<void> {
    const { root, segments } = splitAppPath(path);
    // Records each parent as well: a/b under a root adds root/a and root/a/b. The root itself is
    // not added, which is why `directoryExists` accepts an empty segment list.
    for (let i = 1; i <= segments.length; i++) {
      this.directories.add([root, ...segments.slice(0, i)].join('/'));
    }
  }

  async directoryExists(path: string): Promise<boolean> {
    const { segments } = splitAppPath(path);
    return segments.length === 0 || this.directories.has(norm(path));
  }

  async deleteDirectory(path: string): Promise<void> {
    // The closing slash keeps a sibling out: deleting root/a must not take root/ab with it. A
    // directory that does not exist is no error.
    const prefix = `${norm(path)}/`;
    this.directories.delete(norm(path));
    for (const d of [...this.directories]) if (d.startsWith(prefix)) this.directories.delete(d);
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
  }

  async list(path: string): Promise<string[]> {
    const prefix = `${norm(path)}/`;
    const names = new Set<string>();
    for (const p of [...this.files.keys(), ...this.directories]) {
      // Keeps only the first segment after the prefix, so a deeper file shows as the directory it
      // is in, and the set drops repeats.
      if (p.startsWith(prefix)) names.add(p.slice(prefix.length).split('/')[0]!);
    }
    return [...names].sort();
  }

  async playableUrl(path: string): Promise<{ url: string; release(): void }> {
    return { url: `memory:${norm(path)}`, release: () => {} };
  }
}
