// The Capacitor splash screen; launchAutoHide is off, so it stays until start-up hides it.
import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';
import type { SplashScreen } from './index';

export class DeviceSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    await CapacitorSplashScreen.hide();
  }
}
