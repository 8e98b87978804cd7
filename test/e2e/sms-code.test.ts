/*
 * Exercises the SMS code button on small fixture pages that bind it through initCode: countdowns
 * restored from storage, fresh ones, and numbers or requests that are refused. Where the count
 * depends on time, the page clock is fixed or stepped. storeRequest writes the localStorage keys
 * the countdown reads, so it must run before openApp. The request time is stored per type, while
 * one phone entry serves both types.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, serveFixtures, currentId, go } from './support/app';

/**
 * The explicit offset makes this the same instant whatever time zone the machine uses.
 */
const T0 = new Date('2026-05-01T10:00:00+08:00').getTime();

/**
 * bind runs at once and is also assigned to initPage, so coming back to the page can bind the same
 * button again. The test with repeated returns depends on this.
 */
const codePage = (name: string, type: number) => ({
  name,
  body: `<div class="content"><input class="phone" type="tel"><button type="button" class="code">获取验证码</button></div>`,
  script: `const bind = () => k.util.initCode(k.util._('.code')[0], k.util._('.phone')[0], ${type}); bind(); initPage = bind;`,
});

async function storeRequest(page: Page, msAgo: number, type = 1, phone = '13812345678'): Promise<void> {
  await page.addInitScript(({ at, type, phone }) => {
    // Both records expire 120 s after the request, not after T0. A request made 130 s ago
    // therefore has an expiry 10 s before T0 and is already stale when the page opens.
    const end = at + 120000;
    localStorage.setItem('kv.codeTime' + type, JSON.stringify({ v: String(at), e: end }));
    localStorage.setItem('kv.phone', JSON.stringify({ v: phone, e: end }));
  }, { at: T0 - msAgo, type, phone });
}

const label = (page: Page, pageId = 'test_reg'): Promise<string | null> => page.locator(`#${pageId} .code`).textContent();

