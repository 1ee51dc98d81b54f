import { RuntimeLoader } from '@rive-app/canvas';
import { initializeRiveRuntime } from './rive-runtime';
import { takePrefetchedRiveFile } from './rive-prefetch';
import type { NativeFile, RiveRuntime } from './rive-native';

/** The runtime with its wasm loaded from the bundle. */
async function riveRuntime(): Promise<RiveRuntime> {
  await initializeRiveRuntime();
  return RuntimeLoader.awaitInstance();
}

/** Loads the runtime's wasm ahead of the first file, so that a character about to show waits less. */
export async function warmRiveRuntime(): Promise<void> {
  await riveRuntime();
}

/** A loaded Rive file together with the runtime that reads it. Disposing releases the file. */
export class RiveFile {
  readonly runtime: RiveRuntime;
  readonly native: NativeFile;
  private disposed = false;

  constructor(runtime: RiveRuntime, native: NativeFile) {
    this.runtime = runtime;
    this.native = native;
  }

  /**
   * Fetches and parses the file at `url`. Gives null when the server has no such file; a network
   * failure or bytes that are not a Rive file fail.
   */
  static async load(url: string): Promise<RiveFile | null> {
    // The file downloads while the runtime gets ready.
    const download = takePrefetchedRiveFile(url) ?? fetch(url);
    download.catch(() => {});
    const runtime = await riveRuntime();
    const response = await download;
    if (!response.ok) return null;
    return RiveFile.fromBytes(runtime, new Uint8Array(await response.arrayBuffer()));
  }

  static async fromBytes(runtime: RiveRuntime, bytes: Uint8Array): Promise<RiveFile> {
    // Assets are never fetched from the runtime's CDN.
    const native = (await runtime.load(bytes, undefined, false)) as NativeFile | null;
    if (!native) throw new Error('not a Rive file');
    return new RiveFile(runtime, native);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.native.unref();
  }
}
