/**
 * Phone figures: headless Chromium made into a mid-range phone on a mobile network (the CPU four times
 * slower, 150 ms added to every request, 1.6 Mbit/s down and 750 kbit/s up, no cache, 375 × 667 at 2×)
 * against the demo service on loopback:
 *   - cold starts, each in a fresh browser context: first contentful paint, largest contentful paint,
 *     the first activity item of the home screen shown, and the requests and bytes before it;
 *   - from there, a first visit of the course catalogue against fetching its three files;
 *   - the home list at 12, 100 and 500 rows: the time to append a page of 12 (reply handed over until
 *     the rows are in, re-measured and painted), the listeners on the list, and the frames of a fling
 *     over 500 rows.
 *
 * The seed holds 30 activities, so for the lists a stand-in for /family/index answers the service's own
 * reply with as many activities as asked, copies of the seed's records under new ids: the first page
 * brings the list to its size at once, every later page brings 12. The stand-in holds each measured page
 * until the list has come to rest after the pull, so that the reply meets a list at rest, as a reply on
 * a real network mostly does.
 *
 *   KIVORA_BENCH_RUNS=15     cold starts
 *   KIVORA_BENCH_APPENDS=9   measured appends per list size
 *   KIVORA_BENCH_SIZES=12    only these list sizes (12, 100, 500; the fling needs 500); none: "-"
 *   KIVORA_BENCH_RUNS=0      no cold starts
 */
import { chromium, type Browser, type CDPSession, type Page, type Route } from '@playwright/test';
import { PROFILE, STEP_MS, beforeFirst, phone, sleep, within, type Phone, type PhoneWindow } from './phone-profile';
import { findChromium } from '../../test/e2e/support/chromium';
import { BASE, RUNS, median, ms, quantile, startServer } from './service';

const APPENDS = Number(process.env.KIVORA_BENCH_APPENDS ?? 9);
const HOME = BASE + '/page/index.html#home/index';
/** the whole run gives up after GIVE_UP_MS */
const GIVE_UP_MS = 15 * 60_000;
const ALL_SIZES = [12, 100, 500];
const SIZES = process.env.KIVORA_BENCH_SIZES ? ALL_SIZES.filter((n) => process.env.KIVORA_BENCH_SIZES!.split(',').includes(String(n))) : ALL_SIZES;
/**
 * A kept-page framework's list append of a page of 12 rows at CPU ×4 (the peer's), as measured side by
 * side with this app's for the issue that set the budget; the bench has no copy of the peer to run.
 */
const PEER_FIRST_APPEND_MS = 48;
const CATALOGUE_FILES = ['study/study.html', 'study/css/study.css', 'study/js/study.js'];

