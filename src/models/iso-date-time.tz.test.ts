/*
 * Checks which instant parseIsoDateTime gives for zoned, zoneless and date-only text, and which
 * texts it refuses. Zoned and zoneless cases are compared in UTC, the date-only case through local
 * getters.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso-date-time';
import { FormatError } from './json';

describe('parseIsoDateTime', () => {
  // An offset is subtracted: 10:20 at +08:00 is 02:20 UTC, and at -05 it is 15:20. Fraction digits
  // past the third are dropped, and .9 means 900 ms.
  it.each([
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123Z'],
    ['2024-03-05 10:20:30+08:00', '2024-03-05T02:20:30.000Z'],
    ['2024-03-05T10:20:30+0800', '2024-03-05T02:20:30.000Z'],
    ['2024-03-05T10:20:30-05', '2024-03-05T15:20:30.000Z'],
    ['2024-03-05T23:59:59.9+00:00', '2024-03-05T23:59:59.900Z'],
    ['2024-02-29T00:00:00z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s as the instant it names', (text, iso) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  it('reads a date alone as that calendar day in the local zone', () => {
    const d = parseIsoDateTime('2024-03-05');
    // getMonth counts from zero, so 2 is March.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 5, 0]);
  });

  it('reads a time without zone as UTC, whatever the phone zone', () => {
    expect(parseIsoDateTime('2024-03-05T10:20:30.5').toISOString()).toBe(
      '2024-03-05T10:20:30.500Z',
    );
    expect(parseIsoDateTime('2024-03-05 10:20').toISOString()).toBe('2024-03-05T10:20:00.000Z');
  });

  // Some texts miss the pattern; others, such as February 30, match it and fail the range checks
  // instead of rolling over into March.
  it.each([
    [''],
    ['not a date'],
    ['2024-13-01'],
    ['2024-02-30'],
    ['2023-02-29T00:00:00Z'],
    ['2024-03-05T24:00:00Z'],
    ['2024-03-05T10:60:00Z'],
    ['2024-03-05T10:20:30+25:00'],
    ['2024/03/05'],
    ['2024-03-05T10:20:30ZZ'],
  ])('refuses %j with a FormatError', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatError);
  });
});
