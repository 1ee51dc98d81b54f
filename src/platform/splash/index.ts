// The native splash screen that covers start-up; only start-up removes it.
import { Capacitor } from '@capacitor/core';
import { DeviceSplashScreen } from './device';
import { WebSplashScreen } from './web';

export interface SplashScreen {
  /** Removes the splash; removing one that is already gone does nothing. */
  hide(): Promise<void>;
}

let shared: SplashScreen | null = null;

export function splashScreen(): SplashScreen {
  shared ??= Capacitor.isNativePlatform() ? new DeviceSplashScreen() : new WebSplashScreen();
  return shared;
}

export { DeviceSplashScreen } from './device';
export { WebSplashScreen } from './web';
export { SplashHold, SPLASH_MIN_MS } from './splash-hold';
