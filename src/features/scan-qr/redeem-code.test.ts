/*
 * Pins which scanned texts give up the code inside a link and which are passed on whole, then
 * checks that a text survives the trip through a route address. The first two tables run the
 * parser against one fixed host, once for links it takes apart and once for near misses. The last
 * table builds the result route's location and reads the "code" parameter back.
 */
import { describe, expect, it } from 'vitest';
import { ScanQrResultRoute } from '../../routing/app-routes';
import { nimboloRedeemCodeFromQrValue } from './redeem-code';

const HOST = 'nimbolo.com';

describe('redeem code of a scanned text', () => {
  // In `A%26B%23C%2BD` the query is split before it is decoded, so the escaped "&" ends no
  // parameter and the result is `A&B#C+D`. A bare "+" decodes to a space, which the trim then
  // removes.
  it.each([
    ['a bare code with spaces around it', '  NB-FOREST-1 \n', 'NB-FOREST-1'],
    ['white space inside a code stays', ' AB CD ', 'AB CD'],
    ['a redeem link', 'https://nimbolo.com/bolo?code=NB-OCEAN-2', 'NB-OCEAN-2'],
    ['spaces around the code value', 'https://nimbolo.com/bolo?code=%20NB-1%20', 'NB-1'],
    ['plus signs are spaces', 'https://nimbolo.com/bolo?code=+NB-1+', 'NB-1'],
    [
      'an encoded "&", "#" or "+" survives',
      'https://nimbolo.com/bolo?code=A%26B%23C%2BD',
      'A&B#C+D',
    ],
    ['upper-case scheme and host', 'HTTPS://NIMBOLO.COM/bolo?code=X1', 'X1'],
    ['a percent-encoded segment', 'https://nimbolo.com/b%6Flo?code=X1', 'X1'],
    ['another parameter beside it', 'https://nimbolo.com/bolo?from=card&code=X1', 'X1'],
  ])('%s', (_, value, code) => {
    expect(nimboloRedeemCodeFromQrValue(value, HOST)).toBe(code);
  });

  it.each([
    ['an empty code value', 'https://nimbolo.com/bolo?code='],
    ['a blank code value', 'https://nimbolo.com/bolo?code=%20%20'],
    ['no code parameter', 'https://nimbolo.com/bolo?id=X1'],
    ['the segment in another case', 'https://nimbolo.com/Bolo?code=X1'],
    ['a trailing slash', 'https://nimbolo.com/bolo/?code=X1'],
    ['a leading empty segment', 'https://nimbolo.com//bolo?code=X1'],
    ['a further segment', 'https://nimbolo.com/bolo/x?code=X1'],
    ['an empty path', 'https://nimbolo.com?code=X1'],
    ['another host', 'https://evil.example/bolo?code=X1'],
    ['plain http', 'http://nimbolo.com/bolo?code=X1'],
  ])('%s: the whole link, trimmed, is the code', (_, link) => {
    // The padding shows that the fallback is trimmed too; even an empty code value gives the link,
    // not an empty string.
    expect(nimboloRedeemCodeFromQrValue(`  ${link} `, HOST)).toBe(link);
  });
});

describe('the scanned text in the result route', () => {
  it.each(['NB-1&x=2', 'A#B', 'A+B C', ' 100% ', 'https://nimbolo.app/bolo?code=A%26B&x=1#top'])(
    '%j survives the "code" query parameter',
    (text) => {
      const location = new ScanQrResultRoute(text).location;
      const query = location.slice(location.indexOf('?') + 1);
      expect(new URLSearchParams(query).get('code')).toBe(text);
      expect(location.startsWith('/scan-qr/result?code=')).toBe(true);
    },
  );
});
