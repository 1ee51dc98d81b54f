// Opening a link in another application (the app store, the mail app, a web page).
import { Capacitor } from '@capacitor/core';
import { deviceUrlLauncher } from './device';
import { webUrlLauncher } from './web';

export interface UrlLauncher {
  /** True when an application took the link. */
  launchExternal(url: string): Promise<boolean>;
}

export function platformUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? deviceUrlLauncher : webUrlLauncher;
}
