// The device facts every heartbeat carries.
import type { DeviceInfoSource } from '../../platform/device-info';
import { APP_VERSION } from '../../utils/app-version';

export const HEARTBEAT_APP_PLATFORM = 'android';

export interface HeartbeatDeviceInfo {
  readonly appVersion: string;
  readonly appPlatform: string;
  /** Manufacturer, a blank and model name; null when the device could not tell. */
  readonly deviceModel: string | null;
  readonly deviceOsVersion: string | null;
}

/** Never fails: without device information the model and OS version stay unknown. */
export async function readHeartbeatDeviceInfo(
  source: DeviceInfoSource,
): Promise<HeartbeatDeviceInfo> {
  try {
    const info = await source.read();
    return {
      appVersion: info.appVersion,
      appPlatform: HEARTBEAT_APP_PLATFORM,
      deviceModel: `${info.manufacturer} ${info.model}`,
      deviceOsVersion: info.osVersion,
    };
  } catch {
    return {
      appVersion: APP_VERSION,
      appPlatform: HEARTBEAT_APP_PLATFORM,
      deviceModel: null,
      deviceOsVersion: null,
    };
  }
}
