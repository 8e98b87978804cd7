/*
 * Drives the app in a real page and checks where a tap on the 会 tab ends, depending on who is
 * signed in and whether the browser is WeChat. Inside WeChat the flow takes two taps: the first
 * leaves for the authorisation, which reloads the app with a code in its query, and the second
 * spends that code and acts. Route handlers pick the reader or forge service answers, so they have
 * to be in place before the tap that triggers the request. Request URLs collected along the way
 * show how often the app really asked.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';

const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI Language/zh_CN';

/** The service's authorisation page lets a reader choose; tests name the reader instead. */
async function readerIs(page: Page, reader: 'lin' | 'mei' | 'guest'): Promise<string[]> {
  // The array is returned while still empty and fills as requests arrive, so a test can check its
  // length again later to prove that no further authorisation took place.
  const seen: string[] = [];
  await page.route('**/vek_apiModule/wxcore/oauth?*', (route) => {
    seen.push(route.request().url());
    // Appending with "&" relies on the address already having a query. The URL recorded above is
    // the app's own, without the added reader.
    return route.continue({ url: route.request().url() + '&reader=' + reader });
  });
  return seen;
}

async function tapMemberTab(page: Page): Promise<void> {
  // Earlier screens can stay in the document beside the shown one, each with its own footer, so
  // the locator is narrowed to the current page.
  await page.locator('.kv-page.kv-current .kv-foot-tab', { hasText: '会' }).click();
}

