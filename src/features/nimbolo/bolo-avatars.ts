// Picture addresses the display elements show: character avatars and user avatars.
import { useAtomValue } from 'jotai';
import type { UserProfile } from '../../models/user-profile';
import { appStorageProvider } from '../../providers/client-providers';
import { useAsyncValue } from '../../providers/use-view-model';
import { currentUserProfileViewmodel } from '../profile/profile-providers';
import { useCharacter } from './nimbolo-view-model';

/** The public URL of the character's avatar; null without a character id or before it arrives. */
export function useCharacterAvatarUrl(characterId: string | null | undefined): string | null {
  const character = useCharacter(characterId);
  const storage = useAtomValue(appStorageProvider);
  return character === null ? null : storage.resolveCharacterImage(character.avatarImage);
}

/** The signed-in user's avatar URL; null while the profile is not known. */
export function useCurrentUserAvatarUrl(): string | null {
  const value = useAsyncValue(currentUserProfileViewmodel);
  const storage = useAtomValue(appStorageProvider);
  if (value.kind !== 'data' || value.value === null) return null;
  return storage.resolveAvatarUrl(value.value.avatarUrl);
}

/** The signed-in user's profile, held from the start of the session; null until it is known. */
export function useCurrentUserProfile(): UserProfile | null {
  const value = useAsyncValue(currentUserProfileViewmodel);
  return value.kind === 'data' ? value.value : null;
}
