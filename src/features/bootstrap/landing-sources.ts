// What the landing rules read: the user's profile, the user's Bolos and the last opened Bolo.
// The repositories of the Bolo and profile domains satisfy these; until they exist the synced-store
// readers beside this file stand in for them.
import type { UserProfile } from '../../models/user-profile';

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
