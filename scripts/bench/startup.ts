/**
 * Start-up and routing figures, measured in headless Chromium in a 375 × 667 phone viewport against the
 * demo service on loopback:
 *   - opening the start page until the home screen shows its first reply
 *   - a first visit of a route, against the time the browser takes to fetch the same three files
 *   - a re-visit switch: history event until the target page is shown and its initPage has run
 *   - the compressed size of the scripts and style sheets loaded before the first route
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { OUT } from '../build';
import { findChromium } from '../../test/e2e/support/chromium';
import { BASE, RUNS, median, ms, startServer } from './service';

interface Shown { id: string; t: number }
declare global {
  interface Window { __shown?: Shown[] }
}

/** Every page the router shows leaves a performance mark; they are collected on window.__shown. */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__shown = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__shown!.push({ id: String((e as PerformanceMark).detail), t: e.startTime });
    }).observe({ entryTypes: ['mark'] });
  });
  return page;
}

function shownAfter(page: Page, id: string, count: number): Promise<number> {
  return page.waitForFunction(([i, n]) => {
    const list = (window.__shown ?? []).filter((s) => s.id === i);
    return list.length >= (n as number) ? list[(n as number) - 1].t : false;
  }, [id, count] as const).then((h) => h.jsonValue() as Promise<number>);
}

/** Opening the start page until the first activity of the home screen's first reply is in the page. */
async function homeFirstReply(browser: Browser): Promise<number> {
  const page = await newPage(browser);
  await page.addInitScript(() => {
    new MutationObserver((_m, observer) => {
      if (document.querySelector('.index_activity_item')) {
        (window as unknown as { __homeShown: number }).__homeShown = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(BASE + '/page/index.html#home/index');
  await page.waitForFunction(() => (window as unknown as { __homeShown?: number }).__homeShown !== undefined);
  const t = await page.evaluate(() => (window as unknown as { __homeShown: number }).__homeShown);
  await page.context().close();
  return t;
}

/** First visit of study/study (hash change until its page module has registered) and the fetch of its three files. */
async function firstVisit(browser: Browser): Promise<{ visit: number; fetch: number }> {
  const page = await newPage(browser);
  await page.goto(BASE + '/page/index.html#home/index');
  await page.waitForFunction(() => !!document.querySelector('.index_activity_item'));
  const fetchTime = await page.evaluate(async () => {
    const t0 = performance.now();
    for (const f of ['study/study.html', 'study/css/study.css', 'study/js/study.js']) await (await fetch(f + '?' + Math.random())).text();
    return performance.now() - t0;
  });
  const t0 = await page.evaluate(() => {
    const t = performance.now();
    location.hash = '#study/study';
    return t;
  });
  const visit = (await shownAfter(page, 'study_study', 1)) - t0;
  await page.context().close();
  return { visit, fetch: fetchTime };
}

/** Re-visit switches between two kept pages: history event until the router's handling has ended. */
async function revisits(browser: Browser): Promise<number[]> {
  const page = await newPage(browser);
  await page.goto(BASE + '/page/index.html#home/index');
  await page.waitForFunction(() => !!document.querySelector('.index_activity_item'));
  await page.evaluate(() => { location.hash = '#study/study'; });
  await page.waitForFunction(() => !!document.querySelector('.study_item'));
  const times = await page.evaluate(async (runs) => {
    const out: number[] = [];
    const routes = ['#home/index', '#study/study'];
    const ids = ['home_index', 'study_study'];
    for (let i = 0; i < runs * 2; i++) {
      const before = (window.__shown ?? []).length;
      const event = await new Promise<number>((resolve) => {
        window.addEventListener('hashchange', (e) => resolve(e.timeStamp), { once: true });
        location.hash = routes[i % 2];
      });
      // observers are told after the task, so look once the frame has passed
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const shown = (window.__shown ?? []).slice(before).find((s) => s.id === ids[i % 2]);
      if (shown) out.push(shown.t - event);
    }
    return out;
  }, RUNS);
  await page.context().close();
  return times;
}

/** Scripts and style sheets the start page loads before it asks for the first route's fragment. */
async function startupBytes(browser: Browser): Promise<{ files: string[]; raw: number; gzip: number }> {
  const page = await newPage(browser);
  const files: string[] = [];
  let routed = false;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/page\/home\/index\.html$/.test(path)) routed = true;
    if (!routed && /\.(js|css)$/.test(path)) files.push(path.replace(/^\/page\//, ''));
  });
  await page.goto(BASE + '/page/index.html#home/index');
  await page.waitForFunction(() => !!document.querySelector('.index_activity_item'));
  await page.context().close();
  let raw = 0;
  let gzip = 0;
  for (const f of new Set(files)) {
    const full = join(OUT, f);
    if (!existsSync(full)) continue;
    const bytes = readFileSync(full);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 6 }).length;
  }
  return { files: [...new Set(files)], raw, gzip };
}

const stop = await startServer();
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  await homeFirstReply(browser); // warm-up
  const homes: number[] = [];
  for (let i = 0; i < RUNS; i++) homes.push(await homeFirstReply(browser));
  const visits: number[] = [];
  const fetches: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await firstVisit(browser);
    visits.push(r.visit);
    fetches.push(r.fetch);
  }
  const switches = await revisits(browser);
  const bytes = await startupBytes(browser);

  const v = median(visits);
  const f = median(fetches);
  const s = median(switches);
  const kb = bytes.gzip / 1024;
  console.log(`runs: ${RUNS} each, Chromium headless, 375 × 667, demo service on loopback`);
  console.log(`start page → home screen with its first reply: median ${ms(median(homes))} (min ${ms(Math.min(...homes))}, max ${ms(Math.max(...homes))})`);
  console.log(`first visit of study/study: median ${ms(v)}; fetching its three files: median ${ms(f)}; ratio ${(v / f).toFixed(2)} (budget 1.5) ${v <= 1.5 * f ? 'OK' : 'OVER'}`);
  console.log(`re-visit switch: median ${ms(s)}, p90 ${ms([...switches].sort((a, b) => a - b)[Math.floor(switches.length * 0.9)])} (budget 16 ms) ${s <= 16 ? 'OK' : 'OVER'}`);
  console.log(`start-up scripts and style sheets: ${bytes.files.length} files, ${(bytes.raw / 1024).toFixed(1)} KB, ${kb.toFixed(1)} KB gzip level 6 (budget 40 KB) ${kb <= 40 ? 'OK' : 'OVER'}`);
  for (const file of bytes.files) console.log('  ' + file);
} finally {
  await browser.close();
  stop();
}
