// A phone number whose account the backend has just made: the sign-in user and the empty profile
// row that the backend projects for it, as the first SMS sign-in would find them.
import { createTestUser } from '../../services/src/auth/test-client';

export async function newAccount(baseUrl: string, phone: string): Promise<string> {
  const user = await createTestUser(baseUrl, phone);
  const now = new Date().toISOString();
  const res = await fetch(`${baseUrl}/__test/sync/rows`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      put: [
        {
          table: 'users',
          visibleTo: [user.id],
          row: {
            id: user.id,
            digital_id: '10009999',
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
        },
      ],
    }),
  });
  if (!res.ok) throw new Error(`profile row: ${res.status} ${await res.text()}`);
  return user.id;
}
