// App-level events of the phone shell: the Android back button, app links and foreground changes.
import { Capacitor } from '@capacitor/core';
import { DeviceAppLifecycle } from './device';
import { WebAppLifecycle } from './web';

/** Stops a listener; safe to call more than once. */
export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** The hardware back button (Android). The browser's back button arrives as history navigation instead. */
  onBackButton(listener: () => void): Unsubscribe;
  /** Links that open the app while it runs. */
  onAppUrlOpen(listener: (url: string) => void): Unsubscribe;
  /** The link that launched the app, if any. */
  getLaunchUrl(): Promise<string | null>;
  /** The app came to the foreground (true) or left it (false). */
  onActiveChange(listener: (isActive: boolean) => void): Unsubscribe;
  /** Leaves the app, as the back button does on the last page. */
  exitApp(): Promise<void>;
}

let shared: AppLifecycle | null = null;

/** The app lifecycle of this platform: Capacitor App on the phone, browser events elsewhere. */
export function appLifecycle(): AppLifecycle {
  shared ??= Capacitor.isNativePlatform() ? new DeviceAppLifecycle() : new WebAppLifecycle();
  return shared;
}

export { DeviceAppLifecycle } from './device';
export { WebAppLifecycle } from './web';
