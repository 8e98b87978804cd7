/**
 * The phone profile the phone figures share: headless Chromium made into a mid-range phone on a mobile
 * network (the CPU four times slower, 150 ms added to every request, 1.6 Mbit/s down and 750 kbit/s up,
 * no cache, 375 × 667 at 2×), and what a page records about itself in it: its paints, the pages the
 * router showed, and when its main content first stood in the page.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

export const PROFILE = { cpu: 4, latency: 150, download: 1.6e6 / 8, upload: 750e3 / 8 };
/** no single step may take longer */
export const STEP_MS = 30_000;
/** the home screen's main content: its first activity item */
export const HOME_CONTENT = ['.index_activity_item'];

/** What the page records about itself (the init script below). */
export interface Recorded {
  fcp: number;
  lcp: number;
  lcpAt: number;
  /** the main content in the page (every one of its selectors matches), and the end of the frame that painted it */
  inserted: number;
  painted: number;
  shown: Array<{ id: string; t: number }>;
  appends: Array<{ rows: number; ms: number }>;
  frames: number[];
  recording: boolean;
}
export type PhoneWindow = Window & { __phone: Recorded };

/** Runs in the page before its own scripts; `main` are the selectors that all match once the main content stands. */
function recorder(main: string[]): void {
  const m: Recorded = { fcp: 0, lcp: 0, lcpAt: 0, inserted: 0, painted: 0, shown: [], appends: [], frames: [], recording: false };
  (window as unknown as PhoneWindow).__phone = m;
  const watch = (type: string, take: (e: PerformanceEntry) => void): void => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {
      // entry type not offered by this browser
    }
  };
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') m.fcp = e.startTime;
  });
  watch('largest-contentful-paint', (e) => {
    m.lcp = e.startTime;
    m.lcpAt = performance.now();
  });
  // the router leaves a mark with the page id whenever it has shown a page
  watch('mark', (e) => m.shown.push({ id: String((e as PerformanceMark).detail), t: e.startTime }));
  new MutationObserver((_records, observer) => {
    if (!main.every((selector) => document.querySelector(selector))) return;
    observer.disconnect();
    m.inserted = performance.now();
    requestAnimationFrame(() => setTimeout(() => { m.painted = performance.now(); }, 0));
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

export interface Phone {
  page: Page;
  cdp: CDPSession;
  cpu(rate: number): Promise<void>;
  /** the mobile network of the profile, or (false) the loopback as it is */
  network(mobile: boolean): Promise<void>;
  /** resolves once no request has been under way for `idle` ms, or after `limit` ms in any case */
  quiet(idle: number, limit: number, except?: RegExp): Promise<void>;
  recorded(): Promise<Recorded>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** runs before the page is first opened (init scripts, routes) */
  before?: (page: Page) => Promise<void>;
  /** the selectors of the main content, all matching once it stands; the home screen's by default */
  main?: string[];
}

export async function phone(browser: Browser, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', serviceWorkers: 'block' });
  context.setDefaultTimeout(STEP_MS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const underWay = new Map<string, string>();
  let changed = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => { underWay.set(e.requestId, e.request.url); changed = Date.now(); });
  const ended = (e: { requestId: string }): void => { underWay.delete(e.requestId); changed = Date.now(); };
  cdp.on('Network.loadingFinished', ended);
  cdp.on('Network.loadingFailed', ended);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const network = (mobile: boolean): Promise<unknown> => cdp.send('Network.emulateNetworkConditions', mobile
    ? { offline: false, latency: PROFILE.latency, downloadThroughput: PROFILE.download, uploadThroughput: PROFILE.upload }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await network(true);
  const cpu = (rate: number): Promise<unknown> => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cpu(PROFILE.cpu);
  // tsx keeps function names with a helper of its own, which the functions handed to the page call there
  await page.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await page.addInitScript(recorder, opts.main ?? HOME_CONTENT);
  await opts.before?.(page);
  return {
    page,
    cdp,
    cpu: async (rate) => { await cpu(rate); },
    network: async (mobile) => { await network(mobile); },
    async quiet(idle, limit, except) {
      const end = Date.now() + limit;
      const busy = (): boolean => [...underWay.values()].some((url) => !except?.test(url));
      while (Date.now() < end && (busy() || Date.now() - changed < idle)) await sleep(50);
    },
    recorded: () => page.evaluate(() => (window as unknown as PhoneWindow).__phone),
    close: () => context.close(),
  };
}

export const sleep = (t: number): Promise<void> => new Promise((r) => setTimeout(r, t));

export async function within<T>(what: string, limit: number, run: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error(what + ': no result in ' + limit + ' ms')), limit); });
  try {
    return await Promise.race([run(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Requests started before `t` (the main content, say), bytes that had arrived by then, and the longest
 * run of requests each started after the one before it had ended, among those that had ended by `t`
 * (one still under way cannot have been on the way to what stood then) and are not pictures (markup
 * and text never wait for a picture; the largest paint tells how long they took).
 */
export function beforeFirst(t: number): { requests: number; bytes: number; chain: number } {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming | undefined;
  const all = [...(nav ? [nav] : []), ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])]
    .filter((r) => r.startTime < t)
    .sort((a, b) => a.startTime - b.startTime);
  const ended = all.filter((r) => r.responseEnd > 0 && r.responseEnd <= t);
  const bytes = ended.reduce((n, r) => n + r.transferSize, 0);
  const picture = (r: PerformanceResourceTiming): boolean => r.initiatorType === 'img' || /\.(png|jpe?g|gif|webp|svg|ico)(\?|$)/.test(r.name);
  const onTheWay = ended.filter((r) => !picture(r));
  const depth: number[] = [];
  onTheWay.forEach((r, i) => {
    depth[i] = 1 + Math.max(0, ...onTheWay.slice(0, i).map((p, j) => (p.responseEnd <= r.startTime ? depth[j] : 0)));
  });
  return { requests: all.length, bytes, chain: Math.max(0, ...depth) };
}

