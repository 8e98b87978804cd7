/**
 * A visitor becomes a member in each of the three settings, as a user does it: the "会" tab, sign-in,
 * an SMS code from the service, and where the app lands afterwards; then the member is kept across a
 * restart for 7 days and not beyond, and a completed share earns the reward.
 */
import { test, expect, type Page, type APIRequestContext, type Browser } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { currentId } from './support/app';
import { openIn, deviceOf, useDevice, wechatBrowser, type Setting } from './support/devices';

/**
 * In milliseconds: 86,400,000.
 */
const DAY = 24 * 3600e3;
/** a number nobody has registered: random, so that parallel workers never share one */
const freshPhone = (): string => '136' + String(randomInt(0, 1e8)).padStart(8, '0');

/**
 * Asks up to 20 times with 100 ms between tries, so about two seconds plus the time of the
 * requests. The code may not be there yet when the button has been pressed. type must match the
 * purpose: registration uses 1 and binding a phone uses 7.
 */
async function smsCode(request: APIRequestContext, phone: string, type: number): Promise<string> {
  for (let i = 0; i < 20; i++) {
    const reply = await request.get(`/api/test/sms?phone=${phone}&type=${type}`);
    if (reply.ok()) return (await reply.json()).data.code as string;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Ends the test with the number in the message, instead of letting an empty code be typed and
  // fail later in the form.
  throw new Error('no code for ' + phone);
}

async function tapMember(page: Page): Promise<void> {
  await page.locator('.kv-page.kv-current .kv-foot-tab', { hasText: '会' }).click();
}

async function registerFromLogin(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  // Expects the sign-in screen to be open already. On return the new member is signed in and home
  // is current.
  await expect(page).toHaveURL(/#member\/login$/);
  await page.locator('.kv-page.kv-current .login_register').click();
  await expect.poll(() => currentId(page)).toBe('member_register');
  await page.locator('.register_phone').fill(phone);
  await page.locator('.register_getcode').click();
  // The countdown is the sign that the code request was accepted; for a refused number the button
  // keeps its first text. Waiting for it keeps smsCode from asking too early.
  await expect(page.locator('.register_getcode')).toHaveText('重发(120)');
  await page.locator('.register_code').fill(await smsCode(request, phone, 1));
  await page.locator('.register_pwd').fill('secret123');
  await page.locator('.register_sex').click();
  // Confirming without turning the wheel takes the entry shown first, 男, which the register
  // request carries as sex 0.
  await page.locator('.kv-picker-ok').click();
  await expect(page.locator('.register_sex_value')).toHaveValue('男');
  await page.locator('.register_submit').click();
  await expect(page.locator('.kv-toast')).toContainText('注册成功');
  await expect.poll(() => currentId(page)).toBe('home_index');
}

/** A restart `days` later: a new browser context with the same stored data and the clock moved on. */
async function restartLater(browser: Browser, page: Page, setting: Setting, days: number): Promise<Page> {
  // Copies the cookies and localStorage, and with them the stored member. The new context has no
  // other link to the old one.
  const state = await page.context().storageState();
  const context = await browser.newContext({
    storageState: state, viewport: { width: 375, height: 667 }, hasTouch: true, isMobile: true,
    baseURL: new URL(page.url()).origin, ...(setting === 'wechat' ? wechatBrowser : {}),
  });
  const later = await context.newPage();
  // Set before the page is opened, so the app already reads the moved clock when it checks the
  // stored expiry at start. 6.9 days are 596,160,000 ms, inside the limit of 604,800,000; 7.01
  // days are 605,664,000 and beyond it.
  await later.clock.install({ time: Date.now() + days * DAY });
  await useDevice(later, setting);
  await later.goto('/page/index.html#home/index');
  await later.waitForFunction(() => !!window.kivora);
  return later;
}

for (const setting of ['browser', 'android'] as const) {
  test(`${setting}: a visitor registers from the 会 tab, lands on home, and is kept for 7 days`, async ({ page, request, browser }) => {
    const registers: Record<string, string>[] = [];
    // Listens before the app is opened and keeps the form of each registration, which is compared
    // after the whole flow has run.
    page.on('request', (r) => { if (r.url().endsWith('/api/user/register')) registers.push(Object.fromEntries(new URLSearchParams(r.postData() ?? ''))); });
    await openIn(page, setting, '/page/index.html?upPersonalId=1#home/index');
    await tapMember(page);
    await registerFromLogin(page, request, freshPhone());
    // The address names member 1 as the inviter. The browser setting passes that id on, while the
    // android setting is expected to send 0; iosAndroid tells the two settings apart.
    expect(registers[0]).toMatchObject({ sex: '0', iosAndroid: setting === 'android' ? '1' : '0', upPersonalId: setting === 'android' ? '0' : '1' });
    const id = await page.evaluate(() => window.kivora!.util.personalId());
    // Zero stands for nobody signed in, so a positive id proves that registration also signed the
    // member in.
    expect(id).toBeGreaterThan(0);
    await tapMember(page);
    await expect(page).toHaveURL(/#member\/mindex$/);

    const sixDays = await restartLater(browser, page, setting, 6.9);
    expect(await sixDays.evaluate(() => window.kivora!.util.personalId())).toBe(id);
    // The restarted contexts are made by hand and are not covered by the page fixture, so the test
    // closes each of them itself.
    await sixDays.context().close();
    const eightDays = await restartLater(browser, page, setting, 7.01);
    expect(await eightDays.evaluate(() => window.kivora!.util.personalId())).toBe(0);
    // The same tab that opened the member screen earlier now leads to sign-in: the expired member
    // is treated as a visitor.
    await tapMember(eightDays);
    await expect(eightDays).toHaveURL(/#member\/login$/);
    await eightDays.context().close();
  });
}

test('android: a member shares through the share sheet; sent earns the reward, cancelled earns nothing', async ({ page, request }) => {
  const phone = await openIn(page, 'android');
  await tapMember(page);
  await registerFromLogin(page, request, freshPhone());
  const rewards: string[] = [];
  page.on('request', (r) => { if (r.url().endsWith('/api/member/shareGetLearnC')) rewards.push(r.postData() ?? ''); });
  const share = (): Promise<void> => page.evaluate(() => window.kivora!.util.share('一本好书', '推荐给你', 'https://img.example.com/b.jpg', window.kivora!.util.shareLink('shop/product?id=3')));
  // Sets how the simulated phone will answer the share that follows, so it has to come before
  // share().
  await phone.answer({ share: 'cancel' });
  await share();
  await page.getByRole('button', { name: '朋友圈' }).click();
  // A missing reward gives no event to wait for, so the test leaves 400 ms for a wrong request to
  // show up.
  await page.waitForTimeout(400);
  expect(rewards).toHaveLength(0);
  await phone.answer({ share: 'sent' });
  await share();
  await page.getByRole('button', { name: '朋友圈' }).click();
  await expect(page.locator('.kv-toast')).toContainText('分享成功');
  // Read without waiting, so the reward request must have left by the time the toast is seen. The
  // count of 1 also confirms that the cancelled share added none.
  expect(rewards).toHaveLength(1);
  // Takes the latest record, which belongs to the completed share rather than the cancelled one
  // before it.
  const sent = (await deviceOf(page).records('share')).at(-1)?.detail as { message?: { href?: string; extra?: { scene?: string } } } | undefined;
  expect(sent?.message?.extra?.scene).toBe('WXSceneTimeline');
  // The sharer's id stands in the query before the hash and the product route after it, so whoever
  // opens the link brings the inviter along.
  expect(sent?.message?.href).toMatch(/upPersonalId=\d+#shop\/product\?id=3$/);
});

test.describe('wechat', () => {
  test.use(wechatBrowser);

  test('a reader without a member authorises, binds a phone with an SMS code and a region, and is signed in', async ({ page, request }) => {
    // Adds a reader parameter to the authorisation request on its way to the service, which
    // chooses who is authorising: here someone with no member yet. The page does not notice the
    // change.
    await page.route('**/vek_apiModule/wxcore/oauth?*', (route) => route.continue({ url: route.request().url() + '&reader=mei' }));
    await openIn(page, 'wechat');
    await tapMember(page);
    // The first tap leaves the app to authorise and comes back with a code in the address. That is
    // a new document, so the app must have started again before the second tap, which then opens
    // the binding screen.
    await page.waitForURL(/code=/);
    await page.waitForFunction(() => !!window.kivora);
    await tapMember(page);
    await expect(page).toHaveURL(/#member\/bind\?upPersonalId=$/);
    await expect.poll(() => currentId(page)).toBe('member_bind');
    const number = freshPhone();
    await page.locator('.bind_phone').fill(number);
    await page.locator('.bind_getcode').click();
    await expect(page.locator('.bind_getcode')).toHaveText('重发(120)');
    // Uses type 7, the code for binding; a registration code would be looked up under 1.
    await page.locator('.bind_code').fill(await smsCode(request, number, 7));
    await page.locator('.bind_area').click();
    // Accepts the region as the sheet opens, which gives province, city and district joined into
    // one text.
    await page.locator('.kv-region-sheet .kv-picker-ok').click();
    await expect(page.locator('.bind_area_text')).toHaveText('北京北京东城区');
    await page.locator('.bind_submit').click();
    await expect(page.locator('.kv-toast')).toContainText('绑定成功');
    // Polled, since the toast alone does not tell that the member has been stored; the id changes
    // from 0 once it is.
    await expect.poll(() => page.evaluate(() => window.kivora!.util.personalId())).toBeGreaterThan(0);
    await expect.poll(() => currentId(page)).toBe('home_index');
    await tapMember(page);
    await expect(page).toHaveURL(/#member\/mindex$/);
  });
});

test('a phone already registered is told by the service at the code request; the typed number stays', async ({ page }) => {
  await openIn(page, 'browser', '/page/index.html#member/register');
  await expect.poll(() => currentId(page)).toBe('member_register');
  // A fixed number that the service already knows, in contrast to the random ones used for the
  // other registrations.
  await page.locator('.register_phone').fill('13900000000');
  await page.locator('.register_getcode').click();
  await expect(page.locator('.kv-toast')).toContainText('该手机号已注册');
  // The button keeps its first text: a refused request starts no countdown, so the user can
  // correct the number and ask again at once.
  await expect(page.locator('.register_getcode')).toHaveText('获取验证码');
  await expect(page.locator('.register_phone')).toHaveValue('13900000000');
  await expect(page.locator('.kv-load-layer')).toHaveCount(0);
});
