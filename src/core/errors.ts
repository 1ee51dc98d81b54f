/** The backend refused the request or answered something the client cannot use. */
export class BusinessException extends Error {
  override readonly name = 'BusinessException';

  constructor(
    readonly statusCode: number,
    override readonly message: string,
    readonly code?: string,
  ) {
    super(message);
  }

  override toString(): string {
    const code = this.code !== undefined ? `, ${this.code}` : '';
    return `BusinessException(${this.statusCode}${code}): ${this.message}`;
  }
}

/**
 * No connection, no answer in time, or a status asking to retry later.
 * `fromServer` is true when the message comes from a server reply.
 */
export class NetworkException extends Error {
  override readonly name = 'NetworkException';

  constructor(
    override readonly message: string,
    readonly fromServer: boolean = false,
  ) {
    super(message);
  }

  override toString(): string {
    return `NetworkException: ${this.message}`;
  }
}

/** No signed-in user, no access token, or the server rejected the credentials. */
export class NotAuthenticatedException extends Error {
  override readonly name = 'NotAuthenticatedException';

  constructor(override readonly message: string) {
    super(message);
  }

  override toString(): string {
    return `NotAuthenticatedException: ${this.message}`;
  }
}

/** The server answered 404 for `resource`. */
export class NotFoundException extends Error {
  override readonly name = 'NotFoundException';

  constructor(
    readonly resource: string,
    override readonly message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `NotFoundException: ${this.resource} not found - ${this.message}`;
  }
}

export const MISSING_SESSION_TOKEN = 'missing session token';
export const NOT_AUTHENTICATED_MESSAGE = 'Not authenticated. Please sign in first.';
export const MISSING_BOOTSTRAP_USER_MESSAGE = 'Missing user id for post-login bootstrap.';

export const NETWORK_ERROR_TEXT = '网络不太顺畅，请检查网络后重试';
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';
export const NOT_FOUND_TEXT = '内容不存在或已被删除';
export const GENERIC_ERROR_TEXT = '出错了，请稍后重试';

// Messages the app's own clients make up. They are English and technical, so
// the user gets the fixed text of the error's kind instead.
const CLIENT_MESSAGES = new Set([
  MISSING_SESSION_TOKEN,
  NOT_AUTHENTICATED_MESSAGE,
  MISSING_BOOTSTRAP_USER_MESSAGE,
  'Sign-in failed. Please try again.',
  'Supabase is not configured. Provide SUPABASE_URL and SUPABASE_ANON_KEY.',
]);
const CLIENT_MESSAGE_PREFIXES = [
  'malformed response from ',
  'unexpected response shape from ',
  'request timed out: ',
  'connection failed: ',
  'TLS handshake failed: ',
  'http client error: ',
];
// "HTTP 503": what the REST client writes when the error body had no message.
const STATUS_ONLY = /^HTTP \d+$/;
// A proxy or gateway error page rather than a message.
const MARKUP = /^\s*<|<\s*(?:!doctype|html|head|body)\b/i;

/** True for a message made up by the app's own clients rather than sent by a server. */
export function isClientErrorMessage(message: string): boolean {
  return (
    CLIENT_MESSAGES.has(message) ||
    STATUS_ONLY.test(message) ||
    CLIENT_MESSAGE_PREFIXES.some((prefix) => message.startsWith(prefix))
  );
}

function showable(message: string): boolean {
  return message.trim() !== '' && !MARKUP.test(message) && !isClientErrorMessage(message);
}

/**
 * The text shown to the user for any error: the server's message where it
 * carries one fit to show, else a fixed text per kind of error.
 */
export function apiErrorText(error: unknown): string {
  if (error instanceof BusinessException) {
    return showable(error.message) ? error.message : GENERIC_ERROR_TEXT;
  }
  if (error instanceof NetworkException) {
    return error.fromServer && showable(error.message) ? error.message : NETWORK_ERROR_TEXT;
  }
  if (error instanceof NotAuthenticatedException) {
    return showable(error.message) ? error.message : SESSION_EXPIRED_TEXT;
  }
  if (error instanceof NotFoundException) {
    return showable(error.message) ? error.message : NOT_FOUND_TEXT;
  }
  return GENERIC_ERROR_TEXT;
}
