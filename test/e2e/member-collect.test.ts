/**
 * The favourites screen against the demo service: both kinds, paging, the rows' routes, removal,
 * the empty lists, favourites made on the lesson and product screens, and refused requests.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId, go } from './support/app';
import { sentTo, ask } from './support/mall';
import { signInAs } from './support/members';
import { footerLabel, pullUp } from './support/lists';
import { lessonShown } from './support/lessons';

/**
 * Lookups start from the current screen, so equal class names elsewhere in the document do not
 * count. Locators are resolved at each use and therefore follow the app from screen to screen.
 */
const shown = (page: Page) => page.locator('.kv-page.kv-current');
const courses = (page: Page) => shown(page).locator('.collect_course');
const tiles = (page: Page) => shown(page).locator('.collect_products .kv-product-card');
const END = '已经到底了...';

/** The page numbers asked for and the records each reply brought. */
function replies(page: Page): Array<{ curPage: number; type: number; count: number }> {
  // The array is handed out empty and filled by the listener afterwards, so the function must be
  // called before the list is requested. An entry is added only after the reply's body has been
  // read, which can be later than the rows appear; callers poll its length.
  const seen: Array<{ curPage: number; type: number; count: number }> = [];
  page.on('response', async (r) => {
    if (!r.url().endsWith('/api/collection/queryMyCollection') || !r.ok()) return;
    const form = new URLSearchParams(r.request().postData() ?? '');
    const body = await r.json();
    seen.push({ curPage: Number(form.get('curPage')), type: Number(form.get('type')), count: body.data.collectionList.length });
  });
  return seen;
}

