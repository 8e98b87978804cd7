/**
 * What the start page asks for before the first route, and when a page's files are asked for: the
 * start-up files at once and few of them, the first route's files while the start page still loads,
 * a page module while its style sheet is on the way.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, go, currentId } from './support/app';

// Two lists are kept: one stops at the first route and is held to the limit of six, the other runs
// on to the end of the test, so that an on-demand file fetched late is caught too.
test('start: at most six requests before the first route, no empty or picker sheet, nothing on-demand; the first route asked for before the load event', async ({ page }) => {
  const before: string[] = [];
  const all: string[] = [];
  let routed = false;
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    all.push(path);
    // The flag is set before the next line tests it, so the request for the route's fragment is
    // itself left out of the count.
    if (path.endsWith('/page/home/index.html')) routed = true;
    if (!routed) before.push(path);
  });
  await openApp(page, '/page/index.html#home/index');
  await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();

  expect(before.length).toBeLessThanOrEqual(6);
  expect(before.filter((p) => /viewer\.css|region-picker\.css|on-demand|purify|esm-/.test(p))).toEqual([]);
  // Resource start times and loadEventStart are both measured from the start of the navigation, so
  // they can be compared directly.
  const timing = await page.evaluate(() => {
    const load = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart;
    // Returns a list of start times rather than one, so that a file fetched twice shows up as two
    // entries and fails the length check below.
    const started = (part: string): number[] => performance.getEntriesByType('resource').filter((e) => e.name.includes(part)).map((e) => e.startTime);
    return { load, files: ['home/index.html', 'home/css/index.css', 'home/js/index.js'].map(started) };
  });
  for (const starts of timing.files) {
    expect(starts).toHaveLength(1);
    expect(starts[0]).toBeLessThan(timing.load);
  }
  // in a plain browser home never needs the pickers, the shell side or the WeChat code
  await page.waitForTimeout(500);
  expect(all.filter((p) => p.includes('on-demand'))).toEqual([]);
});

// The sheet is held back for 400 ms, which opens a window in which the module request must appear.
// Events are logged in the order they happen, and the test compares positions in that log.
test('a first visit asks for the page module while the style sheet is on the way, and runs it once the sheet is in', async ({ page }) => {
  const events: string[] = [];
  await page.route(/\/page\/study\/css\/study\.css/, async (route) => {
    events.push('sheet asked');
    await new Promise((r) => setTimeout(r, 400));
    events.push('sheet answered');
    // Passes the request on to the next matching handler or the network, so the real sheet
    // arrives, just later.
    await route.fallback();
  });
  page.on('request', (r) => {
    if (/\/page\/study\/js\/study\.js/.test(r.url())) events.push('module asked');
  });
  await openApp(page, '/page/index.html#home/index');
  await go(page, 'study/study');
  await expect.poll(() => currentId(page)).toBe('study_study');
  // indexOf gives -1 for an event that never happened, and -1 would satisfy the comparison on the
  // next line; this check rules that out.
  expect(events.indexOf('module asked')).toBeGreaterThan(-1);
  expect(events.indexOf('module asked')).toBeLessThan(events.indexOf('sheet answered'));
  // the module found its page styled: the sheet was in before it ran
  expect(await page.evaluate(() => Array.from(document.styleSheets).some((s) => (s.href ?? '').includes('study/css/study.css')))).toBe(true);
});

test.describe('the home list\'s first page, asked for by start-up with the route\'s files', () => {
  /** The home list requests of a cold start: when each was sent against the load event, with its fields and credential. */
  async function homeRequests(page: Page): Promise<Array<{ fields: string; bearer: boolean; beforeLoad: boolean }>> {
    // Filled by a listener that must be attached before openApp, since the early request leaves
    // while the start page is loading.
    const sent: Array<{ fields: string; bearer: boolean }> = [];
    page.on('request', (r) => {
      // Only the presence of an authorization header is recorded, not its value.
      if (r.url().endsWith('/api/family/index')) sent.push({ fields: r.postData() ?? '', bearer: !!r.headers().authorization });
    });
    await openApp(page, '/page/index.html#home/index');
    await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
    await page.waitForTimeout(300);
    const times = await page.evaluate(() => {
      const load = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart;
      return performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/family/index')).map((e) => e.startTime < load);
    });
    // The two records are joined by position, both being in the order of sending. A second request
    // would add a second element, so the callers' comparison with a one-element array also proves
    // that the list was asked for once.
    return sent.map((s, i) => ({ fields: s.fields, bearer: s.bearer, beforeLoad: times[i] }));
  }

  test('a visitor: one request, sent before the load event (the page module runs only after it), and the screen takes its reply', async ({ page }) => {
    // The body is compared as a raw string, so the order of the fields counts as well; a visitor
    // goes out as personalId=0.
    expect(await homeRequests(page)).toEqual([{ fields: 'curPage=1&pageSize=12&personalId=0', bearer: false, beforeLoad: true }]);
  });

  test('a stored member: the one request carries the member\'s id and credential', async ({ page, request }) => {
    const session = await (await request.post('/api/test/session', { form: { personalId: 7 } })).json();
    // Must be in place before homeRequests opens the app: the early request reads the member
    // during start-up, and without a stored one it would go out like a visitor's.
    await page.addInitScript((user) => {
      localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
    }, session.data);
    expect(await homeRequests(page)).toEqual([{ fields: 'curPage=1&pageSize=12&personalId=7', bearer: true, beforeLoad: true }]);
  });

  test('an early request that cannot be sent is sent again by the screen, which fills as usual', async ({ page }) => {
    let refused = 0;
    await page.route(/\/api\/family\/index$/, async (route) => {
      // The counter is compared before it is raised. The first request sees 0 and is aborted,
      // leaving 1; the second sees 1 and passes, leaving 2. The counter therefore holds all
      // requests made, not just the aborted one, which is why 2 is expected below.
      if (refused++ === 0) await route.abort('connectionreset');
      else await route.fallback();
    });
    await openApp(page, '/page/index.html#home/index');
    await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
    expect(refused).toBe(2);
    // The lost early request must stay unnoticed by the user: no message, since the screen's own
    // request succeeds.
    await expect(page.locator('.kv-toast')).toHaveCount(0);
  });

  test('a first route other than home asks for no home list', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/family/index')) asked.push(r.url());
    });
    await openApp(page, '/page/index.html#study/study');
    // Reaching the other screen first makes the empty list meaningful, as start-up has then chosen
    // its route and sent what belongs to it.
    await expect.poll(() => currentId(page)).toBe('study_study');
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
  });
});

