/**
 * The push client id asked for at once when a sign-in needs it, before the 500 ms poll has had its
 * first turn; the poll keeps its own schedule.
 */
import { test, expect, type Page } from '@playwright/test';
import { currentId } from './support/app';
import { openIn } from './support/devices';

/** Stops the page clock at a whole instant, so that runFor moves it by exact amounts. */
async function freezeClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('a sign-in at once after the shell is ready sends the push client id', async ({ page }) => {
  const sent: Record<string, string>[] = [];
  await page.route('**/api/user/login', (route) => {
    sent.push(Object.fromEntries(new URLSearchParams(route.request().postData() ?? '')));
    return route.fulfill({ json: { code: 0, data: { personalId: 77, userId: 10077, token: 'tok-77' } } });
  });
  const device = await openIn(page, 'ios', '/page/index.html#member/login', { ready: 'manual', clientId: 'push-ios-7' });
  await expect.poll(() => currentId(page)).toBe('member_login');
  await freezeClock(page);
  await device.becomeReady();
  await page.locator('#member_login .login_phone').fill('13800000000');
  await page.locator('#member_login .login_pwd').fill('kivora123');
  await page.locator('#member_login .login_submit').click();
  await expect.poll(() => sent).toEqual([{ userName: '13800000000', password: 'kivora123', clientId: 'push-ios-7', iosAndroid: '2' }]);
  expect(await device.pushAsks()).toBe(1);
  // the poll finds the id held and asks no more
  await page.clock.runFor(6000);
  expect(await device.pushAsks()).toBe(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('while the shell has no id yet, the poll keeps asking every 500 ms', async ({ page }) => {
  const device = await openIn(page, 'android', '/page/index.html#home/index', { ready: 'manual', clientId: 'cid-9', clientIdAfter: 2 });
  await expect.poll(() => currentId(page)).toBe('home_index');
  await freezeClock(page);
  await device.becomeReady();
  expect(await page.evaluate(() => window.kivora!.bridge.clientInfo()?.clientid)).toBe('');
  expect(await device.pushAsks()).toBe(1);
  await page.clock.runFor(499);
  expect(await device.pushAsks()).toBe(1);
  await page.clock.runFor(1);
  expect(await device.pushAsks()).toBe(2);
  await page.clock.runFor(500);
  expect(await device.pushAsks()).toBe(3);
  expect(await page.evaluate(() => window.kivora!.bridge.clientInfo()?.clientid)).toBe('cid-9');
  await page.clock.runFor(6000);
  expect(await device.pushAsks()).toBe(3);
});
