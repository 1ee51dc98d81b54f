// The nine entries whose values only start-up can make. Start-up sets them on the store before the
// first render; read without a value, seven of them fail with a text naming the entry, and the
// preferences store and the language settings build a default.
import { atom, type Getter, type WritableAtom } from 'jotai';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { EnvConfig } from '../core/env-config';
import type { AuthNotifier } from '../core/auth-notifier';
import type { AppDatabase } from '../database/connection/app-database';
import { createPreferencesStore, type KeyValueStore } from '../platform/preferences';
import type { PowerSyncService } from '../powersync/powersync-service';
import { AppLanguageSettings } from '../services/app-language-settings';
import type { AppRequestHeaders } from '../services/app-request-headers';
import type { PushService } from '../services/push/push-service';
import { StateError, UnimplementedError } from './provider-errors';

const UNSET: unique symbol = Symbol('unset');

type StartUpEntry<T> = WritableAtom<T, [T], void>;

function startUpValue<T>(name: string, whenMissing: (get: Getter) => T): StartUpEntry<T> {
  const slot = atom<T | typeof UNSET>(UNSET);
  const entry = atom(
    (get) => {
      const value = get(slot);
      return value === UNSET ? whenMissing(get) : value;
    },
    (_get, set, value: T) => set(slot, value),
  );
  entry.debugLabel = name;
  return entry;
}

function mustBeOverridden<T>(name: string, error: () => Error): StartUpEntry<T> {
  return startUpValue<T>(name, () => {
    throw error();
  });
}

const atRoot = (name: string) => () =>
  new StateError(`${name} must be overridden at the root of the container`);

export const envConfigProvider = mustBeOverridden<EnvConfig>(
  'envConfigProvider',
  atRoot('envConfigProvider'),
);

export const pushServiceProvider = mustBeOverridden<PushService>(
  'pushServiceProvider',
  atRoot('pushServiceProvider'),
);

export const appRequestHeadersProvider = mustBeOverridden<AppRequestHeaders>(
  'appRequestHeadersProvider',
  () => new StateError('appRequestHeadersProvider must be overridden with initialized headers'),
);

export const supabaseClientProvider = mustBeOverridden<SupabaseClient>(
  'supabaseClientProvider',
  () => new StateError('supabaseClientProvider must be overridden with the initialized client'),
);

export const powerSyncServiceProvider = mustBeOverridden<PowerSyncService>(
  'powerSyncServiceProvider',
  () => new StateError('powerSyncServiceProvider must be overridden with an initialized service'),
);

export const appDatabaseProvider = mustBeOverridden<AppDatabase>(
  'appDatabaseProvider',
  () => new StateError('appDatabaseProvider must be overridden with the PowerSync-backed database'),
);

// Derived atoms without dependencies are computed once per store.
const defaultPreferencesStore = atom(() => createPreferencesStore());

export const sharedPreferencesAsyncProvider = startUpValue<KeyValueStore>(
  'sharedPreferencesAsyncProvider',
  (get) => get(defaultPreferencesStore),
);

const defaultLanguageSettings = atom(
  (get) => new AppLanguageSettings(get(sharedPreferencesAsyncProvider)),
);

export const appLanguageSettingsProvider = startUpValue<AppLanguageSettings>(
  'appLanguageSettingsProvider',
  (get) => get(defaultLanguageSettings),
);

// ---- the authentication notifier: a change-notifying entry ----

const authNotifierSlot = atom<AuthNotifier | typeof UNSET>(UNSET);
/** Counts the notifier's notifications; every entry that watches the notifier reads it. */
const authNotifierRevision = atom(0);
const authNotifierSubscription = atom(() => ({ stop: null as (() => void) | null }));

/**
 * The one `AuthNotifier` of the run. Its value stays the same instance; entries that must be
 * rebuilt at each of its notifications watch it through `watchAuthNotifier`.
 */
export const authNotifierProvider = atom(
  (get) => {
    const notifier = get(authNotifierSlot);
    if (notifier === UNSET) {
      throw new UnimplementedError(
        'authNotifierProvider must be overridden with a pre-initialized instance',
      );
    }
    return notifier;
  },
  (get, set, notifier: AuthNotifier) => {
    const subscription = get(authNotifierSubscription);
    subscription.stop?.();
    set(authNotifierSlot, notifier);
    subscription.stop = notifier.addListener(() => set(authNotifierRevision, (n) => n + 1));
  },
);
authNotifierProvider.debugLabel = 'authNotifierProvider';

/** The notifier once start-up has set it; null in a container made without one. */
export const authNotifierIfSetProvider = atom((get) => {
  const notifier = get(authNotifierSlot);
  return notifier === UNSET ? null : notifier;
});
authNotifierIfSetProvider.debugLabel = 'authNotifierIfSetProvider';

/** Watches the notifier: the calling entry is rebuilt at every notification, changed or not. */
export function watchAuthNotifier(get: Getter): AuthNotifier {
  get(authNotifierRevision);
  return get(authNotifierProvider);
}

/** The nine values start-up makes. */
export interface StartUpValues {
  readonly envConfig: EnvConfig;
  readonly authNotifier: AuthNotifier;
  readonly pushService: PushService;
  readonly preferences: KeyValueStore;
  readonly languageSettings: AppLanguageSettings;
  readonly requestHeaders: AppRequestHeaders;
  readonly supabaseClient: SupabaseClient;
  readonly powerSyncService: PowerSyncService;
  readonly appDatabase: AppDatabase;
}