test('pages the courses once each up to the end; the product tab lists tiles and is what a re-visit shows', async ({ page, request }) => {
  await signInAs(page, request, 1);
  const sent = sentTo(page, '/collection/queryMyCollection');
  const got = replies(page);
  await openApp(page, '/page/index.html#member/collect');
  await expect(shown(page).locator('.kv-head-title')).toHaveText('我的收藏');
  await expect(courses(page)).toHaveCount(12);
  // Page 1 of type 1, the courses, is what a first entry asks for.
  expect(sent[0]).toEqual({ curPage: '1', pageSize: '12', personalId: '1', type: '1' });
  await pullUp(page);
  await expect(courses(page)).toHaveCount(24);
  // Pulling goes on until the footer shows the end label, which here takes the third page.
  await pullUp(page, async () => (await footerLabel(page)) === END);
  await expect.poll(() => got.length).toBe(3);
  // The rows on screen must equal the sum of what the three replies brought: a page added twice
  // would give more, a dropped one fewer.
  await expect(courses(page)).toHaveCount(got.reduce((n, r) => n + r.count, 0));
  expect(got.map((r) => r.curPage)).toEqual([1, 2, 3]);
  await expect(courses(page).first().locator('.collect_title')).toHaveText('好好说话：亲子沟通的第一课');

  await shown(page).getByRole('tab', { name: '商城商品' }).click();
  await expect(shown(page).getByRole('tab', { name: '商城商品' })).toHaveAttribute('aria-selected', 'true');
  await expect(tiles(page)).toHaveCount(6);
  await expect(shown(page).locator('.collect_courses')).toBeHidden();
  // The price keeps two decimals (12.50), while the coin label drops the trailing zero (12.5).
  await expect(tiles(page).first().locator('.kv-product-price')).toHaveText('￥12.50');
  await expect(tiles(page).first().locator('.kv-product-coin')).toHaveText('学币可抵12.5');
  // The other tab starts its own paging at 1 instead of going on from the courses' third page.
  expect(sent.at(-1)).toMatchObject({ curPage: '1', type: '2' });
  await tiles(page).first().click();
  await expect(page).toHaveURL(/#shop\/product\?id=1$/);
  await page.goBack();
  await expect.poll(() => currentId(page)).toBe('member_collect');
  // the re-visit reloads page 1 of the product tab
  await expect.poll(() => sent.length).toBe(5);
  // Index 4 is the fifth request: three pages of courses, one of products, and this one on the
  // return.
  expect(sent[4]).toMatchObject({ curPage: '1', type: '2' });
  await expect(shown(page).getByRole('tab', { name: '商城商品' })).toHaveAttribute('aria-selected', 'true');
  await expect(tiles(page)).toHaveCount(6);
  // The course rows loaded earlier are gone too, so coming back does not mix old rows with the
  // reloaded tab.
  await expect(courses(page)).toHaveCount(0);
});

test('the cover and the three lesson icons open their lessons of the course', async ({ page, request }) => {
  await signInAs(page, request, 7);
  await openApp(page, '/page/index.html#member/collect');
  // The cover leads to the same address as the "vedio" icon; the other two icons lead to their own
  // routes with the same course id.
  const cases: Array<[string, RegExp]> = [
    ['.collect_cover', /#study\/vedio\?id=1$/],
    ['[data-kind="read"]', /#study\/read\?id=1$/],
    ['[data-kind="listen"]', /#study\/listen\?id=1$/],
    ['[data-kind="vedio"]', /#study\/vedio\?id=1$/],
  ];
  for (const [control, address] of cases) {
    // The previous click left the favourites, so each case enters them again and waits for both
    // rows before clicking.
    await go(page, 'member/collect');
    await expect(courses(page)).toHaveCount(2);
    await courses(page).first().locator(control).click();
    await expect(page).toHaveURL(address);
  }
});

test('removal sends the coll_id and takes only that row; a product\'s delete icon does not open it; a refused one leaves the row', async ({ page, request }) => {
  const session = await signInAs(page, request, 2);
  const removals = sentTo(page, '/collection/delCollection');
  // Maps a course's or product's own id to the coll_id of its favourite, filled from the list
  // replies. Removal is addressed by coll_id, which the test knows only from there.
  const kept: Record<number, number> = {};
  page.on('response', async (r) => {
    if (!r.url().endsWith('/api/collection/queryMyCollection')) return;
    // A course entry carries learn_id; where that is missing the entry is keyed by pro_id.
    for (const k of (await r.json()).data.collectionList) kept[k.learn_id ?? k.pro_id] = k.coll_id;
  });
  await openApp(page, '/page/index.html#member/collect');
  await expect(courses(page)).toHaveCount(4);
  await expect(footerLabel(page)).resolves.toBe(END);
  const row = (id: number) => shown(page).locator(`.collect_course[data-id="${id}"]`);
  // a course without subheading keeps an empty line
  await expect(row(25).locator('.collect_sub')).toHaveText('');
  await row(25).locator('.collect_del').click();
  await expect(row(25)).toHaveCount(0);
  await expect(courses(page)).toHaveCount(3);
  expect(removals).toEqual([{ collId: String(kept[25]) }]);
  // Guards the check above: if both ids were equal, sending the course's id by mistake would pass
  // as well.
  expect(kept[25]).not.toBe(25);

  // The refusal is made up in the browser and the request does not reach the service, so course 9
  // is still kept there and counts among the three courses at the end.
  await page.route('**/api/collection/delCollection', (route) => route.fulfill({ status: 500, json: { code: 500, message: '服务器繁忙，请稍后再试' } }));
  await row(9).locator('.collect_del').click();
  await expect(page.locator('.kv-toast')).toHaveText('服务器繁忙，请稍后再试');
  await expect(courses(page)).toHaveCount(3);
  // From here removals reach the service again, which the product's removal below needs.
  await page.unroute('**/api/collection/delCollection');

  await shown(page).getByRole('tab', { name: '商城商品' }).click();
  await expect(tiles(page)).toHaveCount(3);
  // the delete icon lies beside the card's link, in the item that holds both
  await shown(page).locator('.kv-tap-item', { has: page.locator('.kv-product-card[data-id="2"]') }).locator('.collect_del').click();
  await expect(tiles(page)).toHaveCount(2);
  // The address has not changed, so the tap on the icon did not also follow the card's link.
  expect(page.url()).toMatch(/#member\/collect$/);
  // The latest entry is compared, so the refused attempt in between does not matter.
  expect(removals.at(-1)).toEqual({ collId: String(kept[2]) });
  // the service keeps what was removed removed: a fresh entry lists the rest
  await go(page, 'home/index');
  // The product tab is still the chosen one after leaving, so the tiles are checked first and the
  // courses only after a switch.
  await go(page, 'member/collect');
  await expect(tiles(page)).toHaveCount(2);
  await shown(page).getByRole('tab', { name: '成长课程' }).click();
  await expect(courses(page)).toHaveCount(3);
  // kept again for the next run
  for (const [id, collType] of [[25, 1], [2, 2]]) {
    // Each pair is [id, collType]: course 25 with type 1, product 2 with type 2. Without this the
    // next run would start with fewer favourites than the counts above expect.
    await ask(request, session, '/learn/learnPraiseOrColl', { id, personalId: 2, operationObject: 2, collType });
  }
});

test('empty lists show the end label; favourites made on a lesson and a product appear, and taken back there go', async ({ page, request }) => {
  await signInAs(page, request, 4);
  await openApp(page, '/page/index.html#member/collect');
  // The end label shows that the reply has been handled; only then does a count of zero mean an
  // empty list.
  await expect.poll(() => footerLabel(page)).toBe(END);
  await expect(courses(page)).toHaveCount(0);
  await shown(page).getByRole('tab', { name: '商城商品' }).click();
  await expect.poll(() => footerLabel(page)).toBe(END);
  await expect(tiles(page)).toHaveCount(0);

  await go(page, 'study/listen?id=30');
  await lessonShown(page, 'study_listen');
  await page.locator('#study_listen .lesson_collect').click();
  // The changed icon shows that the lesson screen has taken the tap in; leaving earlier could
  // outrun it.
  await expect(page.locator('#study_listen .lesson_collect img')).toHaveAttribute('src', /collect1\.png$/);
  await go(page, 'shop/product?id=9');
  await expect(shown(page).locator('.product_title')).toHaveText('青春期的心事');
  await shown(page).locator('.product_fav').click();
  await expect(shown(page).locator('.product_fav')).toHaveAttribute('aria-pressed', 'true');

  await go(page, 'member/collect');
  // The product tab was chosen before leaving and is still open, so the tile is looked for before
  // the course.
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).locator('.kv-product-name')).toHaveText('青春期的心事');
  await shown(page).getByRole('tab', { name: '成长课程' }).click();
  await expect(courses(page)).toHaveCount(1);
  await expect(courses(page).locator('.collect_title')).toHaveText('批评的正确打开方式');

  // taken back on the lesson screen: gone on the next entry
  await go(page, 'study/listen?id=30');
  await lessonShown(page, 'study_listen');
  await page.locator('#study_listen .lesson_collect').click();
  // The pattern wants "collect.png" at the end and so does not match "collect1.png", the icon of a
  // kept lesson.
  await expect(page.locator('#study_listen .lesson_collect img')).toHaveAttribute('src', /collect\.png$/);
  // and the product taken back on its screen: both lists empty again
  await go(page, 'shop/product?id=9');
  await shown(page).locator('.product_fav').click();
  await expect(shown(page).locator('.product_fav')).toHaveAttribute('aria-pressed', 'false');
  await go(page, 'member/collect');
  await expect.poll(() => footerLabel(page)).toBe(END);
  await expect(courses(page)).toHaveCount(0);
  await shown(page).getByRole('tab', { name: '商城商品' }).click();
  await expect.poll(() => footerLabel(page)).toBe(END);
  await expect(tiles(page)).toHaveCount(0);
});

test('a refused list reports it and leaves the screen usable', async ({ page, request }) => {
  await signInAs(page, request, 7);
  // The handler reads this flag at each request, so one route can refuse first and later let
  // requests through to the service.
  let refuse = true;
  await page.route('**/api/collection/queryMyCollection', (route) => (refuse
    ? route.fulfill({ status: 500, json: { code: 500, message: '服务器繁忙，请稍后再试' } })
    : route.fallback()));
  await openApp(page, '/page/index.html#member/collect');
  await expect(page.locator('.kv-toast')).toHaveText('服务器繁忙，请稍后再试');
  // After a refusal the footer must leave its loading label; a footer stuck there would look like
  // a request still under way.
  await expect.poll(() => footerLabel(page)).not.toBe('加载中...');
  refuse = false;
  // The product tab loads after the failure, and going back to the courses asks for them anew, so
  // the failed first request does not leave that tab empty.
  await shown(page).getByRole('tab', { name: '商城商品' }).click();
  await expect(tiles(page)).toHaveCount(1);
  await shown(page).getByRole('tab', { name: '成长课程' }).click();
  await expect(courses(page)).toHaveCount(2);
});
