// Opening a link in another application (the app store, the mail app). The browser build can
// only hand mail links to the system; a store link has no application to go to there.
import { Capacitor } from '@capacitor/core';

export interface UrlLauncher {
  /** True when an application took the link. */
  launchExternal(url: string): Promise<boolean>;
}

const webUrlLauncher: UrlLauncher = {
  async launchExternal(url) {
    if (!url.startsWith('mailto:') || typeof document === 'undefined') return false;
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
    return true;
  },
};

// On the phone the WebView passes an unknown scheme on to the system, which opens the
// application that handles it.
const deviceUrlLauncher: UrlLauncher = {
  async launchExternal(url) {
    try {
      return window.open(url, '_system') !== null;
    } catch {
      return false;
    }
  },
};

export function platformUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? deviceUrlLauncher : webUrlLauncher;
}
