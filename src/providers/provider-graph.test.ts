/*
 * Builds whole containers over a fake authentication client and checks which entries are rebuilt,
 * kept or failing as the session changes. A test changes the session through the fake's sign-in
 * and sign-out, which make the notifier re-read it, and then compares instances read from the
 * store before and after. Identity is the measure: a different object means a rebuild, the same
 * object means the entry was left alone. The last group checks that replaced values are handed to
 * their clean-up, separately for each container.
 */
import { describe, expect, it, vi } from 'vitest';
import { atom, type Atom } from 'jotai';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { AuthNotifier } from '../core/auth-notifier';
import { EnvConfig } from '../core/env-config';
import { NotAuthenticatedException } from '../core/errors';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import type { AppDatabase } from '../database/connection/app-database';
import type { PowerSyncService } from '../powersync/powersync-service';
import { AppLanguageSettings } from '../services/app-language-settings';
import { AppRequestHeaders } from '../services/app-request-headers';
import { PushService } from '../services/push/push-service';
import {
  apiClientProvider,
  appConfigProvider,
  appDatabaseProvider,
  appLanguageSettingsProvider,
  appRequestHeadersProvider,
  authNotifierProvider,
  authUserIdProvider,
  createAppStore,
  currentUserIdProvider,
  envConfigProvider,
  nimboloRepositoryProvider,
  ownedAtom,
  powerSyncServiceProvider,
  pushServiceProvider,
  sharedPreferencesAsyncProvider,
  StateError,
  supabaseClientProvider,
  UnimplementedError,
  userProfileRepositoryProvider,
  announcementRepositoryProvider,
  characterRepositoryProvider,
  deviceRepositoryProvider,
  diaryRepositoryProvider,
  expeditionReportRepositoryProvider,
  expeditionRepositoryProvider,
  expeditionRequestRepositoryProvider,
  heartbeatServiceProvider,
  logoutCleanupServiceProvider,
  minorModeRepositoryProvider,
  nimboloDaoProvider,
  nimboloFriendRepositoryProvider,
  nimboloHomeRepositoryProvider,
  notificationRepositoryProvider,
  userFriendRequestRepositoryProvider,
  userFriendshipRepositoryProvider,
  userNimboloIntimacyRepositoryProvider,
  type AppStore,
} from './index';

/**
 * The endpoints are on the loopback host, so a client built from this configuration has no outside
 * service to talk to.
 */
const envConfig = EnvConfig.fromToml(`
[production]
supabase_url = "http://127.0.0.1:1"
supabase_anon_key = "anon"
trevok_endpoint = "http://127.0.0.1:1/api"
velisk_endpoint = "http://127.0.0.1:1/chat"
`);

function sessionOf(userId: string, token: string): Session {
  return { access_token: token, user: { id: userId } } as unknown as Session;
}

/** A notifier over a client whose stored session the test sets, re-read on demand. */
function fakeAuth() {
  let stored: Session | null = null;
  // Only these members exist at run time; the cast hides that from the compiler. getSession reads
  // the stored session when called, so the notifier gets whatever the test set last.
  const client = {
    auth: { getSession: async () => ({ data: { session: stored } }) },
    realtime: { setAuth: async () => {} },
  } as unknown as SupabaseClient;
  const notifier = new AuthNotifier({ client: () => client, log: () => {} });
  // The session has to be stored before the refresh that reads it. Awaiting the refresh lets a
  // test read the store straight afterwards.
  const change = async (session: Session | null) => {
    stored = session;
    await notifier.refreshSessionFromSupabaseIfAvailable();
  };
  return {
    notifier,
    // Without a token, signing in as u1 gives "token-u1". The same user id with another token
    // plays a token refresh.
    signIn: (userId: string, token = `token-${userId}`) => change(sessionOf(userId, token)),
    signOut: () => change(null),
  };
}

/**
 * Each call gives an independent container with its own notifier. The service and database are
 * empty objects, which is enough because the tests construct data-access objects and repositories
 * but run no query through them.
 */
