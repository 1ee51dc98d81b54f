// Stand-in of the Supabase auth server: phone sign-in by SMS code or password, sessions with
// single-use refresh tokens, the user endpoint and sign-out.
import type { ServiceModule } from '../modules';
import { projectEmptyProfile } from './profile-projection';
import type { ServicesContext } from '../context';
import type { RequestContext } from '../http/router';
import { sendEmpty, sendJson } from '../http/respond';
import { DEMO_USER, OTHER_USER } from '../demo';
import { authError, invalidCredentials, otpExpired, validationFailed } from './errors';
import { consumeOtp, issueOtp, migrateOtps, resetOtpLimits } from './otp';
import {
  clearPasswordFailures,
  countPasswordFailure,
  migratePasswordLimits,
  passwordLockSeconds,
  resetPasswordLimits,
} from './password-limits';
import {
  endSessions,
  migrateSessions,
  refreshSession,
  sessionExists,
  startSession,
} from './sessions';
import {
  checkPassword,
  findUserById,
  findUserByPhone,
  insertUser,
  migrateUsers,
  normalizePhone,
  setPassword,
  userJson,
} from './users';
import { verifyAccessToken } from './verify-access-token';
import { JwtKeys, newJwtSecret, storeJwtSecret } from '../jwt';
import { isValidPhoneNumber } from 'libphonenumber-js/min';

const MIN_PASSWORD_LENGTH = 6;

type Body = Record<string, unknown>;

async function jsonObject(rc: RequestContext): Promise<Body> {
  const body = await rc.json<unknown>();
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw validationFailed('Request body must be a JSON object');
  }
  return body as Body;
}

function requirePassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) {
    throw authError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ['length'] },
      },
    );
  }
  return value;
}

