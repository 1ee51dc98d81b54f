// The device-local store with its data-access objects, the services and the shared streams.
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { LocalDatabase } from '../database/local/local-database';
import { createAppFiles, type AppFiles } from '../platform/files';
import { POWERSYNC_DATABASE_FILE } from '../powersync/powersync-service';
import { MinorModeRepository, type MinorModeState } from '../repository/minor-mode-repository';
import { VeliskChatRepository } from '../repository/velisk-chat-repository';
import { AccountDeletionCleanupService } from '../repository/account-deletion-cleanup';
import { LogoutCleanupService } from '../services/file-caches/logout-cleanup-service';
import { HeartbeatService } from '../services/heartbeat/heartbeat-service';
import { InAppNotificationBus } from '../services/in-app-notification-bus';
import { createVeliskChatDataSource } from '../services/velisk/create-velisk-chat-data-source';
import { createVoicePlayer, createVoiceRecorder } from '../services/voice/create-voice-services';
import { clearVoiceClipFiles, VoiceCacheService } from '../services/voice/voice-cache-service';
import { apiClientProvider } from './client-providers';
import { ownedAtom } from './owned-atom';
import { appConfigProvider, currentUserIdProvider } from './session-providers';
import {
  authNotifierIfSetProvider,
  authNotifierProvider,
  powerSyncServiceProvider,
  pushServiceProvider,
  sharedPreferencesAsyncProvider,
} from './start-up-values';

/** The app's files; opening them is asynchronous on every platform. */
export const appFilesProvider = atom<Promise<AppFiles>>(() => createAppFiles());
appFilesProvider.debugLabel = 'appFilesProvider';

export const localDatabaseProvider = ownedAtom(
  // Beside the synced store, on its engine.
  (get): LocalDatabase => {
    const auth = get(authNotifierIfSetProvider);
    return LocalDatabase.defaultDatabase(POWERSYNC_DATABASE_FILE, {
      currentUser: () => auth?.userId ?? null,
      // The clips of the chat that was emptied go with it.
      afterOwnerWipe: async () => clearVoiceClipFiles(await get(appFilesProvider)),
      log: (line) => console.debug(line),
    });
  },
  (database) => void database.close(),
);
localDatabaseProvider.debugLabel = 'localDatabaseProvider';

export const voiceCacheDaoProvider = atom((get) => get(localDatabaseProvider).voiceCacheDao);
voiceCacheDaoProvider.debugLabel = 'voiceCacheDaoProvider';

export const veliskMessageDaoProvider = atom((get) => get(localDatabaseProvider).veliskMessageDao);
veliskMessageDaoProvider.debugLabel = 'veliskMessageDaoProvider';

export const voiceCacheServiceProvider = atom(
  async (get) => new VoiceCacheService(get(voiceCacheDaoProvider), await get(appFilesProvider)),
);
voiceCacheServiceProvider.debugLabel = 'voiceCacheServiceProvider';

export const voiceRecorderProvider = atom(async (get) =>
  createVoiceRecorder(await get(appFilesProvider)),
);
voiceRecorderProvider.debugLabel = 'voiceRecorderProvider';

export const voicePlayerProvider = atom(async (get) =>
  createVoicePlayer(await get(appFilesProvider)),
);
voicePlayerProvider.debugLabel = 'voicePlayerProvider';

export const veliskChatDataSourceProvider = atom((get) =>
  // The notifier itself, not its notifications: the token is read at every call.
  createVeliskChatDataSource(
    get(appConfigProvider).veliskEndpointUri,
    get(authNotifierProvider),
    get(appFilesProvider),
  ),
);
veliskChatDataSourceProvider.debugLabel = 'veliskChatDataSourceProvider';

/** Rebuilt with the REST client; the replaced instance's periodic heartbeat is stopped. */
export const heartbeatServiceProvider = ownedAtom(
  (get) => {
    const push = get(pushServiceProvider);
    return new HeartbeatService(
      get(apiClientProvider),
      () => push.registrationId(),
      get(sharedPreferencesAsyncProvider),
    );
  },
  (service) => service.stopPeriodic(),
);
heartbeatServiceProvider.debugLabel = 'heartbeatServiceProvider';

export const minorModeRepositoryProvider = atom(
  (get) =>
    new MinorModeRepository(
      get(sharedPreferencesAsyncProvider),
      get(apiClientProvider),
      get(currentUserIdProvider),
    ),
);
minorModeRepositoryProvider.debugLabel = 'minorModeRepositoryProvider';

/** Kept once read; writing the entry reads the state again (after a switch). */
export const minorModeStateProvider = atomWithRefresh((get): Promise<MinorModeState> =>
  get(minorModeRepositoryProvider).getState(),
);
minorModeStateProvider.debugLabel = 'minorModeStateProvider';

export const minorModeEnabledProvider = atom(
  async (get) => (await get(minorModeStateProvider)).enabled,
);
minorModeEnabledProvider.debugLabel = 'minorModeEnabledProvider';

export const inAppNotificationBusProvider = ownedAtom(
  () => new InAppNotificationBus(),
  (bus) => bus.dispose(),
);
inAppNotificationBusProvider.debugLabel = 'inAppNotificationBusProvider';

/** The items of the bus, for those who listen. */
export const inAppNotificationEventProvider = atom(
  (get) => get(inAppNotificationBusProvider).stream,
);
inAppNotificationEventProvider.debugLabel = 'inAppNotificationEventProvider';

export const logoutCleanupServiceProvider = atom(
  (get) => new LogoutCleanupService(get(heartbeatServiceProvider), get(pushServiceProvider)),
);
logoutCleanupServiceProvider.debugLabel = 'logoutCleanupServiceProvider';

export const accountDeletionCleanupServiceProvider = atom((get) => {
  const voiceCache = get(voiceCacheServiceProvider);
  return new AccountDeletionCleanupService(
    get(localDatabaseProvider),
    get(powerSyncServiceProvider),
    get(sharedPreferencesAsyncProvider),
    { clearAllFiles: async () => (await voiceCache).clearAllFiles() },
  );
});
accountDeletionCleanupServiceProvider.debugLabel = 'accountDeletionCleanupServiceProvider';

export const veliskChatRepositoryProvider = atom(
  (get) =>
    new VeliskChatRepository(get(veliskChatDataSourceProvider), get(veliskMessageDaoProvider)),
);
veliskChatRepositoryProvider.debugLabel = 'veliskChatRepositoryProvider';
