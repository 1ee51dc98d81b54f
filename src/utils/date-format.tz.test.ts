/*
 * Checks the date texts against local calendar days. Dates are mostly built from local parts, so
 * the expected strings do not depend on the machine's time zone. `formatTime` reads the clock
 * itself, so its tests set a fake one first and restore the real one afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate, formatHHmm, formatIsoDate, formatTime } from './date-format';

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 that `Date` expects.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('formatTime', () => {
  afterEach(() => vi.useRealTimers());

  const at = (now: Date) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  };

  // Each row gives the current time before the time to format. Tomorrow gives 15 - 16 = -1, which
  // matches no day word, and 28 February seen from 1 March is in another month, so both show a
  // plain date.
  it.each<[string, Date, Date, string]>([
    ['one minute ago', local(2025, 3, 15, 10, 30), local(2025, 3, 15, 10, 29), '今天 10:29'],
    ['midnight today', local(2025, 3, 15, 0, 5), local(2025, 3, 15, 0, 0), '今天 00:00'],
    ['later today', local(2025, 3, 15, 8, 0), local(2025, 3, 15, 23, 59), '今天 23:59'],
    ['23:59 yesterday', local(2025, 3, 15, 0, 1), local(2025, 3, 14, 23, 59), '昨天 23:59'],
    ['two days back', local(2025, 3, 15, 12, 0), local(2025, 3, 13, 7, 3), '前天 07:03'],
    ['three days back', local(2025, 3, 15, 12, 0), local(2025, 3, 12, 7, 3), '3/12 07:03'],
    [
      'last day of the previous month',
      local(2025, 3, 1, 9, 0),
      local(2025, 2, 28, 22, 10),
      '2/28 22:10',
    ],
    ['tomorrow', local(2025, 3, 15, 9, 0), local(2025, 3, 16, 9, 0), '3/16 09:00'],
    ['earlier this year', local(2025, 11, 20, 9, 0), local(2025, 1, 2, 18, 45), '1/2 18:45'],
    ['last year', local(2025, 1, 1, 0, 10), local(2024, 12, 31, 23, 50), '2024/12/31 23:50'],
  ])('%s', (_name, now, time, expected) => {
    at(now);
    expect(formatTime(time)).toBe(expected);
  });

  it('reads an instant in local time', () => {
    at(local(2025, 6, 10, 12, 0));
    // 2025-06-10 04:00 UTC is 12:00 in Shanghai and 00:00 in New York: both are today locally.
    const instant = new Date(Date.UTC(2025, 5, 10, 4, 0));
    // The hour comes from the zone the test runs in, but the minutes are fixed, so this holds for
    // whole-hour zones from UTC-4 eastwards.
    const expected = `今天 ${String(instant.getHours()).padStart(2, '0')}:00`;
    expect(formatTime(instant)).toBe(expected);
  });
});

describe('date texts', () => {
  beforeEach(() => vi.useRealTimers());

  // The columns after the date are the ISO date, the file-name time and the Chinese date; the year
  // 987 shows the padding to four digits.
  it.each<[Date, string, string, string]>([
    [local(2024, 3, 5, 9, 7), '2024-03-05', '0907', '3月5日 星期二'],
    [local(2025, 3, 9, 23, 59), '2025-03-09', '2359', '3月9日 星期日'],
    [local(2025, 12, 29, 0, 0), '2025-12-29', '0000', '12月29日 星期一'],
    [local(987, 1, 31, 13, 30), '0987-01-31', '1330', '1月31日 星期三'],
  ])('%s', (time, iso, hhmm, date) => {
    expect([formatIsoDate(time), formatHHmm(time), formatDate(time)]).toEqual([iso, hhmm, date]);
  });
});
