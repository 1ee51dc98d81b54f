/*
 * Pins down how a method and path turn into a handler with decoded parameters, or into a list of
 * allowed methods. One router serves all cases; its handlers are empty because matching does not
 * call them.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './router';

describe('Router', () => {
  const r = new Router()
    .get('/users/:id', () => {})
    .post('/users/@search', () => {})
    .get('/storage/v1/object/public/:bucket/*', () => {});

  it.each([
    ['GET', '/users/abc', { id: 'abc' }],
    ['GET', '/users/a%2Fb', { id: 'a/b' }],
    ['POST', '/users/@search', {}],
    ['GET', '/storage/v1/object/public/avatars/u/1.png', { bucket: 'avatars', '*': 'u/1.png' }],
  ])('%s %s matches with %o', (method, path, params) => {
    const m = r.match(method, path);
    expect('handler' in m && m.params).toEqual(params);
  });

  it('reports the allowed methods of a path matched under another method', () => {
    expect(r.match('DELETE', '/users/abc')).toEqual({ allowed: ['GET'] });
  });

  // Too few segments, one too many, and a percent escape that cannot be decoded.
  it.each([['/users'], ['/users/a/b'], ['/users/%E0%A4%A']])('does not match %s', (path) => {
    expect(r.match('GET', path)).toEqual({ allowed: [] });
  });
});
