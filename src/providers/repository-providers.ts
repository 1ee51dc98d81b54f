// Data-access objects of the synced store and the repositories over them. Repositories that hold
// the REST client are rebuilt with it at every notification of the notifier; per-user ones also
// change with the current user id.
import { atom } from 'jotai';
import { of, type Observable } from 'rxjs';
import { AnnouncementDao } from '../database/daos/announcement-dao';
import { CharacterDao } from '../database/daos/character-dao';
import { DeviceBindRecordDao, DeviceDao } from '../database/daos/device-dao';
import { DiaryDao } from '../database/daos/diary-dao';
import { ExpeditionDao } from '../database/daos/expedition-dao';
import { ExpeditionReportDao } from '../database/daos/expedition-report-dao';
import { ExpeditionRequestDao } from '../database/daos/expedition-request-dao';
import { FriendRequestDao } from '../database/daos/friend-request-dao';
import { FriendshipDao } from '../database/daos/friendship-dao';
import { GameRuleDao } from '../database/daos/game-rule-dao';
import { MapDao } from '../database/daos/map-dao';
import { NimboloDao } from '../database/daos/nimbolo-dao';
import { NimboloHomeDao } from '../database/daos/nimbolo-home-dao';
import { NimboloPairIntimacyDao } from '../database/daos/nimbolo-pair-intimacy-dao';
import { NotificationDao } from '../database/daos/notification-dao';
import { UserNimboloIntimacyDao } from '../database/daos/user-nimbolo-intimacy-dao';
import { UserProfileDao } from '../database/daos/user-profile-dao';
import { AnnouncementRepository } from '../repository/announcement-repository';
import { CharacterRepository } from '../repository/character-repository';
import { DeviceRepository } from '../repository/device-repository';
import { DiaryRepository } from '../repository/diary-repository';
import { ExpeditionReportRepository } from '../repository/expedition-report-repository';
import { ExpeditionRepository } from '../repository/expedition-repository';
import { ExpeditionRequestRepository } from '../repository/expedition-request-repository';
import { GameRuleRepository } from '../repository/game-rule-repository';
import { MapRepository } from '../repository/map-repository';
import { NimboloFriendRepository } from '../repository/nimbolo-friend-repository';
import { NimboloHomeRepository } from '../repository/nimbolo-home-repository';
import { NimboloRepository } from '../repository/nimbolo-repository';
import { NotificationRepository } from '../repository/notification-repository';
import { UserFriendRequestRepository } from '../repository/user-friend-request-repository';
import { UserFriendshipRepository } from '../repository/user-friendship-repository';
import { UserNimboloIntimacyRepository } from '../repository/user-nimbolo-intimacy-repository';
import { UserProfileRepository } from '../repository/user-profile-repository';
import { apiClientProvider } from './client-providers';
import { currentUserIdProvider } from './session-providers';
import { appDatabaseProvider, watchAuthNotifier } from './start-up-values';

/** The synced store's typed database, which the data-access objects query. */
const syncedStoreProvider = atom((get) => get(appDatabaseProvider));

/**
 * Built at the first read in a store and then shared there: the nimbolo repository and the nimbolo
 * friend repository get the same instance. It depends on the database alone, so session changes do
 * not replace it, and reading it before start-up supplied the database throws a StateError.
 */
export const nimboloDaoProvider = atom((get) => new NimboloDao(get(syncedStoreProvider)));
// The label is plain text that does not follow a rename of the constant, so the two have to be
// changed together. The graph tests use it to name a failing entry.
nimboloDaoProvider.debugLabel = 'nimboloDaoProvider';

export const nimboloHomeDaoProvider = atom((get) => new NimboloHomeDao(get(syncedStoreProvider)));
nimboloHomeDaoProvider.debugLabel = 'nimboloHomeDaoProvider';

export const characterDaoProvider = atom((get) => new CharacterDao(get(syncedStoreProvider)));
characterDaoProvider.debugLabel = 'characterDaoProvider';

export const gameRuleDaoProvider = atom((get) => new GameRuleDao(get(syncedStoreProvider)));
gameRuleDaoProvider.debugLabel = 'gameRuleDaoProvider';

export const mapDaoProvider = atom((get) => new MapDao(get(syncedStoreProvider)));
mapDaoProvider.debugLabel = 'mapDaoProvider';

/**
 * Takes no user id, so it can be built while signed out; the user id enters in the repository over
 * it.
 */
export const userProfileDaoProvider = atom((get) => new UserProfileDao(get(syncedStoreProvider)));
userProfileDaoProvider.debugLabel = 'userProfileDaoProvider';

/**
 * Replaced at every notification of the notifier, even one that changes nothing, because the REST
 * client is. The data-access object inside stays the same. Code that keeps a repository across a
 * token refresh goes on using the old client, so read it through the entry.
 */
