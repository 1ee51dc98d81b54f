// The clients: the REST client, rebuilt at every notification of the notifier, and storage URLs.
import { atom } from 'jotai';
import { AppStorage } from '../core/app-storage';
import { ApiClient } from '../services/api/api-client';
import { appConfigProvider } from './session-providers';
import {
  appRequestHeadersProvider,
  supabaseClientProvider,
  watchAuthNotifier,
} from './start-up-values';

/**
 * Thirty seconds, handed to the REST client as its timeout.
 */
export const API_TIMEOUT_MS = 30_000;

export const apiClientProvider = atom((get) => {
  const config = get(appConfigProvider);
  const auth = watchAuthNotifier(get);
  const headers = get(appRequestHeadersProvider);
  return new ApiClient({
    baseUri: config.trevokEndpointUri,
    // Functions rather than values: token and headers are read when the client asks for them, not
    // when it is built.
    accessToken: () => auth.session?.access_token ?? null,
    headers: () => headers.headers,
    timeoutMs: API_TIMEOUT_MS,
    // Passes on the very token that was refused, so the notifier can tell which one it was.
    onUnauthorized: (token) => auth.recoverRejectedToken(token),
  });
});
apiClientProvider.debugLabel = 'apiClientProvider';

export const appStorageProvider = atom((get) => {
  // The result is unused; reading it makes this entry depend on the client, so a replaced client
  // rebuilds the storage too.
  get(supabaseClientProvider);
  return new AppStorage(get(appConfigProvider).supabaseUrl);
});
appStorageProvider.debugLabel = 'appStorageProvider';
