// The full start: everything a signed-in or signing-in user needs, loaded behind the consent gate
// so that the gate's first screen does not parse it.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { App } from './app';
import { prefetchRiveFile } from './character/rive-prefetch';
import { initializeRiveRuntime } from './character/rive-runtime';
import { AuthNotifier, SESSION_EXPIRED_TEXT } from './core/auth-notifier';
import type { EnvConfig } from './core/env-config';
import { initializeSupabase } from './core/supabase-client';
import type { KeyValueStore } from './platform/preferences';
import { platformSyncedDatabaseOpener } from './database/connection';
import { PowerSyncService } from './powersync/powersync-service';
import { createAppStore } from './providers/app-store';
import { sceneHandoff, type PreparedScene } from './features/home/scene-handoff';
import { showUntilAnotherPage } from './features/home/shown-start-scene';
import { afterFirstScreen, markFirstScreenSettled } from './providers/first-screen';
import { clearForLeavingUser, whenUserLeaves } from './providers/runtime-duties';
import { createRedirectSources, resolveInitialLocation } from './providers/startup-landing';
import { startLocationFor } from './routing/start-address';
import {
  appRouterProvider,
  routerSourcesProvider,
  startupInitialLocationProvider,
} from './routing/router-providers';
import { sharedPreferencesAsyncProvider } from './providers/start-up-values';
import { authUserIdProvider } from './providers/session-providers';
import { AppLanguageSettings } from './services/app-language-settings';
import { AppRequestHeaders } from './services/app-request-headers';
import { LastNimboloPrefs } from './repository/last-nimbolo-store';
import { PushService } from './services/push/push-service';
import { overlayStack } from './widgets/core/overlay-stack';
import { showAppToast } from './utils/show-app-toast';

/**
 * Loads the code the full start runs beside this chunk (the store's engine, the character
 * runtime); touches no storage. The runtime's script takes long to evaluate: done while the user
 * reads, it does not hold up the first page after the tap.
 */
export function preloadFullStart(): Promise<unknown> {
  return Promise.all([platformSyncedDatabaseOpener(), initializeRiveRuntime()]);
}

export interface FullStartHost {
  preferences: KeyValueStore;
  root: Pick<Root, 'render'>;
  removeSplash: () => void;
  /** The synced store, when the entry began to open it already. */
  storeOpening?: Promise<AbstractPowerSyncDatabase>;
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
    opening: host.storeOpening,
    connectAfter: new Promise<void>((resolve) => afterFirstScreen(resolve)),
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
  const startUser = authNotifier.userId;
  const lastId = await storedLastBolo(container, authNotifier);
  const lastBolo = lastId === null ? Promise.resolve(null) : startLastBoloScene(container, lastId);

  const initialLocation = startLocationFor(
    `${location.pathname}${location.search}${location.hash}`,
    await resolveInitialLocation(container, authNotifier),
    authNotifier.session !== null,
  );
  console.debug(`[startup] initialLocation=${initialLocation}`);
  // Only a Bolo's home screen says when it stands; any other first page has nothing to wait for.
  if (!/^\/nimbolos\/[^/?]+$/.test(initialLocation)) markFirstScreenSettled();
  container.set(startupInitialLocationProvider, initialLocation);
  // The router runs its redirect again at every notification of the session; the redirect waits
  // for the account's availability (read once per user), so a held account never shows a landing.
  container.set(routerSourcesProvider, {
    redirect: createRedirectSources(container),
    refreshListenable: authNotifier,
    beforeBack: () => overlayStack.handleBack(),
  });
  // The first navigation, its redirect included, runs from here: what it shows decides whether the
  // prepared scene is shown at all. A failed one stays the router view's to report.
  const router = container.get(appRouterProvider);
  const firstNavigation = router.start().then(
    () => true,
    () => false,
  );
  // Signed out, the first navigation reads nothing: made before the render, the app's first
  // commit holds the sign-in page, not an empty stack that the router's start fills a commit later.
  if (authNotifier.session === null) await firstNavigation;
  // A prepared scene that the first screen did not take up is thrown away: the screen stands
  // without it, or shows another page.
  const landsOnLast = lastId !== null && initialLocation === homeLocation(lastId);
  void lastBolo.then((scene) => {
    if (scene === null) return;
    // The home screen's scene view takes it, or throws it away when it shows another game; this
    // is for a screen that never comes (a redirect to another page). Waiting, it does not draw.
    if (!landsOnLast) sceneHandoff.discardUnadopted();
    else afterFirstScreen(() => sceneHandoff.discardUnadopted(), UNADOPTED_SCENE_WAIT_MS);
  });
  // Landing on the Bolo whose scene is being drawn, the rest of the app renders once that scene
  // stands and the first navigation has shown that very Bolo (or after a while at most): its first
  // frame comes before the shell's work, and shows in the home screen's place at once while the
  // app renders beneath it. A redirect elsewhere (an account held for deletion, a session gone)
  // never shows it.
  const standing = landsOnLast
    ? await sceneForItsPage(
        lastBolo,
        firstNavigation,
        () =>
          router.location === initialLocation &&
          authNotifier.session !== null &&
          authNotifier.userId === startUser,
      )
    : null;
  if (landsOnLast && router.location !== '' && router.location !== initialLocation) {
    // The first page is another: it has nothing to wait for, and the scene is of no use.
    markFirstScreenSettled();
    sceneHandoff.discardUnadopted();
  }
  if (standing !== null) {
    standing.show();
    host.removeSplash();
  }

