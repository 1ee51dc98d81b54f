// A character file asked for before its scene is built (a returning user's last Bolo, whose
// address start-up kept): the scene's first load of that address takes the download under way.
let waiting: { url: string; download: Promise<Response> } | null = null;

/** Starts downloading the file at `url`; one such download at a time. */
export function prefetchRiveFile(url: string): void {
  if (waiting?.url === url) return;
  const download = fetch(url);
  download.catch(() => {});
  waiting = { url, download };
}

/**
 * The download started for `url`, if any; a download for another address is dropped. One that
 * failed or was refused (the services were down at start, the load may come much later) is
 * asked for again, so that the load gets the answer of now.
 */
export function takePrefetchedRiveFile(url: string): Promise<Response> | null {
  const taken = waiting;
  waiting = null;
  if (taken?.url !== url) return null;
  return taken.download.then(
    (response) => (response.ok ? response : fetch(url)),
    () => fetch(url),
  );
}
