// The duties of a signed-in user beside the screens: push registration, heartbeats by app
// lifecycle, the in-app feed, the unread badge and reconnecting sync.
import { reconnectPowerSyncIfReady } from '../features/bootstrap/landing';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { AppStore } from './app-store';
import { apiClientProvider } from './client-providers';
import * as pendingDuties from './runtime-duties';
import type { HeartbeatTrigger, Unsubscribe } from './runtime-duties';
import { heartbeatServiceProvider } from './service-providers';
import { authUserIdProvider } from './session-providers';
import {
  authNotifierProvider,
  powerSyncServiceProvider,
  pushServiceProvider,
} from './start-up-values';

export const PUSH_PLATFORM = 'android';

export interface RuntimeDuties {
  reportHeartbeat(store: AppStore, trigger: HeartbeatTrigger): void;
  startPeriodicHeartbeat(store: AppStore): void;
  stopPeriodicHeartbeat(store: AppStore): void;
  startInAppNotificationFeed(store: AppStore): Unsubscribe;
  followUnreadNotificationBadge(store: AppStore): Unsubscribe;
}

export interface SignedInRuntimeOptions {
  lifecycle: Pick<AppLifecycle, 'onActiveChange'>;
  duties?: RuntimeDuties;
  log?: (line: string) => void;
}

async function registerPushToken(store: AppStore): Promise<void> {
  try {
    const registrationId = await store.get(pushServiceProvider).registrationId();
    if (!registrationId) return;
    await store
      .get(apiClientProvider)
      .registerPushToken({ platform: PUSH_PLATFORM, registrationId });
  } catch {
    // Push token registration fails silently.
  }
}

/**
 * Starts the runtime when a user id exists (else it stays inactive and gives a no-op stop); the
 * returned function ends it.
 */
export function startSignedInRuntime(store: AppStore, options: SignedInRuntimeOptions): () => void {
  if (store.get(authUserIdProvider) === null) return () => {};
  const duties = options.duties ?? pendingDuties;
  const log = options.log ?? ((line: string) => console.debug(line));

  let foreground = true;
  const stopLifecycle = options.lifecycle.onActiveChange((isActive) => {
    foreground = isActive;
    if (isActive) {
      store
        .get(powerSyncServiceProvider)
        .connect()
        .catch((err: unknown) => log(`[runtime] sync connect on resume failed: ${String(err)}`));
      duties.reportHeartbeat(store, 'foreground');
      duties.startPeriodicHeartbeat(store);
    } else {
      duties.stopPeriodicHeartbeat(store);
      duties.reportHeartbeat(store, 'background');
    }
  });
  void registerPushToken(store);
  duties.reportHeartbeat(store, 'launch');
  duties.startPeriodicHeartbeat(store);
  const stopFeed = duties.startInAppNotificationFeed(store);
  const stopBadge = duties.followUnreadNotificationBadge(store);
  // Every notification of the notifier replaces the heartbeat service, and the replaced one's
  // periodic heartbeat stops with it; in the foreground the new one takes the periodic over.
  const stopHeartbeatWatch = store.sub(heartbeatServiceProvider, () => {
    if (foreground) duties.startPeriodicHeartbeat(store);
  });
  void reconnectPowerSyncIfReady(
    store.get(authNotifierProvider),
    store.get(powerSyncServiceProvider),
    log,
  ).catch((err: unknown) => log(`[runtime] reconnect check failed: ${String(err)}`));

  return () => {
    stopLifecycle();
    stopHeartbeatWatch();
    duties.stopPeriodicHeartbeat(store);
    stopFeed();
    stopBadge();
  };
}
