// The duties of a signed-in user beside the screens: push registration, heartbeats by app
// lifecycle, the in-app feed, the unread badge and reconnecting sync (the last ones once the first
// screen stands).
import { reconnectPowerSyncIfReady } from '../features/bootstrap/landing';
import { notificationRouteLocation } from '../features/notifications/notification-route-location';
import type { NotificationFeedItem } from '../models/notification-feed-item';
import { rootNavigatorKey } from '../routing/router-context';
import { appRouterProvider } from '../routing/router-providers';
import { showInAppNotification } from '../widgets/core/in-app-notification';
import { rootOverlay, type OverlayStack } from '../widgets/core/overlay-stack';
import { shownInvitations } from '../features/expedition/shown-invitations';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { AppStore } from './app-store';
import { apiClientProvider } from './client-providers';
import * as pendingDuties from './runtime-duties';
import type { HeartbeatTrigger, Unsubscribe } from './runtime-duties';
import { heartbeatServiceProvider, inAppNotificationEventProvider } from './service-providers';
import { afterFirstScreen } from './first-screen';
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

/** The detail location of one Bolo. */
const NIMBOLO_DETAIL_PATTERN = /^\/nimbolos\/[^/?]+$/;

export interface FeedItemNavigator {
  go(location: string): unknown;
  push(location: string): unknown;
}

/** A banner's tap: a Bolo's home screen replaces the stack, anything else is pushed on top. */
export function openFeedItem(router: FeedItemNavigator, item: NotificationFeedItem): void {
  const location = notificationRouteLocation(item);
  if (NIMBOLO_DETAIL_PATTERN.test(location)) void router.go(location);
  else void router.push(location);
}

/** Shows an item as a banner over the root navigator's pages, with its tap action. */
export type BannerPresenter = (item: NotificationFeedItem, onTap: () => void) => void;

/**
 * The banner of an item, unless the user has the very invitation card it announces in front of
 * them: its "接受" and "拒绝" must take a tap at once, so the banner is left out, or taken away as
 * soon as the card shows. The notice stays unread in the message centre.
 */
export function showFeedBanner(
  item: NotificationFeedItem,
  onTap: () => void,
  overlay: OverlayStack | null,
): void {
  if (shownInvitations.announcesShown(item)) return;
  const banner = showInAppNotification(overlay, item, onTap);
  if (banner === null) return;
  const stop = shownInvitations.subscribe(() => {
    if (shownInvitations.announcesShown(item)) banner.remove();
  });
  banner.onGone(stop);
}

const showBanner: BannerPresenter = (item, onTap) =>
  showFeedBanner(item, onTap, rootNavigatorKey.current ? rootOverlay() : null);

export interface SignedInRuntimeOptions {
  lifecycle: Pick<AppLifecycle, 'onActiveChange'>;
  duties?: RuntimeDuties;
  banner?: BannerPresenter;
  log?: (line: string) => void;
  /** Defers what the first screen does not need; returns a cancel. */
  afterFirstScreen?: (fn: () => void) => () => void;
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
  duties.startPeriodicHeartbeat(store);
  const banner = options.banner ?? showBanner;
  const banners = store.get(inAppNotificationEventProvider).subscribe((item) => {
    banner(item, () => openFeedItem(store.get(appRouterProvider), item));
  });
  const stopFeed = duties.startInAppNotificationFeed(store);
  // The rest waits until the first screen stands: its reads, the sync's traffic and the requests
  // would otherwise take the main thread and the store's worker from it.
  let stopBadge: Unsubscribe | null = null;
  const cancelDeferred = (options.afterFirstScreen ?? afterFirstScreen)(() => {
    void registerPushToken(store);
    duties.reportHeartbeat(store, 'launch');
    stopBadge = duties.followUnreadNotificationBadge(store);
    void reconnectPowerSyncIfReady(
      store.get(authNotifierProvider),
      store.get(powerSyncServiceProvider),
      log,
    ).catch((err: unknown) => log(`[runtime] reconnect check failed: ${String(err)}`));
  });
  // Every notification of the notifier replaces the heartbeat service, and the replaced one's
  // periodic heartbeat stops with it; in the foreground the new one takes the periodic over.
  const stopHeartbeatWatch = store.sub(heartbeatServiceProvider, () => {
    if (foreground) duties.startPeriodicHeartbeat(store);
  });

  return () => {
    cancelDeferred();
    stopLifecycle();
    stopHeartbeatWatch();
    duties.stopPeriodicHeartbeat(store);
    banners.unsubscribe();
    stopFeed();
    stopBadge?.();
  };
}
