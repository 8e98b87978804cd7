/**
 * Repeat starts with the offline worker, on the phone profile (the CPU four times slower, 150 ms added
 * to every request, 1.6 Mbit/s down, no HTTP cache, 375 × 667 at 2×): one context, in which a first
 * start installs the worker and a second one sees the home screen's pictures (both on the loopback);
 * then every measured start is a new page of that context: the home screen usable (its first activity
 * item painted) and its largest paint. Beside each, a cold start in a fresh context without the
 * worker, measured the same way, so that the two are compared on the machine as it was.
 *
 *   KIVORA_BENCH_RUNS=15     measured starts
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../../test/e2e/support/chromium';
import { BASE, RUNS, median, ms, quantile, startServer } from './service';

const PROFILE = { cpu: 4, latency: 150, download: 1.6e6 / 8, upload: 750e3 / 8 };
const HOME = BASE + '/page/index.html#home/index';
const BUDGET = { usable: 400, lcp: 600 };
const STEP_MS = 30_000;
const USABLE = 'kivora-bench: usable';

interface Start { usable: number; lcp: number; fromWorker: number; fromNetwork: number }
type Watched = Window & { __start: { lcp: number; usable: number } };

/** Runs in the page before its own scripts: the largest paint and the first activity item painted, said on the console. */
function watch(USABLE: string): void {
  const m = { lcp: 0, usable: 0 };
  (window as unknown as Watched).__start = m;
  new PerformanceObserver((list) => list.getEntries().forEach((e) => { m.lcp = e.startTime; }))
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('.index_activity_item')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      m.usable = performance.now();
      console.debug(USABLE);
    }, 0));
  }).observe(document, { childList: true, subtree: true });
}

const sleep = (t: number): Promise<void> => new Promise((r) => setTimeout(r, t));

/** A start on the loopback that leaves the worker serving and its kept copies in. */
async function warmStart(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await page.goto(HOME);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller
    && !!document.querySelector('.index_activity_item'), null, { timeout: STEP_MS, polling: 100 });
  await page.waitForLoadState('networkidle');
  await sleep(1000);
  await page.close();
}

async function measuredStart(context: BrowserContext): Promise<Start> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: PROFILE.latency, downloadThroughput: PROFILE.download, uploadThroughput: PROFILE.upload });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
    await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    await page.addInitScript(watch, USABLE);
    // nothing of the bench runs in the page until the start is over: a page.waitForFunction would load
    // the test tool's own script into it, tens of milliseconds on the slowed CPU
    const usable = page.waitForEvent('console', { predicate: (m) => m.text() === USABLE, timeout: STEP_MS });
    await page.goto(HOME, { waitUntil: 'commit' });
    await usable;
    // the largest paint is the last candidate once the pictures are in
    await page.waitForLoadState('networkidle');
    await sleep(500);
    return await page.evaluate(() => {
      const m = (window as unknown as Watched).__start;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const before = entries.filter((e) => e.startTime < m.usable);
      const fromWorker = before.filter((e) => e.workerStart > 0 && e.transferSize === 0).length;
      return { usable: m.usable, lcp: m.lcp, fromWorker, fromNetwork: before.length - fromWorker };
    });
  } finally {
    await page.close();
  }
}

const spread = (xs: number[]): string =>
  `median ${ms(median(xs))} (p10 ${ms(quantile(xs, 0.1))}, p90 ${ms(quantile(xs, 0.9))}; min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`;
const verdict = (ok: boolean): string => (ok ? 'OK' : 'OVER');

const CONTEXT = { viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' } as const;

const stop = await startServer();
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'allow' });
  await warmStart(context);
  await warmStart(context);
  const starts: Start[] = [];
  const cold: Start[] = [];
  // each repeat start beside a cold start without the worker, so that both meet the machine as it is
  for (let i = 0; i < RUNS; i++) {
    starts.push(await measuredStart(context));
    const fresh = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' });
    cold.push(await measuredStart(fresh));
    await fresh.close();
  }
  const usable = starts.map((s) => s.usable);
  const lcp = starts.map((s) => s.lcp);
  console.log(`repeat start with the offline worker: ${RUNS} starts, CPU ×${PROFILE.cpu}, ${PROFILE.latency} ms per request, 1.6 Mbit/s down, no HTTP cache`);
  console.log(`  home usable (first activity item painted): ${spread(usable)} (budget ${BUDGET.usable} ms) ${verdict(median(usable) <= BUDGET.usable)}`);
  console.log(`  largest contentful paint: ${spread(lcp)} (budget ${BUDGET.lcp} ms) ${verdict(median(lcp) <= BUDGET.lcp)}`);
  console.log(`  requests before usable: from the worker median ${median(starts.map((s) => s.fromWorker))}, from the network median ${median(starts.map((s) => s.fromNetwork))}`);
  console.log(`  beside them, cold starts without the worker: usable ${spread(cold.map((s) => s.usable))}; largest paint ${spread(cold.map((s) => s.lcp))}`);
  await context.close();
} finally {
  await browser.close();
  stop();
}
