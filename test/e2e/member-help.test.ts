/**
 * The help and agreement screens: texts from the system settings, asked once per run, pictures
 * fitted (more) or kept at their size (help, agreement), and a body that scrolls to the end.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId, go } from './support/app';
import { drag } from './support/drag';
import { openIn } from './support/devices';

/**
 * The window size in CSS pixels that the geometry checks below count on.
 */
const W = 375;
const H = 667;

/**
 * Starts the app on a route, and with it a new run, then waits until that screen is current. The
 * screen id is the route with its slash as an underscore: 'member/more' becomes 'member_more'.
 * Only the first slash is replaced, which is enough for two-part routes.
 */
async function open(page: Page, route: string): Promise<void> {
  await openApp(page, '/page/index.html#' + route);
  await expect.poll(() => currentId(page)).toBe(route.replace('/', '_'));
}

/**
 * Moves within the running app, unlike open, so texts already loaded stay loaded. The once-per-run
 * checks depend on that difference.
 */
async function visit(page: Page, route: string): Promise<void> {
  await go(page, route);
  await expect.poll(() => currentId(page)).toBe(route.replace('/', '_'));
}

/**
 * Returns an object instead of a number, so the caller sees requests counted after the call. It
 * must be set up before the app opens, or the first request is missed.
 */
function countRequests(page: Page, path: string): { n: number } {
  const count = { n: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api' + path)) count.n += 1;
  });
  return count;
}

/**
 * A picture of known size with no request of its own. The encoding is needed because the '#' of
 * the colour would otherwise begin the address's fragment and cut the picture off.
 */
const svg = (width: number, height: number): string =>
  'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#EF5C5C"/></svg>`);

/**
 * Answers each settings request with the same data, whichever text the screen wants, so one reply
 * can serve several screens. It has to be in place before the screen is opened.
 */
async function settingsReply(page: Page, data: Record<string, string>): Promise<void> {
  await page.route('**/api/user/querySystemSet', (route) => route.fulfill({ json: { code: 0, data } }));
}

/** Drags the body up until the element's bottom edge is inside the window, at most `tries` times. */
async function scrollUntilShown(page: Page, selector: string, tries = 20): Promise<void> {
  const target = page.locator(selector);
  for (let i = 0; i < tries; i++) {
    const box = await target.boundingBox();
    // The top edge is tested too, so an element that was dragged past the top does not count as
    // shown. Both conditions can hold only for an element up to 622 pixels high (667 - 45).
    if (box && box.y + box.height <= H && box.y >= 45) return;
    // One drag moves the finger up by 450 pixels; the pause after it lets the body settle before
    // the next measurement.
    await drag(page, { x: 180, y: 600 }, { x: 180, y: 150 }, { steps: 8 });
    await page.waitForTimeout(150);
  }
  const box = await target.boundingBox();
  // Reached when the tries are used up: the element must then at least end inside the window, and
  // the message names the selector that did not.
  expect(box && box.y + box.height, `${selector} reaches the window`).toBeLessThanOrEqual(H);
}

test('"帮助中心" from the member centre and from the invitation show two different texts, each asked once per run', async ({ page }) => {
  const asked = countRequests(page, '/user/querySystemSet');
  await open(page, 'member/more');
  await expect(page.locator('#member_more .kv-head-title')).toHaveText('帮助中心');
  await expect(page.locator('#member_more .more_text')).toContainText('关注Kivora公众号');
  await expect(page.locator('#member_more .more_placeholder')).toHaveCount(0);
  // in a browser there is nothing to share with
  await expect(page.locator('#member_more .kv-head-bar')).not.toContainText('分享');
  await expect(page.locator('#member_more .more_share')).toHaveCount(0);

  await visit(page, 'member/help');
  await expect(page.locator('#member_help .kv-head-title')).toHaveText('帮助中心');
  await expect(page.locator('#member_help .help_text')).toContainText('邀请好友了解与加入');
  await expect(page.locator('#member_help .help_text')).not.toContainText('关注Kivora公众号');
  const helpText = await page.locator('#member_help .help_text').innerText();
  // The first screen's text is read after that screen was left, which works because a left screen
  // stays in the document.
  expect(helpText).not.toBe(await page.locator('#member_more .more_text').innerText());

  await visit(page, 'member/more');
  await visit(page, 'member/help');
  await visit(page, 'member/protocol');
  await expect(page.locator('#member_protocol .kv-head-title')).toHaveText('会员服务协议');
  await expect(page.locator('#member_protocol .protocol_text')).toContainText('Kivora会员服务协议');
  await visit(page, 'member/more');
  // Six visits, three requests: one for each of the three screens, none for coming back.
  expect(asked.n).toBe(3);
});

