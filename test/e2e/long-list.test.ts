/**
 * A long list costs what a short one does: the home screen's activity list grown to 500 rows holds as
 * many event listeners as with 12, and rows far down still answer taps.
 */
import { test, expect, type CDPSession, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { pullUp, expectCount } from './support/lists';
import { finger } from './support/drag';

const activities = (from: number, count: number): Array<Record<string, unknown>> =>
  Array.from({ length: count }, (_, i) => ({
    activity_id: from + i,
    activity_name: '亲子阅读会第' + (from + i) + '期',
    images: `activity/activity-0${(i % 9) + 1}.jpg`,
    sponsor: 'Kivora分会',
    start_time: '2024-05-01 09:30:00',
  }));

/** The service's own home reply, with 12 activities on page 1 and `second` on page 2. */
async function growingHome(page: Page, second: number): Promise<void> {
  await page.route('**/api/family/index', async (route) => {
    const curPage = Number(new URLSearchParams(route.request().postData() ?? '').get('curPage'));
    const reply = await route.fetch();
    const body = await reply.json() as { data: Record<string, unknown> };
    body.data.activitys = curPage === 1 ? activities(1, 12) : activities(1000 * curPage, second);
    if (curPage > 1) body.data.growthWorldList = [];
    await route.fulfill({ json: body });
  });
}

async function listeners(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters') as { jsEventListeners: number };
  return counters.jsEventListeners;
}

/** Quick swipes up, each letting the list fly on, until it rests. */
async function swipes(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const f = finger(page, 'touch');
    await f.down(187, 560);
    await f.move(187, 200, 6);
    await f.up();
    await page.waitForTimeout(250);
  }
  await expect.poll(async () => {
    const at = () => page.locator('.index_content').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
    const a = await at();
    await page.waitForTimeout(150);
    return a === (await at());
  }, { timeout: 10_000 }).toBe(true);
}

test('a 500-row list holds as many listeners as a 12-row one; its rows far down answer a tap', async ({ page }) => {
  test.setTimeout(60_000);
  const cdp = await page.context().newCDPSession(page);
  await growingHome(page, 488);
  await openApp(page);
  await expectCount(page, '.index_activity_item', 12);
  // past the list's late re-measure, the pictures in reach loaded
  await page.waitForTimeout(1500);
  const short = await listeners(cdp);

  await pullUp(page, async () => (await page.locator('.index_activity_item').count()) > 12);
  await expectCount(page, '.index_activity_item', 500);
  await page.waitForTimeout(1500);
  const long = await listeners(cdp);
  // flown over: covers taken on the way, the back-to-top button shown
  await swipes(page, 4);
  await page.waitForTimeout(500);
  const flown = await listeners(cdp);
  expect(await page.locator('.index_activity_cover:not(.kv-lazy)').count()).toBeGreaterThan(12);

  expect(long - short).toBeLessThanOrEqual(5);
  expect(flown - short).toBeLessThanOrEqual(5);

  const id = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.index_activity_item')).find((el) => {
    const r = el.getBoundingClientRect();
    return r.top > 200 && r.bottom < 500;
  })?.dataset.id);
  expect(Number(id)).toBeGreaterThan(1000);
  await page.locator(`.index_activity_item[data-id="${id}"]`).click();
  await expect(page).toHaveURL(new RegExp(`#home/activity_details\\?id=${id}$`));
  await expect.poll(() => currentId(page)).toBe('home_activity_details');
});

/** The renderer's trace events of the given names over `run`. */
async function traced(cdp: CDPSession, names: string[], run: () => Promise<void>): Promise<Record<string, number>> {
  const counts: Record<string, number> = Object.fromEntries(names.map((n) => [n, 0]));
  const collect = (e: { value: Array<Record<string, string>> }): void => {
    for (const ev of e.value) if (ev.name in counts && ev.ph !== 'E') counts[ev.name] += 1;
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['blink', 'cc', 'devtools.timeline'] } });
  await run();
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return counts;
}

test('a 500-row list in flight is moved by the compositor: its layers are not worked out again frame by frame, and at rest it asks for no frames', async ({ page }) => {
  test.setTimeout(60_000);
  const cdp = await page.context().newCDPSession(page);
  await growingHome(page, 488);
  await openApp(page);
  await expectCount(page, '.index_activity_item', 12);
  await pullUp(page, async () => (await page.locator('.index_activity_item').count()) > 12);
  await expectCount(page, '.index_activity_item', 500);
  await page.waitForTimeout(1500);

  const FRAME = 'ProxyMain::BeginMainFrame';
  const LAYERS = 'PaintArtifactCompositor::Update';
  const flight = await traced(cdp, [FRAME, LAYERS], () => swipes(page, 4));
  expect(flight[FRAME]).toBeGreaterThan(30);
  // a list moved by writing its transform had its layers worked out again over all its rows in
  // nearly every frame; now only the frames in which something else changes do
  expect(flight[LAYERS] / flight[FRAME]).toBeLessThan(0.2);

  await page.waitForTimeout(1000);
  const rest = await traced(cdp, [FRAME], () => page.waitForTimeout(1500));
  expect(rest[FRAME]).toBeLessThanOrEqual(2);
});
