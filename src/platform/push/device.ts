// The phone's push client over capacitor-plugin-jpush, reached through Capacitor's plugin registry so
// that the app builds without the package. The plugin takes the app key and channel from the
// Capacitor configuration and starts with startJPush(); the other set-up values are its defaults.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PushEventHandlers, PushPayload, PushPlugin, PushSetup } from './index';

interface JPushNotificationData {
  title?: string;
  content?: string;
  subTitle?: string;
  rawData?: Record<string, unknown>;
}

/** The part of capacitor-plugin-jpush's API that is used here. */
interface JPushPluginShape {
  startJPush(): Promise<void>;
  setDebugMode(isDebug: boolean): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  requestPermissions(): Promise<{ permission: string }>;
  addListener(
    eventName: 'notificationReceived' | 'notificationOpened',
    listener: (data: JPushNotificationData) => void,
  ): Promise<PluginListenerHandle>;
}

const JPush = registerPlugin<JPushPluginShape>('JPush');

function payloadOf(data: JPushNotificationData): PushPayload {
  return data.rawData ?? (data as Record<string, unknown>);
}

export class DevicePushPlugin implements PushPlugin {
  private handlers: PushEventHandlers | null = null;
  // A tap that arrives before the app asked for its launch notification is taken as the launch.
  private launch: PushPayload | null = null;
  private launchTaken = false;

  constructor(private readonly plugin: JPushPluginShape = JPush) {}

  async addEventHandlers(handlers: PushEventHandlers): Promise<void> {
    this.handlers = handlers;
    await this.plugin.addListener('notificationOpened', (data) => {
      const payload = payloadOf(data);
      if (!this.launchTaken && this.launch === null) this.launch = payload;
      this.handlers?.onOpenNotification(payload);
    });
    await this.plugin.addListener('notificationReceived', (data) =>
      this.handlers?.onReceiveNotification(payloadOf(data)),
    );
  }

  async setup(options: PushSetup): Promise<void> {
    await this.plugin.setDebugMode(options.debug);
    await this.plugin.startJPush();
  }

  async requestPermission(): Promise<void> {
    await this.plugin.requestPermissions();
  }

  async getRegistrationId(): Promise<string> {
    return (await this.plugin.getRegistrationID()).registrationId;
  }

  async takeLaunchNotification(): Promise<PushPayload | null> {
    this.launchTaken = true;
    const launch = this.launch;
    this.launch = null;
    return launch;
  }
}
