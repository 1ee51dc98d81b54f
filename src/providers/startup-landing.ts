// The start-up landing with its services read from the provider graph, and the redirect's sources.
import {
  AccountStatus,
  type AccountAvailability,
} from '../features/bootstrap/account-availability';
import { hasInitialSync, resolveStartupLandingFor } from '../features/bootstrap/landing';
import { LastNimboloPrefs } from '../repository/last-nimbolo-store';
import type { RedirectSources } from '../routing/redirect';
import {
  accountAvailabilityProvider,
  readAccountAvailabilityForRedirect,
} from './account-availability-provider';
import type { AppStore } from './app-store';
import { nimboloRepositoryProvider, userProfileRepositoryProvider } from './repository-providers';
import {
  authNotifierProvider,
  powerSyncServiceProvider,
  sharedPreferencesAsyncProvider,
} from './start-up-values';

export interface ResolveStartupLandingOptions {
  atStartupSync?: boolean;
  log?: (line: string) => void;
}

export function resolveStartupLanding(
  store: AppStore,
  userId: string | null,
  options: ResolveStartupLandingOptions = {},
): Promise<string | null> {
  return resolveStartupLandingFor(
    store.get(authNotifierProvider),
    store.get(powerSyncServiceProvider),
    () => store.get(nimboloRepositoryProvider),
    userId,
    () => store.get(userProfileRepositoryProvider),
    {
      ...options,
      lastNimbolo: new LastNimboloPrefs(store.get(sharedPreferencesAsyncProvider)),
    },
  );
}

/**
 * The redirect over the graph's notifier, sync service, availability and landing. With
 * `availabilityArrived`, the redirect does not wait for the availability: it is read in the
 * background and `availabilityArrived` is called when it finds the account pending deletion, so
 * the router redirects then.
 */
export function createRedirectSources(
  store: AppStore,
  availabilityArrived?: () => void,
): RedirectSources {
  // The answer of each read (the entry's promise); a new read comes with each invalidation.
  const answers = new WeakMap<Promise<unknown>, boolean | null>();
  const pendingOf = (availability: AccountAvailability | null) =>
    availability === null ? null : availability.status === AccountStatus.pendingDeletion;
  return {
    session: () => {
      const auth = store.get(authNotifierProvider);
      return {
        signedIn: auth.session !== null,
        userId: auth.userId,
        signingOut: auth.isSigningOut,
      };
    },
    isPendingDeletion: async () => pendingOf(await readAccountAvailabilityForRedirect(store)),
    ...(availabilityArrived && {
      pendingDeletionIfKnown: () => {
        const read = store.get(accountAvailabilityProvider);
        if (answers.has(read)) return answers.get(read);
        void readAccountAvailabilityForRedirect(store).then((availability) => {
          if (answers.has(read)) return;
          const pending = pendingOf(availability);
          answers.set(read, pending);
          // Only a held account changes where the user is; anything else leaves the page be.
          if (pending === true) availabilityArrived();
        });
        return undefined;
      },
    }),
    hasInitialSync: (userId) => hasInitialSync(userId, store.get(powerSyncServiceProvider)),
    resolveStartupLanding: (userId, options) => resolveStartupLanding(store, userId, options),
  };
}

export const INITIAL_LOGIN_LOCATION = '/login';

/**
 * The router's first location: "/login" without a session (nothing else is read), else the
 * signed-in user's start-up landing, "/startup-sync" when there is none.
 */
export async function resolveInitialLocation(
  store: AppStore,
  auth: { readonly session: unknown; readonly userId: string | null },
  options: ResolveStartupLandingOptions = {},
): Promise<string> {
  if (!auth.session) return INITIAL_LOGIN_LOCATION;
  const landing = await resolveStartupLanding(store, auth.userId, {
    ...options,
    atStartupSync: false,
  });
  return landing ?? '/startup-sync';
}
