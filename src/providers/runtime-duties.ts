// Duties of the root app and the signed-in runtime, each one function over the container.
import type { Unsubscribable } from 'rxjs';
import { resumingAfterErrors } from '../database/daos/resuming-watch';
import { notificationRouteLocation } from '../features/notifications/notification-route-location';
import { NotificationItem } from '../models/notification-feed-item';
import type { HeartbeatTrigger } from '../services/heartbeat/heartbeat-trigger';
import type { AppStore } from './app-store';
import { startInAppNotificationFeedOver } from './in-app-notification-feed';
import {
  announcementRepositoryProvider,
  notificationRepositoryProvider,
  unreadNotificationCountProvider,
} from './repository-providers';
import {
  heartbeatServiceProvider,
  inAppNotificationBusProvider,
  localDatabaseProvider,
  voiceCacheServiceProvider,
} from './service-providers';
import { pushServiceProvider } from './start-up-values';

export const FEED_WINDOW = 50;

export type { HeartbeatTrigger };
export type Unsubscribe = () => void;

// The heartbeat service is read at every use, so each call reaches the instance of that moment.

/** Reports one heartbeat with the trigger. */
export function reportHeartbeat(store: AppStore, trigger: HeartbeatTrigger): void {
  void store.get(heartbeatServiceProvider).report(trigger);
}

export function startPeriodicHeartbeat(store: AppStore): void {
  store.get(heartbeatServiceProvider).startPeriodic();
}

export function stopPeriodicHeartbeat(store: AppStore): void {
  store.get(heartbeatServiceProvider).stopPeriodic();
}

/** Subscribes the in-app feed (notification and announcement windows) and shows new ones as banners. */
export function startInAppNotificationFeed(store: AppStore): Unsubscribe {
  return startInAppNotificationFeedOver(
    {
      notifications: () => store.get(notificationRepositoryProvider).watchWindow(FEED_WINDOW),
      announcements: () => store.get(announcementRepositoryProvider).watchAll(FEED_WINDOW),
    },
    store.get(inAppNotificationBusProvider),
  );
}

/** Keeps the app icon badge at the number of unread notifications; badge failures are silent. */
export function followUnreadNotificationBadge(store: AppStore): Unsubscribe {
  let subscription: Unsubscribable | null = null;
  const follow = () => {
    subscription?.unsubscribe();
    subscription = null;
    try {
      subscription = resumingAfterErrors(store.get(unreadNotificationCountProvider)).subscribe({
        next: (count) => void store.get(pushServiceProvider).setBadge(count),
        error: () => {},
      });
    } catch {
      // Without a count there is nothing to show.
    }
  };
  // The count's entry is rebuilt at every notification of the notifier.
  const stop = store.sub(unreadNotificationCountProvider, follow);
  follow();
  return () => {
    stop();
    subscription?.unsubscribe();
  };
}

interface UserIdSource {
  readonly userId: string | null;
  addListener(listener: () => void): () => void;
}

/**
 * Runs `leave` with the leaving user's id whenever the signed-in user goes (sign-out, or another
 * account in its place), however the session ended; one leave after another. Failures are logged;
 * the next user's start must not wait on them.
 */
export function whenUserLeaves(
  auth: UserIdSource,
  leave: (userId: string) => Promise<void>,
  log: (line: string) => void = (line) => console.debug(line),
): () => void {
  let current = auth.userId;
  let queue: Promise<void> = Promise.resolve();
  return auth.addListener(() => {
    const next = auth.userId;
    const leaving = current;
    if (leaving !== null && next !== leaving) {
      queue = queue
        .then(() => leave(leaving))
        .catch((err: unknown) => log(`Local chat clean-up failed: ${String(err)}`));
    }
    current = next;
  });
}

/**
 * The local chat with its clips is the leaving user's alone: it goes with them. The chat store's
 * clear starts at once, before any await, so the next user's first statements wait for it
 * instead of being cleared with it. The per-user preferences (last Bolo, positions) stay: they
 * are keyed by the user and wait for that user's return.
 */
export async function clearForLeavingUser(store: AppStore): Promise<void> {
  const cleared = store.get(localDatabaseProvider).clearAllLocalData();
  await cleared;
  await (await store.get(voiceCacheServiceProvider)).clearAllFiles();
}

/** Removes expired cached voice clips. */
export async function cleanupExpiredVoiceClips(store: AppStore): Promise<void> {
  await (await store.get(voiceCacheServiceProvider)).cleanupExpired();
}

/** The destination of a pushed notification: the stored one, or the one sync delivers within 5 s. */
export async function fetchPushedNotificationLocation(
  store: AppStore,
  notificationId: string,
): Promise<string | null> {
  const notification = await store.get(notificationRepositoryProvider).fetchById(notificationId);
  return notification ? notificationRouteLocation(new NotificationItem(notification)) : null;
}
