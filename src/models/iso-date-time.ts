import { FormatError } from './json';

// Date, optional time with fraction, optional zone ("Z", "+08", "+0800", "+08:00").
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads ISO-8601 text as a Date, the same instant whatever the phone's time
 * zone: a time with a zone is that instant, a time without one is UTC. A date
 * alone is local midnight of that calendar day, so it shows as that day in
 * every time zone.
 * Fails with FormatError for text that is not such a date or names no real day.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO.exec(text.trim());
  if (m === null) throw new FormatError(`Invalid date format: ${JSON.stringify(text)}`);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
    Number(m[i] ?? 0),
  ) as [number, number, number, number, number, number];
  const fraction = m[7] ?? '';
  const ms = Number((fraction + '000').slice(0, 3));
  const fieldsOk =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!fieldsOk) throw new FormatError(`Invalid date: ${JSON.stringify(text)}`);
  const dateOnly = m[4] === undefined && m[8] === undefined && m[9] === undefined;
  let millis: number;
  if (dateOnly) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    millis = d.getTime();
  } else {
    millis = utcMillis(year, month, day, hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMinutes = Number(m[11] ?? 0);
      if (offsetHours > 23 || offsetMinutes > 59) {
        throw new FormatError(`Invalid time zone offset: ${JSON.stringify(text)}`);
      }
      const sign = m[9] === '-' ? -1 : 1;
      millis -= sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    }
  }
  return new Date(millis);
}

/** The ISO-8601 text of an instant, in UTC with milliseconds. */
export function formatIsoDateTime(date: Date): string {
  return date.toISOString();
}

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