test('the native shell\'s sheet comes only with the shell side: a plain browser never asks for it', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await openApp(page, '/page/index.html#home/index');
  // A filled list shows that start-up has run its course, so a sheet still missing after the pause
  // was not merely late.
  await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
  await page.waitForTimeout(300);
  expect(asked.filter((p) => p.endsWith('/css/native.css'))).toEqual([]);
  // nor does the start sheet carry its rules
  expect(await page.evaluate(() => Array.from(document.styleSheets).some((s) => Array.from(s.cssRules).some((r) => r.cssText.includes('kv-share-sheet'))))).toBe(false);
});

test.describe('a deep link\'s first replies go out with its route\'s files, before the load event, and its screen takes them', () => {
  // One row for each deep link. The selector in shown matches once the reply has been drawn (a
  // card exists, or a text is no longer empty), asks lists the paths that must go out early, and
  // member marks a route that needs a stored member to send its request.
  const LINKS: Array<{ route: string; shown: string; asks: string[]; member?: boolean }> = [
    { route: 'shop/sindex', shown: '#shop_sindex .kv-product-card', asks: ['/api/productType/queryAllProTypes', '/api/meet/learnShop'] },
    { route: 'shop/product?id=2', shown: '#shop_product .product_title:not(:empty)', asks: ['/api/product/proDetail'] },
    { route: 'study/vedio?id=1', shown: '#study_vedio .lesson_title:not(:empty)', asks: ['/api/learn/queryLearnDetail'] },
    { route: 'study/read?id=1', shown: '#study_read .lesson_title:not(:empty)', asks: ['/api/learn/queryLearnDetail'] },
    { route: 'member/mindex', shown: '#member_mindex .mindex_nick:not(:empty)', asks: ['/api/meet/index'], member: true },
  ];
  // The loop runs while the file is loaded and declares a separate test for each row, so each link
  // starts from a fresh page.
  for (const link of LINKS) {
    test(link.route, async ({ page, request }) => {
      // Stored before the app opens, because the early request is sent only for a member; the last
      // test of this block covers the visitor.
      if (link.member) {
        const session = await (await request.post('/api/test/session', { form: { personalId: 7 } })).json();
        await page.addInitScript((user) => {
          localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
        }, session.data);
      }
      await openApp(page, '/page/index.html#' + link.route);
      await expect(page.locator(link.shown).first()).toBeVisible();
      await page.waitForTimeout(300);
      // The paths are passed in as an argument because the function runs in the browser and cannot
      // see the test's variables.
      const sent = await page.evaluate((asks) => {
        const load = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart;
        // Gives one inner list for each path, with one boolean for each request to it. For
        // shop/sindex the result must be [[true], [true]]; a path asked twice would give two
        // booleans, and one never asked an empty list.
        return asks.map((path) => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === path).map((e) => e.startTime < load));
      }, link.asks);
      // each asked once (the screen took the early reply instead of asking again), before the load event
      expect(sent).toEqual(link.asks.map(() => [true]));
    });
  }

  test('a visitor\'s member centre asks for no overview', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/meet/index')) asked.push(r.url());
    });
    await openApp(page, '/page/index.html#member/mindex');
    // The label for a visitor shows that the screen has been drawn, so the request would have been
    // sent by now if it were coming.
    await expect(page.locator('#member_mindex .mindex_branch')).toHaveText('未登录');
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
  });
});

