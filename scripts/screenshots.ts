/**
 * Screenshots of screens in a 375 × 667 phone viewport, for looking at what was built:
 *   tsx scripts/screenshots.ts [outdir] [route …]     (default: home/index study/study)
 *   KIVORA_SHOT_MEMBER=1 tsx scripts/screenshots.ts …  the same, signed in as that member
 *   KIVORA_SHOT_WIDTH=320 tsx scripts/screenshots.ts …  the same in a viewport that wide (375 by default)
 * Needs a built client (npm run build) and a CJK font for readable Chinese text.
 */
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './build';
import { findChromium } from '../test/e2e/support/chromium';

const PORT = Number(process.env.KIVORA_SHOT_PORT ?? 8794);
const BASE = `http://127.0.0.1:${PORT}`;
const [outdir = join(ROOT, 'var', 'screens'), ...routes] = process.argv.slice(2);
const list = routes.length ? routes : ['home/index', 'study/study'];
const member = Number(process.env.KIVORA_SHOT_MEMBER ?? 0);
const width = Number(process.env.KIVORA_SHOT_WIDTH ?? 375);

const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
  env: { ...process.env, KIVORA_PORT: String(PORT), KIVORA_DB: ':memory:', KIVORA_DEMO: '1', KIVORA_QUIET: '1', ...(member ? { KIVORA_TEST: '1' } : {}), KIVORA_DIST: process.env.KIVORA_OUT ?? 'dist/page' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
try {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(BASE + '/page/index.html')).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  mkdirSync(outdir, { recursive: true });
  const browser = await chromium.launch({ executablePath: await findChromium() });
  const context = await browser.newContext({ viewport: { width, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  if (member) {
    // a credential from the service's test helper, stored as the app keeps it
    const session = await (await fetch(`${BASE}/api/test/session`, { method: 'POST', body: new URLSearchParams({ personalId: String(member) }) })).json();
    await context.addInitScript((user) => {
      localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
    }, session.data);
  }
  const page = await context.newPage();
  for (const route of list) {
    await page.goto(`${BASE}/page/index.html#${route}`);
    await page.waitForTimeout(1500);
    const file = join(outdir, route.replace(/[/?=&]/g, '_') + (width === 375 ? '' : '-' + width) + '.png');
    await page.screenshot({ path: file });
    console.log(file);
  }
  await browser.close();
} finally {
  child.kill();
}
