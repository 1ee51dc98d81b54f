// A browser has no device record: the stand-in reads what the user agent tells.
import { APP_VERSION } from '../../utils/app-version';
import type { DeviceInfoSource, PlatformDeviceInfo } from './index';

interface NavigatorLike {
  readonly userAgent: string;
  readonly vendor?: string;
  readonly platform?: string;
}

/** "Linux; Android 14; Pixel 8" → model "Pixel 8", OS "14"; elsewhere the platform's name. */
export function readUserAgent(nav: NavigatorLike): Omit<PlatformDeviceInfo, 'appVersion'> {
  const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(nav.userAgent);
  const manufacturer = nav.vendor?.trim() || 'unknown';
  if (android) {
    return {
      manufacturer,
      model: android[2]?.trim() || 'unknown',
      osVersion: android[1] ?? '',
    };
  }
  return { manufacturer, model: nav.platform?.trim() || 'unknown', osVersion: '' };
}

export class WebDeviceInfo implements DeviceInfoSource {
  constructor(private readonly nav: NavigatorLike | null = globalThis.navigator ?? null) {}

  async read(): Promise<PlatformDeviceInfo> {
    if (!this.nav) throw new Error('no navigator');
    return { appVersion: APP_VERSION, ...readUserAgent(this.nav) };
  }
}
