import type { DateTimeText } from '../tables/synced-columns.ts';

/**
 * The synced store keeps date-times as ISO-8601 text. Text with a UTC offset (or "Z") is that
 * instant; text with a time but no offset is UTC; a bare date is that calendar day, starting at
 * local midnight, so that it shows as the same date in every time zone.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(?: ?([zZ])| ?([+-])(\d{2})(?::?(\d{2}))?)?$/;

export const IsoDateTimeConverter = {
  /** Reads stored text; fails with an error naming the text when it is no ISO-8601 date-time. */
  fromSql(text: string): Date {
    const match = ISO_DATE_TIME.exec(text.trim());
    if (!match) throw new RangeError(`Invalid date-time text: "${text}"`);
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zulu, sign] =
      match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    // Whole milliseconds, the rest dropped: that rounds down, also before the epoch.
    const millisecond = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
      throw new RangeError(`Invalid date-time text: "${text}"`);
    }
    const hasZone = zulu !== undefined || sign !== undefined;
    if (hourText === undefined && !hasZone) {
      const local = new Date(2000, month - 1, day);
      local.setFullYear(year);
      return local;
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    if (sign !== undefined) {
      const offsetMinutes = Number(match[10]) * 60 + Number(match[11] ?? 0);
      utc.setTime(utc.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
    return utc;
  },

  /** Text for binding an instant: ISO-8601 in UTC, ending in "Z". */
  toSql(value: Date): DateTimeText {
    assertValid(value);
    return value.toISOString() as DateTimeText;
  },

  /** Text for binding a local time: ISO-8601 local time, a blank and the offset as "+hh:mm". */
  toSqlLocal(value: Date): DateTimeText {
    assertValid(value);
    const offset = -value.getTimezoneOffset();
    if (!Number.isInteger(offset)) {
      throw new RangeError(`Cannot be mapped to SQL: Invalid UTC offset ${offset} min`);
    }
    const abs = Math.abs(offset);
    const year = value.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    return (`${yearText}-${pad(value.getMonth() + 1, 2)}-${pad(value.getDate(), 2)}` +
      `T${pad(value.getHours(), 2)}:${pad(value.getMinutes(), 2)}:${pad(value.getSeconds(), 2)}` +
      `.${pad(value.getMilliseconds(), 3)} ${offset < 0 ? '-' : '+'}` +
      `${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`) as DateTimeText;
  },
};

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function assertValid(value: Date): void {
  if (Number.isNaN(value.getTime())) throw new RangeError('Cannot be mapped to SQL: Invalid Date');
}
