/**
 * The region picker in real Chromium on the start page: the wheel sheet turned by a finger, the
 * page-by-page layer tapped through, positions kept across openings and screens, and a data file
 * that cannot be read.
 */
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openApp, serveFixtures, go, currentId } from './support/app';
import { finger } from './support/drag';

declare global {
  interface Window { __picks: unknown[] }
}

const W = 375;
const H = 667;
/** The wheel body is the bottom 200 px of the sheet; the band is its third row. */
const BODY_TOP = H - 200;
const BAND_Y = BODY_TOP + 100;
const COLUMN_X = [W / 6, W / 2, (5 * W) / 6];
const ROW = 40;

type Rec = Record<string, string | number>;
const data = (name: string): Rec[] =>
  (JSON.parse(readFileSync(fileURLToPath(new URL(`../../app/resource/wine_${name}.json`, import.meta.url)), 'utf8')) as { RECORDS: Rec[] }).RECORDS;
const CITIES = data('city');
const AREAS = data('area');
const cityNames = (provinceId: number): string[] => CITIES.filter((c) => c.province_id === provinceId).map((c) => String(c.city_name));
const areaNames = (cityId: number): string[] => AREAS.filter((a) => a.city_id === cityId).map((a) => String(a.area_name));

async function setup(page: Page): Promise<void> {
  await serveFixtures(page, [{ name: 'region_a', script: '' }, { name: 'region_b', script: '' }]);
  await openApp(page, '/page/index.html#test/region_a');
  await expect(page.locator('body > .kv-page.kv-current')).toHaveCount(1);
  await page.evaluate(() => { window.__picks = []; });
}

/** Calls the picker as a screen does; every choice is collected on `window.__picks`. */
async function openPicker(page: Page, settings: Record<string, unknown> = { layout: 2 }): Promise<void> {
  await page.evaluate((s) => {
    window.kivora!.regionPicker.cityPicker({ ...s, callback: (c: unknown) => window.__picks.push(c) });
  }, settings);
}

