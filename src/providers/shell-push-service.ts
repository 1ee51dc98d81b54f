// What the shell uses of the push service. The push service itself comes later; until then start-up
// supplies `NoPushService`, which only keeps the app icon badge.
import { appBadge, type AppBadge } from '../platform/badge';

export type Unsubscribe = () => void;

export interface ShellPushService {
  /** Sets the app icon badge; failures are swallowed. */
  setBadge(count: number): Promise<void>;
  /** The push registration id, or null while there is none. */
  registrationId(): Promise<string | null>;
  /** Ids of tapped push notifications. */
  onOpen(listener: (notificationId: string) => void): Unsubscribe;
  /** The id of the notification that launched the app, handed out once. */
  takeLaunchNotificationId(): Promise<string | null>;
}

/** Push without a push provider: no registration and no notifications; the badge still works. */
export class NoPushService implements ShellPushService {
  constructor(private readonly badge: AppBadge = appBadge()) {}

  async setBadge(count: number): Promise<void> {
    try {
      await this.badge.set(count);
    } catch {
      // Badge updates fail silently.
    }
  }

  async registrationId(): Promise<string | null> {
    return null;
  }

  onOpen(): Unsubscribe {
    return () => {};
  }

  async takeLaunchNotificationId(): Promise<string | null> {
    return null;
  }
}
