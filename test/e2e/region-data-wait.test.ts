/**
 * The region picker's data files that never arrive or cannot be reached: the indicator goes after the
 * service client's time limit, the user is told why, and the next tap tries again.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';

async function openRegister(page: Page): Promise<void> {
  await openApp(page, '/page/index.html#member/register');
  await expect.poll(() => currentId(page)).toBe('member_register');
}

const REGION_ROW = '#member_register .register_area';

test('a data file that never answers: after 15 s the indicator goes with the timeout text; the next tap opens the sheet', async ({ page }) => {
  // Installed before the app opens, so that the page's timers are set on the controlled clock and
  // `runFor` can fire them without a real wait.
  await page.clock.install();
  let hang = true;
  // Returning without an answer leaves the request pending. The flag is read at each request, so
  // changing it later is enough and the route can stay in place.
  await page.route('**/resource/wine_city.json*', (route) => (hang ? undefined : route.fallback()));
  await openRegister(page);
  await page.locator('#member_register .register_phone').fill('13512345678');
  await page.locator(REGION_ROW).click();
  await expect(page.locator('.kv-load-layer')).toHaveCount(1);
  await page.clock.runFor(14_000);
  await expect(page.locator('.kv-load-layer')).toHaveCount(1);
  // 14,000 ms was still inside the limit; with these 1,100 ms the clock has advanced 15,100 ms,
  // just past 15 s.
  await page.clock.runFor(1_100);
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  await expect(page.locator('.kv-toast-msg')).toHaveText('网络超时，请稍后重试');
  await page.clock.runFor(2_000);
  await expect(page.locator('.kv-toast')).toHaveCount(0);
  await expect(page.locator('#member_register .register_phone')).toHaveValue('13512345678');

  // Affects only requests made from now on; the first one stays unanswered, so the sheet cannot
  // owe its opening to a late reply.
  hang = false;
  await page.locator(REGION_ROW).click();
  await expect(page.locator('.kv-region-sheet .kv-picker-ok')).toBeVisible();
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
});

test('offline: the offline text, no indicator, no sheet', async ({ page, context }) => {
  await openRegister(page);
  // The connection is cut only once the register page is up, so the tap meets the failure and not
  // the opening of the app.
  await context.setOffline(true);
  await page.locator(REGION_ROW).click();
  await expect(page.locator('.kv-toast-msg')).toHaveText('网络连接失败，请检查网络后重试');
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  await expect(page.locator('.kv-region-sheet')).toHaveCount(0);
  await context.setOffline(false);
});
