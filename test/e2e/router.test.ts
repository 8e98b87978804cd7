/*
 * Drives the hash router in a real browser and checks which page container ends up current, which
 * page code ran and what the markup shows. Four fixture pages are served before each test, and
 * their scripts write to a log that serves as the record of what ran and in which order. A test
 * opens the app at a route, moves on with visit or go, and then compares the log, the current
 * container id or the page's classes. Where a late effect could still spoil a result that already
 * looks right, the test waits a fixed time and looks again.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, serveFixtures, log, currentId, go } from './support/app';

/**
 * Each script logs "body" when it runs and "init" when the function it assigned to initPage is
 * called, so the two entries tell a first load from a re-visit. The bodies share the classes item
 * and hit, so a lookup over the whole document can match in several containers at once.
 */
const pages = ['alpha', 'beta', 'gamma', 'delta'].map((name) => ({
  name,
  body: `<div class="content"><p class="item">${name} item</p><button class="hit">hit</button></div>`,
  script: `log('body ${name}'); initPage = () => log('init ${name} id=' + k.util.getParam('id'));`,
}));

/**
 * Polls for the container id because the switch can end after the address has changed. If the
 * target is already current, as from alpha?id=2 to alpha?id=3, the poll can pass before the router
 * has acted, so a caller interested in the effect must poll the log as well.
 */
async function visit(page: Page, route: string, id: string): Promise<void> {
  await go(page, route);
  await expect.poll(() => currentId(page)).toBe(id);
}

