/*
 * Exercises the search screen: its two kinds of result (courses and goods), its paging, and the
 * history of terms kept in localStorage. A test types a term through searchFor, then compares what
 * is drawn, what is stored and, where it matters, which requests went out. Chips are drawn on
 * entry, so a test that wants to see newly stored terms has to go through enterAgain. State that
 * must exist at entry, such as a history or the chosen kind, is put into localStorage by an init
 * script before openApp.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openApp, go, currentId } from './support/app';
import { expectCount, footerLabel, pullUp } from './support/lists';
import { formOf } from './support/members';

/**
 * One endpoint for each kind of result. The pattern is matched against the path alone, so a query
 * string would not hide a request.
 */
const SEARCH_PATHS = /\/api\/(learn\/queryLearnList|product\/queryProByProName)$/;

/**
 * Returns a live array that goes on growing while the page lives. Call it before the first search,
 * since earlier requests are not recorded; callbacks such as the one given to pullUp can then
 * watch its length.
 */
function searches(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => { if (SEARCH_PATHS.test(new URL(r.url()).pathname)) seen.push(r); });
  return seen;
}
/**
 * Reduces a request to the last path segment and its form fields, for example queryLearnList
 * followed by the fields as JSON. The order of the fields is part of the string, so the
 * comparisons check that too.
 */
const described = (r: Request): string => `${new URL(r.url()).pathname.split('/').pop()} ${JSON.stringify(formOf(r.postData()))}`;

/**
 * Reads at once without waiting and gives an empty array when there are no chips, so the screen
 * must already be drawn when it is called.
 */
const chips = (page: Page): Promise<string[]> => page.locator('.kv-page.kv-current .search_chip').allTextContents();
/**
 * The entry is a JSON envelope with the terms in v and the expiry time in e. A missing entry
 * parses as null and yields null, while an empty v would come back as an empty string. The expiry
 * is not looked at, so this shows the raw content.
 */
const stored = (page: Page): Promise<string | null> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kv.historeSearch') ?? 'null')?.v ?? null);

async function searchFor(page: Page, term: string): Promise<void> {
  // fill replaces the old term and leaves the focus in the field, which is why the Enter key that
  // follows needs no target.
  await page.locator('.kv-page.kv-current .search_input').fill(term);
  await page.keyboard.press('Enter');
}

/** Leaves the search screen and enters it again, as from the home screen's search field. */
async function enterAgain(page: Page): Promise<void> {
  await go(page, 'home/index');
  // Home has to be current before its search field is looked up. That field also sets the kind to
  // 学习内容, so a test that comes back this way searches courses again.
  await expect.poll(() => currentId(page)).toBe('home_index');
  await page.locator('.kv-page.kv-current .index_search').click();
  await expect.poll(() => currentId(page)).toBe('home_search');
}