  // The gate's dialog, fading out, stays with the gate's overlay host above the app, so that the
  // fade shows the first page; the app's host, drawing it anew, would open it again.
  overlayStack.handOff(gateEntries);
  host.root.render(
    <StrictMode>
      <App store={container} />
    </StrictMode>,
  );
  if (standing === null) host.removeSplash();
  else showUntilAnotherPage(standing, router, initialLocation);
  // The character runtime is set up in the background: every character waits for this set-up
  // before it loads a file.
  void initializeRiveRuntime().catch((err: unknown) => console.error('[startup] rive', err));
}

const homeLocation = (nimboloId: string) => `/nimbolos/${encodeURIComponent(nimboloId)}`;

/** The Bolo a signed-in user opened last on this phone; null without a session or a stored one. */
async function storedLastBolo(
  container: ReturnType<typeof createAppStore>,
  auth: AuthNotifier,
): Promise<string | null> {
  const userId = auth.userId;
  if (auth.session === null || userId === null) return null;
  try {
    const prefs = new LastNimboloPrefs(container.get(sharedPreferencesAsyncProvider));
    const id = await prefs.getLast(userId);
    // Its character file downloads beside the store's open; a stale address is only not used.
    const file = id === null ? null : await prefs.getCharacterFile(userId, id);
    if (file !== null) prefetchRiveFile(file);
    return id;
  } catch {
    return null;
  }
}

/** Prepares the scene of the user's last Bolo for the home screen to adopt (null: none to prepare). */
function startLastBoloScene(
  container: ReturnType<typeof createAppStore>,
  nimboloId: string,
): Promise<PreparedScene | null> {
  const userId = container.get(authUserIdProvider);
  if (userId === null) return Promise.resolve(null);
  // The home screen's own code loads meanwhile.
  void import('./pages/nimbolo-detail-page').catch(() => {});
  return import('./features/home/last-bolo-scene')
    .then((m) => m.prepareLastBoloScene(container, userId, nimboloId))
    .catch((err: unknown) => {
      console.error('[startup] last Bolo scene', err);
      return null;
    });
}

/** The longest a prepared scene waits for its home screen once the first screen has not said. */
const UNADOPTED_SCENE_WAIT_MS = 30_000;

/** The longest the app waits to render for the scene it lands on. */
const SCENE_FIRST_WAIT_MS = 4000;

/**
 * The scene to show in its page's place: once it stands and the first navigation has ended where
 * `stillLands` says it is that scene's page; null when either fails, or takes longer than
 * `SCENE_FIRST_WAIT_MS` in all.
 */
async function sceneForItsPage(
  preparing: Promise<PreparedScene | null>,
  navigated: Promise<boolean>,
  stillLands: () => boolean,
): Promise<PreparedScene | null> {
  const started = performance.now();
  const scene = await sceneStands(preparing, SCENE_FIRST_WAIT_MS);
  if (scene === null) return null;
  const left = SCENE_FIRST_WAIT_MS - (performance.now() - started);
  let timer: ReturnType<typeof setTimeout> | undefined = undefined;
  const ok = await Promise.race([
    navigated,
    new Promise<boolean>(
      (resolve) => (timer = setTimeout(() => resolve(false), Math.max(0, left))),
    ),
  ]);
  clearTimeout(timer);
  return ok && stillLands() && !scene.isDisposed ? scene : null;
}

/**
 * Resolves once the scene has drawn as it stands (with the scene), fails or is not coming (null);
 * `waitMs` at most (null).
 */
function sceneStands(
  preparing: Promise<PreparedScene | null>,
  waitMs: number,
): Promise<PreparedScene | null> {
  return new Promise((resolve) => {
    const done = (scene: PreparedScene | null) => {
      clearTimeout(timer);
      resolve(scene);
    };
    const timer = setTimeout(() => done(null), waitMs);
    void preparing.then((scene) => {
      if (scene === null) return done(null);
      scene.onSettled(() => {
        scene.onSettled(null);
        done(scene.isDisposed ? null : scene);
      });
    });
  });
}
