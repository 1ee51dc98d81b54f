// Configuration and the ids of the signed-in user.
import { atom } from 'jotai';
import { NotAuthenticatedException } from '../core/errors';
import { StableUserId } from './stable-user-id';
import { envConfigProvider, watchAuthNotifier } from './start-up-values';

export const NOT_AUTHENTICATED_TEXT = 'Not authenticated. Please sign in first.';

export const appConfigProvider = atom((get) => get(envConfigProvider).appConfig);
appConfigProvider.debugLabel = 'appConfigProvider';

/** The signed-in user's id, or none; follows every notification of the notifier. */
export const authUserIdProvider = atom((get) => watchAuthNotifier(get).user?.id ?? null);
authUserIdProvider.debugLabel = 'authUserIdProvider';

const stableUserIdState = atom(() => new StableUserId());

export const _stableUserIdProvider = atom((get) =>
  get(stableUserIdState).build(get(authUserIdProvider)),
);
_stableUserIdProvider.debugLabel = '_stableUserIdProvider';

/**
 * The last signed-in user's id, kept after sign-out until another user signs in. Dependents change
 * only with the id itself.
 */
export const currentUserIdProvider = atom((get) => {
  const userId = get(_stableUserIdProvider);
  if (userId === null) throw new NotAuthenticatedException(NOT_AUTHENTICATED_TEXT);
  return userId;
});
currentUserIdProvider.debugLabel = 'currentUserIdProvider';
