/**
 * The home screen's activity list as it grows, in headless Chromium (375 × 667 at 2×, touch) with the
 * CPU slowed four times, against the demo service on loopback. `/family/index` is answered with the
 * service's own first page and, for every later page, the same twelve activities under new ids (with
 * their own picture addresses), so that the list grows to 504 rows by pulling up as a user does.
 *
 * Prints:
 *   - the append time of a page at 12, 100 and 500 rows: from the reply handed to the screen until
 *     its handling has ended (rows in, view re-measured), and until the next frame has been drawn
 *     (each reply is held until the list has come to rest after the pull, so nothing else runs);
 *   - a fling over the 504 rows: frame times (requestAnimationFrame deltas while the list moves),
 *     p95 and the share of frames over 33 ms;
 *   - event listeners (DevTools `Memory.getDOMCounters`, after a garbage collection) at 12 and 504 rows;
 *   - pull-ups that started no request.
 *
 * Run with `npx tsx scripts/bench/lists.ts` after a build (`npm run build`).
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from '../build';
import { findChromium } from '../../test/e2e/support/chromium';

const PORT = Number(process.env.KIVORA_BENCH_PORT ?? 8793);
const BASE = `http://127.0.0.1:${PORT}`;
const ROWS = 504;
const CPU_SLOWDOWN = 4;

interface Append { rows: number; handled: number; drawn: number }
declare global {
  interface Window { __appends?: Append[] }
}

async function startService(): Promise<() => void> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    env: { ...process.env, KIVORA_PORT: String(PORT), KIVORA_DB: ':memory:', KIVORA_DEMO: '1', KIVORA_QUIET: '1', KIVORA_DIST: process.env.KIVORA_OUT ?? 'dist/page' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 200; i++) {
    if (await fetch(BASE + '/page/index.html').then((r) => r.ok, () => false)) return () => child.kill();
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill();
  throw new Error('demo service did not start');
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const sorted = (xs: number[]): number[] => [...xs].sort((a, b) => a - b);
const median = (xs: number[]): number => {
  const s = sorted(xs);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const percentile = (xs: number[], p: number): number => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const ms = (x: number): string => x.toFixed(1) + ' ms';

/** Later pages: the first page's activities under new ids, each cover at an address of its own. */
function laterPage(first: Array<Record<string, unknown>>, curPage: number): Array<Record<string, unknown>> {
  return first.map((a, i) => {
    const id = curPage * 1000 + i;
    const images = String(a.images ?? '').split(',').map((p) => p + '?v=' + id).join(',');
    return { ...a, activity_id: id, activity_name: `${String(a.activity_name)}（第${curPage}期）`, images };
  });
}

/** Replies to later pages wait here until the list rests, so that an append is timed on its own. */
const held: Array<() => void> = [];

async function serveGrowingList(page: Page): Promise<void> {
  let first: Array<Record<string, unknown>> = [];
  await page.route('**/api/family/index', async (route) => {
    const curPage = Number(new URLSearchParams(route.request().postData() ?? '').get('curPage')) || 1;
    const reply = await route.fetch();
    const body = await reply.json() as { code: number; data: Record<string, unknown> };
    if (curPage === 1) first = body.data.activitys as Array<Record<string, unknown>>;
    else {
      body.data = { personalNoReadMessageCount: 0, activitys: laterPage(first, curPage), growthWorldList: [] };
      await new Promise<void>((release) => held.push(release));
    }
    await route.fulfill({ json: body });
  });
  // the moment the reply is handed to the screen, the end of its handling, and the next frame drawn
  await page.addInitScript(() => {
    // the bundler that runs this file names functions through a helper the page lacks
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    window.__appends = [];
    const json = Response.prototype.json;
    Response.prototype.json = async function (this: Response) {
      const value: unknown = await json.call(this);
      if (this.url.endsWith('/api/family/index')) {
        const rows = document.querySelectorAll('.index_activity_item').length;
        const t0 = performance.now();
        setTimeout(() => {
          const handled = performance.now() - t0;
          requestAnimationFrame(() => setTimeout(() => window.__appends!.push({ rows, handled, drawn: performance.now() - t0 }), 0));
        }, 0);
      }
      return value;
    };
  });
}

/** The touch screen, through the DevTools protocol. */
class Touch {
  constructor(private readonly cdp: CDPSession) {}
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', y: number): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
  }
  /** A drag from `from` to `to` in `steps` moves, `pause` ms apart. */
  async drag(from: number, to: number, steps: number, pause: number): Promise<void> {
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', from + ((to - from) * i) / steps);
      if (pause) await wait(pause);
    }
    await this.send('touchEnd', to);
  }
  /** A quick swipe up: the list flies on downwards. */
  swipe(): Promise<void> {
    return this.drag(560, 260, 6, 0);
  }
  /** A slow pull up that ends beyond the pull-up line. */
  pull(): Promise<void> {
    return this.drag(560, 160, 16, 8);
  }
}