// Home is opened and filled first, so the product page is loaded by the running app and not by
// start-up. The fragment is held back for 400 ms to show which requests do not wait for it.
test('a later first visit asks for the fragment, style sheet, page module and first reply at once', async ({ page }) => {
  await openApp(page, '/page/index.html#home/index');
  await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
  const events: string[] = [];
  await page.route(/\/page\/shop\/product\.html/, async (route) => {
    await new Promise((r) => setTimeout(r, 400));
    events.push('fragment answered');
    await route.fallback();
  });
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('/shop/css/product.css')) events.push('sheet asked');
    if (path.endsWith('/shop/js/product.js')) events.push('module asked');
    if (path.endsWith('/api/product/proDetail')) events.push('reply asked');
  });
  await go(page, 'shop/product?id=3');
  await expect(page.locator('#shop_product .product_title')).not.toHaveText('');
  // Sorted because the order among the three is left open; the exact match still demands each of
  // them once.
  expect(events.filter((e) => e !== 'fragment answered').sort()).toEqual(['module asked', 'reply asked', 'sheet asked']);
  // With the fragment answered last, the sheet, the module and the reply were all asked for
  // without waiting for its markup.
  expect(events.at(-1)).toBe('fragment answered');
});

test('the start-up files are asked for while the address clean-up script is still on its way', async ({ page }) => {
  const events: string[] = [];
  // Holding this script for 400 ms makes a dependence visible: if the start-up files waited for
  // it, the two events would come in the opposite order.
  await page.route(/\/page\/shell\/cleanup\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 400));
    events.push('clean-up answered');
    await route.fallback();
  });
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/shell/startup.js')) events.push('start-up asked');
  });
  await openApp(page, '/page/index.html#home/index');
  await expect(page.locator('#home_index .index_activity_item').first()).toBeVisible();
  // The exact list also proves that both files were asked for once.
  expect(events).toEqual(['start-up asked', 'clean-up answered']);
});
