// Duties of the root app and the signed-in runtime whose services are not part of the app yet:
// heartbeat reports, the in-app notification feed, the unread badge, the voice-clip expiry and the
// lookup of a pushed notification. Each is one function over the container; they do nothing
// until their services land, and the runtime already calls them at the right moments.
import type { AppStore } from './app-store';

export type HeartbeatTrigger = 'LAUNCH' | 'FOREGROUND' | 'BACKGROUND' | 'PERIODIC';
export type Unsubscribe = () => void;

/** Reports one heartbeat with the trigger, through the heartbeat service of that moment. */
export function reportHeartbeat(_store: AppStore, _trigger: HeartbeatTrigger): void {}

/** Starts the periodic heartbeat of the heartbeat service of that moment. */
export function startPeriodicHeartbeat(_store: AppStore): void {}

/** Stops the periodic heartbeat. */
export function stopPeriodicHeartbeat(_store: AppStore): void {}

/** Subscribes the in-app feed (notification and announcement windows) and shows new ones as banners. */
export function startInAppNotificationFeed(_store: AppStore): Unsubscribe {
  return () => {};
}

/** Keeps the app icon badge at the number of unread notifications. */
export function followUnreadNotificationBadge(_store: AppStore): Unsubscribe {
  return () => {};
}

/** Removes expired cached voice clips. */
export async function cleanupExpiredVoiceClips(_store: AppStore): Promise<void> {}

/** The notification a push opens: the stored one, or the one sync delivers within 5 s. */
export async function fetchPushedNotificationLocation(
  _store: AppStore,
  _notificationId: string,
): Promise<string | null> {
  return null;
}
