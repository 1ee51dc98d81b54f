// The Bolo each user opened last, per user on this phone.
import { createPreferencesStore, type KeyValueStore } from '../platform/preferences';

const LAST_NIMBOLO_KEY_PREFIX = 'last_nimbolo_id_';

export function lastNimboloKey(userId: string): string {
  return `${LAST_NIMBOLO_KEY_PREFIX}${userId}`;
}

/** The address of the character file the last Bolo was drawn with, beside its id. */
export function lastCharacterFileKey(userId: string): string {
  return `last_nimbolo_character_file_${userId}`;
}

export interface LastCharacterFile {
  nimboloId: string;
  url: string;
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

  /** The character file of `nimboloId` as last drawn; null when none is kept for that Bolo. */
  async getCharacterFile(userId: string, nimboloId: string): Promise<string | null> {
    const raw = await this.open().get(lastCharacterFileKey(userId));
    if (raw === null) return null;
    try {
      const kept = JSON.parse(raw) as Partial<LastCharacterFile>;
      return kept.nimboloId === nimboloId && typeof kept.url === 'string' ? kept.url : null;
    } catch {
      return null;
    }
  }

  async setCharacterFile(userId: string, nimboloId: string, url: string): Promise<void> {
    const value: LastCharacterFile = { nimboloId, url };
    await this.open().set(lastCharacterFileKey(userId), JSON.stringify(value));
  }

  private open(): KeyValueStore {
    return this.store ?? createPreferencesStore();
  }
}