test.describe('SMS code button', () => {
  test.beforeEach(async ({ page }) => {
    await serveFixtures(page, [codePage('reg', 1), codePage('reset', 2), { name: 'other' }]);
  });

  // The half seconds show the rounding: 120 - 40.5 leaves 79.5 and shows 79, and 120 - 100.5
  // leaves 19.5 and shows 19. After 130 s nothing is left, so the idle label appears and the phone
  // is not filled in.
  for (const [ago, shown] of [[40500, '重发(79)'], [100500, '重发(19)'], [130000, '获取验证码']] as const) {
    test(`opened ${ago / 1000} s after a request it shows ${shown}`, async ({ page }) => {
      await page.clock.setFixedTime(T0);
      await storeRequest(page, ago);
      await openApp(page, '/page/index.html#test/reg');
      await expect.poll(() => currentId(page)).toBe('test_reg');
      await expect(page.locator('#test_reg .code')).toHaveText(shown);
      await expect(page.locator('#test_reg .phone')).toHaveValue(shown === '获取验证码' ? '' : '13812345678');
    });
  }

  test('a restored countdown shows 重发(0) for a second, then ends and forgets the request', async ({ page }) => {
    // the time of day stands still; the countdown's own timer runs
    await page.clock.setFixedTime(T0);
    // 120 - 117.5 leaves 2.5 s, so the count starts at 2 and each label can be observed without a
    // long wait.
    await storeRequest(page, 117500);
    await openApp(page, '/page/index.html#test/reg');
    await expect(page.locator('#test_reg .code')).toHaveText('重发(2)');
    await expect(page.locator('#test_reg .code')).toHaveText('重发(1)');
    await expect(page.locator('#test_reg .code')).toHaveText('重发(0)');
    await expect(page.locator('#test_reg .code')).toHaveText('获取验证码', { timeout: 2500 });
    expect(await page.evaluate(() => [localStorage.getItem('kv.codeTime1'), localStorage.getItem('kv.phone')])).toEqual([null, null]);
  });

  test('a fresh request counts 120 down to 1; taps while counting send nothing; returns leave one countdown', async ({ page }) => {
    // Unlike setFixedTime, install lets runFor move the date and the timers together, so 63 s of
    // countdown pass at once: 120 - 63 = 57.
    await page.clock.install({ time: T0 });
    const sent: string[] = [];
    await page.route('**/api/user/sendMsg', (route) => {
      sent.push(route.request().postData() ?? '');
      return route.fulfill({ json: { code: 0, data: null } });
    });
    await openApp(page, '/page/index.html#test/reg');
    await expect.poll(() => currentId(page)).toBe('test_reg');
    await page.locator('#test_reg .phone').fill('17012345678');
    await page.locator('#test_reg .code').click();
    await expect(page.locator('#test_reg .code')).toHaveText('重发(120)');
    expect(sent).toEqual(['phone=17012345678&type=1']);
    await page.clock.runFor(63000);
    await expect(page.locator('#test_reg .code')).toHaveText('重发(57)');
    await page.locator('#test_reg .code').click();
    // Each round leaves the page and returns to it. If a return started another timer beside the
    // first, the label would drop by more than one per second.
    for (let i = 0; i < 3; i++) {
      await go(page, 'test/other');
      await expect.poll(() => currentId(page)).toBe('test_other');
      await go(page, 'test/reg');
      await expect.poll(() => currentId(page)).toBe('test_reg');
    }
    // The remaining count is taken from the label, so 重发(57) gives 57. Comparing with this value
    // avoids assuming how much time the navigation took.
    const before = Number(/\d+/.exec((await label(page)) ?? '')![0]);
    await page.clock.runFor(1000);
    expect(Number(/\d+/.exec((await label(page)) ?? '')![0])).toBe(before - 1);
    // Covers the tap made at 57 as well as the three returns: neither may have sent another
    // request.
    expect(sent).toHaveLength(1);
    // a registration code does not block the password reset screen; the stored phone is the last one asked for
    await go(page, 'test/reset');
    await expect.poll(() => currentId(page)).toBe('test_reset');
    await expect(page.locator('#test_reset .code')).toHaveText('获取验证码');
    await page.locator('#test_reset .phone').fill('13900001111');
    await page.locator('#test_reset .code').click();
    await expect(page.locator('#test_reset .code')).toHaveText('重发(120)');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kv.phone')!).v)).toBe('13900001111');
    // The first page's button stays in the document and still counts, so starting the reset
    // countdown did not stop the registration one.
    await expect(page.locator('#test_reg .code')).toHaveText(/重发\(\d+\)/);
  });

  test('one code per tap: taps while the request is outstanding send nothing more', async ({ page }) => {
    let count = 0;
    await page.route('**/api/user/sendMsg', async (route) => {
      count += 1;
      // The delay keeps the first request open while the second and third taps arrive. No
      // countdown is running yet, so something other than the countdown has to hold them back.
      await new Promise((r) => setTimeout(r, 300));
      await route.fulfill({ json: { code: 0, data: null } });
    });
    await openApp(page, '/page/index.html#test/reg');
    await page.locator('#test_reg .phone').fill('13812345678');
    await page.locator('#test_reg .code').click();
    await page.locator('#test_reg .code').click();
    await page.locator('#test_reg .code').click();
    await expect(page.locator('#test_reg .code')).toHaveText('重发(120)');
    expect(count).toBe(1);
  });

  // 15412345678 has eleven digits like the accepted numbers, so it is refused for its digits and
  // not its length, while 1381234567 is one digit short. The empty field gets a message of its
  // own.
  for (const [phone, message] of [['', '请输入手机号码！'], ['15412345678', '手机号码格式不正确！'], ['1381234567', '手机号码格式不正确！']] as const) {
    test(`phone ${JSON.stringify(phone)} gives ${message} and stays idle`, async ({ page }) => {
      await openApp(page, '/page/index.html#test/reg');
      await page.locator('#test_reg .phone').fill(phone);
      await page.locator('#test_reg .code').click();
      await expect(page.locator('.kv-toast')).toContainText(message);
      await expect(page.locator('#test_reg .code')).toHaveText('获取验证码');
    });
  }

  test('a refused request starts no countdown and the button can be used again', async ({ page }) => {
    let refuse = true;
    // The flag is read for each request, so setting refuse to false later changes the next reply
    // without registering a new route.
    await page.route('**/api/user/sendMsg', (route) => route.fulfill(refuse
      ? { status: 400, json: { code: 400, message: '该手机号已注册' } }
      : { json: { code: 0, data: null } }));
    await openApp(page, '/page/index.html#test/reg');
    await page.locator('#test_reg .phone').fill('13812345678');
    await page.locator('#test_reg .code').click();
    await expect(page.locator('.kv-toast')).toContainText('该手机号已注册');
    await expect(page.locator('#test_reg .code')).toHaveText('获取验证码');
    refuse = false;
    await page.locator('#test_reg .code').click();
    await expect(page.locator('#test_reg .code')).toHaveText('重发(120)');
  });
});
