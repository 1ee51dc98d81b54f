// The sign-in error the login page shows, and the user-facing text of the auth client's errors.
import { AuthUnknownError, isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';

export class AuthFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthFailure';
  }

  override toString(): string {
    return `AuthFailure(${this.message})`;
  }
}

const TEXT_BY_CODE: Record<string, string> = {
  invalid_credentials: '手机号或密码错误',
  phone_not_confirmed: '手机号尚未验证',
  email_not_confirmed: '邮箱尚未验证',
  otp_expired: '验证码无效或已过期',
  over_request_rate_limit: '请求过于频繁，请稍后再试',
  over_sms_send_rate_limit: '验证码发送过于频繁，请稍后再试',
  over_email_send_rate_limit: '邮件发送过于频繁，请稍后再试',
  sms_send_failed: '验证码发送失败，请稍后重试',
  user_banned: '账号已被禁用',
  signup_disabled: '暂不支持注册新账号',
  validation_failed: '输入格式不正确',
};

export const AUTH_FALLBACK_TEXT = '认证失败，请稍后重试。';

/** The text for an error of the auth client: a fixed text per known code, else its message. */
export function authErrorText(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && Object.hasOwn(TEXT_BY_CODE, code)) return TEXT_BY_CODE[code]!;
  if (typeof message === 'string' && message.length > 0) return message;
  return AUTH_FALLBACK_TEXT;
}

/**
 * Whether the auth server answered with an error. A request that never got an answer (network
 * down, server failure, unreadable reply) is not one: it gets the operation's own fallback text.
 */
export function isAuthServerError(error: unknown): boolean {
  return (
    isAuthError(error) && !isAuthRetryableFetchError(error) && !(error instanceof AuthUnknownError)
  );
}

/** An `AuthFailure` for any error of a sign-in step, with `fallback` for non-auth errors. */
export function toAuthFailure(error: unknown, fallback: string): AuthFailure {
  if (error instanceof AuthFailure) return error;
  return new AuthFailure(isAuthServerError(error) ? authErrorText(error) : fallback);
}