/** The signed-in user of a request, with the errors the auth server gives. */
async function requireUser(ctx: ServicesContext, rc: RequestContext) {
  const header = rc.req.headers.authorization;
  if (!header || !/^Bearer\s+\S/i.test(header)) {
    throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  }
  const claims = await verifyAccessToken(ctx, header);
  if (!claims) {
    throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  }
  if (claims.session_id && !sessionExists(ctx, claims.session_id)) {
    throw authError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  const user = findUserById(ctx, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, claims };
}

export const authModule: ServiceModule = {
  name: 'auth',

  migrate(ctx) {
    migrateUsers(ctx);
    migrateSessions(ctx);
    migrateOtps(ctx);
    migratePasswordLimits(ctx);
  },

  seed(ctx) {
    for (const demo of [DEMO_USER, OTHER_USER]) {
      insertUser(ctx, {
        id: demo.id,
        phone: normalizePhone(demo.phone),
        password: demo.password,
        confirmed: true,
      });
    }
  },

  routes(router, ctx) {
    router.post('/auth/v1/otp', async (rc) => {
      const body = await jsonObject(rc);
      if (body.phone === undefined) {
        throw validationFailed('Only phone sign-in is supported here');
      }
      if (body.channel !== undefined && body.channel !== 'sms') {
        throw validationFailed('Only the sms channel is supported');
      }
      const phone = normalizePhone(body.phone);
      if (!findUserByPhone(ctx, phone)) {
        if (body.create_user === false) {
          throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
        }
        // No account (and no SMS) for digits that cannot be anyone's number.
        if (!isValidPhoneNumber(`+${phone}`)) throw validationFailed('Invalid phone number');
        const user = insertUser(ctx, { phone, confirmed: false });
        projectEmptyProfile(ctx, user.id);
      }
      const limited = issueOtp(ctx, phone);
      if (limited) {
        throw authError(
          429,
          'over_sms_send_rate_limit',
          `For security purposes, you can only request this after ${limited.waitSeconds} seconds.`,
        );
      }
      sendJson(rc.res, 200, { message_id: null });
    });

    router.post('/auth/v1/verify', async (rc) => {
      const body = await jsonObject(rc);
      if (body.type !== 'sms') throw validationFailed('Verify requires type sms');
      const phone = normalizePhone(body.phone);
      if (typeof body.token !== 'string' || body.token.length === 0) throw otpExpired();
      const user = findUserByPhone(ctx, phone);
      if (!user || !consumeOtp(ctx, phone, body.token)) throw otpExpired();
      sendJson(rc.res, 200, await startSession(ctx, user, true));
    });

    router.post('/auth/v1/token', async (rc) => {
      const grant = rc.url.searchParams.get('grant_type');
      const body = await jsonObject(rc);
      if (grant === 'password') {
        if (typeof body.password !== 'string') throw invalidCredentials();
        const phone = normalizePhone(body.phone);
        if (passwordLockSeconds(ctx, phone) > 0) {
          throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
        }
        const user = findUserByPhone(ctx, phone);
        if (!user || !checkPassword(body.password, user.password_hash)) {
          countPasswordFailure(ctx, phone);
          throw invalidCredentials();
        }
        clearPasswordFailures(ctx, phone);
        if (!user.phone_confirmed_at) {
          throw authError(400, 'phone_not_confirmed', 'Phone not confirmed');
        }
        sendJson(rc.res, 200, await startSession(ctx, user));
        return;
      }
      if (grant === 'refresh_token') {
        sendJson(rc.res, 200, await refreshSession(ctx, body.refresh_token));
        return;
      }
      throw validationFailed('Unsupported grant_type');
    });

    router.get('/auth/v1/user', async (rc) => {
      const { user } = await requireUser(ctx, rc);
      sendJson(rc.res, 200, userJson(user));
    });

    router.put('/auth/v1/user', async (rc) => {
      const { user } = await requireUser(ctx, rc);
      const body = await jsonObject(rc);
      if (body.password === undefined) throw validationFailed('Only the password can be changed');
      setPassword(ctx, user.id, requirePassword(body.password));
      sendJson(rc.res, 200, userJson(findUserById(ctx, user.id)!));
    });

    router.post('/auth/v1/logout', async (rc) => {
      const { user, claims } = await requireUser(ctx, rc);
      const scope = rc.url.searchParams.get('scope') ?? 'global';
      if (!['local', 'global', 'others'].includes(scope)) {
        throw validationFailed('Unsupported scope');
      }
      endSessions(ctx, user.id, claims.session_id, scope);
      sendEmpty(rc.res, 204);
    });

    if (!ctx.options.testControl) return;

    // Forgets the SMS send times, wrong-code and wrong-password counts: for journeys that ask
    // codes faster than a person could, not for tests of those rules.
    router.delete('/__test/auth/limits', (rc) => {
      resetOtpLimits(ctx);
      resetPasswordLimits(ctx);
      sendEmpty(rc.res, 204);
    });

    router.post('/__test/auth/users', async (rc) => {
      const body = await jsonObject(rc);
      const phone = normalizePhone(body.phone);
      if (findUserByPhone(ctx, phone)) {
        throw authError(422, 'phone_exists', 'A user with this phone number already exists');
      }
      const password = body.password === undefined ? null : requirePassword(body.password);
      const user = insertUser(ctx, { phone, password, confirmed: true });
      sendJson(rc.res, 200, { id: user.id, phone: user.phone });
    });

    // A new token secret, as after a restart that lost the old one: every issued access token is
    // refused from now on. With `end_sessions` the refresh tokens die too, so no session can renew.
    router.post('/__test/auth/rotate-secret', async (rc) => {
      const body = await jsonObject(rc);
      const secret = newJwtSecret();
      storeJwtSecret(ctx.db, secret);
      ctx.jwt = new JwtKeys(secret);
      if (body.end_sessions === true) ctx.db.prepare('DELETE FROM auth_sessions').run();
      ctx.events.emit('tokens-reset');
      sendEmpty(rc.res, 204);
    });

    router.post('/__test/auth/token', async (rc) => {
      const body = await jsonObject(rc);
      const user = typeof body.user_id === 'string' ? findUserById(ctx, body.user_id) : undefined;
      if (!user) throw authError(404, 'user_not_found', 'User not found');
      sendJson(rc.res, 200, await startSession(ctx, user));
    });
  },
};
