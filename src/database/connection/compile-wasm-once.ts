// Both stores run the same engine: each opens its own instance of it, and this keeps the engine's
// module to one download and one compile per worker (a later instance reuses the compiled module).

interface WasmScope {
  fetch: typeof fetch;
  WebAssembly: Pick<
    typeof WebAssembly,
    'compileStreaming' | 'instantiate' | 'instantiateStreaming'
  >;
}

const urlOf = (input: RequestInfo | URL) =>
  input instanceof Request ? input.url : new URL(String(input), globalThis.location?.href).href;

/**
 * Makes `instantiateStreaming` compile each module (by its address) once in this scope; a later
 * download of a compiled module is answered without the network.
 */
export function compileWasmOnce(scope: WasmScope = globalThis): void {
  const wasm = scope.WebAssembly;
  const fetchOnline = scope.fetch.bind(scope);
  const modules = new Map<string, Promise<WebAssembly.Module>>();
  const standIns = new WeakMap<Response, string>();

  scope.fetch = (input, init) => {
    const url = urlOf(input);
    if (!modules.has(url)) return fetchOnline(input, init);
    const answer = new Response(null, { status: 200 });
    standIns.set(answer, url);
    return Promise.resolve(answer);
  };

  wasm.instantiateStreaming = async (source, imports) => {
    const response = await source;
    const url = standIns.get(response) ?? response.url;
    let module = modules.get(url);
    if (module) {
      // A download that started before the first compile did: not needed.
      if (!standIns.has(response)) void response.body?.cancel().catch(() => undefined);
    } else {
      module = wasm.compileStreaming(response);
      modules.set(url, module);
      // A failed compile is tried afresh by the next instance.
      module.catch(() => modules.delete(url));
    }
    const compiled = await module;
    const instance = await wasm.instantiate(compiled, imports);
    return { module: compiled, instance };
  };
}
