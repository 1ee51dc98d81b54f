// The date arithmetic of the birthday wheels: years from 1900 to the latest date's year, and
// month and day lists that never offer a day after the latest date.
export const FIRST_YEAR = 1900;

export interface WheelDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The last day of the month (month 1 to 12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());
export const toDate = (w: WheelDate): Date => new Date(w.year, w.month - 1, w.day);
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export function startDate(initial: Date, max: Date): WheelDate {
  const start = midnight(initial);
  const last = midnight(max);
  const d = start.getTime() > last.getTime() ? last : start;
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export function yearCount(max: Date): number {
  return max.getFullYear() - (FIRST_YEAR - 1);
}

export function monthCount(year: number, max: Date): number {
  return year === max.getFullYear() ? max.getMonth() + 1 : 12;
}

export function dayCount(year: number, month: number, max: Date): number {
  const days = daysInMonth(year, month);
  if (year === max.getFullYear() && month === max.getMonth() + 1) {
    return clamp(max.getDate(), 1, days);
  }
  return days;
}

export function withYear(current: WheelDate, year: number, max: Date): WheelDate {
  const month = clamp(current.month, 1, monthCount(year, max));
  const day = clamp(current.day, 1, dayCount(year, month, max));
  return { year, month, day };
}

export function withMonth(current: WheelDate, month: number, max: Date): WheelDate {
  const day = clamp(current.day, 1, dayCount(current.year, month, max));
  return { year: current.year, month, day };
}
