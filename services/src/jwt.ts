// HS256 access tokens in the form Supabase issues them.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export interface AccessClaims extends JWTPayload {
  sub: string;
  phone?: string;
  role: string;
  session_id?: string;
}

export class JwtKeys {
  private readonly key: Uint8Array;
  constructor(readonly secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(claims: Omit<AccessClaims, 'iat' | 'exp'>, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(this.key);
  }

  /** The verified claims, or null when the token is missing, forged or expired. */
  async verify(token: string | null | undefined): Promise<AccessClaims | null> {
    if (!token) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (typeof payload.sub !== 'string' || payload.sub.length === 0) return null;
      return payload as AccessClaims;
    } catch {
      return null;
    }
  }
}

export const newJwtSecret = (): string => randomBytes(32).toString('hex');

/**
 * The token secret kept in the services' own store, made on first start: a restart on the same
 * store keeps every issued token valid, as a real backend's fixed secret does.
 */
export function storedJwtSecret(db: Database.Database): string {
  db.exec(
    'CREATE TABLE IF NOT EXISTS _jwt_secret (id INTEGER PRIMARY KEY CHECK (id = 1), secret TEXT NOT NULL)',
  );
  const row = db.prepare('SELECT secret FROM _jwt_secret WHERE id = 1').get() as
    { secret: string } | undefined;
  if (row) return row.secret;
  const secret = newJwtSecret();
  storeJwtSecret(db, secret);
  return secret;
}

export function storeJwtSecret(db: Database.Database, secret: string): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS _jwt_secret (id INTEGER PRIMARY KEY CHECK (id = 1), secret TEXT NOT NULL)',
  );
  db.prepare(
    'INSERT INTO _jwt_secret (id, secret) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET secret = excluded.secret',
  ).run(secret);
}
