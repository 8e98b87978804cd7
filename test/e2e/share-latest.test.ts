/*
 * Drives two share calls into the WeChat simulator while the SDK configuration reply is held back,
 * then checks which title the menus keep. The page clock is paused, so retry timers in the page
 * move only with runFor, and the held reply is released between two of those steps.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { wechatBrowser } from './support/devices';

const registeredTitle = (page: Page): Promise<string | null> => page.evaluate(() =>
  (window as unknown as { wxSim?: { registered: Record<string, { title: string } | null> } }).wxSim?.registered.appMessage?.title ?? null);

const share = (page: Page, title: string): Promise<void> => page.evaluate((t) => {
  const u = window.kivora!.util;
  u.share(t, '描述', 'https://img.example.com/a.jpg', u.shareLink('study/read?id=1'));
}, title);

test.describe('sharing inside WeChat while the SDK is set up', () => {
  test.use(wechatBrowser);

  test('the share asked last is the one the menus keep, whatever order the waiting shares retry in', async ({ page }) => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => { release = resolve; });
    // Until release() runs, this reply stays open and the SDK cannot be configured, so both shares
    // have to wait and retry.
    await page.route('**/vek_apiModule/wxcore/jssdk**', async (route) => { await held; await route.fallback(); });
    await page.clock.install();
    await openApp(page, '/page/index.html#home/index');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // the on-demand sharing code is in before the shares are timed
    await expect.poll(() => page.evaluate(() => !!document.querySelector('script[src*="jweixin"]'))).toBe(true);
    await share(page, '较早的分享');
    await page.clock.runFor(250);
    await share(page, '最后的分享');
    // the earlier share has retried once; the SDK becomes ready between the later one's retry and its own
    await page.clock.runFor(300);
    release();
    await expect.poll(() => page.evaluate(() => (window as unknown as { wxSim?: { configured: unknown } }).wxSim?.configured ?? null)).not.toBeNull();
    // At release the earlier share is 550 ms old (250 + 300) and the later one 300 ms. This short
    // step and the long one after it let the outstanding retries run with the SDK ready.
    await page.clock.runFor(60);
    await page.clock.runFor(3000);
    expect(await registeredTitle(page)).toBe('最后的分享');
  });
});
