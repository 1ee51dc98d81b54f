/*
 * Pins down which text the user sees for a thrown value, and how the app's exceptions print and
 * keep their data. Rows build their exceptions directly, so no server takes part. In the first
 * table the exception's class picks the fallback text, and its message decides whether that
 * fallback is needed. The later tests check the string forms and the constructor fields.
 */
import { describe, expect, it } from 'vitest';
import {
  BusinessException,
  NetworkException,
  NotAuthenticatedException,
  NotFoundException,
  apiErrorText,
} from './errors';

/**
 * Opens with an angle bracket, which is enough for the markup check to reject it. A business error
 * and a server-sent network error both carry it, and each must fall back to its own fixed text.
 */
const html503 =
  '<!DOCTYPE html><html><head><title>503</title></head><body>Bad gateway</body></html>';

describe('apiErrorText', () => {
  // The first element of a row is only its title; the other two are the input and the expected
  // text. "transport failure with any text" and "503 with message" form a pair: the same sentence
  // is dropped while fromServer is false and shown once it is true. The plain error gets the
  // generic text by its class alone, as its message is not looked at.
  it.each<[string, unknown, string]>([
    [
      'business message',
      new BusinessException(409, '昵称已被占用', 'nickname_taken'),
      '昵称已被占用',
    ],
    ['business empty message', new BusinessException(400, ''), '出错了，请稍后重试'],
    ['business blank message', new BusinessException(400, '   '), '出错了，请稍后重试'],
    [
      'business malformed reply',
      new BusinessException(
        200,
        'malformed response from /users/@me: Unexpected end of JSON input',
      ),
      '出错了，请稍后重试',
    ],
    [
      'business unexpected shape',
      new BusinessException(200, 'unexpected response shape from /x (expected object)'),
      '出错了，请稍后重试',
    ],
    ['business status-only', new BusinessException(400, 'HTTP 400'), '出错了，请稍后重试'],
    ['business HTML body', new BusinessException(400, html503), '出错了，请稍后重试'],
    [
      'transport failure',
      new NetworkException('connection failed: ECONNREFUSED'),
      '网络不太顺畅，请检查网络后重试',
    ],
    [
      'transport failure with any text',
      new NetworkException('服务器维护中', false),
      '网络不太顺畅，请检查网络后重试',
    ],
    ['503 with message', new NetworkException('服务器维护中', true), '服务器维护中'],
    [
      '503 with empty body',
      new NetworkException('HTTP 503', true),
      '网络不太顺畅，请检查网络后重试',
    ],
    ['503 with empty message', new NetworkException('', true), '网络不太顺畅，请检查网络后重试'],
    ['503 with HTML body', new NetworkException(html503, true), '网络不太顺畅，请检查网络后重试'],
    [
      '502 with bare HTML fragment',
      new NetworkException('<h1>502 Bad Gateway</h1>', true),
      '网络不太顺畅，请检查网络后重试',
    ],
    [
      'missing token',
      new NotAuthenticatedException('missing session token'),
      '登录已过期，请重新登录',
    ],
    [
      'no known user id',
      new NotAuthenticatedException('Not authenticated. Please sign in first.'),
      '登录已过期，请重新登录',
    ],
    [
      'bootstrap without user',
      new NotAuthenticatedException('Missing user id for post-login bootstrap.'),
      '登录已过期，请重新登录',
    ],
    [
      '401 with message',
      new NotAuthenticatedException('账号已在其他设备登录'),
      '账号已在其他设备登录',
    ],
    ['401 without message', new NotAuthenticatedException('HTTP 401'), '登录已过期，请重新登录'],
    ['404 with message', new NotFoundException('/nimbolos/1', '玩偶不存在'), '玩偶不存在'],
    ['404 without message', new NotFoundException('/nimbolos/1', ''), '内容不存在或已被删除'],
    ['404 status-only', new NotFoundException('/nimbolos/1', 'HTTP 404'), '内容不存在或已被删除'],
    ['plain error', new Error('Sign-in failed. Please try again.'), '出错了，请稍后重试'],
    ['format error', new SyntaxError('Unexpected token'), '出错了，请稍后重试'],
    ['non-error value', 'boom', '出错了，请稍后重试'],
    ['undefined', undefined, '出错了，请稍后重试'],
  ])('%s', (_name, error, text) => {
    expect(apiErrorText(error)).toBe(text);
  });
});

// A business error without a code must lose the comma as well, hence "(409)" beside "(409,
// nickname_taken)".
describe('text forms', () => {
  it.each<[Error, string]>([
    [
      new BusinessException(409, 'taken', 'nickname_taken'),
      'BusinessException(409, nickname_taken): taken',
    ],
    [new BusinessException(409, 'taken'), 'BusinessException(409): taken'],
    [new NetworkException('request timed out: 30s'), 'NetworkException: request timed out: 30s'],
    [
      new NotAuthenticatedException('missing session token'),
      'NotAuthenticatedException: missing session token',
    ],
    [new NotFoundException('/friends/7', 'gone'), 'NotFoundException: /friends/7 not found - gone'],
  ])('%s', (error, text) => {
    // String() goes through the toString override of each class.
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });

  it('keeps the fields', () => {
    const business = new BusinessException(429, 'slow down', 'rate');
    expect([business.statusCode, business.message, business.code]).toEqual([
      429,
      'slow down',
      'rate',
    ]);
    // The flag has to default to false: apiErrorText then shows the fixed network text in place of
    // an unflagged message.
    expect(new NetworkException('x').fromServer).toBe(false);
    expect(new NotFoundException('/a', 'b').resource).toBe('/a');
  });
});
