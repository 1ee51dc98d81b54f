// What the phone tells about itself: the installed app's version and the device it runs on.
import { Capacitor } from '@capacitor/core';
import { DeviceDeviceInfo } from './device';
import { WebDeviceInfo } from './web';

export interface PlatformDeviceInfo {
  /** The installed app's version name. */
  readonly appVersion: string;
  readonly manufacturer: string;
  readonly model: string;
  /** The OS release, e.g. "14". */
  readonly osVersion: string;
}

export interface DeviceInfoSource {
  /** Fails when the platform cannot tell. */
  read(): Promise<PlatformDeviceInfo>;
}

let shared: DeviceInfoSource | null = null;

/** Capacitor Device on the phone, navigator data in a browser. */
export function deviceInfoSource(): DeviceInfoSource {
  shared ??= Capacitor.isNativePlatform() ? new DeviceDeviceInfo() : new WebDeviceInfo();
  return shared;
}

export { DeviceDeviceInfo } from './device';
export { WebDeviceInfo } from './web';
