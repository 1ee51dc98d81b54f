// Pictures of diaries and journals. They live in the private bucket, so they are fetched with the
// user's token and shown from a blob address (an <img> cannot send the header); being local,
// the share card can draw them without tainting its canvas.
import { atom, useAtomValue } from 'jotai';
import { useEffect, useState, type CSSProperties } from 'react';
import { appStorageProvider } from '../../providers/client-providers';
import { watchAuthNotifier } from '../../providers/start-up-values';
import { cssColor } from '../../theme/color';

const accessTokenProvider = atom((get) => watchAuthNotifier(get).session?.access_token ?? null);

/** The address a content picture loads from (see `AppStorage.resolveContentImage`), or null. */
export function useContentImageUrl(value: string | null | undefined): string | null {
  const storage = useAtomValue(appStorageProvider);
  return value ? storage.resolveContentImage(value) : null;
}

type ImageState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; src: string };

/** Fetches `url` with the signed-in user's token and gives a blob address while mounted. */
export function useAuthorizedImage(url: string | null): ImageState {
  const token = useAtomValue(accessTokenProvider);
  const [result, setResult] = useState<{ url: string; state: ImageState } | null>(null);
  useEffect(() => {
    if (url === null) return;
    let objectUrl: string | null = null;
    const abort = new AbortController();
    fetch(url, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      signal: abort.signal,
    })
      .then(async (res) => {
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        const blob = await res.blob();
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setResult({ url, state: { kind: 'loaded', src: objectUrl } });
      })
      .catch(() => {
        if (!abort.signal.aborted) setResult({ url, state: { kind: 'failed' } });
      });
    return () => {
      abort.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [url, token]);
  if (url === null) return { kind: 'failed' };
  return result?.url === url ? result.state : { kind: 'loading' };
}

const GREY = 0xffc9cdd4;

/** A content picture cropped to fill its box; a grey box while loading or when it cannot load. */
export function ContentImage({
  value,
  style,
  alt = '',
}: {
  value: string | null | undefined;
  style: CSSProperties;
  alt?: string;
}) {
  const url = useContentImageUrl(value);
  const image = useAuthorizedImage(url);
  const box: CSSProperties = { backgroundColor: cssColor(GREY), overflow: 'hidden', ...style };
  if (image.kind !== 'loaded') {
    return <div style={box} data-testid="content-image" data-state={image.kind} />;
  }
  return (
    <div style={box} data-testid="content-image" data-state="loaded">
      <img
        src={image.src}
        alt={alt}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}
