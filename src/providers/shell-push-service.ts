// What the shell uses of the push service; `PushService` serves it.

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