/** Runs in the page before its own scripts on the list runs: times every reply of /family/index until its rows are painted. */
function appendTimer(): void {
  const m = (window as unknown as PhoneWindow).__phone;
  const own = window.fetch.bind(window);
  const rows = (): number => document.querySelectorAll('.index_activity_list .index_activity_item').length;
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const response = await own(input, init);
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    if (!url.pathname.endsWith('/family/index')) return response;
    const body = await response.text();
    const before = rows();
    const t0 = performance.now();
    const check = (): void => {
      if (rows() > before) setTimeout(() => m.appends.push({ rows: rows(), ms: performance.now() - t0 }), 0);
      else if (performance.now() - t0 < 10_000) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

// ---- cold starts and the catalogue ----

interface Start {
  fcp: number; lcp: number; shown: number; inserted: number;
  requests: number; bytes: number; chain: number;
  visit: number; visitReply: number; fetch: number;
}

async function coldStart(browser: Browser): Promise<Start> {
  const p = await phone(browser);
  try {
    await p.page.goto(HOME, { waitUntil: 'commit' });
    await p.page.waitForFunction(() => (window as unknown as PhoneWindow).__phone.painted > 0, null, { polling: 100 });
    // the largest paint is the last candidate once the pictures are in
    await p.quiet(1000, 10_000);
    const r = await p.recorded();
    const before = await p.page.evaluate(beforeFirst, r.inserted);

    const fetchTime = await p.page.evaluate(async (files) => {
      const t0 = performance.now();
      for (const f of files) await (await fetch(f + '?' + Math.random())).text();
      return performance.now() - t0;
    }, CATALOGUE_FILES);
    const t0 = await p.page.evaluate(() => {
      const t = performance.now();
      location.hash = '#study/study';
      return t;
    });
    const visit = await p.page.waitForFunction(() => (window as unknown as PhoneWindow).__phone.shown.find((s) => s.id === 'study_study')?.t ?? false, null, { polling: 50 })
      .then((h) => h.jsonValue() as Promise<number>);
    await p.page.waitForFunction(() => !!document.querySelector('.kv-page.kv-current .study_item'), null, { polling: 50 });
    const replied = await p.page.evaluate(() => performance.now());
    return {
      fcp: r.fcp, lcp: r.lcp, shown: r.painted, inserted: r.inserted, ...before,
      visit: visit - t0, visitReply: replied - t0, fetch: fetchTime,
    };
  } finally {
    await p.close();
  }
}

// ---- the home list ----

class Gate {
  private opened: () => void = () => {};
  private closed: Promise<void> = Promise.resolve();
  close(): void {
    this.closed = new Promise((r) => { this.opened = r; });
  }
  open(): void {
    this.opened();
  }
  wait(): Promise<void> {
    return this.closed;
  }
}

interface Activity { activity_id: number; [field: string]: unknown }

/** The stand-in for /family/index: the service's reply with `first` activities on page 1 and 12 on every later page (none once `ended`). */
function listStandIn(first: number, gate: Gate, state: { ended: boolean }): (route: Route) => Promise<void> {
  let templates: Activity[] = [];
  let next = 1;
  const make = (n: number): Activity[] => Array.from({ length: n }, () => ({ ...templates[(next - 1) % templates.length], activity_id: next++ }));
  return async (route: Route): Promise<void> => {
    const curPage = Number(new URLSearchParams(route.request().postData() ?? '').get('curPage') ?? 1);
    if (curPage > 1) await gate.wait();
    const response = await route.fetch();
    const reply = await response.json() as { data: { activitys: Activity[] } };
    if (!templates.length) templates = reply.data.activitys;
    reply.data.activitys = state.ended ? [] : make(curPage === 1 ? first : 12);
    // the reply as the browser would get it uncompressed: the service's own length and coding no longer hold
    await route.fulfill({ status: response.status(), contentType: 'application/json; charset=utf-8', body: JSON.stringify(reply) });
  };
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/**
 * A flick of `dy` px (negative: towards the list's end): six moves `gap` ms apart, each sent on time
 * whatever the page is doing, so that a busy page merges the moves it has not taken yet, as it does
 * for a real finger. With no gap the moves come in within a millisecond, a finger of unbounded speed
 * that throws the list from end to end in a few frames: fine for getting somewhere, not for timing
 * frames (the fling below moves as a finger does, a move per frame).
 */
async function flick(cdp: CDPSession, dy: number, gap = 0): Promise<void> {
  const x = 187;
  const from = dy < 0 ? 560 : 140;
  const steps = 6;
  const sent = [touch(cdp, 'touchStart', x, from)];
  for (let i = 1; i <= steps; i++) {
    if (gap) await sleep(gap);
    sent.push(touch(cdp, 'touchMove', x, from + (dy * i) / steps));
  }
  sent.push(touch(cdp, 'touchEnd'));
  await Promise.all(sent);
}
/** Time between two moves of a finger's flick: a move per frame. */
const FINGER_STEP_MS = 16;

/** A slow drag of the list by `dy` px (negative: towards its end) in `steps` moves, each waiting for the page. */
async function drag(cdp: CDPSession, dy: number, steps: number): Promise<void> {
  const x = 187;
  const from = dy < 0 ? 600 : 120;
  await touch(cdp, 'touchStart', x, from);
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', x, from + (dy * i) / steps);
  await touch(cdp, 'touchEnd');
}

const listState = (page: Page): Promise<{ offset: string; label: string; footerInView: boolean; top: boolean }> => page.evaluate(() => {
  const content = document.querySelector<HTMLElement>('.kv-page.kv-current .index_content');
  const footer = document.querySelector('.kv-page.kv-current .kv-pull-up');
  const offset = content?.style.transform ?? '';
  return {
    offset,
    label: footer?.textContent ?? '',
    footerInView: !!footer && footer.getBoundingClientRect().top < innerHeight,
    top: Number(/translateY\((-?[\d.]+)px\)/.exec(offset)?.[1] ?? 0) >= 0,
  };
});

/** Waits until the list has not moved for 300 ms. */
async function atRest(page: Page): Promise<void> {
  let last = '';
  let still = 0;
  const end = Date.now() + 10_000;
  while (still < 3 && Date.now() < end) {
    await sleep(100);
    const { offset } = await listState(page);
    still = offset === last ? still + 1 : 0;
    last = offset;
  }
}

/** Flicks towards the end of the list, then pulls it up, until the footer says a page is loading. */
async function pullNextPage(p: Phone): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const s = await listState(p.page);
    if (s.label === '加载中...') return;
    if (s.footerInView) await drag(p.cdp, -400, 16);
    else await flick(p.cdp, -400);
    await atRest(p.page);
  }
  throw new Error('the list never started loading a page');
}

interface ListFigures { size: number; appends: number[]; listeners: number; documentListeners: number; frames?: number[] }

async function listeners(cdp: CDPSession): Promise<{ list: number; all: number }> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: "document.querySelector('.kv-page.kv-current .index_activity_list')" });
  if (!result.objectId) throw new Error('no home list');
  const { listeners: found } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: -1, pierce: true });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { list: found.length, all: jsEventListeners };
}