async function graph() {
  const auth = fakeAuth();
  const preferences = new MemoryPreferencesStore();
  const languageSettings = new AppLanguageSettings(preferences);
  const store = createAppStore({
    envConfig,
    authNotifier: auth.notifier,
    preferences,
    languageSettings,
    requestHeaders: await AppRequestHeaders.load(languageSettings),
    powerSyncService: { database: {} } as unknown as PowerSyncService,
    pushService: new PushService(null, { log: () => {} }),
    appDatabase: {} as AppDatabase,
  });
  return { store, auth };
}

/** An entry on the user id alone, counting its builds. */
function userIdOnlyEntry() {
  const builds = vi.fn();
  // Returns a fresh object at each build, so an unchanged reference proves that no rebuild took
  // place. If the user id cannot be read, the error leaves before the build is counted.
  const entry = atom((get) => {
    const id = get(currentUserIdProvider);
    builds(id);
    return { id };
  });
  return { entry, builds };
}

/**
 * Hands back the thrown error so that both its class and its message can be checked; null means
 * the read succeeded.
 */
function currentUserIdError(store: AppStore): unknown {
  try {
    store.get(currentUserIdProvider);
  } catch (err) {
    return err;
  }
  return null;
}

describe('start-up values read before start-up supplied them', () => {
  // Each row is an entry, the error class and the text. The cast gives the rows one tuple type
  // although the entries hold different kinds of values.
  it.each([
    [
      envConfigProvider,
      StateError,
      'envConfigProvider must be overridden at the root of the container',
    ],
    [
      pushServiceProvider,
      StateError,
      'pushServiceProvider must be overridden at the root of the container',
    ],
    [
      authNotifierProvider,
      UnimplementedError,
      'authNotifierProvider must be overridden with a pre-initialized instance',
    ],
    [
      appRequestHeadersProvider,
      StateError,
      'appRequestHeadersProvider must be overridden with initialized headers',
    ],
    [
      supabaseClientProvider,
      StateError,
      'supabaseClientProvider must be overridden with the initialized client',
    ],
    [
      powerSyncServiceProvider,
      StateError,
      'powerSyncServiceProvider must be overridden with an initialized service',
    ],
    [
      appDatabaseProvider,
      StateError,
      'appDatabaseProvider must be overridden with the PowerSync-backed database',
    ],
  ] as [Atom<unknown>, new (...args: never[]) => Error, string][])(
    '%s fails with its text',
    (entry, type, text) => {
      const store = createAppStore();
      // Two reads are needed because toThrow checks either the class or the text. They also show
      // that a second read of the same container fails again.
      expect(() => store.get(entry)).toThrow(type);
      expect(() => store.get(entry)).toThrow(text);
    },
  );

  it('the preferences store and the language settings build defaults, once per container', () => {
    const store = createAppStore();
    const preferences = store.get(sharedPreferencesAsyncProvider);
    expect(store.get(sharedPreferencesAsyncProvider)).toBe(preferences);
    const settings = store.get(appLanguageSettingsProvider);
    expect(settings).toBeInstanceOf(AppLanguageSettings);
    expect(store.get(appLanguageSettingsProvider)).toBe(settings);
    // The entry is one shared object but its value belongs to a store, so a second container
    // builds its own default.
    expect(createAppStore().get(sharedPreferencesAsyncProvider)).not.toBe(preferences);
  });

  it('supplied values are what the entries give', async () => {
    const { store, auth } = await graph();
    expect(store.get(authNotifierProvider)).toBe(auth.notifier);
    expect(store.get(appConfigProvider)).toBe(envConfig.appConfig);
  });
});

