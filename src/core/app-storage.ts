const PUBLIC_ASSETS = 'public-assets';
const AVATARS = 'avatars';
const NIMBOLOS = 'nimbolos';

/**
 * Encodes each segment of a stored object path so that no character of it
 * can end the path or leave the bucket; "/" between segments stays.
 */
function encodeObjectPath(path: string): string {
  return (
    path
      .split('/')
      // "." and ".." would be resolved away by the URL parser (escaped or not), climbing out of the bucket.
      .filter((segment) => segment !== '.' && segment !== '..')
      .map(encodeURIComponent)
      .join('/')
  );
}

/** Turns object paths of the storage buckets into the URLs views load them from. */
export class AppStorage {
  private readonly base: string;
  private readonly origin: string;

  /** `supabaseUrl`: the configured Supabase URL (`AppConfig.supabaseUrl`). */
  constructor(supabaseUrl: string) {
    this.base = `${supabaseUrl.replace(/\/+$/, '')}/storage/v1`;
    this.origin = new URL(this.base).origin;
  }

  private url(access: 'public' | 'authenticated', bucket: string, path: string): string {
    const url = new URL(`${this.base}/object/${access}/${bucket}/${encodeObjectPath(path)}`);
    url.search = '';
    return url.href;
  }

  resolveCharacterRive(path: string | null | undefined): string | null {
    return path ? this.url('public', PUBLIC_ASSETS, path) : null;
  }

  /** An empty path gives the bucket's root. */
  resolveCharacterImage(path: string | null | undefined): string | null {
    return path == null ? null : this.url('public', PUBLIC_ASSETS, path);
  }

  resolveDecorImage(path: string): string {
    return this.url('public', PUBLIC_ASSETS, path);
  }

  resolveAvatarUrl(path: string | null | undefined): string | null {
    return path == null ? null : this.url('public', AVATARS, path);
  }

  /** Whether an address names a public object of our storage (the only pictures Markdown loads). */
  isPublicObjectUrl(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    const prefix = new URL(`${this.base}/object/public/`);
    return (
      url.origin === prefix.origin &&
      url.pathname.startsWith(prefix.pathname) &&
      url.username === '' &&
      url.password === ''
    );
  }

  /**
   * A picture named in diary or journal content: a storage path of the private bucket, or a full
   * address on our own storage host used as it stands; anything else (another host, another
   * scheme) is not loaded, so content can never make the app send the token elsewhere.
   */
  resolveContentImage(value: string): string | null {
    const text = value.trim();
    if (text === '') return null;
    if (!/^[a-z][a-z0-9+.-]*:/i.test(text) && !text.startsWith('//')) {
      return this.resolveExpeditionImage(text.replace(/^\/+/, ''));
    }
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    const base = new URL(this.base);
    if (url.origin !== this.origin || !url.pathname.startsWith(`${base.pathname}/`)) return null;
    if (url.username !== '' || url.password !== '') return null;
    return url.href;
  }

  /** Loading it needs "Authorization: Bearer <access token>". */
  resolveExpeditionImage(path: string): string | null {
    return path === '' ? null : this.url('authenticated', NIMBOLOS, path);
  }
}
