/**
 * Deep links and switches on the phone profile (see phone-profile.ts):
 *   - cold deep links, each in a fresh browser context: the start page opened on a route (home, mall
 *     front, product, video lesson, member centre signed in) until that screen's main content stands and
 *     is painted; its largest contentful paint; the bytes arrived before the main content and by the time
 *     the network is idle; the longest run of requests each waiting for the one before it;
 *   - the re-visit switch between two kept pages at CPU × 4: the history event until the frame after the
 *     router has shown the page (and its initPage has run) is drawn, beside the peer framework's.
 *
 *   KIVORA_BENCH_RUNS=15            cold starts per route, and switches each way
 *   KIVORA_BENCH_ROUTES=mall,video  only these deep links (home, mall, product, video, member); none: "-"
 *   KIVORA_BENCH_SWITCH=0           no switch figures
 */
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../../test/e2e/support/chromium';
import { HOME_CONTENT, PROFILE, STEP_MS, beforeFirst, phone, within, type PhoneWindow } from './phone-profile';
import { BASE, RUNS, median, ms, quantile, startServer } from './service';

interface DeepLink {
  name: string;
  route: string;
  /** every selector matches once the main content stands */
  main: string[];
  /** largest paint budget */
  lcpBudget: number;
  member?: boolean;
}

const LINKS: DeepLink[] = [
  { name: 'home', route: 'home/index', main: HOME_CONTENT, lcpBudget: 1500 },
  { name: 'mall', route: 'shop/sindex', main: ['.sindex_sections .kv-product-card'], lcpBudget: 1500 },
  { name: 'product', route: 'shop/product?id=1', main: ['.product_title:not(:empty)'], lcpBudget: 1500 },
  // the lesson frame and the poster, before the player code is in
  { name: 'video', route: 'study/vedio?id=1', main: ['.lesson_title:not(:empty)', '.vedio_box video[poster]'], lcpBudget: 1800 },
  { name: 'member', route: 'member/mindex', main: ['.mindex_nick:not(:empty)'], lcpBudget: 1500, member: true },
];
const CHAIN_BUDGET = 3;
/**
 * The peer framework's kept-page switch at CPU × 4, as measured side by side with this app's for the
 * issue that set the budget (79–83 ms); the bench has no copy of the peer to run.
 */
const PEER_SWITCH_MS = 81;
const SWITCH_RATIO_BUDGET = 0.5;
/** the seeded member the member centre is opened for */
const MEMBER = 1;

interface Cold { lcp: number; shown: number; before: number; byIdle: number; chain: number; requests: number }

async function session(): Promise<unknown> {
  const reply = await fetch(BASE + '/api/test/session', { method: 'POST', body: new URLSearchParams({ personalId: String(MEMBER) }) });
  return ((await reply.json()) as { data: unknown }).data;
}

async function coldLink(browser: Browser, link: DeepLink, member: unknown): Promise<Cold> {
  const p = await phone(browser, {
    main: link.main,
    before: async (page) => {
      if (link.member) {
        await page.addInitScript((user) => {
          localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
        }, member);
      }
    },
  });
  try {
    await p.page.goto(BASE + '/page/index.html#' + link.route, { waitUntil: 'commit' });
    await p.page.waitForFunction(() => (window as unknown as PhoneWindow).__phone.painted > 0, null, { polling: 100 });
    // the largest paint is the last candidate once the pictures are in
    await p.quiet(1000, 15_000);
    const r = await p.recorded();
    const before = await p.page.evaluate(beforeFirst, r.inserted);
    const idle = await p.page.evaluate(beforeFirst, Number.MAX_SAFE_INTEGER);
    return { lcp: r.lcp, shown: r.painted, before: before.bytes, byIdle: idle.bytes, chain: before.chain, requests: before.requests };
  } finally {
    await p.close();
  }
}

