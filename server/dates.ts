// Local calendar texts, as every table of the demo server stores them.

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a moment, in local time. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" of a moment, in local time. */
export function dateTimeText(d: Date): string {
  return `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM" of a moment, in local time. */
export function monthText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

function parts(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number);
  return [y ?? 1970, m ?? 1, d ?? 1];
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = parts(date);
  return dateText(new Date(y, m - 1, d + days));
}

/**
 * The same day `months` later; a day the target month lacks becomes its last day
 * (01-31 plus one month is 02-28 or 02-29).
 */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = parts(date);
  const target = new Date(y, m - 1 + months, 1);
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(d, last));
  return dateText(target);
}

/** The date in `month` ("yyyy-MM") on `day`, clamped to the month's last day. */
export function dayOfMonth(month: string, day: number): string {
  const [y, m] = parts(month);
  const last = new Date(y, m, 0).getDate();
  return `${month}-${pad(Math.min(Math.max(1, day), last))}`;
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  // Counted in UTC so that a daylight-saving change between the two is not a day.
  const utc = (date: string) => {
    const [y, m, d] = parts(date);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}
