/*
 * Mounts the whole root view over a real app store and checks which page and badge value a change
 * of session leads to. The session client and the sync service are small stubs, while the
 * notifier, router, push service and badge are the app's own classes. Control runs from setSession
 * through the notifier to the store, and from there to the redirect and the badge effects.
 */
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { App } from './app';
import { AuthNotifier } from './core/auth-notifier';
import { EnvConfig } from './core/env-config';
import { WebAppBadge } from './platform/badge/web';
import { MemoryPreferencesStore } from './test/memory-preferences';
import type { PowerSyncService } from './powersync/powersync-service';
import { createAppStore } from './providers/app-store';
import { WebPushPlugin } from './platform/push/web';
import { PushService } from './services/push/push-service';
import { createRedirectSources } from './providers/startup-landing';
import { routerSourcesProvider, startupInitialLocationProvider } from './routing/router-providers';
import { AppLanguageSettings } from './services/app-language-settings';
import { AppRequestHeaders } from './services/app-request-headers';

/** The page the router shows at a location, whichever screen the route builds. */
const shownPage = (location: string) =>
  waitFor(() => {
    // The throw is what makes waitFor try again, so the promise settles once the redirect has
    // landed and the page is in the document.
    const page = document.querySelector(`[data-page-location="${location}"]`);
    if (!page) throw new Error(`no page at ${location}`);
    return page;
  });

async function setup() {
  // getSession reads this variable at each call, so a later assignment changes what the next
  // refresh finds.
  let stored: Session | null = null;
  const client = {
    auth: { getSession: async () => ({ data: { session: stored } }) },
    realtime: { setAuth: async () => {} },
  } as unknown as SupabaseClient;
  const auth = new AuthNotifier({ client: () => client, log: () => {} });
  const badge = new WebAppBadge();
  const preferences = new MemoryPreferencesStore();
  const languageSettings = new AppLanguageSettings(preferences);
  const store = createAppStore({
    envConfig: EnvConfig.fromToml(`
[production]
supabase_url = "http://127.0.0.1:9"
supabase_anon_key = "anon"
trevok_endpoint = "http://127.0.0.1:9/trevok"
velisk_endpoint = "http://127.0.0.1:9/velisk"
`),
    authNotifier: auth,
    pushService: new PushService(new WebPushPlugin(), { badge, log: () => {} }),
    preferences,
    languageSettings,
    requestHeaders: await AppRequestHeaders.load(languageSettings),
    powerSyncService: {
      connect: vi.fn(async () => {}),
      // The first sync never reports completion, which goes with the second test expecting a
      // signed-in user at /startup-sync.
      hasCompletedFirstSync: async () => false,
    } as unknown as PowerSyncService,
  });
  // Both values go in before the render, because MainApp reads the router on its first pass. The
  // redirect sources are built from the store itself, so they can't be among its creation
  // arguments.
  store.set(startupInitialLocationProvider, '/login');
  store.set(routerSourcesProvider, {
    redirect: { ...createRedirectSources(store), log: () => {} },
    refreshListenable: auth,
  });
  // Stores the session first and then has the notifier read it back; the other order would publish
  // the old state. Null signs out.
  const setSession = async (userId: string | null) => {
    stored = userId ? ({ access_token: 't', user: { id: userId } } as unknown as Session) : null;
    await act(() => auth.refreshSessionFromSupabaseIfAvailable());
  };
  render(<App store={store} />);
  return { badge, setSession };
}

describe('the root app', () => {
  it('shows the router at its first location, with the overlay layer above it', async () => {
    await setup();
    expect(await shownPage('/login')).toBeVisible();
    expect(document.querySelector('[data-overlay-host]')).not.toBeNull();
  });

  it('clears the badge while nobody is signed in, and again at sign-out', async () => {
    const { badge, setSession } = await setup();
    // The mount effect finds no user id and writes the first 0 without being awaited, hence the
    // wait.
    await waitFor(() => expect(badge.history).toEqual([0]));
    await setSession('u1');
    // Signed in, the redirect holds the user on the start-up sync page.
    expect(await shownPage('/startup-sync')).toBeVisible();
    // Signing in mounts a new MainApp, but with a user id present its effect writes nothing.
    expect(badge.history).toEqual([0]);
    await setSession(null);
    // Dropping the first entry demands a new 0. The count is left open, since the old tree's
    // subscription and the new tree's mount effect can each write one.
    await waitFor(() => expect(badge.history.slice(1)).toContain(0));
    expect(badge.count).toBe(0);
    expect(await shownPage('/login')).toBeVisible();
  });
});