describe('rebuilds on notifications of the authentication notifier', () => {
  it('a cold start without session: the user id fails until sign-in, then repositories are built anew with it', async () => {
    const { store, auth } = await graph();
    const err = currentUserIdError(store);
    expect(err).toBeInstanceOf(NotAuthenticatedException);
    expect((err as Error).message).toBe('Not authenticated. Please sign in first.');
    expect(() => store.get(userProfileRepositoryProvider)).toThrow(NotAuthenticatedException);
    // This repository takes the REST client but no user id, so it can be built while signed out,
    // unlike the profile repository above.
    const nimbolosBefore = store.get(nimboloRepositoryProvider);

    await auth.signIn('u1');

    expect(store.get(currentUserIdProvider)).toBe('u1');
    expect(store.get(authUserIdProvider)).toBe('u1');
    expect(store.get(userProfileRepositoryProvider)).toMatchObject({ currentUserId: 'u1' });
    expect(store.get(nimboloRepositoryProvider)).not.toBe(nimbolosBefore);
  });

  it('a token refresh gives a new REST client and new repositories holding it, while entries on the user id alone stay', async () => {
    const { store, auth } = await graph();
    await auth.signIn('u1', 'first');
    // The entry must be read once before the refresh, as an entry is built at its first read and
    // there would otherwise be nothing to compare.
    const { entry, builds } = userIdOnlyEntry();
    // A view model on a repository is rebuilt with it.
    const viewModel = atom((get) => ({ repository: get(userProfileRepositoryProvider) }));
    const before = {
      api: store.get(apiClientProvider),
      profiles: store.get(userProfileRepositoryProvider),
      nimbolos: store.get(nimboloRepositoryProvider),
      viewModel: store.get(viewModel),
      userIdOnly: store.get(entry),
    };

    // Same user, other token: the REST client is replaced while the user id stays the string "u1".
    await auth.signIn('u1', 'refreshed');

    const api = store.get(apiClientProvider);
    expect(api).not.toBe(before.api);
    const profiles = store.get(userProfileRepositoryProvider);
    expect(profiles).not.toBe(before.profiles);
    expect(profiles).toMatchObject({ currentUserId: 'u1', apiClient: api });
    expect(store.get(nimboloRepositoryProvider)).toMatchObject({ apiClient: api });
    expect(store.get(viewModel)).not.toBe(before.viewModel);
    expect(store.get(viewModel).repository).toBe(profiles);
    // Jotai rebuilds a dependent entry only when a value it read has changed. "u1" is equal to
    // "u1", so this entry keeps its object and its single build.
    expect(store.get(entry)).toBe(before.userIdOnly);
    expect(builds).toHaveBeenCalledTimes(1);
  });

  it('a token refresh rebuilds exactly the entries that hold the REST client', async () => {
    const { store, auth } = await graph();
    await auth.signIn('u1', 'first');
    // These entries read the REST client, directly or through another entry. A new repository that
    // takes the client belongs in this list.
    const rebuilt: Atom<unknown>[] = [
      nimboloRepositoryProvider,
      userProfileRepositoryProvider,
      userFriendshipRepositoryProvider,
      userFriendRequestRepositoryProvider,
      notificationRepositoryProvider,
      announcementRepositoryProvider,
      expeditionRepositoryProvider,
      expeditionRequestRepositoryProvider,
      minorModeRepositoryProvider,
      heartbeatServiceProvider,
      logoutCleanupServiceProvider,
    ];
    // These are built from data-access objects, some with the user id as well, and neither changes
    // when a token is refreshed. Handing one of them the REST client would move it to the other
    // list.
    const kept: Atom<unknown>[] = [
      nimboloHomeRepositoryProvider,
      characterRepositoryProvider,
      diaryRepositoryProvider,
      expeditionReportRepositoryProvider,
      userNimboloIntimacyRepositoryProvider,
      nimboloFriendRepositoryProvider,
      deviceRepositoryProvider,
      nimboloDaoProvider,
    ];
    // Reading each entry here builds it and records the instance that the loops below compare
    // against.
    const before = new Map([...rebuilt, ...kept].map((entry) => [entry, store.get(entry)]));

    await auth.signIn('u1', 'refreshed');

    // The debug label is passed as the message, so a failure names the entry concerned.
    for (const entry of rebuilt)
      expect(store.get(entry), entry.debugLabel).not.toBe(before.get(entry));
    for (const entry of kept) expect(store.get(entry), entry.debugLabel).toBe(before.get(entry));
  });

  it('a notification that changes nothing still rebuilds the REST client', async () => {
    const { store, auth } = await graph();
    await auth.signIn('u1', 'same');
    const api = store.get(apiClientProvider);
    // User and token are equal to those before, yet the client is replaced: the rebuild follows
    // the notification and not a comparison of tokens.
    await auth.signIn('u1', 'same');
    expect(store.get(apiClientProvider)).not.toBe(api);
  });

  it('signing out: the auth user id is none at once, the current user id keeps the old one', async () => {
    const { store, auth } = await graph();
    await auth.signIn('u1');
    const { entry, builds } = userIdOnlyEntry();
    const kept = store.get(entry);

    await auth.signOut();

    expect(store.get(authUserIdProvider)).toBeNull();
    // The two ids part here: authUserIdProvider follows the session at once, while
    // currentUserIdProvider holds the last user until another one signs in. Code that must react
    // to signing out has to use the first.
    expect(store.get(currentUserIdProvider)).toBe('u1');
    expect(store.get(entry)).toBe(kept);
    expect(store.get(userProfileRepositoryProvider)).toMatchObject({ currentUserId: 'u1' });
    // The same user signing in again changes nothing on the user id.
    await auth.signIn('u1');
    // The current user id was "u1" before, during and after the signed-out phase, so the entry saw
    // no change and was built once.
    expect(store.get(entry)).toBe(kept);
    expect(builds).toHaveBeenCalledTimes(1);
  });

  it('signing in as another user rebuilds every entry on the user id with the new id', async () => {
    const { store, auth } = await graph();
    await auth.signIn('u1');
    const { entry } = userIdOnlyEntry();
    expect(store.get(entry)).toEqual({ id: 'u1' });
    await auth.signOut();
    // Only this step changes the current user id, from "u1" to "u2"; the sign-out before it left
    // "u1" in place.
    await auth.signIn('u2');
    expect(store.get(entry)).toEqual({ id: 'u2' });
    expect(store.get(userProfileRepositoryProvider)).toMatchObject({ currentUserId: 'u2' });
  });

  it('a subscribed entry is rebuilt at the notification itself, not at its next read', async () => {
    const { store, auth } = await graph();
    const seen: (string | null)[] = [];
    // Subscribing keeps the entry up to date without reads. The listener is called on changes and
    // not at subscription, so the initial null is missing from the expected list.
    store.sub(authUserIdProvider, () => seen.push(store.get(authUserIdProvider)));
    await auth.signIn('u1');
    await auth.signOut();
    expect(seen).toEqual(['u1', null]);
  });
});

describe('entries that own what they build', () => {
  it('clean up a replaced value once, and never one of another container', async () => {
    const disposed: string[] = [];
    // The template turns a null user id into the text "null", which makes the signed-out value
    // recognisable in the list of disposed ones.
    const owned = ownedAtom(
      (get) => ({ owner: `${get(authUserIdProvider)}` }),
      (value) => disposed.push(value.owner),
    );
    // Both containers read the same ownedAtom, so only its per-store memory keeps their values
    // apart.
    const a = await graph();
    const b = await graph();
    a.store.get(owned);
    b.store.get(owned);

    await a.auth.signIn('u1');
    // Nothing subscribes to this entry, so it is this read that rebuilds it and disposes the value
    // it replaces, not the sign-in.
    a.store.get(owned);
    expect(disposed).toEqual(['null']);
    // A read without a change in between returns the cached value and disposes nothing.
    a.store.get(owned);
    await a.auth.signOut();
    a.store.get(owned);
    expect(disposed).toEqual(['null', 'u1']);
    // Container b saw none of the changes in a, so its first value is still in use and was never
    // disposed.
    expect(b.store.get(owned)).toEqual({ owner: 'null' });
  });
});
