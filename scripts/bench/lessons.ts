/**
 * Lesson figures, in headless Chromium in a 375 × 667 phone viewport against the demo service on loopback:
 *   - a tap on a course's watch, listen or read button in the catalogue until the lesson screen shows its
 *     detail reply (the lesson's title is in), on the screen's first visit and on a re-visit; for the video
 *     lesson also until its player is built
 *   - the compressed size of the video player's code and style sheet, and that neither is a start-up file
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { OUT } from '../build';
import { findChromium } from '../../test/e2e/support/chromium';
import { BASE, RUNS, median, ms, quantile, startServer } from './service';

const FORMS = [['vedio', '.study_vedio'], ['listen', '.study_listen'], ['read', '.study_read']] as const;
type Form = (typeof FORMS)[number][0];

interface Marks { tap?: number; title?: number; player?: number }
declare global {
  interface Window { __lesson?: Marks }
}

async function catalogue(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(BASE + '/page/index.html#study/study');
  await page.waitForFunction(() => document.querySelectorAll('.study_item').length >= 12);
  return page;
}

/** Taps the button of the n-th course and waits until the lesson screen shows the reply (and, for video, its player). */
async function tapToLesson(page: Page, kind: Form, button: string, n: number): Promise<Marks> {
  await page.evaluate((k) => {
    const marks: Marks = {};
    window.__lesson = marks;
    const before = document.querySelector(`#study_${k} .lesson_title`)?.textContent ?? '';
    const oldPlayer = document.querySelector(`#study_${k} .video-js`)?.id ?? '';
    window.addEventListener('touchstart', (e) => { marks.tap = e.timeStamp; }, { once: true, capture: true });
    const observer = new MutationObserver(() => {
      const title = document.querySelector(`#study_${k} .lesson_title`)?.textContent ?? '';
      if (marks.title === undefined && title && title !== before) marks.title = performance.now();
      const player = document.querySelector(`#study_${k} .video-js.vjs-paused`);
      if (k === 'vedio' && marks.player === undefined && player && player.id !== oldPlayer) marks.player = performance.now();
      if (marks.title !== undefined && (k !== 'vedio' || marks.player !== undefined)) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  }, kind);
  const target = page.locator('.study_item').nth(n).locator(button);
  await target.scrollIntoViewIfNeeded();
  await target.tap();
  await page.waitForFunction((k) => {
    const m = window.__lesson!;
    return m.title !== undefined && (k !== 'vedio' || m.player !== undefined);
  }, kind, { timeout: 15_000 });
  return page.evaluate(() => window.__lesson!);
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => { location.hash = '#study/study'; });
  await page.waitForFunction(() => document.querySelector('body > .kv-page.kv-current')?.id === 'study_study');
}

function compressed(file: string): { raw: number; gzip: number; brotli: number } {
  const bytes = readFileSync(join(OUT, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 6 }).length, brotli: brotliCompressSync(bytes).length };
}

/** The scripts and style sheets the start page names (start-up script, its chunks, the start sheet). */
function startupFiles(): string[] {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

const stop = await startServer();
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'] });
try {
  const first: Record<Form, number[]> = { vedio: [], listen: [], read: [] };
  const again: Record<Form, number[]> = { vedio: [], listen: [], read: [] };
  const playerFirst: number[] = [];
  const playerAgain: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await catalogue(browser);
    for (const [kind, button] of FORMS) {
      const m = await tapToLesson(page, kind, button, 0);
      first[kind].push(m.title! - m.tap!);
      if (kind === 'vedio') playerFirst.push(m.player! - m.tap!);
      await back(page);
      const r = await tapToLesson(page, kind, button, 1 + (run % 10));
      again[kind].push(r.title! - r.tap!);
      if (kind === 'vedio') playerAgain.push(r.player! - r.tap!);
      await back(page);
    }
    await page.context().close();
  }
  const line = (xs: number[]): string => `median ${ms(median(xs))}, p90 ${ms(quantile(xs, 0.9))}`;
  console.log(`lessons: ${RUNS} runs, Chromium headless, 375 × 667, demo service on loopback`);
  for (const [kind] of FORMS) {
    console.log(`tap in the catalogue → study/${kind} showing its detail reply: first visit ${line(first[kind])}; re-visit ${line(again[kind])}`);
  }
  console.log(`tap → video player built: first visit ${line(playerFirst)}; re-visit ${line(playerAgain)}`);
  const start = startupFiles();
  for (const file of ['study/on-demand/video-player.js', 'study/css/video-player.css', 'study/js/vedio.js']) {
    const size = compressed(file);
    const inStart = start.some((f) => f.includes(file));
    console.log(`${file}: ${(size.raw / 1024).toFixed(1)} KB, ${(size.gzip / 1024).toFixed(1)} KB gzip level 6, ${(size.brotli / 1024).toFixed(1)} KB brotli; ${inStart ? 'IN THE START-UP FILES' : 'not a start-up file'}`);
  }
} finally {
  await browser.close();
  stop();
}
