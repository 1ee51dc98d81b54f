// Data-access objects of the synced store and the repositories over them. Repositories that hold
// the REST client are rebuilt with it at every notification of the notifier; per-user ones also
// change with the current user id.
import { atom } from 'jotai';
import { CharacterDao } from '../database/daos/character-dao';
import { GameRuleDao } from '../database/daos/game-rule-dao';
import { MapDao } from '../database/daos/map-dao';
import { NimboloDao } from '../database/daos/nimbolo-dao';
import { NimboloHomeDao } from '../database/daos/nimbolo-home-dao';
import { UserProfileDao } from '../database/daos/user-profile-dao';
import { CharacterRepository } from '../repository/character-repository';
import { GameRuleRepository } from '../repository/game-rule-repository';
import { MapRepository } from '../repository/map-repository';
import { NimboloHomeRepository } from '../repository/nimbolo-home-repository';
import { NimboloRepository } from '../repository/nimbolo-repository';
import { UserProfileRepository } from '../repository/user-profile-repository';
import { apiClientProvider } from './client-providers';
import { currentUserIdProvider } from './session-providers';
import { appDatabaseProvider, powerSyncServiceProvider } from './start-up-values';

/** The synced store's connection, which the data-access objects query. */
const syncedStoreProvider = atom((get) => {
  // The typed database is the entry the data-access objects depend on; both come from one store.
  get(appDatabaseProvider);
  return get(powerSyncServiceProvider).database;
});

export const nimboloDaoProvider = atom((get) => new NimboloDao(get(syncedStoreProvider)));
nimboloDaoProvider.debugLabel = 'nimboloDaoProvider';

export const nimboloHomeDaoProvider = atom((get) => new NimboloHomeDao(get(syncedStoreProvider)));
nimboloHomeDaoProvider.debugLabel = 'nimboloHomeDaoProvider';

export const characterDaoProvider = atom((get) => new CharacterDao(get(syncedStoreProvider)));
characterDaoProvider.debugLabel = 'characterDaoProvider';

export const gameRuleDaoProvider = atom((get) => new GameRuleDao(get(syncedStoreProvider)));
gameRuleDaoProvider.debugLabel = 'gameRuleDaoProvider';

export const mapDaoProvider = atom((get) => new MapDao(get(syncedStoreProvider)));
mapDaoProvider.debugLabel = 'mapDaoProvider';

export const userProfileDaoProvider = atom((get) => new UserProfileDao(get(syncedStoreProvider)));
userProfileDaoProvider.debugLabel = 'userProfileDaoProvider';

export const nimboloRepositoryProvider = atom(
  (get) => new NimboloRepository(get(apiClientProvider), get(nimboloDaoProvider)),
);
nimboloRepositoryProvider.debugLabel = 'nimboloRepositoryProvider';

export const nimboloHomeRepositoryProvider = atom(
  (get) => new NimboloHomeRepository(get(nimboloHomeDaoProvider)),
);
nimboloHomeRepositoryProvider.debugLabel = 'nimboloHomeRepositoryProvider';

export const characterRepositoryProvider = atom(
  (get) => new CharacterRepository(get(characterDaoProvider)),
);
characterRepositoryProvider.debugLabel = 'characterRepositoryProvider';

export const gameRuleRepositoryProvider = atom(
  (get) => new GameRuleRepository(get(gameRuleDaoProvider)),
);
gameRuleRepositoryProvider.debugLabel = 'gameRuleRepositoryProvider';

export const mapRepositoryProvider = atom((get) => new MapRepository(get(mapDaoProvider)));
mapRepositoryProvider.debugLabel = 'mapRepositoryProvider';

export const userProfileRepositoryProvider = atom(
  (get) =>
    new UserProfileRepository(
      get(currentUserIdProvider),
      get(apiClientProvider),
      get(userProfileDaoProvider),
    ),
);
userProfileRepositoryProvider.debugLabel = 'userProfileRepositoryProvider';
