// A browser has no push provider. The stand-in records what the app asked of it and lets tests (and
// development tools) tap a notification or launch the app from one.
import type { PushEventHandlers, PushPayload, PushPlugin, PushSetup } from './index';

export class WebPushPlugin implements PushPlugin {
  registrationId = '';
  setupOptions: PushSetup | null = null;
  permissionRequested = false;
  private handlers: PushEventHandlers | null = null;
  private launch: PushPayload | null = null;

  async addEventHandlers(handlers: PushEventHandlers): Promise<void> {
    this.handlers = handlers;
  }

  async setup(options: PushSetup): Promise<void> {
    this.setupOptions = options;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequested = true;
  }

  async getRegistrationId(): Promise<string> {
    return this.registrationId;
  }

  async takeLaunchNotification(): Promise<PushPayload | null> {
    const launch = this.launch;
    this.launch = null;
    return launch;
  }

  /** Taps a notification; nothing happens before push was set up. */
  open(payload: PushPayload): void {
    this.handlers?.onOpenNotification(payload);
  }

  /** The notification the app is to find as its launch notification. */
  setLaunchNotification(payload: PushPayload | null): void {
    this.launch = payload;
  }
}

export interface WebPushTestHook {
  open(payload: PushPayload): void;
  setLaunchNotification(payload: PushPayload | null): void;
  setRegistrationId(id: string): void;
}

declare global {
  var __nimboloPush: WebPushTestHook | undefined;
  /** Set by a test (e.g. a Playwright init script) before the app loads, to get the push hook. */
  var __NIMBOLO_TEST__: boolean | undefined;
}

/**
 * Puts `window.__nimboloPush` in place in development builds, or when a test asked for it by
 * setting `__NIMBOLO_TEST__` before the app loaded.
 */
export function installWebPushTestHook(plugin: WebPushPlugin, force = false): void {
  if (!force && !import.meta.env.DEV && globalThis.__NIMBOLO_TEST__ !== true) return;
  globalThis.__nimboloPush = {
    open: (payload) => plugin.open(payload),
    setLaunchNotification: (payload) => plugin.setLaunchNotification(payload),
    setRegistrationId: (id) => {
      plugin.registrationId = id;
    },
  };
}
