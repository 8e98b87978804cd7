/**
 * Start-up and routing figures, measured in headless Chromium in a 375 × 667 phone viewport against the
 * demo service on loopback:
 *   - opening the start page until the home screen shows its first reply
 *   - a first visit of a route, against the time the browser takes to fetch the same three files
 *   - a re-visit switch: history event until the target page is shown and its initPage has run
 *   - the compressed size of the scripts and style sheets loaded before the first route
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { ROOT, OUT } from '../build';
import { findChromium } from '../../test/e2e/support/chromium';

const PORT = Number(process.env.KIVORA_BENCH_PORT ?? 8793);
const BASE = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.KIVORA_BENCH_RUNS ?? 15);

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number): string => x.toFixed(1) + ' ms';

async function startServer(): Promise<() => void> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    env: { ...process.env, KIVORA_PORT: String(PORT), KIVORA_DB: ':memory:', KIVORA_QUIET: '1', KIVORA_DIST: process.env.KIVORA_OUT ?? 'dist/page' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(BASE + '/page/index.html')).ok) return () => child.kill();
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill();
  throw new Error('demo service did not start');
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  return context.newPage();
}

/** Opening the start page until the first activity of the home screen's first reply is in the page. */
async function homeFirstReply(browser: Browser): Promise<number> {
  const page = await newPage(browser);
  await page.addInitScript(() => {
    new MutationObserver((_m, observer) => {
      if (document.querySelector('.index_activity_item')) {
        (window as unknown as { __shown: number }).__shown = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(BASE + '/page/index.html#home/index');
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined);
  const t = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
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
  const visit = await page.evaluate(() => new Promise<number>((resolve) => {
    const k = window.kivora!;
    const register = k.page.register;
    const t0 = performance.now();
    (k.page as { register: typeof register }).register = (name, module) => {
      register(name, module);
      if (name === 'study') resolve(performance.now() - t0);
    };
    location.hash = '#study/study';
  }));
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
    for (let i = 0; i < runs * 2; i++) {
      const t = await new Promise<number>((resolve) => {
        // added after the router's listener, so it runs once the switch and initPage are done
        window.addEventListener('hashchange', (e) => resolve(performance.now() - e.timeStamp), { once: true });
        location.hash = routes[i % 2];
      });
      out.push(t);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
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
    gzip += gzipSync(bytes, { level: 9 }).length;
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
  console.log(`start-up scripts and style sheets: ${bytes.files.length} files, ${(bytes.raw / 1024).toFixed(1)} KB, ${kb.toFixed(1)} KB gzip (budget 60 KB) ${kb <= 60 ? 'OK' : 'OVER'}`);
  for (const file of bytes.files) console.log('  ' + file);
} finally {
  await browser.close();
  stop();
}
