// The Rive runtime loads its wasm from the app's own bundle, never from a CDN. The runtime's
// script is loaded here, at start-up, but the wasm is fetched only when a character first draws.
import riveWasmUrl from '@rive-app/canvas/rive.wasm?url';

let initialized: Promise<void> | null = null;

/** Points the Rive runtime at the bundled wasm; safe to call more than once. */
export function initializeRiveRuntime(): Promise<void> {
  initialized ??= import('@rive-app/canvas').then(({ RuntimeLoader }) => {
    RuntimeLoader.setWasmUrl(new URL(riveWasmUrl, document.baseURI).href);
    // The fallback would be fetched from the CDN.
    RuntimeLoader.setWasmFallbackUrl(null);
  });
  return initialized;
}

export { riveWasmUrl };
