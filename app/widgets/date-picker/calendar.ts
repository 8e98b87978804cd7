/**
 * The date picker's arithmetic, without the DOM: its settings with their defaults, the wheels a
 * format asks for and their entries, month lengths, the start value read from a text, and the text
 * written back.
 */

export interface DatePickerSettings {
  /** the element that opens the picker and receives the result as its text */
  selector?: string | Element | null;
  /** "yyyy" in it gives the year, month and day wheels; "HH" the hour and minute wheels */
  format?: string;
  minYear?: number;
  maxYear?: number;
  /** the start value when the element is empty */
  initial?: string;
  /** the month whose length sets the day wheel (kept up to date by the picker) */
  selectYear?: number;
  selectMonth?: number;
}

export type WheelKind = 'year' | 'month' | 'day' | 'hour' | 'minute';

/** The settings of one bound element, defaults filled in. */
export interface Settings {
  format: string;
  minYear: number;
  maxYear: number;
  initial: string;
  selectYear: number;
  selectMonth: number;
  wheels: readonly WheelKind[];
}

/** A moment as the wheels show it: month from 1, day from 1. */
export interface WheelValue { year: number; month: number; day: number; hour: number; minute: number }

export const DEFAULT_FORMAT = 'yyyy-MM-dd HH:mm';
/** Years after the first that the year wheel offers by default. */
export const YEARS_AHEAD = 100;
export const TITLES: Readonly<Record<WheelKind, string>> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

const DATE_WHEELS: readonly WheelKind[] = ['year', 'month', 'day'];
const TIME_WHEELS: readonly WheelKind[] = ['hour', 'minute'];

export const pad2 = (n: number): string => String(n).padStart(2, '0');
const counted = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => pad2(from + i));

export const MONTHS: readonly string[] = counted(1, 12);
export const HOURS: readonly string[] = counted(0, 23);
export const MINUTES: readonly string[] = counted(0, 59);

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of month `month` (1 to 12) of `year`: 28 to 31. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The day wheel's entries: "01" to the last day of the month. */
export const dayEntries = (year: number, month: number): string[] => counted(1, daysInMonth(year, month));

export function yearEntries(s: Pick<Settings, 'minYear' | 'maxYear'>): string[] {
  return Array.from({ length: s.maxYear - s.minYear + 1 }, (_, i) => String(s.minYear + i));
}

/** The wheels of a format, left to right; a format that names neither dates nor times gets both. */
export function wheelsOf(format: string): WheelKind[] {
  const wheels = [...(format.includes('yyyy') ? DATE_WHEELS : []), ...(format.includes('HH') ? TIME_WHEELS : [])];
  return wheels.length ? wheels : [...DATE_WHEELS, ...TIME_WHEELS];
}

/** The default start value: the time as year-month-day hour:minute:second, without leading zeros. */
export function defaultInitial(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
}

const whole = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/** The settings over their defaults; a last year before the first means a wheel of the first year only. */
export function resolveSettings(given: DatePickerSettings = {}, now: Date = new Date()): Settings {
  const format = typeof given.format === 'string' ? given.format : DEFAULT_FORMAT;
  const minYear = whole(given.minYear) ?? now.getFullYear();
  const maxYear = Math.max(minYear, whole(given.maxYear) ?? now.getFullYear() + YEARS_AHEAD);
  const month = whole(given.selectMonth);
  return {
    format,
    minYear,
    maxYear,
    initial: typeof given.initial === 'string' ? given.initial : defaultInitial(now),
    selectYear: whole(given.selectYear) ?? now.getFullYear(),
    selectMonth: month !== null && month >= 1 && month <= 12 ? month : now.getMonth() + 1,
    wheels: wheelsOf(format),
  };
}

/** A date, a time, or both separated by blanks; leading zeros and the seconds may be left out. */
const VALUE = /^(?:(\d+)-(\d{1,2})-(\d{1,2}))?\s*(?:(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * The start value a text stands for, or null when it fails the test: it must hold the parts the
 * wheels show (a date for the date wheels, a time for the time wheels), each on its wheel.
 */
export function readValue(text: string, s: Settings): WheelValue | null {
  const m = VALUE.exec(text.trim());
  if (!m) return null;
  const dated = s.wheels.includes('year');
  const timed = s.wheels.includes('hour');
  if ((dated && m[1] === undefined) || (timed && m[4] === undefined)) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const value = dated ? { year, month, day } : { year: s.minYear, month: 1, day: 1 };
  if (dated && (year < s.minYear || year > s.maxYear || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month))) return null;
  if (timed && (hour > 23 || minute > 59 || second > 59)) return null;
  return { ...value, hour: timed ? hour : 0, minute: timed ? minute : 0 };
}

/** The row of every wheel for a value. */
export function rowsOf(value: WheelValue, s: Settings): number[] {
  const row: Record<WheelKind, number> = {
    year: value.year - s.minYear, month: value.month - 1, day: value.day - 1, hour: value.hour, minute: value.minute,
  };
  return s.wheels.map((kind) => row[kind]);
}

/** The value of the wheels' rows (a wheel not shown counts as its first entry). */
export function valueOf(rows: readonly number[], s: Settings): WheelValue {
  const at = (kind: WheelKind): number => {
    const i = s.wheels.indexOf(kind);
    return i < 0 ? 0 : rows[i] ?? 0;
  };
  return { year: s.minYear + at('year'), month: at('month') + 1, day: at('day') + 1, hour: at('hour'), minute: at('minute') };
}

/** The text written into the element: date, time or both, the seconds always "00". */
export function resultText(value: WheelValue, s: Settings): string {
  const date = `${value.year}-${pad2(value.month)}-${pad2(value.day)}`;
  const time = `${pad2(value.hour)}:${pad2(value.minute)}:00`;
  const dated = s.wheels.includes('year');
  const timed = s.wheels.includes('hour');
  return dated && timed ? `${date} ${time}` : dated ? date : time;
}
