/*
 * Pins down how stored date-time text becomes an instant and how instants are written back as
 * text. The reading cases compare results in UTC, so their expectations hold in whatever zone the
 * run uses; the bare-date case checks local fields instead, because that form starts at local
 * midnight. The writing cases cover the UTC form, the local form with its offset, and the refusal
 * of an invalid date.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTimeConverter } from './iso-date-time-converter.ts';

describe('reading stored date-time text', () => {
  // The last case has no time but does have an offset, so it is an instant and not a bare date:
  // midnight at +08:00 is 16:00 UTC on the day before.
  it.each([
    ['no offset reads as UTC', '2024-05-01T10:00:00', '2024-05-01T10:00:00.000Z'],
    ['blank and offset', '2024-05-01T10:00:00 +08:00', '2024-05-01T02:00:00.000Z'],
    ['offset without colon', '2024-05-01T10:00:00+0800', '2024-05-01T02:00:00.000Z'],
    ['hours-only negative offset', '2024-05-01T10:00:00-05', '2024-05-01T15:00:00.000Z'],
    ['Z', '2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['blank separator', '2024-05-01 10:00:00', '2024-05-01T10:00:00.000Z'],
    ['no seconds', '2024-05-01T10:00Z', '2024-05-01T10:00:00.000Z'],
    ['microseconds truncated', '2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123Z'],
    ['a date with an offset', '2024-05-01+08:00', '2024-04-30T16:00:00.000Z'],
  ])('%s', (_name, stored, instant) => {
    expect(IsoDateTimeConverter.fromSql(stored).toISOString()).toBe(instant);
  });

  it('keeps milliseconds rounded down around the epoch', () => {
    // Only the first three fraction digits count: "0015" gives 1 ms. Below, "9995" gives 999 ms,
    // added to a second that starts at -1000, so the result is -1 and not 0.
    expect(IsoDateTimeConverter.fromSql('1970-01-01T00:00:00.0015Z').getTime()).toBe(1);
    expect(IsoDateTimeConverter.fromSql('1969-12-31T23:59:59.9995Z').getTime()).toBe(-1);
  });

  it('reads a bare date as that calendar date in the local zone', () => {
    const date = IsoDateTimeConverter.fromSql('1990-05-01');
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]).toEqual([
      1990, 5, 1, 0,
    ]);
  });

  // The month 13 and hour 25 texts match the pattern and fail in the range check after it; the
  // others fail the pattern itself.
  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2024-05-01T25:00:00Z',
    '2024/05/01',
    '05-01-2024',
  ])('rejects %j with an error naming the text', (stored) => {
    expect(() => IsoDateTimeConverter.fromSql(stored)).toThrow(/Invalid date-time text/);
  });
});

describe('binding date-times', () => {
  const instant = new Date('2024-05-01T02:00:00.250Z');

  it('writes an instant as UTC text with Z', () => {
    expect(IsoDateTimeConverter.toSql(instant)).toBe('2024-05-01T02:00:00.250Z');
  });

  it('writes local time with a blank and the zone offset, reading back the same instant', () => {
    const text = IsoDateTimeConverter.toSqlLocal(instant);
    // getTimezoneOffset counts minutes behind UTC, so the sign is flipped: a zone eight hours
    // ahead reports -480, which becomes 480 and then "+08:00".
    const offset = -instant.getTimezoneOffset();
    const sign = offset < 0 ? '-' : '+';
    const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offset) % 60).padStart(2, '0');
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.250 [+-]\d\d:\d\d$/);
    expect(text.endsWith(` ${sign}${hh}:${mm}`)).toBe(true);
    expect(IsoDateTimeConverter.fromSql(text).getTime()).toBe(instant.getTime());
  });

  it('refuses an invalid date', () => {
    expect(() => IsoDateTimeConverter.toSql(new Date(Number.NaN))).toThrow(
      /Cannot be mapped to SQL/,
    );
  });
});