/** Flings the list to its top and back to its end, recording the frame times while it moves. */
async function fling(p: Phone): Promise<number[]> {
  await p.page.evaluate(() => {
    const m = (window as unknown as PhoneWindow).__phone;
    const content = document.querySelector<HTMLElement>('.kv-page.kv-current .index_content');
    m.frames = [];
    m.recording = true;
    let last = 0;
    let offset = '';
    const tick = (t: number): void => {
      const now = content?.style.transform ?? '';
      if (last && now !== offset) m.frames.push(t - last);
      last = t;
      offset = now;
      if (m.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let i = 0; i < 12 && !(await listState(p.page)).top; i++) {
    await flick(p.cdp, 400, FINGER_STEP_MS);
    await atRest(p.page);
  }
  for (let i = 0; i < 12 && !(await listState(p.page)).footerInView; i++) {
    await flick(p.cdp, -400, FINGER_STEP_MS);
    await atRest(p.page);
  }
  return p.page.evaluate(() => {
    const m = (window as unknown as PhoneWindow).__phone;
    m.recording = false;
    return m.frames;
  });
}

async function homeList(browser: Browser, size: number, withFling: boolean): Promise<ListFigures> {
  const gate = new Gate();
  const state = { ended: false };
  const p = await phone(browser, {
    before: async (page) => {
      await page.addInitScript(appendTimer);
      await page.route(/\/family\/index$/, listStandIn(size, gate, state));
    },
  });
  try {
    gate.close();
    await p.page.goto(HOME, { waitUntil: 'commit' });
    await p.page.waitForFunction((n) => document.querySelectorAll('.kv-page.kv-current .index_activity_list .index_activity_item').length >= n, size, { polling: 100 });
    await p.quiet(1000, 15_000);
    const counted = await listeners(p.cdp);
    const appends: number[] = [];
    for (let i = 0; i < APPENDS; i++) {
      // travel at full speed, the network too, and wait for the pictures the trip asked for: a list
      // thrown over hundreds of rows in an instant would otherwise be timed under the downloads of
      // all their pictures, which a user scrolling there would have had long before. The reply is
      // then handled on the phone's CPU and network.
      await p.cpu(1);
      await p.network(false);
      await pullNextPage(p);
      await atRest(p.page);
      await p.quiet(300, 15_000, /\/family\/index$/);
      // past the list's late re-measure of the page before (a second after its reply)
      await sleep(1200);
      await p.network(true);
      await p.cpu(PROFILE.cpu);
      const before = (await p.recorded()).appends.length;
      gate.open();
      await p.page.waitForFunction((n) => (window as unknown as PhoneWindow).__phone.appends.length > n, before, { polling: 50 });
      appends.push((await p.recorded()).appends[before].ms);
      gate.close();
    }
    let frames: number[] | undefined;
    if (withFling) {
      state.ended = true;
      gate.open();
      frames = await fling(p);
    }
    return { size, appends, listeners: counted.list, documentListeners: counted.all, frames };
  } finally {
    gate.open();
    await p.close();
  }
}

// ---- the report ----

const spread = (xs: number[], f: (x: number) => string): string =>
  `median ${f(median(xs))} (p10 ${f(quantile(xs, 0.1))}, p90 ${f(quantile(xs, 0.9))}; min ${f(Math.min(...xs))}, max ${f(Math.max(...xs))})`;
const verdict = (ok: boolean): string => (ok ? 'OK' : 'OVER');
const kb = (x: number): string => (x / 1024).toFixed(1) + ' KB';
const count = (x: number): string => x.toFixed(0);

function reportStarts(starts: Start[]): void {
  const pick = (f: (s: Start) => number): number[] => starts.map(f);
  const lcp = median(pick((s) => s.lcp));
  const shown = median(pick((s) => s.shown));
  console.log(`phone: ${starts.length} cold starts, CPU ×${PROFILE.cpu}, ${PROFILE.latency} ms per request, 1.6 Mbit/s down, 750 kbit/s up, no cache, 375 × 667 at 2×`);
  console.log(`  first contentful paint: ${spread(pick((s) => s.fcp), ms)}`);
  console.log(`  largest contentful paint: ${spread(pick((s) => s.lcp), ms)} (budget 2000 ms) ${verdict(lcp <= 2000)}`);
  console.log(`  first activity item shown: ${spread(pick((s) => s.shown), ms)} (budget 1500 ms) ${verdict(shown <= 1500)}`);
  console.log(`    in the page: ${spread(pick((s) => s.inserted), ms)}`);
  console.log(`  requests started before it: ${spread(pick((s) => s.requests), count)}; longest run one after another: ${spread(pick((s) => s.chain), count)}`);
  console.log(`  bytes arrived before it: ${spread(pick((s) => s.bytes), kb)}`);
  const visit = median(pick((s) => s.visit));
  const fetch = median(pick((s) => s.fetch));
  console.log(`  first visit of study/study: ${spread(pick((s) => s.visit), ms)}; fetching its three files: median ${ms(fetch)}; ratio ${(visit / fetch).toFixed(2)} (budget 1.2) ${verdict(visit <= 1.2 * fetch)}`);
  console.log(`    until its first course: ${spread(pick((s) => s.visitReply), ms)}`);
}

function report(starts: Start[], lists: ListFigures[]): void {
  if (starts.length) reportStarts(starts);

  console.log(`phone: the home list, ${APPENDS} appends of 12 rows per size`);
  for (const l of lists) console.log(`  append a page at ${l.size} rows: ${spread(l.appends, ms)}; listeners on the list ${l.listeners}, in the document ${l.documentListeners}`);
  const first = lists.find((l) => l.size === 12);
  const last = lists.find((l) => l.size === 500);
  if (first) {
    const m = median(first.appends);
    console.log(`  first append (a page onto 12 rows) against the peer framework's ${ms(PEER_FIRST_APPEND_MS)}: ratio ${(m / PEER_FIRST_APPEND_MS).toFixed(2)} (budget 1.0) ${verdict(m <= PEER_FIRST_APPEND_MS)}`);
  }
  if (first && last) {
    const ratio = median(last.appends) / median(first.appends);
    console.log(`  append at ${last.size} rows against ${first.size}: ratio ${ratio.toFixed(2)} (budget 1.2) ${verdict(ratio <= 1.2)}`);
    console.log(`  listeners on the list at ${first.size} and ${last.size} rows: ${first.listeners} → ${last.listeners} (budget: no growth) ${verdict(last.listeners <= first.listeners)}`);
  }
  const frames = last?.frames ?? [];
  if (frames.length) {
    const p95 = quantile(frames, 0.95);
    const slow = frames.filter((f) => f > 33).length / frames.length;
    console.log(`  fling over ${last!.size} rows: ${frames.length} frames, p95 ${ms(p95)} (budget 20 ms) ${verdict(p95 <= 20)}; over 33 ms ${(slow * 100).toFixed(1)} % (budget 1 %) ${verdict(slow <= 0.01)}`);
  } else if (last) {
    console.log('  fling: no frames recorded (the list never moved)');
  }
}

const stop = await startServer();
const giveUp = setTimeout(() => {
  console.error(`phone bench: no end after ${GIVE_UP_MS / 60_000} minutes, stopped`);
  stop();
  process.exit(1);
}, GIVE_UP_MS);
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  if (RUNS > 0) await within('warm-up start', 2 * STEP_MS, () => coldStart(browser));
  const starts: Start[] = [];
  let failed = 0;
  while (starts.length < RUNS) {
    try {
      starts.push(await within('cold start', 2 * STEP_MS, () => coldStart(browser)));
    } catch (error) {
      if (++failed > 3) throw error;
      console.error('phone bench: a cold start failed, once more:', (error as Error).message);
    }
  }
  const lists: ListFigures[] = [];
  for (const size of SIZES) lists.push(await within(`list at ${size} rows`, 4 * STEP_MS, () => homeList(browser, size, size === 500)));
  report(starts, lists);
} finally {
  clearTimeout(giveUp);
  await browser.close();
  stop();
}