test.describe('page router', () => {
  test.beforeEach(async ({ page }) => {
    await serveFixtures(page, pages);
  });

  test('first visit runs the module body only; a re-visit calls initPage; other parameters keep the container', async ({ page }) => {
    await openApp(page, '/page/index.html#test/alpha?id=1');
    await expect.poll(() => log(page)).toEqual(['body alpha']);
    await visit(page, 'test/beta', 'test_beta');
    await visit(page, 'test/alpha?id=2', 'test_alpha');
    await visit(page, 'test/alpha?id=3', 'test_alpha');
    // The id=1 visit ran alpha's body and left no init entry; ids 2 and 3 add one init entry each.
    // Beta was entered once, so it has its body entry alone.
    await expect.poll(() => log(page)).toEqual(['body alpha', 'body beta', 'init alpha id=2', 'init alpha id=3']);
    expect(await page.locator('body > .kv-page#test_alpha').count()).toBe(1);
    // hidden pages are out of reach of assistive technology
    const beta = page.locator('#test_beta');
    await expect(beta).toHaveAttribute('aria-hidden', 'true');
    expect(await beta.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await expect(page).toHaveTitle('alpha');
  });

  test('a step to another page and straight back, before either is handled, enters the page once and runs nothing of the other', async ({ page }) => {
    await openApp(page, '/page/index.html#test/alpha?id=1');
    await visit(page, 'test/beta', 'test_beta');
    await visit(page, 'test/alpha?id=2', 'test_alpha');
    // both history events come after the address has moved on twice
    await page.evaluate(() => {
      // Both assignments run in one task, and hashchange events are delivered after it. A handler
      // reading the address at the first event therefore already sees alpha?id=3, and at the
      // second event sees the same route again.
      location.hash = '#test/gamma';
      location.hash = '#test/alpha?id=3';
    });
    await expect.poll(() => log(page)).toEqual(['body alpha', 'body beta', 'init alpha id=2', 'init alpha id=3']);
    // The poll passes as soon as the list matches, so a second init entry or gamma's body arriving
    // later would go unnoticed. The pause gives them time to show before the same list is compared
    // again.
    await page.waitForTimeout(300);
    expect(await log(page)).toEqual(['body alpha', 'body beta', 'init alpha id=2', 'init alpha id=3']);
    expect(await currentId(page)).toBe('test_alpha');
  });

  test('direction follows the order of first visits, not of history', async ({ page }) => {
    await openApp(page, '/page/index.html#test/alpha');
    await page.evaluate(() => window.kivora!.router.init({ animation: true }));
    // These first visits fix the order alpha, beta, gamma, delta. Going from delta to beta is then
    // a step back, so beta enters from the left; beta to gamma is a step forward, although gamma
    // has been seen before, so it enters from the right.
    for (const [route, id] of [['test/beta', 'test_beta'], ['test/gamma', 'test_gamma'], ['test/delta', 'test_delta']]) await visit(page, route, id);
    await visit(page, 'test/beta', 'test_beta');
    await expect(page.locator('#test_beta')).toHaveClass(/kv-page-from-left/);
    await expect(page.locator('#test_delta')).toHaveClass(/kv-page-to-right/);
    await visit(page, 'test/gamma', 'test_gamma');
    await expect(page.locator('#test_gamma')).toHaveClass(/kv-page-from-right/);
    await expect(page.locator('#test_beta')).toHaveClass(/kv-page-to-left/);
    // with animation on, the outgoing page is hidden after 500 ms
    await expect(page.locator('#test_beta')).toBeHidden();
  });

  test('without animation a switch hides the outgoing page at once and slides nothing', async ({ page }) => {
    await openApp(page, '/page/index.html#test/alpha');
    await visit(page, 'test/beta', 'test_beta');
    await visit(page, 'test/alpha', 'test_alpha');
    // Reads the property once, without retrying, so a page hidden only after a delay would fail
    // here.
    expect(await page.locator('#test_beta').evaluate((el) => (el as HTMLElement).hidden)).toBe(true);
    await expect(page.locator('#test_alpha')).toHaveClass(/kv-fade-in/);
    await expect(page.locator('#test_alpha')).not.toHaveClass(/moveFrom/);
  });

  test('a leading "#&" is dropped', async ({ page }) => {
    await openApp(page, '/page/index.html#&test/alpha');
    await expect.poll(() => currentId(page)).toBe('test_alpha');
  });

  test('a missing page shows the error page, keeps the address, and is fetched again next time', async ({ page }) => {
    let available = false;
    // Playwright tries the handler registered last first, so this one answers before an earlier
    // match. It reads the flag at each request, which lets one address give 404 now and a page
    // later.
    await page.route(/\/page\/test\/later\.html/, (route) => available
      ? route.fulfill({ contentType: 'text/html', body: '<title>later</title><div id="later_wrapper"><p class="ok">here now</p></div>' })
      : route.fulfill({ status: 404, body: '' }));
    await openApp(page, '/page/index.html#test/alpha');
    await visit(page, 'test/later', 'error');
    await expect(page.locator('#error .error_text')).toHaveText('您访问的页面找不到!');
    await expect(page).toHaveURL(/#test\/later$/);
    await expect(page).toHaveTitle('404');
    // "返回" goes back to the page the failed route was opened from
    await page.locator('#error .error_back').click();
    await expect.poll(() => currentId(page)).toBe('test_alpha');
    available = true;
    await visit(page, 'test/later', 'test_later');
    await expect(page.locator('#test_later .ok')).toHaveText('here now');
  });

  test('an error page that cannot be fetched still shows, and is not fetched again and again', async ({ page }) => {
    let errorFetches = 0;
    await page.route(/\/page\/error\.html/, (route) => {
      // Counted before the abort, so a failed attempt counts too.
      errorFetches += 1;
      return route.abort('internetdisconnected');
    });
    await openApp(page, '/page/index.html#test/nowhere');
    await expect.poll(() => currentId(page)).toBe('error');
    await expect(page.locator('#error .error_text')).toHaveText('您访问的页面找不到!');
    await visit(page, 'test/alpha', 'test_alpha');
    // A different missing route needs the error page a second time, yet the count has to stay at
    // 1.
    await visit(page, 'test/nowhere2', 'error');
    await page.waitForTimeout(300);
    expect(errorFetches).toBe(1);
  });

  test('a style sheet that never arrives does not keep the page from showing', async ({ page }) => {
    // A request neither fulfilled nor aborted stays pending, so the sheet reports neither load nor
    // error.
    await page.route(/\/page\/test\/css\/slow\.css/, () => { /* never answered */ });
    await serveFixtures(page, [{ name: 'slow', body: '<p class="content">slow</p>' }]);
    await openApp(page, '/page/index.html#test/alpha');
    await go(page, 'test/slow');
    await expect.poll(() => currentId(page), { timeout: 6000 }).toBe('test_slow');
    await expect.poll(() => log(page)).toContain('body slow');
  });

  test('a second route asked for while a first visit loads ends up current', async ({ page }) => {
    let release: () => void = () => {};
    // The executor runs at once and replaces the empty release, so calling it later opens the
    // gate.
    const gate = new Promise<void>((resolve) => { release = resolve; });
    await page.route(/\/page\/test\/late\.html/, async (route) => {
      await gate;
      await route.fulfill({ contentType: 'text/html', body: '<title>late</title><div id="late_wrapper"></div>' });
    });
    await openApp(page, '/page/index.html#test/alpha');
    await go(page, 'test/late');
    // Lets the request for late get under way before beta is asked for.
    await page.waitForTimeout(100);
    await go(page, 'test/beta');
    await expect.poll(() => currentId(page)).toBe('test_beta');
    release();
    // Late's answer can come in only now, and it must neither take over from beta nor leave a
    // loading layer behind.
    await page.waitForTimeout(300);
    expect(await currentId(page)).toBe('test_beta');
    expect(await page.locator('.kv-load-layer').count()).toBe(0);
  });

  test('the empty route closes the window', async ({ page }) => {
    await page.addInitScript(() => {
      window.close = () => { (window as unknown as { __closed: number }).__closed = ((window as unknown as { __closed?: number }).__closed ?? 0) + 1; };
    });
    await openApp(page, '/page/index.html#test/alpha');
    await page.evaluate(() => { location.hash = ''; });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __closed?: number }).__closed)).toBe(1);
  });

  test('scoped lookup finds only the current page; one tap runs one handler after many visits', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => { if (r.url().includes('/api/learn/queryLearnType')) requests.push(r.url()); });
    await serveFixtures(page, [{
      name: 'binder',
      body: '<p class="item">binder item</p><button class="hit">hit</button>',
      script: `const bind = () => k.util.uclick(k.util._('.hit'), () => k.util.ajax('/learn/queryLearnType', {}, () => log('reply')));
        bind(); initPage = bind;`,
    }]);
    await openApp(page, '/page/index.html#test/alpha');
    await visit(page, 'test/binder', 'test_binder');
    // The body binds once and each of the four returns calls initPage, which binds again: five
    // calls on one button, of which a click may run one.
    for (let i = 0; i < 4; i++) {
      await visit(page, 'test/alpha', 'test_alpha');
      await visit(page, 'test/binder', 'test_binder');
    }
    const found = await page.evaluate(() => window.kivora!.util._('.item').map((el) => el.textContent));
    expect(found).toEqual(['binder item']);
    await page.locator('#test_binder .hit').click();
    await expect.poll(() => log(page).then((l) => l.filter((m) => m === 'reply').length)).toBe(1);
    // One reply can be in while a second request is still to be sent, so the requests are counted
    // after a pause.
    await page.waitForTimeout(200);
    expect(requests).toHaveLength(1);
  });
});
