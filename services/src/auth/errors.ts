// Error replies in the form the Supabase auth server gives them (legacy body with `error_code`,
// which supabase-js reads whatever API version header it sees).
import { HttpError } from '../http/router';

export function authError(
  status: number,
  code: string,
  msg: string,
  extra: object = {},
): HttpError {
  return new HttpError(status, { code: status, error_code: code, msg, ...extra });
}

export const invalidCredentials = () =>
  authError(400, 'invalid_credentials', 'Invalid login credentials');

export const otpExpired = () => authError(403, 'otp_expired', 'Token has expired or is invalid');

export const validationFailed = (msg: string) => authError(400, 'validation_failed', msg);