export const nimboloRepositoryProvider = atom(
  (get) => new NimboloRepository(get(apiClientProvider), get(nimboloDaoProvider)),
);
nimboloRepositoryProvider.debugLabel = 'nimboloRepositoryProvider';

/**
 * Without the REST client or the user id among its inputs, this repository keeps its identity
 * through token refreshes, sign-out and a change of user, and entries built on it are not rebuilt
 * either.
 */
export const nimboloHomeRepositoryProvider = atom(
  (get) => new NimboloHomeRepository(get(nimboloHomeDaoProvider)),
);
nimboloHomeRepositoryProvider.debugLabel = 'nimboloHomeRepositoryProvider';

export const characterRepositoryProvider = atom(
  (get) => new CharacterRepository(get(characterDaoProvider)),
);
characterRepositoryProvider.debugLabel = 'characterRepositoryProvider';

/**
 * Needs nothing but the synced store, so it can be read before anyone has signed in.
 */
export const gameRuleRepositoryProvider = atom(
  (get) => new GameRuleRepository(get(gameRuleDaoProvider)),
);
gameRuleRepositoryProvider.debugLabel = 'gameRuleRepositoryProvider';

export const mapRepositoryProvider = atom((get) => new MapRepository(get(mapDaoProvider)));
mapRepositoryProvider.debugLabel = 'mapRepositoryProvider';

/**
 * Reading the user id throws NotAuthenticatedException until the first sign-in, and the error
 * passes on to whoever reads this entry. After u1 signs out the repository still carries "u1";
 * when u2 signs in, the next read builds one for "u2".
 */
export const userProfileRepositoryProvider = atom(
  (get) =>
    new UserProfileRepository(
      get(currentUserIdProvider),
      get(apiClientProvider),
      get(userProfileDaoProvider),
    ),
);
userProfileRepositoryProvider.debugLabel = 'userProfileRepositoryProvider';

export const friendshipDaoProvider = atom((get) => new FriendshipDao(get(syncedStoreProvider)));
friendshipDaoProvider.debugLabel = 'friendshipDaoProvider';

export const friendRequestDaoProvider = atom(
  (get) => new FriendRequestDao(get(syncedStoreProvider)),
);
friendRequestDaoProvider.debugLabel = 'friendRequestDaoProvider';

export const userNimboloIntimacyDaoProvider = atom(
  (get) => new UserNimboloIntimacyDao(get(syncedStoreProvider)),
);
userNimboloIntimacyDaoProvider.debugLabel = 'userNimboloIntimacyDaoProvider';

export const nimboloPairIntimacyDaoProvider = atom(
  (get) => new NimboloPairIntimacyDao(get(syncedStoreProvider)),
);
nimboloPairIntimacyDaoProvider.debugLabel = 'nimboloPairIntimacyDaoProvider';

export const notificationDaoProvider = atom((get) => new NotificationDao(get(syncedStoreProvider)));
notificationDaoProvider.debugLabel = 'notificationDaoProvider';

export const announcementDaoProvider = atom((get) => new AnnouncementDao(get(syncedStoreProvider)));
announcementDaoProvider.debugLabel = 'announcementDaoProvider';

/**
 * Has two reasons to be replaced: a notification, through the REST client, and a change of user,
 * through the id. Anything kept inside an instance is lost at a token refresh.
 */
export const userFriendshipRepositoryProvider = atom(
  (get) =>
    new UserFriendshipRepository(
      get(currentUserIdProvider),
      get(apiClientProvider),
      get(friendshipDaoProvider),
    ),
);
userFriendshipRepositoryProvider.debugLabel = 'userFriendshipRepositoryProvider';

export const userFriendRequestRepositoryProvider = atom(
  (get) =>
    new UserFriendRequestRepository(
      get(currentUserIdProvider),
      get(apiClientProvider),
      get(friendRequestDaoProvider),
    ),
);
userFriendRequestRepositoryProvider.debugLabel = 'userFriendRequestRepositoryProvider';

/**
 * No user id is passed in, so the same instance serves whoever is signed in, and it can be built
 * before sign-in.
 */
export const userNimboloIntimacyRepositoryProvider = atom(
  (get) => new UserNimboloIntimacyRepository(get(userNimboloIntimacyDaoProvider)),
);
userNimboloIntimacyRepositoryProvider.debugLabel = 'userNimboloIntimacyRepositoryProvider';

/**
 * Takes the user id but not the REST client: it fails before the first sign-in and changes with
 * the user, yet stays the same object through a token refresh.
 */
export const nimboloFriendRepositoryProvider = atom(
  (get) =>
    new NimboloFriendRepository(
      get(currentUserIdProvider),
      get(nimboloPairIntimacyDaoProvider),
      get(nimboloDaoProvider),
    ),
);
nimboloFriendRepositoryProvider.debugLabel = 'nimboloFriendRepositoryProvider';

