import { Gender, UserProfile } from '../../models/user-profile';
import type { UserProfileRow } from '../rows/social-rows';

const EPOCH = new Date(0);

export function userProfileFromRow(row: UserProfileRow): UserProfile {
  return new UserProfile({
    id: row.userId,
    digitalId: row.digitalId ?? '',
    username: row.nickname ?? '',
    isNewbie: row.isNewbie ?? true,
    gender: Gender.lookup(row.gender),
    birthday: row.birthday,
    avatarUrl: row.avatarUrl,
    idcardVerifiedAt: row.idcardVerifiedAt,
    language: row.language ?? 'zh',
    createdAt: row.createdAt ?? EPOCH,
    updatedAt: row.updatedAt ?? EPOCH,
  });
}
