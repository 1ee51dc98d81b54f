// The app icon badge: the number shown on the launcher icon.
import { Capacitor } from '@capacitor/core';
import { DeviceAppBadge } from './device';
import { WebAppBadge } from './web';

export interface AppBadge {
  set(count: number): Promise<void>;
}

let shared: AppBadge | null = null;

/** The badge of this platform. */
export function appBadge(): AppBadge {
  shared ??= Capacitor.isNativePlatform() ? new DeviceAppBadge() : new WebAppBadge();
  return shared;
}

export { WebAppBadge } from './web';
export { DeviceAppBadge } from './device';