test('rich text is sanitised', async ({ page }) => {
  // Three ways for markup to run script, each setting a different value, so a failure tells which
  // one got through.
  await settingsReply(page, { know_more: '<p onclick="window.__hit=1">文字</p><img src="x" onerror="window.__hit=2"><script>window.__hit=3</script>' });
  await open(page, 'member/more');
  await expect(page.locator('#member_more .more_text')).toContainText('文字');
  // An image's onerror runs only after loading has failed, so the test waits before looking at the
  // flag.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  // The flag alone would miss the onclick, which does nothing until someone clicks, so the markup
  // itself is searched as well.
  expect(await page.locator('#member_more .more_text').innerHTML()).not.toMatch(/onclick|onerror|script/);
});

test('a picture wider than the screen: scaled to the width on more; at its own size in a sideways strip on help', async ({ page }) => {
  // rich text keeps no classes: the parts are found by their text and the picture by its alt text
  const text = `<p>前言</p><p><img src="${svg(1200, 300)}" alt="宽图"></p><p>后记</p>`;
  await settingsReply(page, { know_more: text, help_center: text, membership_service_agreement: text });
  await open(page, 'member/more');
  const more = page.locator('#member_more img[alt="宽图"]');
  // The picture must be decoded first; measured earlier, its box would not yet have the final
  // size.
  await expect.poll(() => more.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1200);
  const column = await page.locator('#member_more .more_text').evaluate((el) => el.clientWidth);
  expect(column).toBeLessThanOrEqual(W);
  // The picture is 1200 by 300, so scaled to the column its height must be a quarter of the width.
  expect(await more.evaluate((i) => [i.getBoundingClientRect().width, i.getBoundingClientRect().height])).toEqual([column, column / 4]);

  for (const name of ['help', 'protocol']) {
    await visit(page, 'member/' + name);
    const img = page.locator(`#member_${name} img[alt="宽图"]`);
    await expect(page.locator(`#member_${name} .${name}_wide img[alt="宽图"]`)).toHaveCount(1);
    expect(await img.evaluate((i) => i.getBoundingClientRect().width)).toBe(1200);
    // the page does not move sideways; the strip does
    const after = page.locator(`#member_${name} p`, { hasText: '后记' });
    // The paragraph below the picture is the reference: if the body moved in either direction
    // during the drag, its box would differ afterwards.
    const before = await after.boundingBox();
    const strip = await page.locator(`#member_${name} .${name}_wide`).boundingBox();
    // The drag runs along the strip's middle, so the finger is on the picture and not on the text
    // around it.
    const y = strip!.y + strip!.height / 2;
    await drag(page, { x: 330, y }, { x: 40, y }, { steps: 10 });
    // A left edge below zero shows that the strip itself has moved sideways.
    await expect.poll(async () => (await img.boundingBox())!.x).toBeLessThan(0);
    expect(await after.boundingBox()).toEqual(before);
    expect(await page.evaluate(() => [document.documentElement.scrollWidth, document.body.scrollWidth, window.scrollX]))
      .toEqual([W, W, 0]);
    // The scrolling wrapper could move without the document doing so, so its own sideways offset
    // is tested separately.
    expect(await page.locator(`#${name}_wrapper`).evaluate((el) => el.scrollLeft)).toBe(0);
  }
});

