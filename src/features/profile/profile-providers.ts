// The profile entries of the provider graph: the signed-in user's watched profile, the facts other
// screens read of it, and the one editor that the wizard and the edit page share.
import { atom } from 'jotai';
import { shareReplay } from 'rxjs';
import { userProfileRepositoryProvider } from '../../providers/repository-providers';
import { currentUserIdProvider } from '../../providers/session-providers';
import {
  asyncValueAtom,
  autoDisposeAtom,
  keptAtom,
  keptFamily,
} from '../../providers/view-model-families';
import { UserProfileEditViewmodel } from './user-profile-edit-viewmodel';
import { watchAtom } from '../../providers/watch-atom';

/** The watched `users` row of the signed-in user, one shared stream per user id. */
export const currentUserProfileStream = keptAtom({
  key: (get) => get(currentUserIdProvider),
  create: (userId, get) =>
    get(userProfileRepositoryProvider)
      .watchById(userId)
      .pipe(shareReplay({ bufferSize: 1, refCount: false })),
});
currentUserProfileStream.debugLabel = 'currentUserProfileStream';

/** Kept once created, like the stream it follows. */
export const currentUserProfileViewmodel = watchAtom((get) => get(currentUserProfileStream));
currentUserProfileViewmodel.debugLabel = 'currentUserProfileViewmodel';

/** False until a profile has arrived, and while it has no identity verification time. */
export const identityVerifiedProvider = atom((get) => {
  const value = get(asyncValueAtom(currentUserProfileViewmodel));
  return value.kind === 'data' && (value.value?.idcardVerifiedAt ?? null) !== null;
});
identityVerifiedProvider.debugLabel = 'identityVerifiedProvider';

/** Asked again each time a page starts watching it: released when no page does. */
export const userPasswordStatusProvider = autoDisposeAtom(() =>
  atom((get) => get(userProfileRepositoryProvider).hasPassword()),
);
userPasswordStatusProvider.debugLabel = 'userPasswordStatusProvider';

export const userProfileById = keptFamily((userId: string) =>
  watchAtom((get) => get(userProfileRepositoryProvider).watchById(userId)),
);

/** Kept once created; built afresh only when the signed-in user changes. */
export const userProfileEditViewModel = keptAtom({
  key: (get) => get(currentUserIdProvider),
  // The repository follows the REST client; the editor keeps its state and uses the latest one.
  create: (_userId, get, latest) =>
    new UserProfileEditViewmodel({
      repository: latest(userProfileRepositoryProvider),
      profile: get(currentUserProfileStream),
    }),
  dispose: (vm) => vm.dispose(),
});
userProfileEditViewModel.debugLabel = 'userProfileEditViewModel';
