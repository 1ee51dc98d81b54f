// Push: set-up, the registration id, the app icon badge and the ids of tapped notifications.
import { Subject } from 'rxjs';
import { appBadge, type AppBadge } from '../../platform/badge';
import { createPushPlugin, type PushPayload, type PushPlugin } from '../../platform/push';
import { notificationIdFromPayload } from './notification-id-from-payload';

const PUSH_CHANNEL = 'developer-default';

type Unsubscribe = () => void;

interface PushServiceOptions {
  badge?: AppBadge;
  log?: (line: string) => void;
}

function describe(payload: PushPayload): string {
  try {
    return JSON.stringify(payload);
  } catch {
    return String(payload);
  }
}

export class PushService {
  private readonly opened = new Subject<string>();
  private readonly badge: AppBadge;
  private readonly log: (line: string) => void;

  /** `client` is null on a platform without push. */
  constructor(
    private readonly client: PushPlugin | null,
    options: PushServiceOptions = {},
  ) {
    this.badge = options.badge ?? appBadge();
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** The push service of this platform. */
  static create(options: PushServiceOptions = {}): PushService {
    return new PushService(createPushPlugin(), options);
  }

  /** Sets push up; never fails, the app runs on without push. */
  async init(appKey: string): Promise<void> {
    const client = this.client;
    if (!client) {
      this.log('[push] skip JPush init: unsupported platform');
      return;
    }
    if (appKey.trim() === '') {
      this.log('[push] skip JPush init: missing app key');
      return;
    }
    try {
      await client.addEventHandlers({
        onOpenNotification: (payload) => {
          const id = notificationIdFromPayload(payload);
          if (id !== null) this.opened.next(id);
        },
        onReceiveNotification: (p) => this.log(`[push] onReceiveNotification: ${describe(p)}`),
        onReceiveMessage: (p) => this.log(`[push] onReceiveMessage: ${describe(p)}`),
        onReceiveDeviceToken: (p) => this.log(`[push] onReceiveDeviceToken: ${describe(p)}`),
        onReceiveNotificationAuthorization: (p) =>
          this.log(`[push] onReceiveNotificationAuthorization: ${describe(p)}`),
      });
      await client.setup({ appKey, channel: PUSH_CHANNEL, production: true, debug: false });
      await client.requestPermission();
    } catch (err) {
      const stack = err instanceof Error ? (err.stack ?? '') : '';
      this.log(`PushService.init failed: ${String(err)}\n${stack}`);
    }
  }

  /** Null without push, while the provider has no id, or when it cannot be read. */
  async registrationId(): Promise<string | null> {
    if (!this.client) return null;
    try {
      const id = await this.client.getRegistrationId();
      return id === '' ? null : id;
    } catch {
      return null;
    }
  }

  async setBadge(count: number): Promise<void> {
    if (!this.client) return;
    try {
      await this.badge.set(count);
    } catch {
      // The badge is decoration; a failure changes nothing else.
    }
  }

  async takeLaunchNotificationId(): Promise<string | null> {
    if (!this.client) return null;
    try {
      const payload = await this.client.takeLaunchNotification();
      return payload === null ? null : notificationIdFromPayload(payload);
    } catch {
      return null;
    }
  }

  /** Ids of notifications tapped while the app runs; taps while nobody listens are lost. */
  onOpen(listener: (notificationId: string) => void): Unsubscribe {
    const subscription = this.opened.subscribe(listener);
    return () => subscription.unsubscribe();
  }
}
