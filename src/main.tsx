// The entry point: everything before the first screen runs behind the splash. It reads the
// configuration and checks the stored privacy consent; with consent the full start runs at once,
// without it the consent gate comes first. Both load as their own chunks, so that each first
// screen parses only what it shows.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import './theme';
import { loadEnvConfig, type EnvConfig } from './core/env-config';
import { createPreferencesStore, type KeyValueStore } from './platform/preferences';
import { SplashHold, splashScreen } from './platform/splash';
import { PrivacyConsentPrefs } from './repository/privacy-consent-store';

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

/** Resolves once the splash is gone (or could not be removed). */
function removeSplash(): Promise<void> {
  return splashClock.remove().catch((err: unknown) => console.error('[startup] splash', err));
}

let fullStart: Promise<void> | null = null;

const loadFullStart = () => import('./full-start');

/** The full start; runs once per process. */
function launchFullApp(
  config: EnvConfig,
  root: Pick<Root, 'render'> = appRoot(),
  storeOpening?: Promise<AbstractPowerSyncDatabase>,
): Promise<void> {
  fullStart ??= loadFullStart().then(({ runFullStart }) =>
    runFullStart(config, { preferences: preferencesStore(), root, removeSplash, storeOpening }),
  );
  return fullStart;
}

async function launchPrivacyGateApp(config: EnvConfig): Promise<void> {
  const { AppSlot, GateStage, PrivacyGateApp } = await import('./privacy-gate-app');
  // The app renders beneath the gate, whose dialog fades out above its first page.
  const slot = new AppSlot();
  const consent = new PrivacyConsentPrefs(preferencesStore());
  appRoot().render(
    <StrictMode>
      <GateStage
        slot={slot}
        gate={(handedOver) => (
          <PrivacyGateApp
            config={config}
            consent={consent}
            onAccept={(c) => launchFullApp(c, slot)}
            handedOver={handedOver}
          />
        )}
      />
    </StrictMode>,
  );
  const splashGone = removeSplash();
  // Loaded once the dialog is up (it opens a frame after the gate's first) and the splash has
  // gone, while the user reads, so that "同意并继续" does not wait for it and the dialog's first
  // frame does not wait for its long script evaluations.
  const prefetch = () =>
    void loadFullStart()
      .then(({ preloadFullStart }) => preloadFullStart())
      .catch(() => undefined);
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(prefetch, { timeout: 1000 })
      : setTimeout(prefetch, 300);
  void splashGone.then(() =>
    requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(whenIdle))),
  );
}

async function main(): Promise<void> {
  // The splash has been up since navigation began (time 0 on this clock), not since this script ran.
  splashClock.start(0);
  const configRead = loadEnvConfig();
  configRead.catch(() => {});
  const accepted = await new PrivacyConsentPrefs(preferencesStore()).isAccepted();
  if (!accepted) {
    await launchPrivacyGateApp(await configRead);
    return;
  }
  // With the consent given, the synced store opens and the full start loads beside the
  // configuration's fetch: a returning user's first screen reads the store first of all.
  const storeOpening = import('./powersync/powersync-service').then((m) => m.openSyncedStore());
  storeOpening.catch(() => {});
  void loadFullStart().catch(() => {});
  await launchFullApp(await configRead, appRoot(), storeOpening);
}

void main().catch((err: unknown) => {
  // A failed start ends here: no screen follows.
  console.error('[startup] failed', err);
});
