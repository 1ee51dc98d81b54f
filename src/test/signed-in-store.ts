// Test support: a Jotai store with the start-up values a signed-in screen reads, pointing at no
// real service (nothing should reach one in a DOM test).
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai';
import type { AuthNotifier } from '../core/auth-notifier';
import { AppConfig, type EnvConfig } from '../core/env-config';
import {
  authNotifierProvider,
  envConfigProvider,
  supabaseClientProvider,
} from '../providers/start-up-values';

/** A store signed in as `me`; `auth` adds to or replaces the auth notifier's members. */
export function signedInTestStore(auth: Partial<AuthNotifier> = {}) {
  const store = createStore();
  store.set(authNotifierProvider, {
    addListener: () => () => {},
    user: { id: 'me' },
    ...auth,
  } as unknown as AuthNotifier);
  const nowhere = 'http://127.0.0.1:1';
  store.set(envConfigProvider, {
    appConfig: new AppConfig(nowhere, 'anon', nowhere, nowhere, ''),
  } as unknown as EnvConfig);
  store.set(supabaseClientProvider, {} as SupabaseClient);
  return store;
}
