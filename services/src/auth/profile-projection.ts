// The backend gives every new account an empty profile row, which sync then delivers: the app's
// landing waits for it after the first sign-in.
import type { ServicesContext } from '../context';
import { putRow } from '../sync/store';

export function projectEmptyProfile(ctx: ServicesContext, userId: string): void {
  const now = new Date().toISOString();
  const digitalId = String(10_000_000 + Math.floor(Math.random() * 89_999_999));
  putRow(
    ctx,
    'users',
    {
      id: userId,
      digital_id: digitalId,
      nickname: null,
      is_newbie: true,
      gender: null,
      birthday: null,
      avatar_url: null,
      idcard_verified_at: null,
      language: 'zh',
      created_at: now,
      updated_at: now,
    },
    [userId],
  );
}