/** Switches between two kept pages on the phone's CPU: history event until the frame after the page was shown. */
async function switches(browser: Browser): Promise<number[]> {
  const p = await phone(browser);
  try {
    await p.page.goto(BASE + '/page/index.html#home/index', { waitUntil: 'commit' });
    await p.page.waitForFunction(() => (window as unknown as PhoneWindow).__phone.painted > 0, null, { polling: 100 });
    await p.page.evaluate(() => { location.hash = '#study/study'; });
    await p.page.waitForFunction(() => !!document.querySelector('.kv-page.kv-current .study_item'), null, { polling: 100 });
    await p.quiet(1000, 15_000);
    return await p.page.evaluate(async (runs) => {
      const m = (window as unknown as PhoneWindow).__phone;
      const out: number[] = [];
      const routes = ['#home/index', '#study/study'];
      const ids = ['home_index', 'study_study'];
      const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 300));
      for (let i = 0; i < runs * 2; i++) {
        await settle();
        const before = m.shown.length;
        const event = await new Promise<number>((resolve) => {
          window.addEventListener('hashchange', (e) => resolve(e.timeStamp), { once: true });
          location.hash = routes[i % 2];
        });
        // the frame that shows the page: after it has been laid out and drawn
        const drawn = await new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
        if (m.shown.slice(before).some((s) => s.id === ids[i % 2])) out.push(drawn - event);
      }
      return out;
    }, RUNS);
  } finally {
    await p.close();
  }
}

const spread = (xs: number[], f: (x: number) => string): string =>
  `median ${f(median(xs))} (p10 ${f(quantile(xs, 0.1))}, p90 ${f(quantile(xs, 0.9))})`;
const verdict = (ok: boolean): string => (ok ? 'OK' : 'OVER');
const kb = (x: number): string => (x / 1024).toFixed(1) + ' KB';
const count = (x: number): string => x.toFixed(0);

function chosenLinks(): DeepLink[] {
  const wanted = process.env.KIVORA_BENCH_ROUTES;
  if (!wanted) return LINKS;
  const names = wanted.split(',').map((n) => n.trim());
  return LINKS.filter((l) => names.includes(l.name));
}

const stop = await startServer({ KIVORA_TEST: '1' });
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const links = chosenLinks();
  const member = await session();
  if (links.length) {
    console.log(`phone: cold deep links, ${RUNS} each, CPU ×${PROFILE.cpu}, ${PROFILE.latency} ms per request, 1.6 Mbit/s down, no cache`);
    await within('warm-up', 2 * STEP_MS, () => coldLink(browser, links[0], member));
  }
  for (const link of links) {
    const runs: Cold[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await within(`deep link ${link.name}`, 2 * STEP_MS, () => coldLink(browser, link, member)));
    const pick = (f: (c: Cold) => number): number[] => runs.map(f);
    const lcp = median(pick((c) => c.lcp));
    const chain = median(pick((c) => c.chain));
    console.log(`  ${link.route}: largest paint ${spread(pick((c) => c.lcp), ms)} (budget ${link.lcpBudget} ms) ${verdict(lcp <= link.lcpBudget)}`);
    console.log(`    main content shown ${spread(pick((c) => c.shown), ms)}; requests before it ${spread(pick((c) => c.requests), count)}`);
    console.log(`    sequential round trips before it ${spread(pick((c) => c.chain), count)} (budget ${CHAIN_BUDGET}) ${verdict(chain <= CHAIN_BUDGET)}`);
    console.log(`    bytes before it ${spread(pick((c) => c.before), kb)}; by idle ${spread(pick((c) => c.byIdle), kb)}`);
  }
  if (process.env.KIVORA_BENCH_SWITCH !== '0') {
    const times = await within('switches', 4 * STEP_MS, () => switches(browser));
    const s = median(times);
    console.log(`phone: re-visit switch at CPU ×${PROFILE.cpu}, history event until its frame is drawn: ${spread(times, ms)}`);
    console.log(`  against the peer framework's ${ms(PEER_SWITCH_MS)}: ratio ${(s / PEER_SWITCH_MS).toFixed(2)} (budget ${SWITCH_RATIO_BUDGET}) ${verdict(s <= SWITCH_RATIO_BUDGET * PEER_SWITCH_MS)}`);
  }
} finally {
  await browser.close();
  stop();
}
