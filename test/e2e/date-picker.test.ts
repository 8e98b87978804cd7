/**
 * The date picker on its page of the development build: the wheels a format asks for, the start value
 * in the bands, the day wheel fitted to the month the wheels settle on, and what "确定" writes.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { serveDevPages } from './support/dev-pages';
import { inBand, turnWheel } from './support/wheels';

/**
 * With the 285 that openFor subtracts, a fully raised sheet has its top at 667 - 285 = 382 px.
 */
const H = 667;
/**
 * Scoped to the sheet and looked up afresh on each use, so it finds nothing while no sheet is open
 * or when the format has no such wheel.
 */
const wheel = (page: Page, name: string) => page.locator(`.kv-date-sheet .kv-wheel-${name}`);
const days = (page: Page) => wheel(page, 'day').locator('.kv-wheel-row');
const field = (page: Page, name: string) => page.locator(`#dev_date_picker .date_picker_${name}`);

/**
 * Reads the wheels one after another, so the result lines up with `names` and can be compared with
 * a plain array. Each band is read once, without retrying; the wheels must already be at rest.
 */
async function bands(page: Page, names: string[]): Promise<string[]> {
  const shown: string[] = [];
  for (const name of names) shown.push(await inBand(page, wheel(page, name)));
  return shown;
}

