// Helpers for tests: create users and sign them in through the test-control endpoints.
// Plain fetch, so they run in Node and in the browser alike.

export interface TestUser {
  id: string;
  /** Stored as the auth server keeps it: E.164 digits without the "+". */
  phone: string;
}

export interface TestSession {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at: number;
  token_type: string;
  user: { id: string; phone: string } & Record<string, unknown>;
}

async function post<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${url} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export function createTestUser(
  baseUrl: string,
  phone: string,
  password?: string,
): Promise<TestUser> {
  return post<TestUser>(`${baseUrl}/__test/auth/users`, { phone, password });
}

export function mintSession(baseUrl: string, userId: string): Promise<TestSession> {
  return post<TestSession>(`${baseUrl}/__test/auth/token`, { user_id: userId });
}

/** A fresh phone number for a test (mainland mobile form, 8 random digits). */
export function uniqueTestPhone(): string {
  const digits = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b % 10).join('');
  return `+86170${digits}`;
}

/** Gives the user a Bolo of that id (through the sync test control), to chat with or act on. */
export async function addTestBolo(baseUrl: string, userId: string, nimboloId: string) {
  await post(`${baseUrl}/__test/sync/rows`, {
    put: [
      {
        table: 'nimbolos',
        row: { id: nimboloId, user_id: userId, nickname: nimboloId },
        visibleTo: [userId],
      },
    ],
  });
}
