/**
 * The device simulations and the device harness: how the app is opened in each setting, what the
 * demo service adds to the start page for the harness frame, and the harness controls.
 */
import { test, expect, type Page, type FrameLocator } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { currentId } from './support/app';
import { openIn, deviceOf, WECHAT_USER_AGENT, wechatBrowser } from './support/devices';

/**
 * Reads a built page as text from the directory in KIVORA_OUT, or from dist/page under the working
 * directory. A missing file throws, so the build has to be there before the tests that compare
 * against it.
 */
const built = (file: string): string => readFileSync(join(process.env.KIVORA_OUT ?? 'dist/page', file), 'utf8');

test.describe('the start page with a simulation', () => {
  test('without the flag the start page is the file as built; with it the simulation is the first script', async ({ request }) => {
    const plain = await request.get('/page/index.html');
    expect(await plain.text()).toBe(built('index.html'));
    // An unknown flag must be served exactly like no flag at all, not with an empty or broken
    // script tag.
    expect(await (await request.get('/page/index.html?kivoraDevice=nonsense')).text()).toBe(built('index.html'));
    // `constructor` is a name that plain objects inherit, so looking the flag up in an object
    // without an own-property check would find something here and alter the page.
    expect(await (await request.get('/page/index.html?kivoraDevice=constructor')).text()).toBe(built('index.html'));
    // The two native settings share one script; WeChat has its own.
    for (const [flag, script] of [['android', 'native-shell.js'], ['ios', 'native-shell.js'], ['wechat', 'wechat-browser.js']]) {
      const reply = await request.get(`/page/index.html?kivoraDevice=${flag}`);
      expect(reply.headers()['content-type']).toMatch(/^text\/html/);
      // Collects the `src` of the script tags in document order. Inline scripts have none and are
      // not counted, so the first entry is the first script loaded from a file.
      const scripts = [...(await reply.text()).matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
      // The path is relative to /page/index.html, so it resolves to /devices/, where the next
      // request checks that the script is really served.
      expect(scripts[0]).toBe(`../devices/${script}`);
      expect((await request.get(`/devices/${script}`)).ok()).toBe(true);
    }
  });
});

test.describe('opening the app in each setting', () => {
  test('native Android: the first start without a fragment shows the first-run guide', async ({ page }) => {
    await openIn(page, 'android', '/page/index.html');
    // Asks only that the button is in the document, not that it is in view.
    await expect(page.locator('button', { hasText: '立即体验' })).toBeAttached();
    expect(await page.evaluate(() => window.kivora!.bridge.isNative())).toBe(true);
  });

  test('a restart reloads the app with the simulation still in place and keeps the record', async ({ page }) => {
    await openIn(page, 'ios', '/page/index.html#home/index');
    await page.evaluate(() => window.kivoraShell!.restart());
    // The wait goes on across the reload. It needs `kivora` to exist and to report the native
    // setting, which a restart without the simulation would not give.
    await page.waitForFunction(() => !!window.kivora && window.kivora.bridge.isNative());
    const device = deviceOf(page);
    // The records are read through a handle taken after the restart, so finding the entry shows
    // that the record outlives the page that wrote it.
    expect((await device.records()).map((r) => r.kind)).toContain('restart');
    expect(await page.evaluate(() => window.kivora!.bridge.osName())).toBe('iOS');
  });

  test.describe('WeChat', () => {
    // These browser options hold for this block alone and apply when the page is created, so they
    // cannot be set later from inside the test.
    test.use(wechatBrowser);

    test('the page reads the WeChat identification, the SDK gets ready, and closeWindow is recorded', async ({ page }) => {
      const wechat = await openIn(page, 'wechat', '/page/index.html#home/index');
      expect(await page.evaluate(() => navigator.userAgent)).toBe(WECHAT_USER_AGENT);
      // WeChat counts as a browser, not as a native shell: the first answer is true and the second
      // false.
      expect(await page.evaluate(() => [window.kivora!.util.isWeiXin(), window.kivora!.bridge.isNative()])).toEqual([true, false]);
      await expect.poll(() => wechat.wechat.sdkReady()).toBe(true);
      await page.evaluate(() => window.WeixinJSBridge!.invoke('closeWindow', {}));
      expect(await wechat.wechat.closed()).toBe(true);
      // The command has to be the first bridge call on record; `toMatchObject` lets the detail
      // carry further fields.
      expect((await wechat.records('wechatBridge'))[0].detail).toMatchObject({ command: 'closeWindow' });
    });
  });
});

test.describe('device harness', () => {
  // Opens the harness in one setting and returns once the app in its frame has a current page. The
  // frame locator is looked up again at each use, so it stays usable after the frame reloads.
  async function harness(page: Page, setting: string): Promise<FrameLocator> {
    await page.setViewportSize({ width: 1100, height: 820 });
    await page.goto(`/devices/harness.html?setting=${setting}`);
    const app = page.frameLocator('#screen');
    await expect(app.locator('body > .kv-page.kv-current')).toHaveCount(1);
    return app;
  }

  test('opens first in the plain browser; "清除本地数据" in a native setting is a first start again, with the guide', async ({ page }) => {
    await page.setViewportSize({ width: 1100, height: 820 });
    await page.goto('/devices/harness.html');
    await expect(page.getByRole('radio', { name: '浏览器' })).toBeChecked();
    const app = page.frameLocator('#screen');
    await expect(app.locator('body > .kv-page.kv-current')).toHaveCount(1);
    // Reaches into the frame from the harness document, which works because both are served from
    // the same origin.
    expect(await page.locator('#screen').evaluate((f: HTMLIFrameElement) => f.contentWindow!.kivora!.bridge.isNative())).toBe(false);
    await page.getByRole('radio', { name: '安卓外壳' }).check();
    await expect(app.locator('body > .kv-page.kv-current')).toHaveCount(1);
    // No guide stands before the clearing, so the button found afterwards comes from the clearing
    // and not from the switch to the native setting.
    await expect(app.locator('.kv-guide')).toHaveCount(0);
    await page.getByRole('button', { name: '清除本地数据' }).click();
    await expect(app.locator('button', { hasText: '立即体验' })).toBeAttached();
    // the route again: the app starts anew at it, the guide seen
    await page.getByRole('button', { name: '打开' }).click();
    // The container's id is the route with its slash turned into an underscore: home/index becomes
    // home_index.
    await expect(app.locator('#home_index.kv-current')).toHaveCount(1);
    await expect(app.locator('.kv-guide')).toHaveCount(0);
  });

  test('native: the back key shows the exit prompt in the frame; a push address routes there', async ({ page }) => {
    const app = await harness(page, 'android');
    await expect(page.getByRole('button', { name: '返回键' })).toBeEnabled();
    // The first press only brings up the prompt; the second, right after it, quits the app and
    // leaves `quit` in the log.
    await page.getByRole('button', { name: '返回键' }).click();
    await expect(app.locator('.kv-exit-prompt')).toHaveText('再按一次返回键退出Kivora');
    await page.getByRole('button', { name: '返回键' }).click();
    await expect(app.getByText('Kivora 已退出')).toBeVisible();
    await expect(page.locator('#log')).toContainText('quit');
    await app.getByRole('button', { name: '重新打开' }).click();
    // The reopened app must have a current page before the notification is tapped, so that the
    // push address meets a running app.
    await expect(app.locator('body > .kv-page.kv-current')).toHaveCount(1);
    await page.getByLabel('推送地址').fill('#study/study');
    await page.getByRole('button', { name: '点击通知' }).click();
    // Anchored at the end only, so the address may carry a query, such as the device flag, in
    // front of the fragment.
    await expect(page.locator('#address')).toHaveText(/#study\/study$/);
  });

  test('native: the share outcome chosen in the harness answers the app', async ({ page }) => {
    const app = await harness(page, 'android');
    // Labels match by substring by default; `exact` keeps out other labels that merely contain
    // this word.
    await page.getByLabel('分享', { exact: true }).selectOption('cancel');
    // Evaluating inside the app needs the frame itself, not a locator. It can be taken as present
    // because `harness` has waited for the app in it.
    const frame = page.frame({ url: /\/page\/index\.html/ })!;
    // The callback leaves a mark on the frame's window, which a cancelled share must not set.
    await frame.evaluate(() => window.kivora!.bridge.share('标题', '描述', 'p.png', 'https://kivora.example/', () => { (window as unknown as { __done: number }).__done = 1; }));
    await app.getByRole('button', { name: 'QQ' }).click();
    // Waiting for the logged outcome comes first: the missing mark below means something only
    // after the share has been answered.
    await expect(page.locator('#log')).toContainText('"outcome":"cancel"');
    expect(await frame.evaluate(() => (window as unknown as { __done?: number }).__done)).toBeUndefined();
  });

  test('WeChat: the frame reads the WeChat identification and the share menus are driven from the harness', async ({ page }) => {
    await harness(page, 'wechat');
    const frame = page.frame({ url: /\/page\/index\.html/ })!;
    expect(await frame.evaluate(() => window.kivora!.util.isWeiXin())).toBe(true);
    // the default share is registered on every change of route
    await frame.evaluate(() => { location.hash = '#study/study'; });
    const friends = page.locator('.menu', { hasText: '发送给朋友' });
    // The menu is filled by the registration that follows the route change, hence the longer wait.
    await expect(friends).toContainText('Kivora', { timeout: 10_000 });
    await friends.getByRole('button', { name: '分享成功' }).click();
    await expect(page.locator('#log')).toContainText('wechatShare');
  });

  test('switching the setting reloads the frame with the right simulation', async ({ page }) => {
    await harness(page, 'android');
    await page.getByRole('radio', { name: '浏览器' }).check();
    // The frame is taken only after its address has lost the flag; otherwise the checks below
    // could run in the Android page that is being replaced.
    await expect.poll(() => page.frame({ url: /\/page\/index\.html/ })?.url()).not.toContain('kivoraDevice');
    const frame = page.frame({ url: /\/page\/index\.html/ })!;
    await frame.waitForFunction(() => !!window.kivora);
    // The shell object must be gone altogether, which shows that the frame was loaded afresh and
    // not just switched over.
    expect(await frame.evaluate(() => [window.kivora!.bridge.isNative(), typeof window.kivoraShell, window.kivora!.util.isWeiXin()])).toEqual([false, 'undefined', false]);
    await expect(page.getByRole('button', { name: '返回键' })).toBeDisabled();
    await page.getByRole('radio', { name: 'iOS 外壳' }).check();
    // Looks the frame up anew on each try, since its address changes during the reload; until the
    // iOS address appears the answer is undefined and the poll goes on.
    await expect.poll(async () => {
      const f = page.frame({ url: /kivoraDevice=ios/ });
      return f ? f.evaluate(() => window.kivora?.bridge.osName()) : undefined;
    }).toBe('iOS');
    expect(await currentId(page)).toBeUndefined();
  });
});
