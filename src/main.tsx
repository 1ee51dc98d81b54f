// The entry point: everything before the first screen runs behind the splash. It reads the
// configuration, points the Rive runtime at its bundled wasm and checks the stored privacy
// consent; with consent the full start runs at once, without it the consent gate comes first.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './theme';
import { App } from './app';
import { initializeRiveRuntime } from './character/rive-runtime';
import { AuthNotifier, SESSION_EXPIRED_TEXT } from './core/auth-notifier';
import { loadEnvConfig, type EnvConfig } from './core/env-config';
import { initializeSupabase } from './core/supabase-client';
import { createPreferencesStore, type KeyValueStore } from './platform/preferences';
import { SplashHold, splashScreen } from './platform/splash';
import { PowerSyncService } from './powersync/powersync-service';
import { PrivacyGateApp } from './privacy-gate-app';
import { PrivacyConsentPrefs } from './repository/privacy-consent-store';
import { createAppStore } from './providers/app-store';
import { clearLocalChat, whenUserLeaves } from './providers/runtime-duties';
import { createRedirectSources, resolveInitialLocation } from './providers/startup-landing';
import { startLocationFor } from './routing/start-address';
import { routerSourcesProvider, startupInitialLocationProvider } from './routing/router-providers';
import { AppLanguageSettings } from './services/app-language-settings';
import { AppRequestHeaders } from './services/app-request-headers';
import { PushService } from './services/push/push-service';
import { overlayStack } from './widgets/core/overlay-stack';
import { showAppToast } from './utils/show-app-toast';

const splashClock = new SplashHold(splashScreen());

let root: Root | null = null;
function appRoot(): Root {
  root ??= createRoot(document.getElementById('root')!);
  return root;
}

// The one preferences store of the run: the consent, the session and every user choice.
let preferences: KeyValueStore | null = null;
function preferencesStore(): KeyValueStore {
  preferences ??= createPreferencesStore();
  return preferences;
}

function removeSplash(): void {
  void splashClock.remove().catch((err: unknown) => console.error('[startup] splash', err));
}

let fullStart: Promise<void> | null = null;

/** The full start; runs once per process. */
function launchFullApp(config: EnvConfig): Promise<void> {
  fullStart ??= runFullStart(config);
  return fullStart;
}

async function runFullStart(config: EnvConfig): Promise<void> {
  const store = preferencesStore();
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

  const powerSyncService = await PowerSyncService.open(authNotifier, config.appConfig, {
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

  whenUserLeaves(authNotifier, () => clearLocalChat(container));

  const initialLocation = startLocationFor(
    `${location.pathname}${location.search}${location.hash}`,
    await resolveInitialLocation(container, authNotifier),
    authNotifier.session !== null,
  );
  console.debug(`[startup] initialLocation=${initialLocation}`);
  container.set(startupInitialLocationProvider, initialLocation);
  container.set(routerSourcesProvider, {
    redirect: createRedirectSources(container),
    refreshListenable: authNotifier,
    beforeBack: () => overlayStack.handleBack(),
  });

  appRoot().render(
    <StrictMode>
      <App store={container} />
    </StrictMode>,
  );
  removeSplash();
}

async function launchPrivacyGateApp(config: EnvConfig): Promise<void> {
  appRoot().render(
    <StrictMode>
      <PrivacyGateApp
        config={config}
        consent={new PrivacyConsentPrefs(preferencesStore())}
        onAccept={launchFullApp}
      />
    </StrictMode>,
  );
  removeSplash();
}

async function main(): Promise<void> {
  splashClock.start();
  // Fonts come from the bundle: the theme's style sheet declares them and registers the icon font.
  const config = await loadEnvConfig();
  // The character runtime is set up in the background: its script is not needed for the first
  // screen, and every character waits for this same set-up before it loads a file.
  void initializeRiveRuntime().catch((err: unknown) => console.error('[startup] rive', err));
  const accepted = await new PrivacyConsentPrefs(preferencesStore()).isAccepted();
  if (accepted) await launchFullApp(config);
  else await launchPrivacyGateApp(config);
}

void main().catch((err: unknown) => {
  // A failed start ends here: no screen follows.
  console.error('[startup] failed', err);
});
