// Auth users, passwords (scrypt) and phone numbers in the server's stored form.
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ServicesContext } from '../context';
import { validationFailed } from './errors';

/**
 * Timestamps are ISO 8601 strings. A null password_hash means no password can match, and the other
 * nullable columns stay null until the phone is confirmed or the user first signs in.
 */
export interface AuthUserRow {
  id: string;
  phone: string;
  password_hash: string | null;
  phone_confirmed_at: string | null;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

export function migrateUsers(ctx: ServicesContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      id TEXT PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      password_hash TEXT,
      phone_confirmed_at TEXT,
      last_sign_in_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`);
}

/**
 * The phone number as the auth server keeps it: E.164 digits without the leading "+".
 * Anything else is refused, so it never reaches a query or a token unchecked.
 */
export function normalizePhone(input: unknown): string {
  if (typeof input !== 'string') throw validationFailed('Phone number is required');
  // Only one leading plus is removed, so "++4912345" still holds a plus and fails the pattern
  // below, while " +4912345 " becomes "4912345".
  const digits = input.trim().replace(/^\+/, '');
  // Two to fifteen digits pass, and the first may not be zero.
  if (!/^[1-9]\d{1,14}$/.test(digits)) {
    throw validationFailed('Invalid phone number format (E.164 required)');
  }
  return digits;
}

const SCRYPT_KEYLEN = 32;

/**
 * A fresh salt on each call gives the same password a different string every time, so stored
 * values can't be compared directly; checkPassword must derive again. Hex never contains "$",
 * which keeps the three-part split unambiguous.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function checkPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // The key length comes from the stored hash rather than SCRYPT_KEYLEN, because timingSafeEqual
  // throws on buffers of unequal length.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function findUserByPhone(ctx: ServicesContext, phone: string): AuthUserRow | undefined {
  return ctx.db.prepare('SELECT * FROM auth_users WHERE phone = ?').get(phone) as
    AuthUserRow | undefined;
}

export function findUserById(ctx: ServicesContext, id: string): AuthUserRow | undefined {
  return ctx.db.prepare('SELECT * FROM auth_users WHERE id = ?').get(id) as AuthUserRow | undefined;
}

/**
 * Expects a phone already in the form normalizePhone returns, since it is stored as given. A
 * second user with the same phone violates the UNIQUE constraint and throws. An empty password is
 * stored as null, like a missing one.
 */
export function insertUser(
  ctx: ServicesContext,
  user: { id?: string; phone: string; password?: string | null; confirmed: boolean },
): AuthUserRow {
  const now = new Date().toISOString();
  const id = user.id ?? randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO auth_users (id, phone, password_hash, phone_confirmed_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      user.phone,
      user.password ? hashPassword(user.password) : null,
      user.confirmed ? now : null,
      now,
      now,
    );
  return findUserById(ctx, id)!;
}

export function setPassword(ctx: ServicesContext, id: string, password: string): void {
  ctx.db
    .prepare('UPDATE auth_users SET password_hash = ?, updated_at = ? WHERE id = ?')
    .run(hashPassword(password), new Date().toISOString(), id);
}

/**
 * COALESCE keeps the first confirmation time on later sign-ins, and a false confirmPhone leaves
 * the column alone. The flag is bound as 1 or 0 because SQLite has no boolean type. startSession
 * calls this before it reads the user again, so its reply carries the new times.
 */
export function markSignedIn(ctx: ServicesContext, id: string, confirmPhone: boolean): void {
  const now = new Date().toISOString();
  ctx.db
    .prepare(
      `UPDATE auth_users SET last_sign_in_at = ?, updated_at = ?,
         phone_confirmed_at = CASE WHEN ? THEN COALESCE(phone_confirmed_at, ?) ELSE phone_confirmed_at END
       WHERE id = ?`,
    )
    .run(now, now, confirmPhone ? 1 : 0, now, id);
}

/** The user object of the auth server's replies. */
export function userJson(row: AuthUserRow) {
  // The password hash is left out here. Null times become undefined, so JSON.stringify drops those
  // keys instead of writing null.
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: '',
    phone: row.phone,
    phone_confirmed_at: row.phone_confirmed_at ?? undefined,
    confirmed_at: row.phone_confirmed_at ?? undefined,
    last_sign_in_at: row.last_sign_in_at ?? undefined,
    app_metadata: { provider: 'phone', providers: ['phone'] },
    user_metadata: {},
    identities: [],
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_anonymous: false,
  };
}