/**
 * Here the user id comes last, whereas the profile and friend repositories take it first.
 */
export const notificationRepositoryProvider = atom(
  (get) =>
    new NotificationRepository(
      get(apiClientProvider),
      get(notificationDaoProvider),
      get(currentUserIdProvider),
    ),
);
notificationRepositoryProvider.debugLabel = 'notificationRepositoryProvider';

export const announcementRepositoryProvider = atom(
  (get) =>
    new AnnouncementRepository(
      get(apiClientProvider),
      get(announcementDaoProvider),
      get(currentUserIdProvider),
    ),
);
announcementRepositoryProvider.debugLabel = 'announcementRepositoryProvider';

/**
 * The number of the user's unread notifications (announcements not counted); 0 without a session
 * or without a user.
 */
export const unreadNotificationCountProvider = atom((get): Observable<number> => {
  // The session is read from the notifier because currentUserIdProvider keeps the old id after
  // sign-out. Relying on that id alone would go on counting for the user who has left.
  const auth = watchAuthNotifier(get);
  // Returning here also avoids reading the repository, which would throw before the first sign-in.
  // The replacement emits 0 once and completes.
  if (!auth.session || !auth.user) return of(0);
  // The entry's value is the Observable, not the number. A token refresh replaces the repository
  // and with it this stream, so a consumer has to move to the new Observable instead of holding on
  // to the first.
  return get(notificationRepositoryProvider).watchUnreadCount();
});
unreadNotificationCountProvider.debugLabel = 'unreadNotificationCountProvider';

export const diaryDaoProvider = atom((get) => new DiaryDao(get(syncedStoreProvider)));
diaryDaoProvider.debugLabel = 'diaryDaoProvider';

export const expeditionDaoProvider = atom((get) => new ExpeditionDao(get(syncedStoreProvider)));
expeditionDaoProvider.debugLabel = 'expeditionDaoProvider';

export const expeditionRequestDaoProvider = atom(
  (get) => new ExpeditionRequestDao(get(syncedStoreProvider)),
);
expeditionRequestDaoProvider.debugLabel = 'expeditionRequestDaoProvider';

export const expeditionReportDaoProvider = atom(
  (get) => new ExpeditionReportDao(get(syncedStoreProvider)),
);
expeditionReportDaoProvider.debugLabel = 'expeditionReportDaoProvider';

export const deviceDaoProvider = atom((get) => new DeviceDao(get(syncedStoreProvider)));
deviceDaoProvider.debugLabel = 'deviceDaoProvider';

/**
 * The device repository entry below reads this one without passing it on to the repository.
 */
export const deviceBindRecordDaoProvider = atom(
  (get) => new DeviceBindRecordDao(get(syncedStoreProvider)),
);
deviceBindRecordDaoProvider.debugLabel = 'deviceBindRecordDaoProvider';

export const diaryRepositoryProvider = atom((get) => new DiaryRepository(get(diaryDaoProvider)));
diaryRepositoryProvider.debugLabel = 'diaryRepositoryProvider';

/**
 * Holds the REST client but no user id: it can be built while signed out and is replaced at each
 * notification.
 */
export const expeditionRepositoryProvider = atom(
  (get) => new ExpeditionRepository(get(apiClientProvider), get(expeditionDaoProvider)),
);
expeditionRepositoryProvider.debugLabel = 'expeditionRepositoryProvider';

/**
 * Replaced together with the REST client like the expedition repository, whereas the report
 * repository below has no client and is kept.
 */
export const expeditionRequestRepositoryProvider = atom(
  (get) =>
    new ExpeditionRequestRepository(get(apiClientProvider), get(expeditionRequestDaoProvider)),
);
expeditionRequestRepositoryProvider.debugLabel = 'expeditionRequestRepositoryProvider';

export const expeditionReportRepositoryProvider = atom(
  (get) => new ExpeditionReportRepository(get(expeditionReportDaoProvider)),
);
expeditionReportRepositoryProvider.debugLabel = 'expeditionReportRepositoryProvider';

/** Also depends on the user id and the bind records, so it fails like the others before sign-in. */
export const deviceRepositoryProvider = atom((get) => {
  // The result is dropped on purpose, as the read itself does the work: it throws before the first
  // sign-in and registers the dependency. Without it, u2 would get the instance built for u1,
  // since nothing else read here changes with the user.
  get(currentUserIdProvider);
  get(deviceBindRecordDaoProvider);
  // Only the device data-access object is handed over, so a token refresh leaves this repository
  // in place, as the graph tests expect.
  return new DeviceRepository(get(deviceDaoProvider));
});
deviceRepositoryProvider.debugLabel = 'deviceRepositoryProvider';
