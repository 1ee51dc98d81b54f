const DAY_MS = 86_400_000;

/** The local calendar date of a time as a day number, free of daylight-saving shifts. */
function localDayNumber(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / DAY_MS;
}

/**
 * Days together, counting calendar days: a Bolo created today shows 1, yesterday 2. Counted on
 * dates, not on the hours between local midnights, so a daylight-saving change costs no day.
 */
export function companionDays(createdAt: Date, now: Date = new Date()): number {
  const d = localDayNumber(now) - localDayNumber(createdAt);
  return d < 0 ? 1 : d + 1;
}
