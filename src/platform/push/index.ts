// The push provider's client as the push service uses it. A payload is the notification's data map.
import { Capacitor } from '@capacitor/core';
import { DevicePushPlugin } from './device';
import { installWebPushTestHook, WebPushPlugin } from './web';

export type PushPayload = Readonly<Record<string, unknown>>;

export interface PushEventHandlers {
  /** The user tapped a notification while the app ran. */
  onOpenNotification(payload: PushPayload): void;
  onReceiveNotification(payload: PushPayload): void;
  onReceiveMessage(payload: PushPayload): void;
  onReceiveDeviceToken(payload: PushPayload): void;
  onReceiveNotificationAuthorization(payload: PushPayload): void;
}

export interface PushSetup {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

export interface PushPlugin {
  addEventHandlers(handlers: PushEventHandlers): Promise<void>;
  setup(options: PushSetup): Promise<void>;
  /** Asks the system for the notification permission. */
  requestPermission(): Promise<void>;
  /** The registration id; empty while the provider has none. */
  getRegistrationId(): Promise<string>;
  /** The payload of the notification that launched the app, handed out once. */
  takeLaunchNotification(): Promise<PushPayload | null>;
}

let shared: PushPlugin | null = null;

/** The push client of this platform: the provider's plugin on the phone, a stand-in in a browser. */
export function createPushPlugin(): PushPlugin {
  if (shared) return shared;
  if (Capacitor.isNativePlatform()) {
    shared = new DevicePushPlugin();
  } else {
    const web = new WebPushPlugin();
    installWebPushTestHook(web);
    shared = web;
  }
  return shared;
}

export { DevicePushPlugin } from './device';
export { WebPushPlugin, installWebPushTestHook, type WebPushTestHook } from './web';
