// The account's availability, computed anew at every notification of the notifier; writing the
// entry invalidates it (the deletion-pending page does so after withdrawing a deletion).
import { atom } from 'jotai';
import { AccountAvailability } from '../features/bootstrap/account-availability';
import type { AppStore } from './app-store';
import { apiClientProvider } from './client-providers';
import { watchAuthNotifier } from './start-up-values';

// Asked again by a write, and after a failed read at the next notification of the notifier.
const askedAgain = atom(0);
const lastRead = atom(() => ({
  current: null as { key: string; answer: Promise<AccountAvailability> } | null,
  followed: null as object | null,
}));

export const accountAvailabilityProvider = atom(
  (get): Promise<AccountAvailability> => {
    const auth = watchAuthNotifier(get);
    const api = get(apiClientProvider);
    const memory = get(lastRead);
    // A sign-out forgets the answer, whether or not anything read the entry meanwhile: the next
    // sign-in (the same account, perhaps now pending deletion) asks again.
    if (memory.followed !== auth) {
      memory.followed = auth;
      auth.addListener(() => {
        if (!auth.session) memory.current = null;
      });
    }
    if (!auth.session || !auth.user) {
      memory.current = null;
      return Promise.resolve(AccountAvailability.unknown);
    }
    // One read per user: a token renewal (a new client) does not ask again.
    const key = `${auth.user.id}#${get(askedAgain)}`;
    if (memory.current?.key === key) return memory.current.answer;
    const answer = api
      .getCurrentUserProfile()
      .then((profile) => AccountAvailability.fromJson(profile));
    const read = { key, answer };
    memory.current = read;
    answer.catch(() => {
      if (memory.current === read) memory.current = null;
    });
    return answer;
  },
  (_get, set) => set(askedAgain, (n) => n + 1),
);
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
