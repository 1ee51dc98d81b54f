// Sessions with single-use refresh tokens, and the access tokens issued for them.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { ServicesContext } from '../context';
import { servicesNow } from '../clock';
import { authError } from './errors';
import { findUserById, markSignedIn, userJson, type AuthUserRow } from './users';

export function migrateSessions(ctx: ServicesContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS auth_sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES auth_users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
      revoked INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    )`);
  const columns = (table: string) =>
    new Set(
      (ctx.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
        (c) => c.name,
      ),
    );
  // When a session was ended by the reuse of a rotated refresh token (null while it runs).
  if (!columns('auth_sessions').has('ended_at')) {
    ctx.db.exec('ALTER TABLE auth_sessions ADD COLUMN ended_at INTEGER');
  }
  // When the token was traded (services' clock, ms); older stores have none.
  if (!columns('auth_refresh_tokens').has('revoked_at')) {
    ctx.db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN revoked_at INTEGER');
  }
}

/**
 * How long a traded refresh token may be traded again, as the hosted auth service allows (its
 * default): a client that lost the answer of its renewal, or two tabs renewing at once, retry.
 */
export const REFRESH_TOKEN_REUSE_INTERVAL_MS = 10_000;

// Refresh tokens are kept only as digests, so the store holds no usable secret.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

function newRefreshToken(ctx: ServicesContext, sessionId: string): string {
  const token = randomBytes(24).toString('base64url');
  ctx.db
    .prepare(
      'INSERT INTO auth_refresh_tokens (token_hash, session_id, revoked, created_at) VALUES (?, ?, 0, ?)',
    )
    .run(digest(token), sessionId, new Date().toISOString());
  return token;
}

async function sessionJson(ctx: ServicesContext, user: AuthUserRow, sessionId: string) {
  const expiresIn = ctx.options.accessTokenSeconds;
  const accessToken = await ctx.jwt.sign(
    {
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      phone: user.phone,
      email: '',
      session_id: sessionId,
      // Two tokens issued within one second must still differ.
      jti: randomUUID(),
      aal: 'aal1',
      is_anonymous: false,
      iss: `${ctx.baseUrl()}/auth/v1`,
    },
    expiresIn,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: newRefreshToken(ctx, sessionId),
    user: userJson(user),
  };
}

/** Starts a new session for a user who just proved who they are. */
export async function startSession(
  ctx: ServicesContext,
  user: AuthUserRow,
  confirmPhone = false,
): Promise<Awaited<ReturnType<typeof sessionJson>>> {
  const sessionId = randomUUID();
  ctx.db
    .prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)')
    .run(sessionId, user.id, new Date().toISOString());
  markSignedIn(ctx, user.id, confirmPhone);
  return sessionJson(ctx, findUserById(ctx, user.id)!, sessionId);
}

const alreadyUsed = () =>
  authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');

/**
 * Trades a refresh token for a new session pair; each refresh token works once. A traded token
 * presented again within the reuse interval is traded again; later, it counts as stolen and ends
 * its whole session, so neither the thief's nor the owner's newest token renews it any more.
 */
export async function refreshSession(ctx: ServicesContext, refreshToken: unknown) {
  if (typeof refreshToken !== 'string' || refreshToken.length === 0) {
    throw authError(400, 'validation_failed', 'refresh_token is required');
  }
  const hash = digest(refreshToken);
  const row = ctx.db
    .prepare(
      `SELECT t.session_id, t.revoked, t.revoked_at, s.user_id, s.ended_at
       FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
       WHERE t.token_hash = ?`,
    )
    .get(hash) as
    | {
        session_id: string;
        revoked: number;
        revoked_at: number | null;
        user_id: string;
        ended_at: number | null;
      }
    | undefined;
  if (!row) {
    throw authError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  if (row.ended_at !== null) throw alreadyUsed();
  const now = servicesNow(ctx).getTime();
  if (row.revoked) {
    const retry =
      row.revoked_at !== null && now - row.revoked_at <= REFRESH_TOKEN_REUSE_INTERVAL_MS;
    if (!retry) {
      endSessionForReuse(ctx, row.session_id, now);
      throw alreadyUsed();
    }
  }
  const user = findUserById(ctx, row.user_id);
  if (!user) throw authError(403, 'user_not_found', 'User not found');
  if (!row.revoked) {
    ctx.db
      .prepare('UPDATE auth_refresh_tokens SET revoked = 1, revoked_at = ? WHERE token_hash = ?')
      .run(now, hash);
  }
  return sessionJson(ctx, user, row.session_id);
}

function endSessionForReuse(ctx: ServicesContext, sessionId: string, now: number): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE auth_sessions SET ended_at = ? WHERE id = ?').run(now, sessionId);
    ctx.db
      .prepare(
        'UPDATE auth_refresh_tokens SET revoked = 1, revoked_at = ? WHERE session_id = ? AND revoked = 0',
      )
      .run(now, sessionId);
  })();
}

export function sessionExists(ctx: ServicesContext, sessionId: string): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM auth_sessions WHERE id = ? AND ended_at IS NULL')
    .get(sessionId);
}

/** Ends sessions: this one ("local"), all of the user's ("global") or all others ("others"). */
export function endSessions(
  ctx: ServicesContext,
  userId: string,
  sessionId: string | undefined,
  scope: string,
): void {
  if (scope === 'global') {
    ctx.db.prepare('DELETE FROM auth_sessions WHERE user_id = ?').run(userId);
  } else if (scope === 'others') {
    ctx.db
      .prepare('DELETE FROM auth_sessions WHERE user_id = ? AND id IS NOT ?')
      .run(userId, sessionId ?? null);
  } else if (sessionId) {
    ctx.db.prepare('DELETE FROM auth_sessions WHERE id = ? AND user_id = ?').run(sessionId, userId);
  }
}
