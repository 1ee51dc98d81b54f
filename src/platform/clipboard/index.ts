// The system clipboard: the phone's through Capacitor, the browser's here and in tests.
import { Capacitor } from '@capacitor/core';
import { DeviceClipboard } from './device';
import { WebClipboard } from './web';

export interface AppClipboard {
  /** Puts plain text on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text, empty when it holds none. */
  readText(): Promise<string>;
}

let shared: AppClipboard | null = null;

export function clipboard(): AppClipboard {
  shared ??= Capacitor.isNativePlatform() ? new DeviceClipboard() : new WebClipboard();
  return shared;
}

export { DeviceClipboard } from './device';
export { WebClipboard } from './web';
