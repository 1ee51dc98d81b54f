// Device information over Capacitor Device and the app's own version from Capacitor App.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfoSource, PlatformDeviceInfo } from './index';

export class DeviceDeviceInfo implements DeviceInfoSource {
  async read(): Promise<PlatformDeviceInfo> {
    const [app, device] = await Promise.all([App.getInfo(), Device.getInfo()]);
    return {
      appVersion: app.version,
      manufacturer: device.manufacturer,
      model: device.model,
      osVersion: device.osVersion,
    };
  }
}
