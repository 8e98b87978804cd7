/**
 * The image preview's figures, in headless Chromium (375 × 667) against the demo service on loopback:
 *   - the compressed size (gzip level 6, brotli at its best) of the code and style sheet the first
 *     preview loads, none of which start-up loads
 *   - the time from a tap on a picture of the activity detail's carousel, whose three pictures are in
 *     the browser's cache, to the preview showing that picture: on the first preview of a run (the
 *     viewer's code still to come) and on later ones
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync, brotliCompressSync, constants } from 'node:zlib';
import { join } from 'node:path';
import { OUT } from '../build';
import { findChromium } from '../../test/e2e/support/chromium';
import { BASE, RUNS, median, ms, startServer } from './service';

/** Activity 3 of the demo data has three pictures. */
const ACTIVITY = BASE + '/page/index.html#home/activity_details?id=3';
const CAROUSEL = '#activity_details_carousel';
const COLD_RUNS = Math.max(3, Math.round(RUNS / 3));

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  return context.newPage();
}

/** Opens the activity detail and waits until the carousel's three pictures are in. */
async function openActivity(page: Page): Promise<void> {
  await page.goto(ACTIVITY);
  await page.waitForFunction((selector) => {
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>(selector + ' .kv-carousel-pic'));
    return pictures.length === 3 && pictures.every((p) => p.complete && p.naturalWidth > 0);
  }, CAROUSEL);
}

/**
 * Taps the carousel's picture in view and times, inside the page, from the tap's event to the frame in
 * which the preview is open with that picture loaded in its current slide. Closes it again.
 */
async function tapToShown(page: Page): Promise<number> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __tap?: { at: number; src: string } };
    delete w.__tap;
    document.querySelector(selector)?.addEventListener('click', (e) => {
      const target = e.target as HTMLImageElement;
      if (target.classList.contains('kv-carousel-pic')) w.__tap = { at: e.timeStamp, src: target.src };
    }, { capture: true, once: true });
  }, CAROUSEL);
  const box = await page.locator(CAROUSEL).boundingBox();
  if (!box) throw new Error('no carousel');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // polled once a frame: the time is taken in the frame that first shows the picture
  const took = await page.waitForFunction(() => {
    const tap = (window as unknown as { __tap?: { at: number; src: string } }).__tap;
    const open = document.querySelector('.kv-preview.pswp--open');
    const shown = Array.from(document.querySelectorAll<HTMLImageElement>('.kv-preview .pswp__img')).find((img) => {
      const left = img.getBoundingClientRect().left;
      return img.src === tap?.src && img.complete && img.naturalWidth > 0 && left >= -1 && left < window.innerWidth / 2;
    });
    return tap && open && shown ? performance.now() - tap.at : false;
  }, undefined, { polling: 'raf', timeout: 10_000 });
  const t = (await took.jsonValue()) as number;
  // the viewer adds its history entry once nothing moves; the back goes to the page then
  await page.waitForFunction(() => location.hash.includes('&gid='));
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => !document.querySelector('.kv-preview') && !location.hash.includes('&gid='));
  return t;
}

/** The files the first preview loads, and their compressed sizes. */
async function onDemandBytes(browser: Browser): Promise<{ files: string[]; gzip: number; brotli: number; startupOverlap: string[] }> {
  const page = await newPage(browser);
  const atStart: string[] = [];
  const later: string[] = [];
  let started = false;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!/\.(js|css)$/.test(path)) return;
    (started ? later : atStart).push(path.replace(/^\/page\//, ''));
  });
  await openActivity(page);
  started = true;
  await tapToShown(page);
  await page.context().close();
  const files = [...new Set(later)].filter((f) => existsSync(join(OUT, f)));
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const bytes = readFileSync(join(OUT, f));
    gzip += gzipSync(bytes, { level: 6 }).length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length;
  }
  return { files, gzip, brotli, startupOverlap: files.filter((f) => atStart.includes(f)) };
}

const stop = await startServer();
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const bytes = await onDemandBytes(browser);
  const cold: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const page = await newPage(browser);
    await openActivity(page);
    cold.push(await tapToShown(page));
    await page.context().close();
  }
  const page = await newPage(browser);
  await openActivity(page);
  await tapToShown(page); // the viewer's code is in from here on
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) warm.push(await tapToShown(page));
  await page.context().close();

  console.log(`image preview, Chromium headless, 375 × 667, demo service on loopback`);
  console.log(`  loaded on the first preview: ${bytes.files.length} files, ${(bytes.gzip / 1024).toFixed(1)} KB gzip level 6, ${(bytes.brotli / 1024).toFixed(1)} KB brotli${bytes.startupOverlap.length ? ' (ALSO LOADED AT START-UP: ' + bytes.startupOverlap.join(', ') + ')' : ''}`);
  for (const file of bytes.files) console.log('    ' + file);
  console.log(`  tap on a carousel picture (three in the cache) → preview showing it: first preview of a run median ${ms(median(cold))} (${cold.length} runs, max ${ms(Math.max(...cold))}); later ones median ${ms(median(warm))} (${warm.length} runs, max ${ms(Math.max(...warm))})`);
} finally {
  await browser.close();
  stop();
}
