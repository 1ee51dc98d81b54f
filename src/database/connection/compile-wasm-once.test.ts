/*
 * Runs compileWasmOnce on a made-up scope whose fetch and compile are counted, so the tests can
 * tell a reused module from a new download or compile. The patched functions live on that scope
 * object, while the real WebAssembly functions still do the compiling and instantiating
 * underneath.
 */
import { describe, expect, it } from 'vitest';
import { compileWasmOnce } from './compile-wasm-once';

// The smallest module: the header alone.
const EMPTY_MODULE = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

function scope(options: { failFirstCompile?: boolean } = {}) {
  const downloads: string[] = [];
  let compiles = 0;
  let failNext = options.failFirstCompile ?? false;
  // A Response built by hand has an empty url, and compileWasmOnce uses the url of a real download
  // as the module's key, so the address is defined on the object.
  const served = (url: string) =>
    Object.defineProperty(
      new Response(EMPTY_MODULE, { headers: { 'content-type': 'application/wasm' } }),
      'url',
      { value: url },
    );
  const s = {
    fetch: (async (input: RequestInfo | URL) => {
      const url = String(input);
      downloads.push(url);
      return served(url);
    }) as typeof fetch,
    WebAssembly: {
      compileStreaming: async (source: Response | PromiseLike<Response>) => {
        compiles++;
        // The failure is used up by the first compile, which lets the second attempt succeed.
        if (failNext) {
          failNext = false;
          throw new Error('out of memory');
        }
        return WebAssembly.compileStreaming(source);
      },
      instantiate: WebAssembly.instantiate,
      instantiateStreaming: WebAssembly.instantiateStreaming,
    } as Pick<typeof WebAssembly, 'compileStreaming' | 'instantiate' | 'instantiateStreaming'>,
  };
  compileWasmOnce(s);
  // What the engine's loader does for each instance: download, then instantiate while streaming.
  const instantiate = (url: string) =>
    s.WebAssembly.instantiateStreaming(s.fetch(url, { credentials: 'same-origin' }), {});
  return { instantiate, downloads, compiles: () => compiles };
}

describe('compileWasmOnce', () => {
  it('compiles a module once and downloads it no more once compiled; every instance is its own', async () => {
    const s = scope();
    const [a, b] = await Promise.all([
      s.instantiate('http://app/assets/engine.wasm'),
      s.instantiate('http://app/assets/engine.wasm'),
    ]);
    expect(s.compiles()).toBe(1);
    // Once compiled, a later instance downloads nothing.
    const c = await s.instantiate('http://app/assets/engine.wasm');
    expect(s.downloads).toHaveLength(2);
    expect(s.compiles()).toBe(1);
    expect(a.module).toBe(c.module);
    expect(new Set([a.instance, b.instance, c.instance]).size).toBe(3);
    // Another module is its own download.
    await s.instantiate('http://app/assets/other.wasm');
    expect(s.downloads).toHaveLength(3);
    expect(s.compiles()).toBe(2);
  });

  it('downloads and compiles again after a failed compile', async () => {
    const s = scope({ failFirstCompile: true });
    await expect(s.instantiate('http://app/assets/engine.wasm')).rejects.toThrow('out of memory');
    const again = await s.instantiate('http://app/assets/engine.wasm');
    expect(again.instance).toBeInstanceOf(WebAssembly.Instance);
    // The failed module was dropped from the map, so the second call goes to the network again:
    // two downloads, two compiles.
    expect(s.downloads).toHaveLength(2);
    expect(s.compiles()).toBe(2);
  });
});
