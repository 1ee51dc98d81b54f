// Dates are read in the phone's local time: a date-only value is local midnight of its day.

const two = (n: number): string => String(n).padStart(2, '0');
const hhmm = (time: Date): string => `${two(time.getHours())}:${two(time.getMinutes())}`;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/**
 * Relative time of lists and banners: "今天 hh:mm", "昨天 hh:mm", "前天 hh:mm",
 * else "M/D hh:mm" this year and "YYYY/M/D hh:mm" before. Days are compared
 * by their number within the current month only.
 */
export function formatTime(time: Date): string {
  const now = new Date();
  const year = time.getFullYear();
  const month = time.getMonth() + 1;
  const day = time.getDate();
  if (year !== now.getFullYear()) return `${year}/${month}/${day} ${hhmm(time)}`;
  if (month === now.getMonth() + 1) {
    const daysBack = now.getDate() - day;
    if (daysBack === 0) return `今天 ${hhmm(time)}`;
    if (daysBack === 1) return `昨天 ${hhmm(time)}`;
    if (daysBack === 2) return `前天 ${hhmm(time)}`;
  }
  return `${month}/${day} ${hhmm(time)}`;
}

/** "YYYY-MM-DD" of the date's own calendar day. */
export function formatIsoDate(time: Date): string {
  const year = time.getFullYear();
  const yyyy = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${yyyy}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** "HHmm", for file names. */
export function formatHHmm(time: Date): string {
  return `${two(time.getHours())}${two(time.getMinutes())}`;
}

/** "3月5日 星期二". */
export function formatDate(time: Date): string {
  return `${time.getMonth() + 1}月${time.getDate()}日 星期${WEEKDAYS[time.getDay()] ?? ''}`;
}
