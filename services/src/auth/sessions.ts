// Sessions with single-use refresh tokens, and the access tokens issued for them.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { ServicesContext } from '../context';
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
}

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

/** Trades a refresh token for a new session pair; each refresh token works once. */
export async function refreshSession(ctx: ServicesContext, refreshToken: unknown) {
  if (typeof refreshToken !== 'string' || refreshToken.length === 0) {
    throw authError(400, 'validation_failed', 'refresh_token is required');
  }
  const row = ctx.db
    .prepare(
      `SELECT t.session_id, t.revoked, s.user_id FROM auth_refresh_tokens t
       JOIN auth_sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
    )
    .get(digest(refreshToken)) as
    { session_id: string; revoked: number; user_id: string } | undefined;
  if (!row) {
    throw authError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  if (row.revoked) {
    throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  const user = findUserById(ctx, row.user_id);
  if (!user) throw authError(403, 'user_not_found', 'User not found');
  ctx.db
    .prepare('UPDATE auth_refresh_tokens SET revoked = 1 WHERE token_hash = ?')
    .run(digest(refreshToken));
  return sessionJson(ctx, user, row.session_id);
}

export function sessionExists(ctx: ServicesContext, sessionId: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM auth_sessions WHERE id = ?').get(sessionId);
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
