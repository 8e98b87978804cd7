/**
 * The code some screens load on demand, as it reaches the browser: after start-up, the clip kit
 * (Cropper.js, our gestures and its style sheet) and then the QR code generator are asked for
 * through the handle table, and the scripts and style sheets each brings are summed, gzip level 6.
 *
 *   tsx scripts/bench/on-demand.ts      (after a build; npm run bench runs it)
 */
import { chromium, type Page } from '@playwright/test';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { OUT } from '../build';
import { findChromium } from '../../test/e2e/support/chromium';
import { BASE, startServer } from './service';

interface Loaded { files: string[]; raw: number; gzip: number }

/** Runs `load` in the page and sums the scripts and style sheets it brings that were not there before. */
async function loadedBy(page: Page, seen: Set<string>, load: string): Promise<Loaded> {
  const files: string[] = [];
  const track = (r: { url(): string }): void => {
    const path = new URL(r.url()).pathname.replace(/^\/page\//, '');
    if (/\.(js|css)$/.test(path) && !seen.has(path)) files.push(path);
  };
  page.on('request', track);
  await page.evaluate(`(async () => { ${load} })()`);
  await page.waitForLoadState('networkidle');
  page.off('request', track);
  let raw = 0;
  let gzip = 0;
  for (const f of new Set(files)) {
    seen.add(f);
    const full = join(OUT, f);
    if (!existsSync(full)) continue;
    const bytes = readFileSync(full);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 6 }).length;
  }
  return { files: [...new Set(files)], raw, gzip };
}

const line = (what: string, l: Loaded): string =>
  `${what} on demand: ${l.files.length} files (${l.files.join(', ')}), ${(l.raw / 1024).toFixed(1)} KB, ${(l.gzip / 1024).toFixed(1)} KB gzip level 6`;

const stop = await startServer();
const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const page = await (await browser.newContext({ viewport: { width: 375, height: 667 }, serviceWorkers: 'block' })).newPage();
  const seen = new Set<string>();
  page.on('request', (r) => seen.add(new URL(r.url()).pathname.replace(/^\/page\//, '')));
  await page.goto(BASE + '/page/index.html#home/index');
  await page.waitForFunction(() => !!document.querySelector('.index_activity_item'));
  await page.waitForLoadState('networkidle');
  page.removeAllListeners('request');
  console.log(line('clip kit', await loadedBy(page, seen, 'await window.kivora.clip.loadKit();')));
  console.log(line('QR code', await loadedBy(page, seen,
    'const k = window.kivora.qrcode; await k.create(k.init(document.createElement("div"), 94, 94), "https://example.com/");')));
} finally {
  await browser.close();
  stop();
}
