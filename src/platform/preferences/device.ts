// Phone preferences over Capacitor Preferences: native storage that the system does not evict
// the way it may evict the WebView's own storage.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './index';

export class DevicePreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}
