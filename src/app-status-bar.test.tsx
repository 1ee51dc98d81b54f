/*
 * Renders the whole app with its store and checks which icon colour it asks of the web status bar.
 * The backend is replaced by stubs: the auth client has no session, and the sync service reports
 * that no first sync has completed. The status bar object is fetched before the render and read
 * again after it, which shows that the change came from the app.
 */
import { render, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { App } from './app';
import { AuthNotifier } from './core/auth-notifier';
import { EnvConfig } from './core/env-config';
import { WebAppBadge } from './platform/badge/web';
import { MemoryPreferencesStore } from './test/memory-preferences';
import { WebPushPlugin } from './platform/push/web';
import { systemStatusBar, WebStatusBar } from './platform/status-bar';
import type { PowerSyncService } from './powersync/powersync-service';
import { createAppStore } from './providers/app-store';
import { createRedirectSources } from './providers/startup-landing';
import { routerSourcesProvider, startupInitialLocationProvider } from './routing/router-providers';
import { AppLanguageSettings } from './services/app-language-settings';
import { AppRequestHeaders } from './services/app-request-headers';
import { PushService } from './services/push/push-service';

it('the root app asks the status bar for dark icons', async () => {
  const client = {
    auth: { getSession: async () => ({ data: { session: null } }) },
  } as unknown as SupabaseClient;
  const auth = new AuthNotifier({ client: () => client, log: () => {} });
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
    pushService: new PushService(new WebPushPlugin(), { badge: new WebAppBadge(), log: () => {} }),
    preferences,
    languageSettings,
    requestHeaders: await AppRequestHeaders.load(languageSettings),
    powerSyncService: {
      connect: vi.fn(async () => {}),
      hasCompletedFirstSync: async () => false,
    } as unknown as PowerSyncService,
  });
  // Set before the render, so the app starts at the login route, which fits the missing session.
  store.set(startupInitialLocationProvider, '/login');
  store.set(routerSourcesProvider, {
    redirect: { ...createRedirectSources(store), log: () => {} },
    refreshListenable: auth,
  });

  const statusBar = systemStatusBar();
  expect(statusBar).toBeInstanceOf(WebStatusBar);
  // Null here shows that nothing has set the icons yet, so the later 'dark' is the app's doing.
  expect((statusBar as WebStatusBar).icons).toBeNull();
  render(<App store={store} />);
  // Waiting covers an icon request made only after `render` has returned.
  await waitFor(() => expect((statusBar as WebStatusBar).icons).toBe('dark'));
  // This dataset key is the `data-status-bar-icons` attribute on the html element.
  expect(document.documentElement.dataset['statusBarIcons']).toBe('dark');
});
