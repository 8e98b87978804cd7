/** Date texts: "yyyy-MM-dd", "yyyy-MM-dd HH:mm" and relative times. */
export type DateInput = string | number | Date;

/** A number is milliseconds since 1970; a text is read as local time with every "-" read as "/". */
export function readDate(input: DateInput): Date {
  if (input instanceof Date) return input;
  if (typeof input === 'number') return new Date(input);
  // Dashed, a bare "2024-03-05" would be read as midnight UTC and show the previous day west of
  // Greenwich; slashes make it local midnight.
  return new Date(String(input).replace(/-/g, '/'));
}

const pad = (n: number): string => (n < 10 ? '0' : '') + n;

export function dateFormat(input: DateInput): string {
  const d = readDate(input);
  // An unreadable input ends as an empty text here, not as "NaN-NaN-NaN".
  if (Number.isNaN(d.getTime())) return '';
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
}

export function formatData(input: DateInput): string {
  const d = readDate(input);
  if (Number.isNaN(d.getTime())) return '';
  return dateFormat(d) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes());
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 31 * DAY;

/**
 * The largest unit exceeded wins, rounded down: 90 minutes give "1小时前". The comparisons are
 * strict, so exactly 60 seconds still give "60秒前".
 */
export function diffTime(input: DateInput, now: number = Date.now()): string {
  const d = readDate(input);
  const t = d.getTime();
  if (Number.isNaN(t)) return '';
  const diff = now - t;
  // Past 31 days the local date is shown unpadded, such as "2024.3.5".
  if (diff > MONTH) return d.getFullYear() + '.' + (d.getMonth() + 1) + '.' + d.getDate();
  if (diff > DAY) return Math.floor(diff / DAY) + '天前';
  if (diff > HOUR) return Math.floor(diff / HOUR) + '小时前';
  if (diff > MINUTE) return Math.floor(diff / MINUTE) + '分钟前';
  if (diff > 10 * SECOND) return Math.floor(diff / SECOND) + '秒前';
  // Times ahead of `now` also end here, their difference being negative.
  return '刚刚';
}
