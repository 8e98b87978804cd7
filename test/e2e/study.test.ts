/*
 * Drives the course catalogue in a browser and judges it by its rows, its footer text and the
 * requests it sends. listRequests records from the moment it is called, so a test calls it before
 * openApp and later reads the growing array by position, with path and fields decoding the
 * entries. Where a test needs a late, empty or failed reply, it sets up a route that holds,
 * replaces or aborts the request, also before the app is opened.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { pullUp, footerLabel, expectCount } from './support/lists';

const listRequests = (page: Page): Request[] => {
  const seen: Request[] = [];
  // the catalogue's own requests; the lesson screens ask for their lessons
  page.on('request', (r) => { if (/\/api\/learn\/queryLearn(List|Type)$/.test(r.url())) seen.push(r); });
  return seen;
};
const fields = (r: Request): Record<string, string> => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
const path = (r: Request): string => new URL(r.url()).pathname;

test.describe('course catalogue', () => {
  test('asks for the types first, then page 1 of all courses', async ({ page }) => {
    const requests = listRequests(page);
    await openApp(page, '/page/index.html#study/study');
    await expectCount(page, '.study_item', 12);
    // The order matters as much as the content: the types are asked for before the courses.
    expect(requests.map(path)).toEqual(['/api/learn/queryLearnType', '/api/learn/queryLearnList']);
    // typeId 0 asks for the courses of all types.
    expect(fields(requests[1])).toEqual({ curPage: '1', pageSize: '12', typeId: '0' });
    await expect(page.locator('.study_type')).toHaveCount(9);
    await expect(page.locator('.study_type').first()).toHaveText('全部');
    // Nine tiles of 80 px and 10 px more make 730 px; the width follows the number of tiles, the
    // one for all courses included.
    expect(await page.locator('.study_types_strip').evaluate((el) => (el as HTMLElement).style.width)).toBe(80 * 9 + 10 + 'px');
    await expect(page.locator('.study_item').first().locator('.study_btn')).toHaveCount(3);
    await expect(page.locator('.kv-foot-tab.kv-on')).toHaveText('学');
  });

  test('pages of rows read as one list: a line between the pages, none under the last row, the rows in order', async ({ page }) => {
    await openApp(page, '/page/index.html#study/study');
    await expectCount(page, '.study_item', 12);
    await pullUp(page, async () => (await page.locator('.study_item').count()) > 12);
    // Limited to the page on show, so that rows of a screen kept in the document cannot mix in.
    const rows = page.locator('.kv-page.kv-current .study_item');
    const count = await rows.count();
    const lines = await rows.evaluateAll((items) => items.map((i) => getComputedStyle(i).borderBottomWidth));
    // Index 11 is the last row of the first page. It must carry the same line as the first row,
    // because more rows follow it; the very last row has none.
    expect(lines[11]).toBe(lines[0]);
    expect(lines[0]).not.toBe('0px');
    expect(lines[count - 1]).toBe('0px');
    const tops = await rows.evaluateAll((items) => items.map((i) => i.getBoundingClientRect().top));
    // The copy is needed because sort works in place: sorting tops itself would compare the array
    // with itself.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // The step from row 11 to row 12 crosses the page boundary and must equal a step within a
    // page; with 0 digits the two may differ by less than half a pixel.
    expect(tops[12] - tops[11]).toBeCloseTo(tops[1] - tops[0], 0);
  });

  test('a type tile filters; pull-up then loads further pages of that type', async ({ page }) => {
    const requests = listRequests(page);
    await openApp(page, '/page/index.html#study/study');
    await expectCount(page, '.study_item', 12);
    // the seed gives the first type exactly twelve courses and a further page is announced only when there is one
    const tiles = page.locator('.study_type');
    await tiles.nth(2).click();
    // Opening the screen sent two requests, so the tile's is the third, at index 2.
    await expect.poll(() => requests.length).toBe(3);
    expect(fields(requests[2])).toMatchObject({ curPage: '1', typeId: await tiles.nth(2).getAttribute('data-id') });
    await expect.poll(() => page.locator('.study_item').count()).toBeLessThanOrEqual(12);
    await tiles.nth(0).click();
    await expectCount(page, '.study_item', 12);
    await expect.poll(() => footerLabel(page)).toBe('上拉加载更多...');
    // The count is taken before the pull, so the pull-up ends on a new request and not on an
    // earlier one.
    const asked = requests.length;
    await pullUp(page, async () => requests.length > asked);
    await expectCount(page, '.study_item', 24);
    // Page 2 with typeId 0 shows that the paging started over when the tile for all courses was
    // tapped.
    expect(fields(requests.at(-1)!)).toMatchObject({ curPage: '2', typeId: '0' });
  });

  test('a reply to a request made before the latest type tap is dropped', async ({ page }) => {
    let holdFirst = true;
    await page.route('**/api/learn/queryLearnList', async (route) => {
      const typeId = new URLSearchParams(route.request().postData() ?? '').get('typeId');
      if (typeId === '0' && holdFirst) {
        // Cleared before the wait, so a further request for all courses would pass without delay.
        holdFirst = false;
        await new Promise((r) => setTimeout(r, 800));
      }
      await route.fallback();
    });
    await openApp(page, '/page/index.html#study/study');
    await expect(page.locator('.study_type')).toHaveCount(9);
    await page.locator('.study_type').nth(3).click();
    // Longer than the 800 ms hold, so the older reply has arrived by the time the rows are
    // counted. Had it been added to the rows of the tapped type, its twelve courses would take the
    // count above 12.
    await page.waitForTimeout(1200);
    const shown = await page.locator('.study_item').count();
    expect(shown).toBeLessThanOrEqual(12);
    expect(shown).toBeGreaterThan(0);
  });

  test('lesson buttons open their own lesson; the rest of a course opens the video; back changes nothing', async ({ page }) => {
    const requests = listRequests(page);
    await openApp(page, '/page/index.html#study/study');
    await expectCount(page, '.study_item', 12);
    const first = page.locator('.study_item').first();
    const id = await first.getAttribute('data-id');
    // Each pair gives the element to tap and the lesson screen it must open; the title stands for
    // the rest of the row and leads to the video.
    for (const [button, kind] of [['.study_listen', 'listen'], ['.study_read', 'read'], ['.study_vedio', 'vedio'], ['.study_title', 'vedio']]) {
      await first.locator(button).click();
      await expect(page).toHaveURL(new RegExp(`#study/${kind}\\?id=${id}$`));
      await page.goBack();
      await expect.poll(() => currentId(page)).toBe('study_study');
    }
    // Still the two requests of the opening: four trips to a lesson and back loaded nothing again.
    expect(requests).toHaveLength(2);
    await expectCount(page, '.study_item', 12);
  });

  test('the search field opens search for learning content', async ({ page }) => {
    await openApp(page, '/page/index.html#study/study');
    await page.locator('.study_search').click();
    await expect(page).toHaveURL(/#home\/search$/);
    expect(await page.evaluate(() => localStorage.getItem('searchName'))).toBe('学习内容');
  });

  test('an empty type list leaves only 全部; a course without a subheading shows it empty', async ({ page }) => {
    await page.route('**/api/learn/queryLearnType', (route) => route.fulfill({ json: { code: 0, data: { learnTypes: [] } } }));
    // The single course has no subheading field at all, and nextPage false makes the footer show
    // its end text at once.
    await page.route('**/api/learn/queryLearnList', (route) => route.fulfill({
      json: { code: 0, data: { page: { nextPage: false }, learnList: [{ learn_id: 5, learn_image: 'course/course-01.jpg', title: '无简介' }] } },
    }));
    await openApp(page, '/page/index.html#study/study');
    // The reply holds no types, so the one tile left is added by the screen itself.
    await expect(page.locator('.study_type')).toHaveCount(1);
    await expectCount(page, '.study_item', 1);
    await expect(page.locator('.study_sub')).toHaveText('');
    await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
  });

  test('a failed type request is asked again on the next visit', async ({ page }) => {
    let fail = true;
    // The flag is read at each request, so one handler serves both visits: it aborts while fail is
    // true and lets the request through afterwards.
    await page.route('**/api/learn/queryLearnType', (route) => (fail ? route.abort('internetdisconnected') : route.fallback()));
    await openApp(page, '/page/index.html#study/study');
    // Waiting for the message makes sure that the first request has failed before the flag is
    // changed.
    await expect(page.locator('.kv-toast')).toContainText('网络连接失败');
    fail = false;
    await page.evaluate(() => { location.hash = '#home/index'; });
    await expect.poll(() => currentId(page)).toBe('home_index');
    await page.evaluate(() => { location.hash = '#study/study'; });
    await expectCount(page, '.study_item', 12);
  });
});
