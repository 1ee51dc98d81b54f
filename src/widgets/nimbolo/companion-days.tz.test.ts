import { describe, expect, it } from 'vitest';
import { companionDays } from './companion-days-count';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('days together', () => {
  it.each([
    ['created today', local(2026, 6, 10, 8), local(2026, 6, 10, 23, 59), 1],
    ['yesterday 23:59, viewed today 00:01', local(2026, 6, 9, 23, 59), local(2026, 6, 10, 0, 1), 2],
    ['a creation time in the future', local(2026, 6, 12), local(2026, 6, 10), 1],
    ['a year earlier', local(2025, 6, 10, 12), local(2026, 6, 10, 9), 366],
  ])('%s counts %i', (_, createdAt, now, days) => {
    expect(companionDays(createdAt, now)).toBe(days);
  });

  // Across the spring change a day between midnights has 23 hours in New York; the count of
  // calendar days must not come out one short.
  it.each([
    ['across the spring change', local(2026, 3, 7, 12), local(2026, 3, 9, 0, 30), 3],
    ['across the autumn change', local(2026, 10, 31, 12), local(2026, 11, 2, 0, 30), 3],
  ])('%s counts calendar days (%i)', (_, createdAt, now, days) => {
    expect(companionDays(createdAt, now)).toBe(days);
  });
});
