/**
 * The soak: members walking the journeys at once, each on one page for the whole time, through the
 * faults, while the service's memory and each page's heap and DOM are sampled every 15 s.
 *
 * Flat means: the median of the last minute's samples is within 20 % of the median of the second
 * minute's (the first minute is start-up: caches, compiled code), for the service's resident memory, and
 * for the JS heap (after a garbage collection) and the DOM nodes of every page; the least-squares slope
 * from the second minute on is printed beside it. The service's error stream must hold nothing but the
 * fault lines.
 */
import { readFileSync } from 'node:fs';
import { chromium, type CDPSession } from '@playwright/test';
import { findChromium } from '../../test/e2e/support/chromium';
import type { Setting } from '../../test/e2e/support/devices';
import { baseline, type Finding } from './books';
import { newTally } from './member';
import { faultsByKind, startChaosService } from './service';
import { report } from './report';
import { SETTINGS, walk } from './walk';

export interface SoakOptions { port: number; faults: string; minutes: number; members: number }

/** The bound on growth from the second minute to the last. */
export const FLAT_GROWTH = 0.2;
const SAMPLE_MS = 15_000;

interface Sample { at: number; value: number }

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Per minute, the least-squares slope of the samples taken at or after `from` ms. */
function slope(samples: Sample[], from: number): number {
  const xs = samples.filter((s) => s.at >= from);
  if (xs.length < 2) return 0;
  const mx = xs.reduce((a, s) => a + s.at, 0) / xs.length;
  const my = xs.reduce((a, s) => a + s.value, 0) / xs.length;
  const num = xs.reduce((a, s) => a + (s.at - mx) * (s.value - my), 0);
  const den = xs.reduce((a, s) => a + (s.at - mx) ** 2, 0);
  return den === 0 ? 0 : (num / den) * 60_000;
}

export interface Flatness { second: number; last: number; growth: number; slopePerMinute: number; flat: boolean }

/** `samples` flat from the second minute to the last minute they were taken in. */
export function flatness(samples: Sample[]): Flatness {
  const minute = 60_000;
  const end = samples.length ? samples[samples.length - 1].at : 0;
  const second = median(samples.filter((s) => s.at >= minute && s.at < 2 * minute).map((s) => s.value));
  const last = median(samples.filter((s) => s.at > end - minute).map((s) => s.value));
  const growth = last / second - 1;
  return { second, last, growth, slopePerMinute: slope(samples, minute), flat: Number.isFinite(growth) && growth <= FLAT_GROWTH };
}

const rssOf = (pid: number): number => {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : NaN;
  } catch {
    // the service has ended: the soak says so
    return NaN;
  }
};

export async function soak(o: SoakOptions): Promise<number> {
  const service = await startChaosService({ port: o.port, faults: o.faults });
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const tally = newTally();
  const findings: Finding[] = [];
  const start = Date.now();
  const totalMs = o.minutes * 60_000;
  const rss: Sample[] = [];
  const pages: Array<{ name: string; cdp: CDPSession; heap: Sample[]; nodes: Sample[] }> = [];
  let next = 1;
  const card = (): string | null => (next <= 40 ? '62000000' + String(next++).padStart(2, '0') : null);
  const sampler = setInterval(() => void (async () => {
    const at = Date.now() - start;
    rss.push({ at, value: rssOf(service.pid) });
    for (const p of pages) {
      try {
        await p.cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await p.cdp.send('Performance.getMetrics');
        const metric = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
        p.heap.push({ at, value: metric('JSHeapUsedSize') });
        p.nodes.push({ at, value: metric('Nodes') });
      } catch {
        // a page between loads: the next sample reads it
      }
    }
  })(), SAMPLE_MS);
  try {
    const base = baseline(service.db);
    await Promise.all(Array.from({ length: o.members }, (_, i) => {
      const setting = SETTINGS[i % SETTINGS.length] as Setting;
      const name = `soak${i + 1}`;
      return walk({
        browser, base: service.base, db: service.db, baseline: base, setting, tally, findings, card, name,
        again: () => Date.now() - start < totalMs,
        // lap after lap buys VIP with coins and goods with coins
        coins: 100_000,
        opened: async (context, walker) => {
          const cdp = await context.newCDPSession(walker.page);
          await cdp.send('Performance.enable');
          pages.push({ name: `${name} ${setting}`, cdp, heap: [], nodes: [] });
        },
      }).catch((error: unknown) => { tally.problems.push(`${name}: ${String(error).split('\n')[0]}`); });
    }));
  } finally {
    clearInterval(sampler);
    await browser.close();
  }
  // the service's own figures before it stops: its fault log and its error stream go with it
  const faultLines = service.faults();
  const ended = service.exitCode();
  const errors = [...service.errors(), ...(ended === null ? [] : [`the service ended during the soak, exit code ${ended}`])];
  await service.stop();
  const elapsed = Date.now() - start;
  const mb = (x: number): string => (x / 2 ** 20).toFixed(1) + ' MB';
  const pct = (x: number): string => (x * 100).toFixed(1) + ' %';
  const serviceFlat = flatness(rss);
  console.log(`soak: ${o.members} members for ${(elapsed / 60_000).toFixed(1)} minutes, faults ${o.faults}`);
  console.log(report(tally, findings, faultsByKind(faultLines)));
  console.log(`service RSS: second minute ${mb(serviceFlat.second)}, last minute ${mb(serviceFlat.last)}, growth ${pct(serviceFlat.growth)}, `
    + `slope ${mb(serviceFlat.slopePerMinute)}/min: ${serviceFlat.flat ? 'flat' : 'NOT flat'}`);
  let allFlat = serviceFlat.flat;
  const heaps = pages.map((p) => ({ name: p.name, heap: flatness(p.heap), nodes: flatness(p.nodes) }));
  for (const h of heaps) allFlat &&= h.heap.flat && h.nodes.flat;
  const worst = (key: 'heap' | 'nodes') => heaps.reduce((a, b) => (b[key].growth > a[key].growth ? b : a), heaps[0]);
  if (heaps.length) {
    const wh = worst('heap');
    const wn = worst('nodes');
    console.log(`page JS heap (${heaps.length} pages): second-minute median ${mb(median(heaps.map((h) => h.heap.second)))}, last-minute median ${mb(median(heaps.map((h) => h.heap.last)))}; `
      + `largest growth ${pct(wh.heap.growth)} (${wh.name}, slope ${mb(wh.heap.slopePerMinute)}/min); ${heaps.filter((h) => h.heap.flat).length}/${heaps.length} flat`);
    console.log(`page DOM nodes: second-minute median ${median(heaps.map((h) => h.nodes.second)).toFixed(0)}, last-minute median ${median(heaps.map((h) => h.nodes.last)).toFixed(0)}; `
      + `largest growth ${pct(wn.nodes.growth)} (${wn.name}, slope ${wn.nodes.slopePerMinute.toFixed(0)}/min); ${heaps.filter((h) => h.nodes.flat).length}/${heaps.length} flat`);
  }
  console.log(`service errors besides the injected faults: ${errors.length}`);
  for (const line of errors.slice(0, 20)) console.log('  ' + line.slice(0, 300));
  return allFlat && errors.length === 0 ? 0 : 1;
}