test.describe('search', () => {
  test('keeps every search in order, repeats too, and shows them as chips at the next entry', async ({ page }) => {
    const sent = searches(page);
    await openApp(page, '/page/index.html#home/search');
    await expect(page.locator('.search_kind_text')).toHaveText('学习内容');
    await expect(page.locator('.search_input')).toBeFocused();
    await searchFor(page, '亲子');
    await expectCount(page, '.study_item', 1);
    // The repeat is sent without waiting for its own result. 亲子 finds 1 course and 情绪 finds 2, so
    // the later count tells that the last term is the one on screen.
    await searchFor(page, '亲子');
    await searchFor(page, '情绪');
    await expectCount(page, '.study_item', 2);
    expect(await stored(page)).toBe('亲子,亲子,情绪');
    // chips are drawn at entry: the ones searched in this visit come at the next
    await expect(page.locator('.search_history')).toBeHidden();
    await enterAgain(page);
    await expect(page.locator('.kv-page.kv-current .search_list')).toBeHidden();
    await expect(page.locator('.kv-page.kv-current .search_input')).toHaveValue('');
    expect(await chips(page)).toEqual(['亲子', '亲子', '情绪']);
    // Tapping a chip is a full search: it fills the field, sends the request and adds the term to
    // the history again. The stored string therefore ends with 情绪 twice.
    await page.locator('.kv-page.kv-current .search_chip').nth(2).click();
    await expect(page.locator('.kv-page.kv-current .search_input')).toHaveValue('情绪');
    await expectCount(page, '.study_item', 2);
    expect(await stored(page)).toBe('亲子,亲子,情绪,情绪');
    // Four searches give four requests, each for page 1. A repeated term is asked for again
    // instead of being answered from the earlier result.
    expect(sent.map(described)).toEqual([
      'queryLearnList {"curPage":"1","pageSize":"12","typeId":"0","name":"亲子"}',
      'queryLearnList {"curPage":"1","pageSize":"12","typeId":"0","name":"亲子"}',
      'queryLearnList {"curPage":"1","pageSize":"12","typeId":"0","name":"情绪"}',
      'queryLearnList {"curPage":"1","pageSize":"12","typeId":"0","name":"情绪"}',
    ]);
    // the history lives seven days
    const ends = await page.evaluate(() => JSON.parse(localStorage.getItem('kv.historeSearch') ?? '{}').e - Date.now());
    // e is an absolute time in milliseconds, and 7 × 24 × 3600 × 1000 = 604,800,000. The minute of
    // tolerance covers the time between storing the term and reading the clock here.
    expect(Math.abs(ends - 604_800_000)).toBeLessThan(60_000);
  });

  test('clearing asks first; after it the same visit stores only the new term', async ({ page }) => {
    await page.addInitScript(() => {
      // The expiry lies an hour ahead, so the history counts as current. Init scripts run when a
      // document loads; this test stays in one document, so the cleared history is not written
      // back.
      localStorage.setItem('kv.historeSearch', JSON.stringify({ v: '正面管教,孩子', e: Date.now() + 3600e3 }));
    });
    await openApp(page, '/page/index.html#home/search');
    expect(await chips(page)).toEqual(['正面管教', '孩子']);
    await page.locator('.search_clear').click();
    await expect(page.locator('.kv-alert-msg')).toHaveText('即将清空全部历史搜索记录，确认删除吗？');
    // Cancelling must leave both chips standing, which is why the same list is compared again
    // before the second attempt.
    await page.locator('.kv-alert-cancel').click();
    expect(await chips(page)).toEqual(['正面管教', '孩子']);
    await page.locator('.search_clear').click();
    await page.locator('.kv-alert-ok').click();
    await expect(page.locator('.search_chip')).toHaveCount(0);
    // Null means that the stored terms are gone altogether; an emptied string would fail here.
    expect(await stored(page)).toBeNull();
    await searchFor(page, '情绪');
    await expectCount(page, '.study_item', 2);
    // Guards against the old terms living on in the running screen: if they did, this search would
    // store 正面管教 and 孩子 again in front of the new one.
    expect(await stored(page)).toBe('情绪');
  });

  test('a term holding a comma comes back as one chip', async ({ page }) => {
    await openApp(page, '/page/index.html#home/search');
    await searchFor(page, '亲子,沟通');
    // The empty notice marks the end of the first search, so the second term is not typed while
    // the first is still under way.
    await expect(page.locator('.search_empty')).toBeVisible();
    await searchFor(page, '情绪');
    await enterAgain(page);
    // The comma also separates the stored terms, so a plain split would give three chips: 亲子, 沟通
    // and 情绪. Two chips show that a comma inside a term is told apart from the separator.
    expect(await chips(page)).toEqual(['亲子,沟通', '情绪']);
    await page.locator('.kv-page.kv-current .search_chip').first().click();
    await expect(page.locator('.kv-page.kv-current .search_input')).toHaveValue('亲子,沟通');
  });

  test('switching the kind searches nothing; the next page and the next search use the kind then shown', async ({ page }) => {
    const sent = searches(page);
    await openApp(page, '/page/index.html#home/search');
    // an empty field searches everything and stores nothing
    await expect(page.locator('.search_input')).toBeFocused();
    // The key goes to whichever element holds the focus, hence the wait for the field just before.
    await page.keyboard.press('Enter');
    await expectCount(page, '.study_item', 12);
    expect(await stored(page)).toBeNull();
    await page.locator('.search_kind').click();
    await expect(page.locator('.search_kinds')).toBeVisible();
    await page.locator('.search_kind_item', { hasText: '商城商品' }).click();
    await expect(page.locator('.search_kinds')).toBeHidden();
    await expect(page.locator('.search_kind_text')).toHaveText('商城商品');
    // Nothing marks the absence of a request, so the test allows 300 ms for an unwanted one to
    // appear before counting. The single entry is the empty search made earlier.
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(1);
    // page 2 of every product on sale (the seed's 23): the last 11
    await pullUp(page, async () => sent.length >= 2);
    await expectCount(page, '.kv-product-card', 11);
    // The page number carries over when the kind changes: page 2 is asked of the goods endpoint
    // although its page 1 was not. The term travels as proName there and no typeId is sent.
    expect(sent.map(described)).toEqual([
      'queryLearnList {"curPage":"1","pageSize":"12","typeId":"0","name":""}',
      'queryProByProName {"curPage":"2","pageSize":"12","proName":""}',
    ]);
    await searchFor(page, '亲子');
    // A new search goes back to page 1 and replaces what was shown: 3 cards rather than 11 + 3,
    // and the courses of the first search are gone.
    await expectCount(page, '.kv-product-card', 3);
    await expectCount(page, '.study_item', 0);
    await expect(page.locator('.kv-page.kv-current .kv-product-name')).toHaveText(['亲子游戏一百例', '亲子共读绘本套装', '亲子保温水杯']);
    expect(described(sent[2])).toBe('queryProByProName {"curPage":"1","pageSize":"12","proName":"亲子"}');
  });

  test('goods stand two to a row, each card as wide as its column', async ({ page }) => {
    // searchName is the kind the screen reads on entry, so this preset stands in for arriving from
    // the mall.
    await page.addInitScript(() => localStorage.setItem('searchName', '商城商品'));
    await openApp(page, '/page/index.html#home/search');
    await page.keyboard.press('Enter');
    await expectCount(page, '.kv-product-card', 12);
    // The rectangles are copied into plain objects inside the page, since a DOMRect keeps its
    // values in getters that would be lost on the way back to the test.
    const boxes = await page.locator('.kv-page.kv-current .kv-product-card').evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getBoundingClientRect()).map((r) => ({ left: r.left, width: r.width, top: r.top })));
    // This width includes the padding. Two paddings of 10 and one gap of 10 make the 30 taken off
    // below, so a list of 375 px gives cards of 172.5 px. A difference under half a pixel is
    // accepted.
    const list = await page.locator('.kv-page.kv-current .search_list').evaluate((el) => el.getBoundingClientRect().width);
    expect(boxes[0].top).toBe(boxes[1].top);
    // two columns with a 10 px gap inside the list's 10 px padding
    for (const b of boxes) expect(b.width).toBeCloseTo((list - 30) / 2, 0);
  });

  test('entered from the mall it shows goods: product cards that open the product', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('searchName', '商城商品'));
    await openApp(page, '/page/index.html#home/search');
    await expect(page.locator('.search_kind_text')).toHaveText('商城商品');
    // an empty name finds every product on sale: 12, then the other 11
    await page.keyboard.press('Enter');
    await expectCount(page, '.kv-product-card', 12);
    await expect(page.locator('.kv-product-card').first()).toContainText('慢慢陪你长大');
    await expect(page.locator('.kv-product-card').first()).toContainText('￥12.50');
    // Watches the footer instead of the number of requests: 12 + 11 = 23 products are complete
    // when the end label appears.
    await pullUp(page, async () => (await footerLabel(page)) === '已经到底了...');
    await expectCount(page, '.kv-product-card', 23);
    // a new search starts from the top again
    await searchFor(page, '孩子');
    // Five cards, not 23 + 5: the earlier result is dropped when a new term is searched.
    await expectCount(page, '.kv-product-card', 5);
    await expect(page.locator('.kv-page.kv-current .search_empty')).toBeHidden();
    await page.locator('.kv-product-card', { hasText: '做孩子的好榜样' }).click();
    await expect(page).toHaveURL(/#shop\/product\?id=15$/);
    await expect(page.locator('.kv-page.kv-current .product_title')).toHaveText('做孩子的好榜样');
  });

  test('a course opens the lesson of the icon tapped, or the video elsewhere; coming back starts afresh', async ({ page }) => {
    await openApp(page, '/page/index.html#home/search');
    const course = page.locator('.kv-page.kv-current .study_item').first();
    // Each row pairs the part of the course that is tapped with the route segment it opens. The
    // title stands for any place outside the icons. vedio is the spelling the route uses, so it
    // has to stay like this.
    for (const [target, lesson] of [['.study_read', 'read'], ['.study_listen', 'listen'], ['.study_title', 'vedio']] as const) {
      // The term is searched again in every round, because coming back leaves an empty field and a
      // hidden list. The course locator is resolved anew each time, so it finds the fresh row.
      await searchFor(page, '亲子');
      const id = await course.getAttribute('data-id');
      await course.locator(target).click();
      await expect(page).toHaveURL(new RegExp(`#study/${lesson}\\?id=${id}$`));
      await page.goBack();
      await expect.poll(() => currentId(page)).toBe('home_search');
      await expect(page.locator('.kv-page.kv-current .search_list')).toBeHidden();
      await expect(page.locator('.kv-page.kv-current .search_input')).toHaveValue('');
    }
  });

  test('a search that finds nothing says so and leaves the screen usable', async ({ page }) => {
    await openApp(page, '/page/index.html#home/search');
    await searchFor(page, '没有这门课');
    await expect(page.locator('.search_empty')).toBeVisible();
    await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
    // No loading layer may remain after an empty result; it would lie over the field needed for
    // the next search.
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    await searchFor(page, '情绪');
    await expectCount(page, '.study_item', 2);
    await expect(page.locator('.search_empty')).toBeHidden();
    await page.locator('.search_cancel').click();
    await expect(page).not.toHaveURL(/#home\/search/);
  });

  test('a reply that lands after the screen was entered again shows nothing there', async ({ page }) => {
    await page.route('**/api/learn/queryLearnList', async (route) => {
      // Holds the reply back for 800 ms, so that the screen can be left and entered again before
      // it arrives. fallback then lets the request go on to the service as usual.
      await new Promise((r) => setTimeout(r, 800));
      await route.fallback();
    });
    await openApp(page, '/page/index.html#home/search');
    // The wait is set up before the search and awaited after the re-entry. Started later, it could
    // miss the reply and hang.
    const replied = page.waitForResponse('**/api/learn/queryLearnList');
    await searchFor(page, '没有这门课');
    await enterAgain(page);
    await replied;
    // Gives the page a moment to handle the late reply; the checks for hidden elements would
    // otherwise pass before it had a chance to draw anything.
    await page.waitForTimeout(200);
    await expect(page.locator('.kv-page.kv-current .search_empty')).toBeHidden();
    // The visible history is the normal entry state. It also shows that the term was stored
    // although its result came too late to be displayed.
    await expect(page.locator('.kv-page.kv-current .search_history')).toBeVisible();
    await expect(page.locator('.kv-page.kv-current .kv-pull-up')).toBeHidden();
  });
});
