// The phone's status bar: the colour of its icons over the app's screens.
import { Capacitor } from '@capacitor/core';
import { DeviceStatusBar } from './device';
import { WebStatusBar } from './web';

export type StatusBarIcons = 'dark' | 'light';

export interface SystemStatusBar {
  /** Dark icons, for light screens. */
  setDarkIcons(): Promise<void>;
}

let shared: SystemStatusBar | null = null;

/** The status bar of this platform: Capacitor's StatusBar on the phone, a recorder elsewhere. */
export function systemStatusBar(): SystemStatusBar {
  shared ??= Capacitor.isNativePlatform() ? new DeviceStatusBar() : new WebStatusBar();
  return shared;
}

export { DeviceStatusBar } from './device';
export { WebStatusBar } from './web';
