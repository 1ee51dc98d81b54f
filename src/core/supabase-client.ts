// The app's Supabase client: created once from the configuration and the request headers, with
// the session kept in the preferences store (native storage on the phone, which the system does
// not evict the way it may evict the WebView's storage).
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import type { RealtimeClientOptions } from '@supabase/supabase-js';
import { createPreferencesStore, type KeyValueStore } from '../platform/preferences';
import type { AppConfig } from './env-config';

type SupabaseConfig = Pick<AppConfig, 'supabaseUrl' | 'supabaseAnonKey'>;

interface SupabaseClientOptions {
  /** Where the session is kept; the platform's preferences store when not given. */
  storage?: KeyValueStore;
  /** Realtime options (tests in Node pass a transport, as Node 20 has no WebSocket). */
  realtime?: RealtimeClientOptions;
}

/** A supabase-js storage adapter over the preferences store. */
function supabaseSessionStorage(store: KeyValueStore): SupportedStorage {
  return {
    getItem: (key) => store.get(key),
    setItem: (key, value) => store.set(key, value),
    removeItem: (key) => store.remove(key),
  };
}

/** Where each client keeps its session: its store and the key (supabase-js's default name). */
const sessionPlaces = new WeakMap<SupabaseClient, { store: KeyValueStore; key: string }>();

export function createSupabaseClient(
  config: SupabaseConfig,
  headers: Record<string, string>,
  options: SupabaseClientOptions = {},
): SupabaseClient {
  const store = options.storage ?? createPreferencesStore();
  const key = `sb-${new URL(config.supabaseUrl).hostname.split('.')[0]}-auth-token`;
  const client = createClient(config.supabaseUrl, config.supabaseAnonKey, {
    global: { headers: { ...headers } },
    auth: { storage: supabaseSessionStorage(store), storageKey: key },
    ...(options.realtime ? { realtime: options.realtime } : {}),
  });
  sessionPlaces.set(client, { store, key });
  return client;
}

/**
 * Drops the client's stored session without asking the auth service (which supabase-js's own
 * sign-out does first); false for a client made elsewhere.
 */
export async function forgetStoredSession(client: SupabaseClient): Promise<boolean> {
  const place = sessionPlaces.get(client);
  if (!place) return false;
  await place.store.remove(place.key);
  return true;
}

let instance: SupabaseClient | null = null;

/** Creates the process-wide client that start-up initialises once. */
export function initializeSupabase(
  config: SupabaseConfig,
  headers: Record<string, string>,
  options: SupabaseClientOptions = {},
): SupabaseClient {
  instance = createSupabaseClient(config, headers, options);
  return instance;
}

/** The process-wide client, or null before start-up initialised it. */
export function supabaseIfInitialized(): SupabaseClient | null {
  return instance;
}

/** The process-wide client; fails before start-up initialised it. */
export function supabaseInstance(): SupabaseClient {
  if (!instance) throw new Error('Supabase has not been initialized');
  return instance;
}
