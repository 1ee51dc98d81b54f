// The Bolo each user opened last, per user on this phone.
import { createPreferencesStore, type KeyValueStore } from '../platform/preferences';

const LAST_NIMBOLO_KEY_PREFIX = 'last_nimbolo_id_';

export function lastNimboloKey(userId: string): string {
  return `${LAST_NIMBOLO_KEY_PREFIX}${userId}`;
}

export class LastNimboloPrefs {
  /** Without a store, each call opens the platform's preferences store. */
  constructor(private readonly store?: KeyValueStore) {}

  async getLast(userId: string): Promise<string | null> {
    return this.open().get(lastNimboloKey(userId));
  }

  async setLast(userId: string, nimboloId: string): Promise<void> {
    await this.open().set(lastNimboloKey(userId), nimboloId);
  }

  private open(): KeyValueStore {
    return this.store ?? createPreferencesStore();
  }
}