/** Taps a field and waits until its sheet has slid up. */
async function openFor(page: Page, name: string): Promise<void> {
  await field(page, name).click();
  // Polling the top edge holds the test until the slide has ended, because turning or measuring a
  // wheel in a moving sheet would give unsteady results. Rounding absorbs fractional positions on
  // the way to 382.
  await expect.poll(() => page.locator('.kv-date-sheet').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(H - 285);
}

// The clock is fixed before the app opens, so code that reads the time while loading already sees
// this instant. It is written with +08:00; the 08:30 expected below holds only if the browser runs
// at that offset.
test.beforeEach(async ({ page }) => {
  // the clock reads 2024-02-10 08:30:05 (the default start value and years come from it); timers run as ever
  await page.clock.setFixedTime(new Date('2024-02-10T08:30:05+08:00'));
  await serveDevPages(page);
  await openApp(page, '/page/index.html#dev/date_picker');
});

test('a date from 2020 on: 2024-02-10 in the bands, 29 days; settling the month on 04 gives 30 and keeps the day', async ({ page }) => {
  await openFor(page, 'date');
  await expect(page.locator('.kv-date-sheet .kv-picker-title')).toHaveText(['年', '月', '日']);
  await expect(wheel(page, 'hour')).toHaveCount(0);
  expect(await bands(page, ['year', 'month', 'day'])).toEqual(['2024', '02', '10']);
  await expect(wheel(page, 'year').locator('.kv-wheel-row').first()).toHaveText('2020');
  // February of the leap year 2024.
  await expect(days(page)).toHaveCount(29);

  // The number is the count of rows to move and the text is the row it must end on: 02 + 2 = 04.
  await turnWheel(page, wheel(page, 'month'), 2, '04');
  await expect(days(page)).toHaveCount(30);
  await expect(days(page).last()).toHaveText('30');
  // This value is read only once, whereas the row counts above are retried; checking the counts
  // first ensures that the day wheel has already been refitted to April.
  expect(await inBand(page, wheel(page, 'day'))).toBe('10');
  await page.locator('.kv-date-sheet .kv-picker-ok').click();
  await expect(field(page, 'date')).toHaveText('2024-04-10');
  await expect(page.locator('.kv-date-sheet')).toHaveCount(0);
});

test('the last day of a month the wheels leave: 2024-02-29 turned to 2025 and to 03 stays in range', async ({ page }) => {
  await openFor(page, 'date');
  // The day wheel goes from 10 to 29 in short turns, 10 + 5 + 5 + 5 + 4, each confirmed by the row
  // it lands on.
  await turnWheel(page, wheel(page, 'day'), 5, '15');
  await turnWheel(page, wheel(page, 'day'), 5, '20');
  await turnWheel(page, wheel(page, 'day'), 5, '25');
  await turnWheel(page, wheel(page, 'day'), 4, '29');
  await turnWheel(page, wheel(page, 'year'), 1, '2025');
  await expect(days(page)).toHaveCount(28);
  // Day 29 does not exist in February 2025, so the wheel falls back to the last row, 28.
  expect(await inBand(page, wheel(page, 'day'))).toBe('28');
  // March has 31 rows again, but the day stays at 28: the earlier 29 is not remembered, and
  // 2025-03-28 is what gets written.
  await turnWheel(page, wheel(page, 'month'), 1, '03');
  await expect(days(page)).toHaveCount(31);
  await page.locator('.kv-date-sheet .kv-picker-ok').click();
  await expect(field(page, 'date')).toHaveText('2025-03-28');
  // the next opening starts from the text written, in a sheet built anew
  await openFor(page, 'date');
  expect(await bands(page, ['year', 'month', 'day'])).toEqual(['2025', '03', '28']);
  await expect(days(page)).toHaveCount(31);
});

test('"HH:mm": the hour and minute wheels only, each half the width; "确定" writes 08:30:00', async ({ page }) => {
  await openFor(page, 'time');
  await expect(page.getByRole('dialog', { name: '选择时间' })).toBeVisible();
  await expect(page.locator('.kv-date-sheet .kv-picker-title')).toHaveText(['时', '分']);
  const [hour, minute, body] = await Promise.all([wheel(page, 'hour').boundingBox(), wheel(page, 'minute').boundingBox(), page.locator('.kv-date-sheet .kv-picker-body').boundingBox()]);
  // Compared without rounding, so the two wheels must fill the body exactly. A missing box would
  // give undefined and fail here.
  expect([hour?.width, minute?.width]).toEqual([body!.width / 2, body!.width / 2]);
  await expect(wheel(page, 'hour').locator('.kv-wheel-row')).toHaveCount(24);
  await expect(wheel(page, 'minute').locator('.kv-wheel-row')).toHaveCount(60);
  // an empty field starts from the time now
  expect(await bands(page, ['hour', 'minute'])).toEqual(['08', '30']);
  await page.locator('.kv-date-sheet .kv-picker-ok').click();
  // The fixed clock stands at 5 seconds, yet 00 is written, since seconds have no wheel.
  await expect(field(page, 'time')).toHaveText('08:30:00');
});

test('the default format: five wheels a fifth wide each, "确定" writes 19 characters; 取消 and the mask write nothing', async ({ page }) => {
  await openFor(page, 'full');
  const widths = await page.locator('.kv-date-sheet .kv-wheel').evaluateAll((views) => views.map((v) => Math.round(v.getBoundingClientRect().width)));
  // Five times 75 makes 375 px, the full width shared equally.
  expect(widths).toEqual([75, 75, 75, 75, 75]);
  expect(await bands(page, ['year', 'month', 'day', 'hour', 'minute'])).toEqual(['2024', '02', '10', '08', '30']);
  await expect(wheel(page, 'year').locator('.kv-wheel-row')).toHaveCount(101);
  // A negative count turns towards earlier rows: 30 - 3 = 27.
  await turnWheel(page, wheel(page, 'minute'), -3, '27');
  await page.locator('.kv-date-sheet .kv-picker-ok').click();
  await expect(field(page, 'full')).toHaveText('2024-02-10 08:27:00');
  expect((await field(page, 'full').textContent())?.length).toBe(19);

  await openFor(page, 'full');
  expect(await bands(page, ['hour', 'minute'])).toEqual(['08', '27']);
  // The hour is really changed before cancelling; otherwise an unchanged field would prove
  // nothing.
  await turnWheel(page, wheel(page, 'hour'), 2, '10');
  await page.locator('.kv-date-sheet .kv-picker-cancel').click();
  await expect(page.locator('.kv-date-sheet')).toHaveCount(0);
  await openFor(page, 'full');
  // The point lies at y = 100, well above the sheet's top at 382, so the click lands on the mask.
  // Afterwards both the sheet and the mask must be gone, and the field must still hold the value
  // confirmed first.
  await page.mouse.click(187, 100);
  await expect(page.locator('.kv-date-sheet, .kv-picker-dim')).toHaveCount(0);
  await expect(field(page, 'full')).toHaveText('2024-02-10 08:27:00');
});

test('a start value outside the year range starts every wheel on its first entry', async ({ page }) => {
  // The picker takes its start value from the field's text, so writing the text is enough to set
  // up the case. 2019 lies just below the first year, 2020.
  await field(page, 'date').evaluate((el) => { el.textContent = '2019-06-01'; });
  await openFor(page, 'date');
  // The month and day are not kept from 2019-06-01: one part out of range sends all three wheels
  // to their first rows.
  expect(await bands(page, ['year', 'month', 'day'])).toEqual(['2020', '01', '01']);
  await expect(days(page)).toHaveCount(31);
});
