/*
 * Runs the real route table through the matcher: typed routes are turned into locations, locations
 * are matched back into routes, and the two directions have to agree. Encoding comes first, then
 * which pages a location stacks, then how parameters, matched paths and the query reach those
 * pages. The last case pins the table's size and the place of its prefix entry, so adding a
 * top-level entry means updating it.
 */
import { describe, expect, it } from 'vitest';
import {
  DiaryDetailRoute,
  ExpeditionDetailRoute,
  NimboloDetailRoute,
  NimboloFriendsRoute,
  NimboloInfoRoute,
  NotificationFilteredRoute,
  ScanQrResultRoute,
} from './app-routes';
import { matchLocation } from './route-matcher';
import { appRouteTable } from './route-table';

/** The route names of the pages a location stacks, bottom first. */
function stackOf(location: string): string[] | null {
  const matches = matchLocation(appRouteTable, location);
  // No match stays null, while a matched entry without a typed route is dropped from the list:
  // "/bolo/x" would give an empty list, not null.
  return matches?.flatMap((m) => (m.route ? [m.route.name] : [])) ?? null;
}

describe('route locations', () => {
  it.each([
    [new NimboloDetailRoute('b1'), '/nimbolos/b1'],
    [new NimboloDetailRoute('a/b c'), '/nimbolos/a%2Fb%20c'],
    [new NimboloInfoRoute('b1'), '/nimbolos/b1/info'],
    [new NimboloFriendsRoute('b1'), '/nimbolos/b1/friends'],
    [new DiaryDetailRoute('b1', 'd?1'), '/nimbolos/b1/diary/d%3F1'],
    [new ExpeditionDetailRoute('b1', 'e1'), '/nimbolos/b1/expeditions/e1'],
    [
      new ScanQrResultRoute('https://x.y/?a=1&b'),
      '/scan-qr/result?code=https%3A%2F%2Fx.y%2F%3Fa%3D1%26b',
    ],
    [
      new NotificationFilteredRoute('social', 'b1'),
      '/notifications/filtered?type=social&nimbolo-id=b1',
    ],
    [new NotificationFilteredRoute(null, 'b1'), '/notifications/filtered?nimbolo-id=b1'],
    [new NotificationFilteredRoute('system'), '/notifications/filtered?type=system'],
    [new NotificationFilteredRoute(), '/notifications/filtered'],
  ])('%s', (route, location) => {
    expect(route.location).toBe(location);
  });

  it('keeps encoded ids as one segment when reading them back', () => {
    // A raw slash, question mark, hash or percent sign would change how the location is split or
    // decoded, so the id has to survive one encode and one decode unchanged.
    const id = "a/b c?d#e%f.!~*'()";
    const leaf = matchLocation(appRouteTable, new NimboloInfoRoute(id).location)?.at(-1)?.route;
    expect(leaf).toEqual(new NimboloInfoRoute(id));
  });
});

describe('route matching', () => {
  // Literal words must beat a parameter: "/friends/add" would otherwise open a friend whose id is
  // "add". "/nimbolos/b1/friends" stacks one page because its entry is top-level, while
  // "/nimbolos/b1/info" is nested and brings the detail page beneath it.
  it.each([
    ['/friends/add', ['FriendAddRoute']],
    ['/friends/requests', ['FriendRequestsRoute']],
    ['/friends/u1', ['FriendDetailRoute']],
    ['/friends?tab=requests', ['FriendsRoute']],
    ['/friends/', ['FriendsRoute']],
    ['/me/account-security/delete', ['MeRoute', 'AccountSecurityRoute', 'AccountDeletionRoute']],
    ['/me/about', ['MeRoute', 'AboutRoute']],
    ['/minor-mode/recover', ['MinorModeRoute', 'MinorModeRecoveryRoute']],
    ['/nimbolos/b1/diary/d1', ['DiaryListRoute', 'DiaryDetailRoute']],
    ['/nimbolos/b1/info', ['NimboloDetailRoute', 'NimboloInfoRoute']],
    ['/nimbolos/b1/friends', ['NimboloFriendsRoute']],
    ['/nimbolos/b1', ['NimboloDetailRoute']],
    ['/nimbolos', ['NimboloListRoute']],
    ['/notifications/announcements/a1', ['AnnouncementListRoute', 'AnnouncementDetailRoute']],
    ['/notifications/messages/n1', ['NotificationDetailRoute']],
    ['/scan-qr/result?code=abc', ['ScanQrResultRoute']],
    // no page: unknown paths, a missing required query, "/bolo" alone, malformed escapes
    ['/scan-qr/result', null],
    ['/bolo', null],
    ['/nowhere', null],
    ['/nimbolos/b1/unknown', null],
    ['/nimbolos/%E0%A4%A', null],
    ['nimbolos', null],
  ])('%s', (location, expected) => {
    expect(stackOf(location)).toEqual(expected);
  });

  it('gives nested pages their parent locations and parameters', () => {
    const matches = matchLocation(appRouteTable, '/nimbolos/b%201/diary/d1?x=1')!;
    // Matched paths are cut from the raw segments, three for the list and four for the diary, so
    // "%20" stays encoded here while the route ids below hold "b 1".
    expect(matches.map((m) => m.matchedPath)).toEqual([
      '/nimbolos/b%201/diary',
      '/nimbolos/b%201/diary/d1',
    ]);
    expect(matches.map((m) => m.route)).toEqual([
      expect.objectContaining({ name: 'DiaryListRoute', id: 'b 1' }),
      new DiaryDetailRoute('b 1', 'd1'),
    ]);
    expect(matches.map((m) => m.entry.transition)).toEqual(['lift', 'diaryDetail']);
  });

  // An unrecognised type, wrong case included, becomes null and the location still matches; the
  // nimbolo id beside it is kept.
  it.each([
    ['type=social&nimbolo-id=b1', new NotificationFilteredRoute('social', 'b1')],
    ['type=SOCIAL', new NotificationFilteredRoute(null, null)],
    ['type=unknown&nimbolo-id=b1', new NotificationFilteredRoute(null, 'b1')],
    ['nimbolo-id=b1', new NotificationFilteredRoute(null, 'b1')],
    ['', new NotificationFilteredRoute(null, null)],
  ])('reads the filtered list from "%s"', (query, route) => {
    const leaf = matchLocation(appRouteTable, `/notifications/filtered?${query}`)?.at(-1)?.route;
    expect(leaf).toEqual(route);
  });

  it('holds 24 top-level entries with the redirect-only "/bolo/" entry seventh', () => {
    expect(appRouteTable).toHaveLength(24);
    expect(appRouteTable[6]?.path).toBe('/bolo/:path(.*)');
    expect(appRouteTable[6]?.redirect?.('/bolo/friends?x#y')).toBe('/friends?x#y');
  });
});
