/**
 * The product screen: the time from a tap on a product card of the mall front until the product screen
 * shows the reply of its detail request (the product's name in its title), on the first visit of the
 * screen (its fragment, style sheet and page module fetched first) and on a re-visit (the kept page,
 * another product). Each run in a fresh browser context, 375 × 667 at 2×, on loopback and on a phone
 * profile (CPU four times slower, 150 ms added to every request, 1.6 Mbit/s down, no cache).
 *
 *   KIVORA_BENCH_RUNS=15     runs per profile
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../test/e2e/support/chromium';
import { BASE, RUNS, median, ms, quantile, startServer } from './service';

interface Profile { name: string; cpu: number; latency: number; download: number }
const PROFILES: Profile[] = [
  { name: 'loopback', cpu: 1, latency: 0, download: -1 },
  { name: 'phone', cpu: 4, latency: 150, download: 1.6e6 / 8 },
];

type BenchWindow = Window & { __productTap: number; __productShown: number; __productWant: string };

/** Runs in the page before its scripts: the time of the next tap. */
function recorder(): void {
  const w = window as unknown as BenchWindow;
  w.__productTap = 0;
  addEventListener('click', () => { if (!w.__productTap) w.__productTap = performance.now(); }, true);
}

async function tapCard(page: Page, index: number): Promise<number> {
  const card = page.locator('.kv-page.kv-current .kv-product-card').nth(index);
  const name = (await card.locator('.kv-product-name').textContent()) ?? '';
  // watching from now: the product's title showing the card's name
  await page.evaluate((want) => {
    const w = window as unknown as BenchWindow;
    w.__productTap = 0;
    w.__productShown = 0;
    w.__productWant = want;
    const observer = new MutationObserver(() => {
      if (document.querySelector('#product_wrapper .product_title')?.textContent !== want) return;
      w.__productShown = performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, name);
  await card.click();
  await page.waitForFunction(() => (window as unknown as BenchWindow).__productShown > 0, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return w.__productShown - w.__productTap;
  });
}

async function run(browser: Browser, profile: Profile): Promise<{ first: number; again: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(recorder);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.latency) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: profile.latency, downloadThroughput: profile.download, uploadThroughput: 750e3 / 8 });
  }
  await page.goto(BASE + '/page/index.html#shop/sindex');
  await page.locator('.kv-page.kv-current .kv-product-card').first().waitFor();
  // the pictures of the front settle before the tap, as they have when a user reaches for a card
  await page.waitForLoadState('networkidle');
  const first = await tapCard(page, 0);
  await page.goBack();
  await page.locator('#sindex_wrapper .kv-product-card').first().waitFor();
  await page.waitForFunction(() => document.querySelector('body > .kv-page.kv-current')?.id === 'shop_sindex');
  await page.waitForTimeout(600);
  const again = await tapCard(page, 1);
  await context.close();
  return { first, again };
}

const stop = await startServer();
const browser = await chromium.launch({ executablePath: await findChromium() });
try {
  console.log('\nProduct screen: tap on a product card until the product shows its reply');
  for (const profile of PROFILES) {
    const firsts: number[] = [];
    const agains: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await run(browser, profile);
      firsts.push(r.first);
      agains.push(r.again);
    }
    console.log(`  ${profile.name.padEnd(8)}  first visit  median ${ms(median(firsts))}, p90 ${ms(quantile(firsts, 0.9))}`);
    console.log(`  ${profile.name.padEnd(8)}  re-visit     median ${ms(median(agains))}, p90 ${ms(quantile(agains, 0.9))}   (${RUNS} runs)`);
  }
} finally {
  await browser.close();
  stop();
}
