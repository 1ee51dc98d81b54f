// Text assets shipped under public/, loaded once as UTF-8 and kept for the rest of the run.
const cache = new Map<string, Promise<string>>();

export function loadTextAsset(path: string, fetcher: typeof fetch = fetch): Promise<string> {
  let pending = cache.get(path);
  if (!pending) {
    pending = fetcher(`${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`).then(
      async (response) => {
        if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
        // A web server answers an unknown path with the app's own page; that is no asset.
        if (response.headers.get('content-type')?.includes('text/html')) {
          throw new Error(`asset ${path}: not found`);
        }
        return response.text();
      },
    );
    // A failed load may be tried again by the next page that asks.
    pending.catch(() => cache.delete(path));
    cache.set(path, pending);
  }
  return pending;
}