/** The reader 小林 authorises and reaches the member centre; then the member is signed out, the WeChat identity kept. */
async function signedInAsLinThenOut(page: Page): Promise<void> {
  await readerIs(page, 'lin');
  await openApp(page);
  await tapMemberTab(page);
  await page.waitForURL(/code=/);
  // The return from the authorisation is a fresh document, so the app has to start again before
  // the next tap can reach it.
  await page.waitForFunction(() => !!window.kivora);
  await tapMemberTab(page);
  await expect(page).toHaveURL(/#member\/mindex$/);
  await page.evaluate(() => window.kivora!.util.clearUser());
}

test.describe('sign-in gate outside WeChat', () => {
  test('nobody signed in: 会 leads to member/login and not to the member centre', async ({ page }) => {
    await openApp(page);
    await tapMemberTab(page);
    await expect(page).toHaveURL(/#member\/login$/);
  });

  test('a signed-in member passes at once', async ({ page, request }) => {
    // a member record holds the credential the service issued with it
    const session = await (await request.post('/api/test/session', { form: { personalId: 1 } })).json();
    // An init script runs before the page's own scripts, so the record is already stored when the
    // app starts. Adding it after openApp would be too late for this load.
    await page.addInitScript((user) => {
      // The user is serialised twice: the inner JSON is a string inside the outer object, next to
      // a time 3,600,000 ms, one hour, from now.
      localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
    }, session.data);
    await openApp(page);
    await tapMemberTab(page);
    await expect(page).toHaveURL(/#member\/mindex$/);
  });
});

test.describe('sign-in gate inside WeChat', () => {
  test.use({ userAgent: WECHAT_UA });

  test('authorises through the service, checks the follow, finds the member and acts', async ({ page }) => {
    const oauth = await readerIs(page, 'lin');
    await openApp(page);
    await tapMemberTab(page);
    // the app is left for the authorisation and started again with the code in its query
    await page.waitForURL(/\?code=[^#]+#home\/index$/);
    expect(oauth).toHaveLength(1);
    expect(new URL(oauth[0]).searchParams.get('scope')).toBe('snsapi_userinfo');
    await page.waitForFunction(() => !!window.kivora);
    // The global can exist before a screen is shown, so the test also waits for home before it
    // taps the footer.
    await expect.poll(() => currentId(page)).toBe('home_index');
    await tapMemberTab(page);
    await expect(page).toHaveURL(/#member\/mindex$/);
    // Still one: the second tap used the code from the address instead of asking for another.
    expect(oauth).toHaveLength(1);
    const held = await page.evaluate(() => [window.kivora!.util.state.wxUser?.openid, window.kivora!.util.personalId()]);
    expect(held[0]).toBeTruthy();
    expect(held[1]).toBe(1);
    expect(await page.evaluate(() => !!localStorage.getItem('kv.vekWxUser'))).toBe(true);
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
  });

  test('a reader without a member is sent to binding; the action does not run', async ({ page }) => {
    await readerIs(page, 'mei');
    // The parameter sits in the page's query, before the fragment. It has to survive the trip
    // through the authorisation and come out as a parameter of the bind route.
    await openApp(page, '/page/index.html?upPersonalId=5#home/index');
    await tapMemberTab(page);
    await page.waitForURL(/code=/);
    await page.waitForFunction(() => !!window.kivora);
    await tapMemberTab(page);
    await expect(page).toHaveURL(/#member\/bind\?upPersonalId=5$/);
  });

  test('a reader who does not follow the official account stays behind the follow overlay', async ({ page }) => {
    await readerIs(page, 'guest');
    await openApp(page);
    await tapMemberTab(page);
    await page.waitForURL(/code=/);
    await page.waitForFunction(() => !!window.kivora);
    await tapMemberTab(page);
    await expect(page.locator('.kv-follow-box')).toContainText('请先关注微信公众帐号');
    await expect(page.locator('.kv-follow-box img')).toHaveAttribute('src', 'images/icons/qrcode.jpg');
    // A tap near the corner of the window must not dismiss the overlay; the count below would drop
    // to 0 if it did.
    await page.mouse.click(20, 20);
    await expect(page.locator('.kv-follow-box')).toHaveCount(1);
    await expect(page).toHaveURL(/#home\/index$/);
    expect(await page.evaluate(() => window.kivora!.util.state.wxUser)).toBeNull();
  });

  test('a spent code leads to one fresh authorisation, never a loop', async ({ page }) => {
    const oauth = await readerIs(page, 'lin');
    // Stays true for both attempts, so the code from the fresh authorisation is refused like the
    // first one.
    let refuseCodes = true;
    await page.route('**/vek_apiModule/wxcore/getInfo?*', async (route) => {
      if (!refuseCodes) return route.fallback();
      // The endpoint is loaded as a script, so the forged body must call the function whose name
      // the app put in the request.
      const callback = new URL(route.request().url()).searchParams.get('callback');
      return route.fulfill({ contentType: 'text/javascript', body: `${callback}({"errcode":40163,"errmsg":"code been used"});` });
    });
    await openApp(page, '/page/index.html?code=spent#home/index');
    await tapMemberTab(page);
    // The start address already has a code, so waiting for /code=/ would succeed at once. Only a
    // code other than "spent" proves the round trip.
    await page.waitForURL((url) => url.searchParams.has('code') && url.searchParams.get('code') !== 'spent');
    expect(oauth).toHaveLength(1);
    // searchParams.get decodes once and decodeURIComponent once more, so a return address that was
    // encoded twice is still compared as plain text.
    expect(decodeURIComponent(new URL(oauth[0]).searchParams.get('pageUrl') ?? '')).not.toContain('code=spent');
    await page.waitForFunction(() => !!window.kivora);
    // refused again: the reader is told, and the app does not leave again
    await tapMemberTab(page);
    await expect(page.locator('.kv-toast')).toContainText('微信授权失败');
    expect(oauth).toHaveLength(1);
    refuseCodes = false;
  });

  test('an identity whose credential no request can carry is not kept: one fresh authorisation, which signs in', async ({ page }) => {
    const oauth = await readerIs(page, 'lin');
    let damaged = true;
    await page.route('**/vek_apiModule/wxcore/getInfo?*', async (route) => {
      if (!damaged) return route.fallback();
      // Cleared before answering, so just the first getInfo is forged and the one after the new
      // authorisation reaches the service.
      damaged = false;
      const callback = new URL(route.request().url()).searchParams.get('callback');
      return route.fulfill({ contentType: 'text/javascript', body: `${callback}({"openid":"o-lin","nickname":"小林","wxToken":"令牌"});` });
    });
    const follows: string[] = [];
    page.on('request', (r) => { if (r.url().includes('getInfoByOpenId')) follows.push(new URL(r.url()).searchParams.get('wxToken') ?? ''); });
    await openApp(page, '/page/index.html?code=first#home/index');
    await tapMemberTab(page);
    await page.waitForURL((url) => url.searchParams.has('code') && url.searchParams.get('code') !== 'first');
    expect(oauth).toHaveLength(1);
    await page.waitForFunction(() => !!window.kivora);
    await tapMemberTab(page);
    await expect(page).toHaveURL(/#member\/mindex$/);
    // One follow check in the whole run: the damaged identity was dropped before any such request
    // was sent with it.
    expect(follows).toHaveLength(1);
    // Printable ASCII without the space, at least one character; the forged token 令牌 falls outside
    // this range.
    expect(follows[0]).toMatch(/^[\x21-\x7e]+$/);
    expect(await page.evaluate(() => window.kivora!.util.state.wxUser?.wxToken)).toBe(follows[0]);
  });

  test('a script-wrapped request that never answers takes the indicator down and tells the reader', async ({ page }) => {
    // Installed before the app loads so that the app's timers run on the controlled clock and the
    // test need not wait for real time.
    await page.clock.install();
    await page.route('**/vek_apiModule/wxcore/getInfo?*', () => { /* never answered */ });
    await openApp(page, '/page/index.html?code=abc#home/index');
    await tapMemberTab(page);
    await expect(page.locator('.kv-load-layer')).toHaveCount(1);
    await page.clock.runFor(10_500);
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    await expect(page.locator('.kv-toast')).toContainText('微信服务无响应');
    expect(await page.locator('script[src*="getInfo"]').count()).toBe(0);
    // With the 10,500 ms above, at least 71,500 ms have passed. The script element is gone at the
    // timeout, while the global callback is only required to be gone by now.
    await page.clock.runFor(61_000);
    expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('kvcb_')))).toHaveLength(0);
  });

  test('with a held WeChat identity and a linked member, the gate acts after one request', async ({ page }) => {
    // signed out, the WeChat identity kept: one lookup signs the member in again
    await signedInAsLinThenOut(page);
    // Listening starts after the helper has finished, so the requests of the first sign-in are not
    // counted.
    const lookups: string[] = [];
    // the gate's own requests: member and WeChat lookups (the member centre then asks for its overview)
    page.on('request', (r) => { if (/\/api\/user\/|wxcore/.test(r.url())) lookups.push(new URL(r.url()).pathname); });
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('home_index');
    await tapMemberTab(page);
    await expect(page).toHaveURL(/#member\/mindex$/);
    expect(lookups).toEqual(['/api/user/queryUserByOpenId']);
  });

  test('a lookup that gives no usable member record stores nothing and does not act', async ({ page }) => {
    await signedInAsLinThenOut(page);
    // The answer reports success with code 0 and carries ids, but nothing more, so the code alone
    // must not be taken as a sign-in.
    await page.route('**/api/user/queryUserByOpenId', (route) => route.fulfill({ json: { code: 0, data: [{ personalId: 1, userId: 10001 }] } }));
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('home_index');
    await tapMemberTab(page);
    await expect(page.locator('.kv-toast')).toContainText('数据加载异常');
    // Checks memory and storage together: a record left in either could count as signed in later.
    expect(await page.evaluate(() => [window.kivora!.util.state.user, localStorage.getItem('kv.vekUser')])).toEqual([null, null]);
    expect(await currentId(page)).toBe('home_index');
  });
});
