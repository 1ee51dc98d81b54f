import { describe, expect, it } from 'vitest';
import {
  dayCount,
  monthCount,
  startDate,
  withMonth,
  withYear,
  yearCount,
} from './birthday-wheel-model';

const MAX = new Date(2026, 2, 16, 23, 59);

describe('birthday wheels', () => {
  it('offer nothing after the latest date', () => {
    expect(yearCount(MAX)).toBe(2026 - 1899);
    expect(monthCount(2026, MAX)).toBe(3);
    expect(monthCount(2025, MAX)).toBe(12);
    expect(dayCount(2026, 3, MAX)).toBe(16);
    expect(dayCount(2026, 2, MAX)).toBe(28);
  });

  it.each([
    [
      '31 May 2025 → 2026',
      { year: 2025, month: 5, day: 31 },
      (d: never) => withYear(d, 2026, MAX),
      { year: 2026, month: 3, day: 16 },
    ],
    [
      '31 Jan → Feb (leap)',
      { year: 2024, month: 1, day: 31 },
      (d: never) => withMonth(d, 2, MAX),
      { year: 2024, month: 2, day: 29 },
    ],
    [
      '31 Jan → Feb',
      { year: 2023, month: 1, day: 31 },
      (d: never) => withMonth(d, 2, MAX),
      { year: 2023, month: 2, day: 28 },
    ],
    [
      '29 Feb 2024 → 2023',
      { year: 2024, month: 2, day: 29 },
      (d: never) => withYear(d, 2023, MAX),
      { year: 2023, month: 2, day: 28 },
    ],
  ])('%s', (_name, from, change, to) => {
    expect(change(from as never)).toEqual(to);
  });

  it('starts on the latest date when the initial one lies after it, ignoring times of day', () => {
    expect(startDate(new Date(2027, 0, 1), MAX)).toEqual({ year: 2026, month: 3, day: 16 });
    expect(startDate(new Date(2026, 2, 16, 22, 0), MAX)).toEqual({ year: 2026, month: 3, day: 16 });
  });
});
