/**
 * What the start page asks for before the first route, and when a page's files are asked for: the
 * start-up files at once and few of them, the first route's files while the start page still loads,
 * a page module while its style sheet is on the way.
 */
import { test, expect } from '@playwright/test';
import { openApp, go, currentId } from './support/app';

test('start: at most six requests before the first route, no empty or picker sheet, nothing on-demand; the first route asked for before the load event', async ({ page }) => {
  const before: string[] = [];
  const all: string[] = [];
  let routed = false;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    all.push(path);
    if (path.endsWith('/page/home/index.html')) routed = true;
    if (!routed) before.push(path);
  });
  await openApp(page, '/page/index.html#home/index');
  await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();

  expect(before.length).toBeLessThanOrEqual(6);
  expect(before.filter((p) => /viewer\.css|region-picker\.css|on-demand|purify|esm-/.test(p))).toEqual([]);
  const timing = await page.evaluate(() => {
    const load = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart;
    const started = (part: string): number[] => performance.getEntriesByType('resource').filter((e) => e.name.includes(part)).map((e) => e.startTime);
    return { load, files: ['home/index.html', 'home/css/index.css', 'home/js/index.js'].map(started) };
  });
  for (const starts of timing.files) {
    expect(starts).toHaveLength(1);
    expect(starts[0]).toBeLessThan(timing.load);
  }
  // in a plain browser home never needs the pickers, the shell side or the WeChat code
  await page.waitForTimeout(500);
  expect(all.filter((p) => p.includes('on-demand'))).toEqual([]);
});

test('a first visit asks for the page module while the style sheet is on the way, and runs it once the sheet is in', async ({ page }) => {
  const events: string[] = [];
  await page.route(/\/page\/study\/css\/study\.css/, async (route) => {
    events.push('sheet asked');
    await new Promise((r) => setTimeout(r, 400));
    events.push('sheet answered');
    await route.fallback();
  });
  page.on('request', (r) => {
    if (/\/page\/study\/js\/study\.js/.test(r.url())) events.push('module asked');
  });
  await openApp(page, '/page/index.html#home/index');
  await go(page, 'study/study');
  await expect.poll(() => currentId(page)).toBe('study_study');
  expect(events.indexOf('module asked')).toBeGreaterThan(-1);
  expect(events.indexOf('module asked')).toBeLessThan(events.indexOf('sheet answered'));
  // the module found its page styled: the sheet was in before it ran
  expect(await page.evaluate(() => Array.from(document.styleSheets).some((s) => (s.href ?? '').includes('study/css/study.css')))).toBe(true);
});
