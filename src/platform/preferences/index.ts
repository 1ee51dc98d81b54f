// The asynchronous key-value preferences store that user choices and bookkeeping live in.
import { Capacitor } from '@capacitor/core';
import { DevicePreferencesStore } from './device';
import { WebPreferencesStore } from './web';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key in the store, in the order the store lists them. */
  keys(): Promise<string[]>;
}

/** The store of this platform: Capacitor Preferences on the phone, localStorage in a browser. */
export function createPreferencesStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new DevicePreferencesStore() : new WebPreferencesStore();
}

export { WebPreferencesStore } from './web';
export { DevicePreferencesStore } from './device';
