/**
 * The home screen's first banner is its lead picture: asked for once, as soon as the first reply is in,
 * and alone; the other pictures of the image base, the growth world's icon and the titles below the first
 * screen wait until it is in, failed, or took too long.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';

const LEAD = /\/upload\/banner\/vell-1\.jpg$/;
/** the pictures that wait for the lead */
const WAITING = /^\/upload\/|\/images\/icons\/(title_growth|title_activity|cztd)\.png$/;

interface Asked { path: string; t: number; leadDone: boolean }

/** The image-base pictures asked for, in order, with whether the lead had answered by then. */
function watchPictures(page: Page): { asked: Asked[]; leadDoneAt: () => number } {
  const asked: Asked[] = [];
  let leadDone = 0;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (WAITING.test(path)) asked.push({ path, t: Date.now(), leadDone: leadDone > 0 });
  });
  const settled = (r: { url(): string }): void => {
    if (LEAD.test(new URL(r.url()).pathname) && !leadDone) leadDone = Date.now();
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return { asked, leadDoneAt: () => leadDone };
}

const others = (asked: Asked[]): Asked[] => asked.filter((a) => !LEAD.test(a.path));
/** the first growth-world picture has arrived and is drawn */
const growthPictureIn = (page: Page): Promise<number> =>
  page.locator('.index_growth_image').first().evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

test('the first banner is asked for once and alone, and the other pictures only once it is in', async ({ page }) => {
  await page.route(LEAD, async (route) => {
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  const { asked } = watchPictures(page);
  await openApp(page);
  await expect.poll(() => growthPictureIn(page)).toBeGreaterThan(0);
  await expect.poll(() => others(asked).length).toBeGreaterThanOrEqual(7);
  expect(LEAD.test(asked[0].path)).toBe(true);
  expect(asked.filter((a) => LEAD.test(a.path))).toHaveLength(1);
  expect(others(asked).every((a) => a.leadDone)).toBe(true);
  // the carousel shows the picture asked for ahead
  const first = page.locator('#index_vell .kv-carousel-pic').first();
  await expect(first).toHaveJSProperty('complete', true);
  expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => page.locator('#home_index img.index_title').evaluateAll((titles) => titles.every((t) => (t as HTMLImageElement).naturalWidth > 0))).toBe(true);
});

test('a first banner that does not come holds the other pictures back only for a moment', async ({ page }) => {
  await page.route(LEAD, async (route) => {
    await new Promise((r) => setTimeout(r, 8000));
    await route.abort().catch(() => undefined);
  });
  const { asked, leadDoneAt } = watchPictures(page);
  await openApp(page);
  await expect.poll(() => growthPictureIn(page), { timeout: 6000 }).toBeGreaterThan(0);
  expect(leadDoneAt()).toBe(0);
  expect(others(asked).length).toBeGreaterThanOrEqual(4);
});

test('a first reply without banners holds no picture back', async ({ page }) => {
  let replied = 0;
  await page.route('**/api/family/index', async (route) => {
    const response = await route.fetch();
    const body = await response.json() as { data: { vellAdv?: unknown[] } };
    body.data.vellAdv = [];
    replied = Date.now();
    await route.fulfill({ response, json: body });
  });
  const { asked } = watchPictures(page);
  await openApp(page);
  await expect.poll(() => growthPictureIn(page)).toBeGreaterThan(0);
  await expect(page.locator('#index_vell .kv-carousel-pic')).toHaveCount(0);
  // well before the longest wait for a lead (1.5 s)
  expect(asked[0].t - replied).toBeLessThan(1000);
});
