// The profile entries of the provider graph: the signed-in user's watched profile, the facts other
// screens read of it, and the one editor that the wizard and the edit page share.
import { atom } from 'jotai';
import { atomFamily, atomWithObservable, loadable } from 'jotai/utils';
import { shareReplay, type Observable } from 'rxjs';
import type { UserProfile } from '../../models/user-profile';
import { userProfileRepositoryProvider } from '../../providers/repository-providers';
import { currentUserIdProvider } from '../../providers/session-providers';
import {
  UserProfileEditViewmodel,
  type ProfileEditRepository,
} from './user-profile-edit-viewmodel';

interface ProfileStream {
  userId: string;
  stream: Observable<UserProfile | null>;
}

const profileStreamHolder = atom<{ current: ProfileStream | null }>(() => ({ current: null }));

/** The watched `users` row of the signed-in user, one stream per user id. */
export const currentUserProfileStream = atom((get) => {
  const userId = get(currentUserIdProvider);
  const holder = get(profileStreamHolder);
  if (holder.current?.userId !== userId) {
    const repository = get(userProfileRepositoryProvider);
    holder.current = {
      userId,
      stream: repository.watchById(userId).pipe(shareReplay({ bufferSize: 1, refCount: false })),
    };
  }
  return holder.current.stream;
});
currentUserProfileStream.debugLabel = 'currentUserProfileStream';

export const currentUserProfileViewmodel = atomWithObservable((get) =>
  get(currentUserProfileStream),
);
currentUserProfileViewmodel.debugLabel = 'currentUserProfileViewmodel';

const currentProfileLoadable = loadable(currentUserProfileViewmodel);

/** False until a profile has arrived, and while it has no identity verification time. */
export const identityVerifiedProvider = atom((get) => {
  const value = get(currentProfileLoadable);
  return value.state === 'hasData' && (value.data?.idcardVerifiedAt ?? null) !== null;
});
identityVerifiedProvider.debugLabel = 'identityVerifiedProvider';

export const userPasswordStatusProvider = atom((get) =>
  get(userProfileRepositoryProvider).hasPassword(),
);
userPasswordStatusProvider.debugLabel = 'userPasswordStatusProvider';

export const userProfileById = atomFamily((userId: string) =>
  atomWithObservable((get) => get(userProfileRepositoryProvider).watchById(userId)),
);

interface EditViewModelSlot {
  userId: string;
  vm: UserProfileEditViewmodel;
  ref: { repository: ProfileEditRepository };
}

const editViewModelHolder = atom<{ current: EditViewModelSlot | null }>(() => ({ current: null }));

/** Kept once created; built afresh only when the signed-in user changes. */
export const userProfileEditViewModel = atom((get) => {
  const userId = get(currentUserIdProvider);
  const repository = get(userProfileRepositoryProvider);
  const holder = get(editViewModelHolder);
  if (holder.current?.userId !== userId) {
    holder.current?.vm.dispose();
    const ref = { repository };
    const vm = new UserProfileEditViewmodel({
      repository: () => ref.repository,
      profile: get(currentUserProfileStream),
    });
    holder.current = { userId, vm, ref };
  }
  // The repository follows the REST client; the editor keeps its state and uses the latest one.
  holder.current.ref.repository = repository;
  return holder.current.vm;
});
userProfileEditViewModel.debugLabel = 'userProfileEditViewModel';
