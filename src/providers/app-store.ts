// The one container of the run: a Jotai store with the start-up values set before the first render.
import { createStore } from 'jotai';
import {
  appDatabaseProvider,
  appLanguageSettingsProvider,
  appRequestHeadersProvider,
  authNotifierProvider,
  envConfigProvider,
  powerSyncServiceProvider,
  pushServiceProvider,
  sharedPreferencesAsyncProvider,
  supabaseClientProvider,
  type StartUpValues,
} from './start-up-values';

/**
 * Derived from createStore, so the type follows whatever Jotai returns.
 */
export type AppStore = ReturnType<typeof createStore>;

/** Sets whichever start-up values are given; start-up gives all nine. */
export function setStartUpValues(store: AppStore, values: Partial<StartUpValues>): void {
  // A value left out keeps its entry as it is, so a later call with just a pushService replaces
  // that one and leaves the other eight alone.
  if (values.envConfig) store.set(envConfigProvider, values.envConfig);
  if (values.authNotifier) store.set(authNotifierProvider, values.authNotifier);
  if (values.pushService) store.set(pushServiceProvider, values.pushService);
  if (values.preferences) store.set(sharedPreferencesAsyncProvider, values.preferences);
  if (values.languageSettings) store.set(appLanguageSettingsProvider, values.languageSettings);
  if (values.requestHeaders) store.set(appRequestHeadersProvider, values.requestHeaders);
  if (values.supabaseClient) store.set(supabaseClientProvider, values.supabaseClient);
  if (values.powerSyncService) store.set(powerSyncServiceProvider, values.powerSyncService);
  if (values.appDatabase) store.set(appDatabaseProvider, values.appDatabase);
}

export function createAppStore(values: Partial<StartUpValues> = {}): AppStore {
  // A new store at each call: two containers share no values, which lets a test build its own with
  // just the entries it needs.
  const store = createStore();
  // Filled before it is returned, so no caller can read an entry ahead of its start-up value.
  setStartUpValues(store, values);
  return store;
}