/** Where the list stands: the content's offset and whether its end meets the bottom of the view. */
const position = (page: Page): Promise<{ y: number; atEnd: boolean }> => page.evaluate(() => {
  const wrapper = document.querySelector('#index_wrapper')!.getBoundingClientRect();
  const content = document.querySelector('#index_wrapper .index_content')!;
  return { y: new DOMMatrix(getComputedStyle(content).transform).m42, atEnd: content.getBoundingClientRect().bottom <= wrapper.bottom + 1 };
});

async function untilRest(page: Page): Promise<{ y: number; atEnd: boolean }> {
  let last = await position(page);
  for (let i = 0; i < 100; i++) {
    await wait(150);
    const now = await position(page);
    if (now.y === last.y) return now;
    last = now;
  }
  return last;
}

async function listeners(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters') as { jsEventListeners: number };
  return counters.jsEventListeners;
}

const rowCount = (page: Page): Promise<number> => page.locator('.index_activity_item').count();
const appends = (page: Page): Promise<Append[]> => page.evaluate(() => window.__appends ?? []);

/** Pulls the list up until it holds `rows` rows; the pulls that asked for nothing. */
async function grow(page: Page, touch: Touch, rows: number): Promise<{ pulls: number; lost: number }> {
  let pulls = 0;
  let lost = 0;
  while ((await rowCount(page)) < rows) {
    let at = await untilRest(page);
    for (let i = 0; i < 40 && !at.atEnd; i++) {
      await touch.swipe();
      at = await untilRest(page);
    }
    const before = (await appends(page)).length;
    const count = await rowCount(page);
    if (count >= rows) break;
    await touch.pull();
    pulls += 1;
    for (let i = 0; i < 20 && !held.length; i++) await wait(50);
    if (!held.length) {
      lost += 1;
      continue;
    }
    await untilRest(page);
    held.shift()!();
    for (let i = 0; i < 100 && (await appends(page)).length === before; i++) await wait(50);
  }
  await untilRest(page);
  return { pulls, lost };
}

/** Flings down over the whole list from the top; the frame times while it moves. */
async function fling(page: Page, touch: Touch): Promise<number[]> {
  await page.locator('#index_wrapper > .kv-back-top').click();
  await untilRest(page);
  await page.evaluate(() => {
    const content = document.querySelector<HTMLElement>('#index_wrapper .index_content')!;
    const frames: number[] = [];
    let last = performance.now();
    let moved = content.style.transform;
    const tick = (t: number): void => {
      const now = content.style.transform;
      if (now !== moved) frames.push(t - last);
      moved = now;
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    (window as unknown as { __frames: number[] }).__frames = frames;
  });
  for (let i = 0; i < 40 && !(await position(page)).atEnd; i++) {
    await touch.swipe();
    await wait(900);
  }
  await untilRest(page);
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
}

function appendFigures(all: Append[], around: number): string {
  const near = all.filter((a) => Math.abs(a.rows - around) <= 24);
  return `${near.length} appends at ${Math.min(...near.map((a) => a.rows))}–${Math.max(...near.map((a) => a.rows))} rows: ` +
    `handled median ${ms(median(near.map((a) => a.handled)))}, drawn median ${ms(median(near.map((a) => a.drawn)))}`;
}

const stop = await startService();
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await serveGrowingList(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const touch = new Touch(cdp);
  await page.goto(BASE + '/page/index.html#home/index');
  await page.waitForFunction(() => document.querySelectorAll('.index_activity_item').length >= 12);
  await wait(1500);
  const listenersAt12 = await listeners(cdp);
  const { pulls, lost } = await grow(page, touch, ROWS);
  await wait(1500);
  const listenersAtEnd = await listeners(cdp);
  const all = (await appends(page)).filter((a) => a.rows > 0);
  console.log(`grown in ${pulls} pull-ups, ${lost} of which asked for nothing`);
  const frames = await fling(page, touch);

  const a12 = all.filter((a) => a.rows <= 36);
  const a500 = all.filter((a) => a.rows >= ROWS - 36);
  const ratio = median(a500.map((a) => a.handled)) / median(a12.map((a) => a.handled));
  const p95 = percentile(frames, 95);
  const slow = frames.filter((f) => f > 33).length / frames.length;
  console.log(`CPU slowed ${CPU_SLOWDOWN}×, 375 × 667 at 2×, home list grown to ${await rowCount(page)} rows`);
  console.log('append ' + appendFigures(all, 24));
  console.log('append ' + appendFigures(all, 108));
  console.log('append ' + appendFigures(all, ROWS - 24));
  console.log(`append at 500 rows / at 12 rows (handled): ${ratio.toFixed(2)} (budget 1.2) ${ratio <= 1.2 ? 'OK' : 'OVER'}`);
  console.log(`fling over ${ROWS} rows: ${frames.length} frames, median ${ms(median(frames))}, p95 ${ms(p95)} (budget 20 ms) ${p95 <= 20 ? 'OK' : 'OVER'}, ` +
    `${(slow * 100).toFixed(1)} % over 33 ms (budget 1 %) ${slow <= 0.01 ? 'OK' : 'OVER'}`);
  console.log(`event listeners: ${listenersAt12} at 12 rows, ${listenersAtEnd} at ${ROWS} rows`);
  console.log(`pull-ups: ${pulls}, of which ${lost} asked for nothing`);
} finally {
  await browser.close();
  stop();
}