async function openSheet(page: Page): Promise<void> {
  await openPicker(page);
  // the slide up is over when the sheet's top is 285 px above the bottom
  await expect.poll(() => page.locator('.kv-region-sheet').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(H - 285);
  await expect(page.locator('.kv-region-dim')).toBeVisible();
}

const picks = (page: Page): Promise<unknown[]> => page.evaluate(() => window.__picks);

/** What the selection band shows in the three wheels: the rows under its middle line. */
function band(page: Page): Promise<string[]> {
  return page.evaluate(([xs, y]) => (xs as number[]).map((x) => {
    const hit = document.elementFromPoint(x, y as number);
    return hit?.classList.contains('kv-wheel-row') ? hit.textContent ?? '' : '';
  }), [COLUMN_X, BAND_Y]);
}

const rows = (page: Page, wheel: 'province' | 'city' | 'area'): Promise<string[]> =>
  page.locator(`.kv-wheel-${wheel} .kv-wheel-row`).allTextContents();

/**
 * Turns one wheel on by `steps` rows with a finger (negative: back), held still before lifting so
 * that it comes to rest without momentum, then waits until the band shows `expected` there.
 */
async function turn(page: Page, column: number, steps: number, expected: string): Promise<void> {
  const f = finger(page, 'touch');
  const startY = steps > 0 ? H - 15 : BODY_TOP + 10;
  await f.down(COLUMN_X[column], startY);
  await f.moveBy(0, -steps * ROW, Math.abs(steps) * 4);
  await page.waitForTimeout(350);
  await f.up();
  await expect.poll(async () => (await band(page))[column], { timeout: 3000 }).toBe(expected);
}

/** Turns a wheel to a far row in several turns of at most five rows, checking the band after each. */
async function turnTo(page: Page, column: number, from: number, to: number, names: string[]): Promise<void> {
  let at = from;
  while (at !== to) {
    const steps = Math.max(-5, Math.min(5, to - at));
    at += steps;
    await turn(page, column, steps, names[at]);
  }
}

const PROVINCES = data('province').map((p) => String(p.province_name));

test.describe('wheel sheet', () => {
  test('first opening, turning to 广东 and 深圳, choosing 南山区, the place kept on another screen', async ({ page }) => {
    await setup(page);
    await page.locator('body > .kv-page.kv-current').evaluate((el) => {
      el.insertAdjacentHTML('beforeend', '<button id="opener" style="height:44px">所在地区</button>');
    });
    await page.focus('#opener');
    await openSheet(page);
    const sheet = page.getByRole('dialog', { name: '选择地区' });
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.kv-region-sheet'))).toBe(true);
    expect(await band(page)).toEqual(['北京', '北京', '东城区']);
    await expect(page.locator('.kv-region-sheet .kv-picker-titles')).toHaveText('省市区');

    await page.click('.kv-region-sheet .kv-picker-ok');
    expect(await picks(page)).toEqual([{ provinceId: '1', provinceName: '北京', cityId: '1', cityName: '北京', areaId: '1', areaName: '东城区' }]);
    await expect(page.locator('.kv-region-dim')).toBeHidden();
    await expect(page.locator('.kv-region-sheet')).toBeHidden();
    await expect(page.locator('#opener')).toBeFocused();

    await openSheet(page);
    await turnTo(page, 0, 0, 18, PROVINCES);
    expect((await rows(page, 'city')).slice(0, 3)).toEqual(['广州', '韶关', '深圳']);
    expect(await rows(page, 'city')).toEqual(cityNames(19));
    expect(await rows(page, 'area')).toEqual(areaNames(198));
    expect(await band(page)).toEqual(['广东', '广州', areaNames(198)[0]]);

    await turn(page, 1, 2, '深圳');
    expect(await rows(page, 'area')).toEqual(areaNames(200));
    expect(await band(page)).toEqual(['广东', '深圳', '罗湖区']);
    await turn(page, 2, 2, '南山区');
    await page.click('.kv-region-sheet .kv-picker-ok');
    expect((await picks(page))[1]).toEqual({ provinceId: '19', provinceName: '广东', cityId: '200', cityName: '深圳', areaId: '1836', areaName: '南山区' });

    // another screen opens the same picker where it was left
    await go(page, 'test/region_b');
    await expect.poll(() => currentId(page)).toBe('test_region_b');
    await openSheet(page);
    expect(await band(page)).toEqual(['广东', '深圳', '南山区']);
    // the mask closes it without a choice
    await page.mouse.click(W / 2, 100);
    await expect(page.locator('.kv-region-sheet')).toBeHidden();
    expect(await picks(page)).toHaveLength(2);
  });

  test('turning the province wheel brings the city wheel back to its first row', async ({ page }) => {
    await setup(page);
    await openSheet(page);
    await turn(page, 0, 2, '河北');
    await turn(page, 1, 4, cityNames(3)[4]);
    expect(await band(page)).toEqual(['河北', cityNames(3)[4], areaNames(7)[0]]);
    await turn(page, 0, 1, '山西');
    expect(await band(page)).toEqual(['山西', '太原', areaNames(14)[0]]);
    expect(await rows(page, 'city')).toEqual(cityNames(4));
    expect(await rows(page, 'area')).toEqual(areaNames(14));
    await page.click('.kv-region-sheet .kv-picker-ok');
    expect(await picks(page)).toEqual([{ provinceId: '4', provinceName: '山西', cityId: '14', cityName: '太原', areaId: String(AREAS.find((a) => a.city_id === 14)!.id), areaName: areaNames(14)[0] }]);
  });

  test('上海 has one city row; 香港 one city and one district', async ({ page }) => {
    await setup(page);
    await openSheet(page);
    await turnTo(page, 0, 0, 8, PROVINCES);
    expect(await rows(page, 'city')).toEqual(['上海']);
    expect(await rows(page, 'area')).toEqual(areaNames(73));
    await turnTo(page, 0, 8, 31, PROVINCES);
    expect(await rows(page, 'city')).toEqual(['香港']);
    expect(await rows(page, 'area')).toEqual(['香港']);
    expect(await band(page)).toEqual(['香港', '香港', '香港']);
    // "取消" closes without a choice; "确定" after it gives 香港
    await page.click('.kv-region-sheet .kv-picker-cancel');
    await expect(page.locator('.kv-region-sheet')).toBeHidden();
    await openSheet(page);
    await page.click('.kv-region-sheet .kv-picker-ok');
    expect(await picks(page)).toEqual([{ provinceId: '32', provinceName: '香港', cityId: '342', cityName: '香港', areaId: '2995', areaName: '香港' }]);
  });
});

test.describe('page-by-page layer', () => {
  const layer = (page: Page) => page.getByRole('dialog', { name: '选择地区' });
  const tabs = (page: Page): Promise<string[]> => page.locator('.kv-region-tab').allTextContents();
  const row = (page: Page, level: number, name: string) => page.locator(`.kv-region-page-${level} .kv-region-row`, { hasText: new RegExp(`^${name}$`) });
  /** Waits until a list page has slid into place, as a user would before tapping it. */
  const pageShown = (page: Page, level: number) =>
    expect.poll(() => page.locator(`.kv-region-page-${level}`).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);

  /** Opens the layer and waits until it has slid in from the right. */
  async function openLayer(page: Page, settings: Record<string, unknown> = {}): Promise<void> {
    await openPicker(page, settings);
    await expect(layer(page)).toBeVisible();
    await expect.poll(() => page.locator('.kv-region-pages').evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  }

  test('province, city and district rows end in the district id; reopening shows the district page', async ({ page }) => {
    await setup(page);
    await openLayer(page);
    await expect(page.locator('.kv-region-head')).toHaveCSS('background-color', 'rgb(0, 151, 255)');
    await expect(page.locator('.kv-region-head')).toHaveText('地址选择');
    expect(await tabs(page)).toEqual(['请选择']);

    // 广东 lies below the window: scroll the list up by a finger first
    const f = finger(page, 'touch');
    await f.down(W / 2, H - 20);
    await f.moveBy(0, -400, 20);
    await page.waitForTimeout(350);
    await f.up();
    await expect(row(page, 0, '广东')).toBeInViewport({ ratio: 1 });
    await row(page, 0, '广东').click();
    await expect(row(page, 0, '广东')).toHaveClass(/cp_check/);
    await expect(row(page, 0, '广东').locator('img.kv-region-tick')).toHaveAttribute('src', 'images/icons/checkImg.png');
    expect(await tabs(page)).toEqual(['广东', '请选择']);
    await expect(page.locator('.kv-region-page-1 .kv-region-row')).toHaveText(cityNames(19));

    await pageShown(page, 1);
    await row(page, 1, '深圳').click();
    expect(await tabs(page)).toEqual(['广东', '深圳', '请选择']);
    await expect(page.locator('.kv-region-page-2 .kv-region-row')).toHaveText(areaNames(200));
    await pageShown(page, 2);
    await row(page, 2, '南山区').click();
    await expect(layer(page)).toBeHidden();
    expect(await picks(page)).toEqual([{ provinceId: '19', provinceName: '广东', cityId: '200', cityName: '深圳', areaId: '1836', areaName: '南山区' }]);

    // the next opening starts on the district page, the choice marked
    await openLayer(page);
    expect(await tabs(page)).toEqual(['广东', '深圳', '南山区']);
    await expect(row(page, 2, '南山区')).toBeVisible();
    await expect(row(page, 2, '南山区')).toHaveClass(/cp_check/);

    // back by the first tab: the province page where it was left, one tab left
    await page.locator('.kv-region-tab', { hasText: '广东' }).click();
    expect(await tabs(page)).toEqual(['广东']);
    await pageShown(page, 0);
    await expect(row(page, 0, '广西')).toBeInViewport();
    await row(page, 0, '广西').click();
    expect(await tabs(page)).toEqual(['广西', '请选择']);
    await expect(row(page, 0, '广东')).not.toHaveClass(/cp_check/);
    // the header closes without a choice
    await page.locator('.kv-region-head').click();
    await expect(layer(page)).toBeHidden();
    expect(await picks(page)).toHaveLength(1);

    // without district selection a city ends the choice
    await openLayer(page, { selectArea: false });
    await row(page, 1, '南宁').click();
    await expect(layer(page)).toBeHidden();
    expect((await picks(page))[1]).toEqual({ provinceId: '20', provinceName: '广西', cityId: '219', cityName: '南宁' });
    expect(await tabs(page)).toEqual(['广西', '南宁']);
  });

  test('the keyboard stays in the layer and off the rows of the pages beside the view; Escape closes it', async ({ page }) => {
    await setup(page);
    await openLayer(page);
    await row(page, 0, '北京').click();
    await pageShown(page, 1);
    await row(page, 1, '北京').click();
    await pageShown(page, 2);
    // back to the province page: the city and district pages keep their rows, out of reach
    await page.locator('.kv-region-tab').first().click();
    await pageShown(page, 0);
    await page.locator('.kv-region-head').focus();
    await page.keyboard.press('Shift+Tab');
    await expect(row(page, 0, '台湾')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('.kv-region-head')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(layer(page)).toBeHidden();
    expect(await picks(page)).toEqual([]);
  });
});

test('a data file that cannot be read: no indicator, no picker, a toast; a later call works', async ({ page }) => {
  await setup(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /resource\/(wine_\w+)\.json/.exec(r.url());
    if (m) asked.push(m[1]);
  });
  await page.route('**/resource/wine_city.json*', (route) => route.abort());
  await openPicker(page);
  await expect(page.locator('.kv-toast')).toContainText('地区数据加载失败，请稍后重试');
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  await expect(page.locator('.kv-region-sheet, .kv-region-pages')).toHaveCount(0);
  expect(asked).toEqual(['wine_province', 'wine_city']);

  await page.unroute('**/resource/wine_city.json*');
  asked.length = 0;
  await openSheet(page);
  expect(asked).toEqual(['wine_province', 'wine_city', 'wine_area']);
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  await expect(page.locator('.kv-toast')).toHaveCount(0);
  expect(await band(page)).toEqual(['北京', '北京', '东城区']);
});

test('the pickers\' style sheet that cannot be had: no picker, a toast; a later call opens it styled', async ({ page }) => {
  await setup(page);
  await page.route('**/css/region-picker.css*', (route) => route.abort());
  await openPicker(page);
  await expect(page.locator('.kv-toast')).toContainText('地区数据加载失败，请稍后重试');
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  await expect(page.locator('.kv-region-sheet, .kv-region-pages')).toHaveCount(0);
  await page.unroute('**/css/region-picker.css*');
  await openSheet(page);
});
