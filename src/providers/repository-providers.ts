// Repositories. The landing reads the Bolo and profile repositories; until those domains land,
// the entries build the synced-store readers of the bootstrap, from the same dependencies the
// repositories take: the REST client (rebuilt at every notification) and, for per-user ones, the
// current user id.
import { atom } from 'jotai';
import type {
  LandingNimboloRepository,
  LandingUserProfileRepository,
} from '../features/bootstrap/landing-sources';
import {
  SyncedNimboloLandingRepository,
  SyncedUserProfileLandingRepository,
} from '../features/bootstrap/synced-landing-repositories';
import { apiClientProvider } from './client-providers';
import { currentUserIdProvider } from './session-providers';
import { powerSyncServiceProvider } from './start-up-values';

export const nimboloRepositoryProvider = atom<LandingNimboloRepository>(
  (get) =>
    new SyncedNimboloLandingRepository(
      get(apiClientProvider),
      get(powerSyncServiceProvider).database,
    ),
);
nimboloRepositoryProvider.debugLabel = 'nimboloRepositoryProvider';

export const userProfileRepositoryProvider = atom<LandingUserProfileRepository>(
  (get) =>
    new SyncedUserProfileLandingRepository(
      get(currentUserIdProvider),
      get(apiClientProvider),
      get(powerSyncServiceProvider).database,
    ),
);
userProfileRepositoryProvider.debugLabel = 'userProfileRepositoryProvider';