test('a picture that arrives after the text lengthens the scroll range (more and help)', async ({ page }) => {
  // The promise runs its callback at once, so release already holds the real resolver when the
  // next line is reached; the empty function only gives the variable a first value.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => { release = r; });
  // The picture's request is held back until release is called, so the text is laid out without
  // the picture's 1500 pixels.
  await page.route('**/slow/tall.svg', async (route) => {
    await held;
    await route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="1500"><rect width="300" height="1500" fill="#ddd"/></svg>' });
  });
  const body = Array.from({ length: 12 }, (_, i) => `<p>第${i + 1}段</p>`).join('');
  const text = body + '<p><img src="/slow/tall.svg" alt=""></p><p>文末</p>';
  await settingsReply(page, { know_more: text, help_center: text });
  await open(page, 'member/more');
  await expect(page.locator('#member_more p', { hasText: '文末' })).toBeVisible();
  release();
  // Scrolling starts only once the picture has arrived. From then on the last paragraph lies far
  // lower, and a scroll range measured before would end short of it.
  await expect.poll(() => page.locator('#member_more .more_text img').evaluate((i) => (i as HTMLImageElement).naturalHeight)).toBe(1500);
  await scrollUntilShown(page, '#member_more p:has-text("文末")');

  // The hold is already released, so the picture is answered without delay here; the end must be
  // reachable all the same.
  await visit(page, 'member/help');
  await scrollUntilShown(page, '#member_help p:has-text("文末")');
});

test('a failed request keeps the placeholder, and a later visit does not ask again', async ({ page }) => {
  const asked = countRequests(page, '/user/querySystemSet');
  await page.route('**/api/user/querySystemSet', (route) => route.abort());
  await open(page, 'member/protocol');
  await expect(page.locator('.kv-toast-info')).toBeVisible();
  await expect(page.locator('#member_protocol .protocol_placeholder')).toBeVisible();
  // With the route lifted a second request could succeed, so a placeholder that stays shows that
  // none was made.
  await page.unroute('**/api/user/querySystemSet');
  await visit(page, 'member/login');
  await visit(page, 'member/protocol');
  // Leaves time for a late request or a late change of text, which the next two checks would
  // otherwise miss.
  await page.waitForTimeout(300);
  await expect(page.locator('#member_protocol .protocol_placeholder')).toBeVisible();
  // An aborted request is still counted, because the event fires when the request is issued.
  expect(asked.n).toBe(1);
});

test('the agreement, several screens long, scrolls to its end', async ({ page }) => {
  await open(page, 'member/protocol');
  const last = page.locator('#member_protocol .protocol_text p').last();
  await expect(last).toContainText('如您对本协议有任何疑问');
  // The last paragraph starts more than two window heights down (over 1334 pixels), so reaching it
  // really needs scrolling.
  expect((await last.boundingBox())!.y).toBeGreaterThan(H * 2);
  await scrollUntilShown(page, '#member_protocol .protocol_text p:last-child');
});

test('in the native shell "分享" at the right of the header shares the official account page', async ({ page }) => {
  // Opens the app as in the native shell; the returned device keeps what was handed to native
  // functions, here the share message.
  const device = await openIn(page, 'android', '/page/index.html#member/more');
  await expect.poll(() => currentId(page)).toBe('member_more');
  const share = page.locator('#member_more .kv-head-bar .more_share');
  await expect(share).toHaveText('分享');
  const box = (await share.boundingBox())!;
  // The button's right edge lies exactly on the window's edge, at 375.
  expect(box.x + box.width).toBe(W);
  expect(box.height).toBeGreaterThanOrEqual(44);
  await share.click();
  await page.locator('.kv-share-sheet .kv-share-entry', { hasText: '微信好友' }).click();
  // Sharing finishes after the click has returned, so the record is polled for; exactly one is
  // expected.
  await expect.poll(async () => (await device.records('share')).length).toBe(1);
  const message = ((await device.records('share'))[0].detail as { message: { title: string; content: string; href: string; thumbs: string[] } }).message;
  expect(message.title).toBe('马上关注Kivora公众号，线上学习家庭教育');
  expect(message.content).toBe('Kivora，是Tavrel精心设计、全力打造的线上学习家庭教育的微信公众平台');
  expect(message.href).toMatch(/\/page\/index\.html#member\/more$/);
  // The shared address ends with the screen's route and carries no upPersonalId.
  expect(message.href).not.toContain('upPersonalId');
  expect(message.thumbs.join()).toContain('/page/images/icons/qrcode.png');
});
