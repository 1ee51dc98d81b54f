// The account's availability, computed anew at every notification of the notifier; writing the
// entry invalidates it (the deletion-pending page does so after withdrawing a deletion).
import { atomWithRefresh } from 'jotai/utils';
import { AccountAvailability } from '../features/bootstrap/account-availability';
import type { AppStore } from './app-store';
import { apiClientProvider } from './client-providers';
import { watchAuthNotifier } from './start-up-values';

export const accountAvailabilityProvider = atomWithRefresh(
  async (get): Promise<AccountAvailability> => {
    const auth = watchAuthNotifier(get);
    if (!auth.session || !auth.user) return AccountAvailability.unknown;
    const profile = await get(apiClientProvider).getCurrentUserProfile();
    return AccountAvailability.fromJson(profile);
  },
);
accountAvailabilityProvider.debugLabel = 'accountAvailabilityProvider';

/** The availability for the redirect; none after a failure, which is logged. */
export async function readAccountAvailabilityForRedirect(
  store: AppStore,
  log: (line: string) => void = (line) => console.debug(line),
): Promise<AccountAvailability | null> {
  try {
    return await store.get(accountAvailabilityProvider);
  } catch (err) {
    const stack = err instanceof Error && err.stack ? `\n${err.stack}` : '';
    log(`Account availability check failed: ${String(err)}${stack}`);
    return null;
  }
}
