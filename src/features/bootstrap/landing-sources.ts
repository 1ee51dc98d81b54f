// What the landing rules read: the user's profile, the user's Bolos and the last opened Bolo.
// The repositories of the Bolo and profile domains satisfy these; until they exist the synced-store
// readers beside this file stand in for them.
import type { UserProfile } from '../../models/user-profile';
import type { KeyValueStore } from '../../platform/preferences';

export interface LandingNimbolo {
  readonly id: string;
}

export interface LandingNimboloRepository {
  /** The user's Bolos, most recently updated first, ties by id ascending. */
  list(userId: string): Promise<readonly LandingNimbolo[]>;
}

export interface LandingUserProfileRepository {
  /** The signed-in user's profile; waits a while for its row when it has not arrived yet. */
  getProjected(): Promise<UserProfile>;
}

export const LAST_NIMBOLO_KEY_PREFIX = 'last_nimbolo_id_';

/** The Bolo each user opened last. */
export class LastNimboloPrefs {
  constructor(private readonly store: KeyValueStore) {}

  async getLast(userId: string): Promise<string | null> {
    return this.store.get(`${LAST_NIMBOLO_KEY_PREFIX}${userId}`);
  }

  async setLast(userId: string, nimboloId: string): Promise<void> {
    await this.store.set(`${LAST_NIMBOLO_KEY_PREFIX}${userId}`, nimboloId);
  }
}
