// Duties of the root app and the signed-in runtime, each one function over the container. Those
// whose services are not part of the app yet (the in-app feed, the unread badge, looking up a
// pushed notification) do nothing until their services land; the runtime already calls them at
// the right moments.
import type { HeartbeatTrigger } from '../services/heartbeat/heartbeat-trigger';
import type { AppStore } from './app-store';
import { heartbeatServiceProvider, voiceCacheServiceProvider } from './service-providers';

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
export function startInAppNotificationFeed(_store: AppStore): Unsubscribe {
  return () => {};
}

/** Keeps the app icon badge at the number of unread notifications. */
export function followUnreadNotificationBadge(_store: AppStore): Unsubscribe {
  return () => {};
}

/** Removes expired cached voice clips. */
export async function cleanupExpiredVoiceClips(store: AppStore): Promise<void> {
  await (await store.get(voiceCacheServiceProvider)).cleanupExpired();
}

/** The destination of a pushed notification: the stored one, or the one sync delivers within 5 s. */
export async function fetchPushedNotificationLocation(
  _store: AppStore,
  _notificationId: string,
): Promise<string | null> {
  return null;
}
