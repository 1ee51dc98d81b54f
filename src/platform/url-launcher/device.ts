import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './index';

// The system opens the application that handles the link's scheme (or the store's package).
export const deviceUrlLauncher: UrlLauncher = {
  async launchExternal(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};
