/*
 * Checks the calendar arithmetic behind the date picker without opening a page. resolveSettings
 * completes the options from a given moment, and its result is handed to the other functions.
 * readValue parses a field's text or refuses it with null, and rowsOf turns the value into wheel
 * rows; valueOf and resultText go the opposite way, from rows to text. The fixed NOW keeps default
 * years and the default start value the same on every run.
 */
import { describe, it, expect } from 'vitest';
import {
  daysInMonth, dayEntries, defaultInitial, readValue, resolveSettings, resultText, rowsOf, valueOf, wheelsOf, yearEntries,
} from '../../app/widgets/date-picker/calendar';

/**
 * Months count from 0, so 11 is December. The single-digit hour, minute and second make missing
 * leading zeros visible in the default start value.
 */
const NOW = new Date(2026, 11, 23, 8, 5, 9);

describe('month lengths', () => {
  // A century year is a leap year only when 400 divides it: 2000 and 2400 have a February 29, 1900
  // and 2100 do not.
  it.each([
    [2024, 2, 29], [2023, 2, 28], [2000, 2, 29], [1900, 2, 28], [2100, 2, 28], [2400, 2, 29],
    [2023, 1, 31], [2023, 4, 30], [2023, 6, 30], [2023, 7, 31], [2023, 8, 31], [2023, 9, 30], [2023, 11, 30], [2023, 12, 31],
  ])('%d-%d has %d days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    const entries = dayEntries(year, month);
    expect([entries.length, entries[0], entries.at(-1)]).toEqual([days, '01', String(days)]);
  });
});

describe('settings and wheels', () => {
  it('defaults: this year to a hundred years on, the month of now, both date and time wheels', () => {
    const s = resolveSettings({}, NOW);
    expect(s).toMatchObject({ format: 'yyyy-MM-dd HH:mm', minYear: 2026, maxYear: 2126, selectYear: 2026, selectMonth: 12 });
    expect(s.wheels).toEqual(['year', 'month', 'day', 'hour', 'minute']);
    // Both ends count, so 2026 to 2126 makes 101 entries.
    expect(yearEntries(s)).toHaveLength(101);
    // the default start value has no leading zeros
    expect(s.initial).toBe('2026-12-23 8:5:9');
    expect(defaultInitial(NOW)).toBe(s.initial);
  });

  // Wheels come in whole groups: a format with hours but no minutes still gets the minute wheel.
  it.each([
    ['yyyy-MM-dd HH:mm', ['year', 'month', 'day', 'hour', 'minute']],
    ['yyyy-MM-dd', ['year', 'month', 'day']],
    ['HH:mm', ['hour', 'minute']],
    ['yyyy年MM月dd日 HH时', ['year', 'month', 'day', 'hour', 'minute']],
    // naming neither would leave a sheet without wheels that empties the field
    ['MM/dd', ['year', 'month', 'day', 'hour', 'minute']],
  ])('format %s gives the wheels %j', (format, wheels) => {
    expect(wheelsOf(format)).toEqual(wheels);
  });

  it('a year range given is kept; a last year before the first leaves the first year alone; nonsense falls back', () => {
    expect(yearEntries(resolveSettings({ minYear: 2020, maxYear: 2022 }, NOW))).toEqual(['2020', '2021', '2022']);
    // The default last year counts from NOW, not from the first year: 2026 + 100 is 2126, where
    // 2020 + 100 would be 2120.
    expect(yearEntries(resolveSettings({ minYear: 2020 }, NOW)).at(-1)).toBe('2126');
    expect(yearEntries(resolveSettings({ minYear: 2030, maxYear: 2020 }, NOW))).toEqual(['2030']);
    expect(resolveSettings({ minYear: Number.NaN, maxYear: 1.5, selectMonth: 13, format: 7 as unknown as string }, NOW))
      .toMatchObject({ minYear: 2026, maxYear: 2126, selectMonth: 12, format: 'yyyy-MM-dd HH:mm' });
  });
});

describe('start value and result', () => {
  // Rows count from 0. With 2020 as the first year, 2024 is row 4, February row 1 and the 10th row
  // 9, while hours and minutes equal their row numbers.
  const full = resolveSettings({ minYear: 2020 }, NOW);
  const dateOnly = resolveSettings({ minYear: 2020, format: 'yyyy-MM-dd' }, NOW);
  const timeOnly = resolveSettings({ format: 'HH:mm' }, NOW);

  it.each([
    ['a date and time as written back', full, '2024-02-10 08:30:00', [4, 1, 9, 8, 30]],
    ['the default start value, without leading zeros', full, '2026-12-23 8:5:9', [6, 11, 22, 8, 5]],
    ['a leap day', full, '2024-02-29 23:59:00', [4, 1, 28, 23, 59]],
    ['a date', dateOnly, '2024-02-10', [4, 1, 9]],
    ['the date of a date and time', dateOnly, '2024-02-10 08:30:00', [4, 1, 9]],
    ['a time', timeOnly, '08:30:00', [8, 30]],
    ['a time without seconds', timeOnly, '8:30', [8, 30]],
  ])('%s turns the wheels', (_name, s, text, rows) => {
    const value = readValue(text, s);
    expect(value && rowsOf(value, s)).toEqual(rows);
  });

  // Text that does not fit the wheels gives null rather than the nearest row, whether a needed
  // part is absent, the year is out of range or the day does not exist.
  it.each([
    ['no date for the date wheels', full, '08:30:00'],
    ['no time for the time wheels', full, '2024-02-10'],
    ['a year before the first', full, '2019-05-01 10:00:00'],
    ['a year after the last', dateOnly, '2127-05-01'],
    ['February 29 of a common year', dateOnly, '2023-02-29'],
    ['April 31', dateOnly, '2024-04-31'],
    ['month 13', dateOnly, '2024-13-01'],
    ['day 0', dateOnly, '2024-01-00'],
    ['hour 24', timeOnly, '24:00:00'],
    ['minute 60', timeOnly, '10:60:00'],
    ['other text', full, '请选择时间'],
    ['nothing', full, ''],
  ])('%s fails the test', (_name, s, text) => {
    expect(readValue(text, s)).toBeNull();
  });

  // The format chooses the wheels, not the layout of the result: "HH:mm" still writes 08:30:00,
  // with 00 for the seconds that no wheel offers.
  it.each([
    ['date and time', full, [4, 1, 9, 8, 30], '2024-02-10 08:30:00'],
    ['date only', dateOnly, [4, 1, 9], '2024-02-10'],
    ['time only', timeOnly, [8, 30], '08:30:00'],
    ['the first entries', full, [0, 0, 0, 0, 0], '2020-01-01 00:00:00'],
  ])('%s: the rows in the bands write %s', (_name, s, rows, text) => {
    expect(resultText(valueOf(rows, s), s)).toBe(text);
  });
});
