// The status bar over the Capacitor StatusBar plugin.
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemStatusBar } from './index';

export class DeviceStatusBar implements SystemStatusBar {
  async setDarkIcons(): Promise<void> {
    // Capacitor names styles after the background: "Light" is dark content on a light bar.
    await StatusBar.setStyle({ style: Style.Light });
  }
}
