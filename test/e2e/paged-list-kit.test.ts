/**
 * The page kit's paged list, on the home screen's activity list and the catalogue: stale replies,
 * replies that come in while another screen is shown, failures of other requests, and one page
 * request at a time. Also the shared product card.
 */
import { test, expect, type Page, type Request, type Route } from '@playwright/test';
import { openApp, currentId, go, serveFixtures } from './support/app';
import { pullUp, footerLabel, expectCount } from './support/lists';
import { finger } from './support/drag';

/**
 * Call this before the page sends what is to be counted, as earlier requests are not picked up.
 * The returned array keeps growing, and a request counts when it is sent, so held ones are
 * included.
 */
const requestsTo = (page: Page, path: string): Request[] => {
  const seen: Request[] = [];
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/api' + path) seen.push(r); });
  return seen;
};
const fields = (r: Request): Record<string, string> => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

interface Held { handle: (route: Route) => Promise<void>; release: () => void }

/** Holds the requests that `hold` picks until `release()`; the rest go through. */
function holder(hold: (route: Route) => boolean): Held {
  // The promise's executor runs at once, so the real resolver is in place before `holder` returns.
  // The one promise serves every request, so those that come after the release pass without
  // waiting.
  let release = (): void => undefined;
  const released = new Promise<void>((r) => { release = r; });
  return {
    release: () => release(),
    async handle(route) {
      if (hold(route)) await released;
      // `fallback` hands the request on to any route registered earlier, where `continue` would
      // send it straight to the network.
      await route.fallback();
    },
  };
}

/** The home screen with its first page shown and page 2 asked for by a pull, its reply held. */
async function homeLoadingPage2(page: Page): Promise<{ requests: Request[]; second: Held }> {
  // Listening starts before the app opens, so the first page's request is entry 1 and the pull's
  // is entry 2. The pull can therefore be seen to have worked while the reply to page 2 is still
  // held.
  const requests = requestsTo(page, '/family/index');
  const second = holder((route) => fields(route.request()).curPage === '2');
  await page.route('**/api/family/index', second.handle);
  await openApp(page);
  await expectCount(page, '.index_activity_item', 12);
  await pullUp(page, async () => requests.length >= 2);
  return { requests, second };
}

/**
 * As many rows as one page shows, with names found nowhere else in these tests, so a stale reply
 * that got through would be seen by its names even if it replaced the rows and left the count at
 * 12.
 */
const stale = Array.from({ length: 12 }, (_, i) => ({ activity_id: 900 + i, activity_name: '旧的活动' + i, images: 'activity/activity-01.jpg', sponsor: '旧', start_time: '2020-01-01 10:00:00' }));

test.describe('the home screen\'s activity list on the kit', () => {
  test('a reply to a request sent before a restart never shows; paging goes on from the restart', async ({ page }) => {
    const requests = requestsTo(page, '/family/index');
    // Cleared before the wait, not after it: the restart's request arrives within those 800 ms and
    // has to go through to the real service.
    let first = true;
    await page.route('**/api/family/index', async (route) => {
      if (!first) return route.fallback();
      first = false;
      await wait(800);
      return route.fulfill({ json: { code: 0, data: { activitys: stale } } });
    });
    // the home screen's list as it builds it: same service, fields, rows, card and end of list
    await serveFixtures(page, [{
      name: 'kit_home',
      body: '<div class="content"><ul class="index_activity_list"></ul></div>',
      script: `window.__list = k.kit.pagedList({
        wrapper: 'kit_home_wrapper', offset: 95, path: '/family/index', rows: '.index_activity_list',
        fields: () => ({ personalId: k.util.personalId() }),
        read: (data) => { const items = k.kit.itemsOf(data.activitys); return { items, more: k.kit.fullPage(items) }; },
        row: k.kit.activityItem,
      });`,
    }]);
    await openApp(page, '/page/index.html#test/kit_home');
    // The restart must come after the first request has left, or there would be no outdated reply
    // to drop.
    await expect.poll(() => requests.length).toBe(1);
    await page.evaluate(() => (window as unknown as { __list: { restart(): void } }).__list.restart());
    await expectCount(page, '.index_activity_item', 12);
    // the held first reply has come in by now and was dropped
    await page.waitForTimeout(1000);
    await expectCount(page, '.index_activity_item', 12);
    await expect(page.locator('.index_activity_name', { hasText: '旧的活动' })).toHaveCount(0);
    expect(await footerLabel(page)).toBe('上拉加载更多...');
    await pullUp(page, async () => requests.length >= 3);
    await expectCount(page, '.index_activity_item', 24);
    // The restart asks for page 1 again, and the pull after it asks for page 2. Had the dropped
    // reply moved the paging on, the last entry would be 3.
    expect(requests.map((r) => fields(r).curPage)).toEqual(['1', '1', '2']);
  });

  test('a page that comes in while another screen is shown lands on the home list, and the footer rests', async ({ page }) => {
    const { second } = await homeLoadingPage2(page);
    await go(page, 'study/study');
    await expect.poll(() => currentId(page)).toBe('study_study');
    // The wait is set up before the release, since a response that came in earlier would be
    // missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/family/index'));
    second.release();
    await answered;
    await page.waitForTimeout(100);
    await go(page, 'home/index');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await expectCount(page, '.index_activity_item', 24);
    await expect.poll(() => footerLabel(page)).toBe('上拉加载更多...');
    // The study screen was the one shown when the reply landed, so its own footer is checked for
    // not having been changed by the home list's reply.
    expect(await page.locator('#study_study .kv-pull-up-label').textContent()).toBe('上拉加载更多...');
  });

  test('another request failing leaves a loading list loading, and a pull asks nothing twice', async ({ page }) => {
    const { requests, second } = await homeLoadingPage2(page);
    await page.evaluate(() => window.kivora!.util.ajax('/family/noSuchThing', {}));
    // The toast tells that the failure has been handled; reading the footer earlier could pass
    // before the failure had any chance to disturb it.
    await expect(page.locator('.kv-toast')).toBeVisible();
    expect(await footerLabel(page)).toBe('加载中...');
    // The condition is not meant to come true, so a pull that gives up is swallowed here. The
    // check on the count of requests decides.
    await pullUp(page, async () => requests.length > 2, 3).catch(() => undefined);
    expect(requests).toHaveLength(2);
    second.release();
    await expectCount(page, '.index_activity_item', 24);
    await expect.poll(() => footerLabel(page)).toBe('上拉加载更多...');
  });
});

