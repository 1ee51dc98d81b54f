// The full start: everything a signed-in or signing-in user needs, loaded behind the consent gate
// so that the gate's first screen does not parse it.
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { App } from './app';
import { initializeRiveRuntime } from './character/rive-runtime';
import { AuthNotifier, SESSION_EXPIRED_TEXT } from './core/auth-notifier';
import type { EnvConfig } from './core/env-config';
import { initializeSupabase } from './core/supabase-client';
import type { KeyValueStore } from './platform/preferences';
import { platformSyncedDatabaseOpener } from './database/connection';
import { PowerSyncService } from './powersync/powersync-service';
import { createAppStore } from './providers/app-store';
import { sceneHandoff } from './features/home/scene-handoff';
import { afterFirstScreen, markFirstScreenSettled } from './providers/first-screen';
import { clearForLeavingUser, whenUserLeaves } from './providers/runtime-duties';
import { createRedirectSources, resolveInitialLocation } from './providers/startup-landing';
import { startLocationFor } from './routing/start-address';
import { routerSourcesProvider, startupInitialLocationProvider } from './routing/router-providers';
import { sharedPreferencesAsyncProvider } from './providers/start-up-values';
import { AppLanguageSettings } from './services/app-language-settings';
import { AppRequestHeaders } from './services/app-request-headers';
import { LastNimboloPrefs } from './repository/last-nimbolo-store';
import { PushService } from './services/push/push-service';
import { overlayStack } from './widgets/core/overlay-stack';
import { showAppToast } from './utils/show-app-toast';

/** Loads the code the full start runs beside this chunk (the store's engine); touches no storage. */
export function preloadFullStart(): Promise<unknown> {
  return platformSyncedDatabaseOpener();
}

export interface FullStartHost {
  preferences: KeyValueStore;
  root: Pick<Root, 'render'>;
  removeSplash: () => void;
}

export async function runFullStart(config: EnvConfig, host: FullStartHost): Promise<void> {
  const gateEntries = overlayStack.snapshot();
  const store = host.preferences;
  const languageSettings = new AppLanguageSettings(store);
  await languageSettings.load();
  const requestHeaders = await AppRequestHeaders.load(languageSettings);

  const supabaseClient = initializeSupabase(config.appConfig, requestHeaders.headers, {
    storage: store,
  });
  requestHeaders.subscribe(() => requestHeaders.applyToSupabase(supabaseClient));

  const authNotifier = new AuthNotifier({
    client: () => supabaseClient,
    onSessionExpired: () => showAppToast(SESSION_EXPIRED_TEXT),
  });
  await authNotifier.bindToSupabaseIfAvailable();

  // The synced store opens in the background: the sign-in page needs none of it, and whatever
  // reads the store waits for the open.
  const powerSyncService = await PowerSyncService.start(authNotifier, config.appConfig, {
    marks: store,
  });

  // Push set-up never fails; without push the app runs on.
  const pushService = PushService.create();
  await pushService.init(config.appConfig.jpushAppKey);

  const container = createAppStore({
    envConfig: config,
    authNotifier,
    pushService,
    preferences: store,
    languageSettings,
    requestHeaders,
    supabaseClient,
    powerSyncService,
    appDatabase: powerSyncService.appDatabase,
  });

  whenUserLeaves(authNotifier, () => {
    // A scene prepared for the user who left is never shown to the next one.
    sceneHandoff.discard();
    return clearForLeavingUser(container);
  });

  // A returning user's last Bolo is built and drawn while the landing is read.
  const lastBolo = startLastBoloScene(container, authNotifier);

  const initialLocation = startLocationFor(
    `${location.pathname}${location.search}${location.hash}`,
    await resolveInitialLocation(container, authNotifier),
    authNotifier.session !== null,
  );
  console.debug(`[startup] initialLocation=${initialLocation}`);
  // Only a Bolo's home screen says when it stands; any other first page has nothing to wait for.
  if (!/^\/nimbolos\/[^/?]+$/.test(initialLocation)) markFirstScreenSettled();
  // A prepared scene that the first screen did not take up is thrown away: the screen stands
  // without it, or shows another page.
  void lastBolo.then((id) => {
    if (id === null) return;
    if (initialLocation !== `/nimbolos/${encodeURIComponent(id)}`) sceneHandoff.discardUnadopted();
    else afterFirstScreen(() => sceneHandoff.discardUnadopted());
  });
  container.set(startupInitialLocationProvider, initialLocation);
  // The router runs its redirect again at every notification of the session; the redirect waits
  // for the account's availability (read once per user), so a held account never shows a landing.
  container.set(routerSourcesProvider, {
    redirect: createRedirectSources(container),
    refreshListenable: authNotifier,
    beforeBack: () => overlayStack.handleBack(),
  });

  // The gate's dialog, fading out, stays with the gate's overlay host above the app, so that the
  // fade shows the first page; the app's host, drawing it anew, would open it again.
  overlayStack.handOff(gateEntries);
  host.root.render(
    <StrictMode>
      <App store={container} />
    </StrictMode>,
  );
  host.removeSplash();
  // The character runtime is set up in the background: every character waits for this set-up
  // before it loads a file.
  void initializeRiveRuntime().catch((err: unknown) => console.error('[startup] rive', err));
}

/**
 * With a session and a stored last Bolo, prepares that Bolo's scene for the home screen to adopt;
 * resolves with the Bolo's id once the scene is offered (null when there is none to prepare).
 */
function startLastBoloScene(
  container: ReturnType<typeof createAppStore>,
  auth: AuthNotifier,
): Promise<string | null> {
  const userId = auth.userId;
  if (auth.session === null || userId === null) return Promise.resolve(null);
  const prefs = new LastNimboloPrefs(container.get(sharedPreferencesAsyncProvider));
  return prefs
    .getLast(userId)
    .then(async (id) => {
      if (id === null) return null;
      const { prepareLastBoloScene } = await import('./features/home/last-bolo-scene');
      return (await prepareLastBoloScene(container, userId, id)) === null ? null : id;
    })
    .catch((err: unknown) => {
      console.error('[startup] last Bolo scene', err);
      return null;
    });
}
