import { Gender, UserProfile } from '../../models/user-profile';
import type { UserProfileRow } from '../rows/social-rows';

const EPOCH = new Date(0);

/**
 * A birthday names a day, and is local midnight of that day: a stored bare date reads so already;
 * a stored time without an offset reads as UTC and names its UTC day (west of UTC its local day
 * is the day before).
 */
function birthdayOf(stored: Date | null): Date | null {
  if (stored === null) return null;
  const atLocalMidnight =
    stored.getHours() === 0 &&
    stored.getMinutes() === 0 &&
    stored.getSeconds() === 0 &&
    stored.getMilliseconds() === 0;
  if (atLocalMidnight) return stored;
  return new Date(stored.getUTCFullYear(), stored.getUTCMonth(), stored.getUTCDate());
}

export function userProfileFromRow(row: UserProfileRow): UserProfile {
  return new UserProfile({
    id: row.userId,
    digitalId: row.digitalId ?? '',
    username: row.nickname ?? '',
    isNewbie: row.isNewbie ?? true,
    gender: Gender.lookup(row.gender),
    birthday: birthdayOf(row.birthday),
    avatarUrl: row.avatarUrl,
    idcardVerifiedAt: row.idcardVerifiedAt,
    language: row.language ?? 'zh',
    createdAt: row.createdAt ?? EPOCH,
    updatedAt: row.updatedAt ?? EPOCH,
  });
}