test.describe('the catalogue on the kit', () => {
  test('leaving before the course types arrive: the catalogue is built all the same and pages on', async ({ page }) => {
    const lists = requestsTo(page, '/learn/queryLearnList');
    const types = holder(() => true);
    await page.route('**/api/learn/queryLearnType', types.handle);
    await openApp(page, '/page/index.html#study/study');
    // The course types are still held while the screen is left, so they arrive with the home
    // screen current. The catalogue's first list request must go out all the same.
    await expect.poll(() => currentId(page)).toBe('study_study');
    await go(page, 'home/index');
    await expect.poll(() => currentId(page)).toBe('home_index');
    types.release();
    await expect.poll(() => lists.length).toBe(1);
    // back long after the list's own late re-measure: the catalogue measures itself on the visit
    await page.waitForTimeout(1500);
    await go(page, 'study/study');
    await expect.poll(() => currentId(page)).toBe('study_study');
    await expect(page.locator('.study_type')).toHaveCount(9);
    await expectCount(page, '.study_item', 12);
    // The finger drags 300 px upwards in ten steps, from 560 to 260.
    const f = finger(page, 'touch');
    await f.down(187, 560);
    await f.move(187, 260, 10);
    await f.up();
    await page.waitForTimeout(800);
    // `m42` is the vertical shift in the computed transform. After the pause it must still be
    // beyond -100, which shows that the content scrolled and did not spring back to the top; the
    // margin to the 300 px dragged leaves room for how the scroller settles.
    expect(await page.locator('#study_study .study_content').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)).toBeLessThan(-100);
    await pullUp(page, async () => lists.length >= 2);
    await expectCount(page, '.study_item', 24);
  });

  test('a pull while a type\'s first page is under way asks for nothing more', async ({ page }) => {
    const lists = requestsTo(page, '/learn/queryLearnList');
    await openApp(page, '/page/index.html#study/study');
    await expectCount(page, '.study_item', 12);
    const tile = page.locator('.study_type').nth(0);
    // The route is added only after the first twelve items are shown, so it holds the tile's
    // request and not the opening one.
    const held = holder(() => true);
    await page.route('**/api/learn/queryLearnList', held.handle);
    await tile.click();
    await expect.poll(() => lists.length).toBe(2);
    // Choosing a type empties the list while its first page is under way. The pull below therefore
    // acts on an empty, loading list.
    await expectCount(page, '.study_item', 0);
    await pullUp(page, async () => lists.length > 2, 4).catch(() => undefined);
    expect(lists).toHaveLength(2);
    held.release();
    await expectCount(page, '.study_item', 12);
    await expect.poll(() => footerLabel(page)).toBe('上拉加载更多...');
  });
});

test('the product card: lazy cover with its placeholder, name, price with two decimals, the coin badge', async ({ page }) => {
  await openApp(page);
  // DOM elements cannot be returned from `evaluate`, so the cards are read inside the page and
  // come back as plain values.
  const card = await page.evaluate(() => {
    const k = window.kivora!;
    const made = [
      k.kit.productCard({ pro_id: 7, pro_name: '亲子共读绘本', pro_image: 'product/product-01.jpg', pro_price: 12.5, learn_c_num: 3 }),
      k.kit.productCard({ pro_id: 8, pro_image: 'https://cdn.example.com/p.jpg', pro_price: '30' }),
    ];
    // the list's item holds the card, which is the link
    return made.map((li) => ({ li, card: li.firstElementChild as HTMLElement })).map(({ li, card }) => ({
      item: li.tagName + '.' + li.className + ' ' + li.childElementCount,
      className: card.className,
      id: card.dataset.id,
      role: card.getAttribute('role'),
      cover: li.querySelector<HTMLImageElement>('img.kv-product-cover.kv-lazy')?.getAttribute('src'),
      real: li.querySelector<HTMLImageElement>('img.kv-product-cover')?.dataset.src,
      name: li.querySelector('.kv-product-name')?.textContent,
      price: li.querySelector('.kv-product-price')?.textContent,
      coin: li.querySelector('.kv-product-coin')?.textContent,
    }));
  });
  // The price is padded to two decimals, 12.5 giving `￥12.50`, and the second card's price as a
  // string, `30`, gives `￥30.00`. That card has no name and no coin count, which must come out as
  // an empty name and 0.
  expect(card[0]).toMatchObject({ item: 'LI.kv-tap-item 1', className: 'kv-product-card', id: '7', role: 'link', cover: 'images/icons/lazyload1.png', name: '亲子共读绘本', price: '￥12.50', coin: '学币可抵3' });
  // Only the end of the address is checked, because the relative image path gets a prefix. The
  // second card's absolute address has to stay as it is.
  expect(card[0].real).toMatch(/\/product\/product-01\.jpg$/);
  expect(card[1]).toMatchObject({ id: '8', real: 'https://cdn.example.com/p.jpg', name: '', price: '￥30.00', coin: '学币可抵0' });
});
