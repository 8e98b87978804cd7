/*
 * Checks the home screen against its one main request, /api/family/index, which feeds the
 * carousels, the introductions, the growth world and the paged activities. homeRequests records
 * these calls and fields decodes them, so a test can compare what was asked with what is drawn.
 * The first group works with the service's own replies and follows paging, taps, keyboard use and
 * a signed-in member. The second group replaces or aborts the reply and looks at the footer label,
 * the message and the loading layer.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { pullUp, footerLabel, expectCount } from './support/lists';
import { tap } from './support/drag';

/**
 * Must be called before openApp, as the first page is requested while the app starts. The returned
 * array keeps filling afterwards, which lets pullUp callbacks watch its length.
 */
const homeRequests = (page: Page): Request[] => {
  const seen: Request[] = [];
  page.on('request', (r) => { if (r.url().endsWith('/api/family/index')) seen.push(r); });
  return seen;
};
/**
 * Decodes the form body into strings, so numbers are compared as '1' and not 1. A request without
 * a body gives an empty record.
 */
const fields = (r: Request): Record<string, string> => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));

test.describe('home screen', () => {
  test('shows the first reply: carousels, introduction, growth world and a page of activities', async ({ page }) => {
    const requests = homeRequests(page);
    await openApp(page);
    await expectCount(page, '.index_activity_item', 12);
    // A visitor who is not signed in is sent as member 0; the test with a session below expects
    // the real id in the same field.
    expect(fields(requests[0])).toEqual({ curPage: '1', pageSize: '12', personalId: '0' });
    await expect(page.locator('#index_vell .kv-carousel-counter')).toHaveText('1/3');
    await expect(page.locator('#index_family img')).toHaveCount(4);
    await expect(page.locator('.index_growth_item')).toHaveCount(3);
    await expect(page.locator('.index_teacher_text')).not.toBeEmpty();
    await expect(page.locator('.index_dot')).toBeHidden();
    await expect(page.locator('.index_activity_time').first()).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    // a cover below the visible area keeps its placeholder until it is scrolled near
    const last = page.locator('.index_activity_cover').last();
    // Reading an attribute does not scroll the page, so the check itself cannot bring the cover
    // near enough to load.
    await expect(last).toHaveAttribute('src', /lazyload2\.png/);
    await expect(page.locator('.kv-foot-tab.kv-on')).toHaveText('家');
    await expect(page).toHaveTitle('首页');
  });

  test('pulling up loads pages 2 and 3, then the list ends and asks nothing more', async ({ page }) => {
    const requests = homeRequests(page);
    await openApp(page);
    await expectCount(page, '.index_activity_item', 12);
    // The callback is satisfied when the second request has left, not when its items are drawn;
    // the count that follows waits for those.
    await pullUp(page, async () => requests.length >= 2);
    await expectCount(page, '.index_activity_item', 24);
    // The label must return to its ready text before the next pull, which shows that page 2 has
    // been fully taken in.
    await expect.poll(() => footerLabel(page)).toBe('上拉加载更多...');
    await pullUp(page, async () => requests.length >= 3);
    // The last page is a short one: 12 + 12 + 6 = 30 activities.
    await expectCount(page, '.index_activity_item', 30);
    await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
    expect(requests.map((r) => fields(r).curPage)).toEqual(['1', '2', '3']);
    // The condition stays false on purpose, so the pulls are not cut short by success. A rejection
    // from pullUp is expected here and swallowed; the unchanged number of requests decides the
    // test.
    await pullUp(page, async () => false, 3).catch(() => undefined);
    expect(requests).toHaveLength(3);
    expect(await footerLabel(page)).toBe('已经到底了...');
  });

  test.describe('taps', () => {
    // Each row becomes a test of its own: a label for the test name, the element to tap and the
    // route that must open.
    for (const [name, selector, route] of [
      ['家长提问', '.index_ask', 'home/quiz_list'],
      ['the culture section', '.index_family_text', 'home/culture'],
      ['the teacher introduction', '.index_teacher_text', 'home/teacher'],
      ['更多>', '.index_more', 'home/cztd_list'],
      ['the message icon, nobody signed in', '.index_msg', 'member/login'],
    ] as const) {
      test(`${name} opens ${route}`, async ({ page }) => {
        await openApp(page);
        // The taps wait for the activities, because the introduction and culture texts are filled
        // by the same reply and are empty before it.
        await expectCount(page, '.index_activity_item', 12);
        await page.locator(selector).click();
        // Each route holds one slash, so replacing the first is enough. The closing anchor rejects
        // a longer address, such as one with an id attached.
        await expect(page).toHaveURL(new RegExp('#' + route.replace('/', '\\/') + '$'));
      });
    }

    test('an activity and a growth-world item open their details; back returns without a request', async ({ page }) => {
      const requests = homeRequests(page);
      await openApp(page);
      await expectCount(page, '.index_activity_item', 12);
      // The id is taken from the row before the tap, so the test does not depend on which activity
      // the service lists first.
      const id = await page.locator('.index_activity_item').first().getAttribute('data-id');
      await page.locator('.index_activity_item').first().click();
      await expect(page).toHaveURL(new RegExp(`#home/activity_details\\?id=${id}$`));
      await expect.poll(() => currentId(page)).toBe('home_activity_details');
      await page.goBack();
      await expect.poll(() => currentId(page)).toBe('home_index');
      const growth = await page.locator('.index_growth_item').first().getAttribute('data-id');
      await page.locator('.index_growth_item').first().click();
      await expect(page).toHaveURL(new RegExp(`#home/cztd_details\\?id=${growth}$`));
      await page.goBack();
      await expect.poll(() => currentId(page)).toBe('home_index');
      // Still the single request from the start: both returns show the home screen that was kept,
      // without loading it again.
      expect(requests).toHaveLength(1);
    });

    test('an activity answers the keyboard like a tap', async ({ page }) => {
      await openApp(page);
      await expectCount(page, '.index_activity_item', 12);
      const item = page.locator('.index_activity_item').first();
      await item.focus();
      await page.keyboard.press('Enter');
      // The row's id is read after Enter through a locator not bound to the current page, so it
      // relies on the home screen staying in the document behind the details.
      await expect(page).toHaveURL(new RegExp(`#home/activity_details\\?id=${await item.getAttribute('data-id')}$`));
      // a screen reader activates with the browser's own click on the row
      await page.goBack();
      await expect.poll(() => currentId(page)).toBe('home_index');
      // A scripted click comes without any pointer or touch events before it, so the row must
      // react to the click event itself.
      await page.locator('.index_growth_item').first().evaluate((el) => (el as HTMLElement).click());
      await expect(page).toHaveURL(/#home\/cztd_details\?id=\d+$/);
    });

    test('a touch on a link-like element itself, or on the text in it, gives one click', async ({ page }) => {
      await openApp(page);
      await expectCount(page, '.index_activity_item', 12);
      await expect(page.locator('.index_teacher_text p').first()).toBeVisible();
      await page.evaluate(() => {
        // Counts the clicks that reach the document. If the browser's own click and one made by
        // the app's touch handling both arrived, the count would be 2.
        document.addEventListener('click', () => { (window as unknown as { __clicks: number }).__clicks += 1; });
      });
      // Measured once and used for both touches, so the home screen has to come back at the same
      // scroll position.
      const box = (await page.locator('.index_teacher_text').boundingBox())!;
      // the element's own padding, then a paragraph inside it
      for (const [x, y] of [[box.x + 4, box.y + box.height / 2], [box.x + box.width / 2, box.y + 12]]) {
        // Reset before each touch, as the counter lives in the same window for both rounds:
        // opening the teacher screen changes the hash and loads no new document.
        await page.evaluate(() => { (window as unknown as { __clicks: number }).__clicks = 0; });
        await tap(page, x, y, 'touch');
        await expect(page).toHaveURL(/#home\/teacher$/);
        expect(await page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)).toBe(1);
        await page.goBack();
        await expect.poll(() => currentId(page)).toBe('home_index');
      }
    });

    test('the search field writes the kind and opens search', async ({ page }) => {
      await openApp(page);
      await page.locator('.index_search').click();
      await expect(page).toHaveURL(/#home\/search$/);
      // The search screen picks its kind from this entry, so home has to write the course kind
      // even if the mall left another value there.
      expect(await page.evaluate(() => localStorage.getItem('searchName'))).toBe('学习内容');
    });

    test('the footer tabs: 学 shows the catalogue, 会 leads to sign-in, 家 comes home', async ({ page }) => {
      await openApp(page);
      // Every footer lookup is limited to the current page, because screens stay in the document
      // and more than one of them has a footer.
      await page.locator('.kv-page.kv-current .kv-foot-tab', { hasText: '学' }).click();
      await expect.poll(() => currentId(page)).toBe('study_study');
      await page.locator('.kv-page.kv-current .kv-foot-tab', { hasText: '会' }).click();
      await expect(page).toHaveURL(/#member\/login$/);
      // Leaves the sign-in screen for the catalogue, whose footer then offers the way home.
      await page.goBack();
      await page.locator('.kv-page.kv-current .kv-foot-tab', { hasText: '家' }).click();
      await expect.poll(() => currentId(page)).toBe('home_index');
    });
  });

  test('a signed-in member with unread messages sees the dot; the request carries the member', async ({ page, request }) => {
    // Has the test service make a session for member 1, so no sign-in form is involved.
    const session = await (await request.post('/api/test/session', { form: { personalId: 1 } })).json();
    await page.addInitScript((user) => {
      // Encoded twice: the user is a JSON string inside the JSON envelope, next to an expiry an
      // hour ahead. The user is handed over as an argument because a function sent to the page
      // cannot see the test's variables.
      localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
    }, session.data);
    const requests = homeRequests(page);
    await openApp(page);
    await expect(page.locator('.index_dot')).toBeVisible();
    expect(fields(requests[0]).personalId).toBe('1');
    // Two carriers are checked: the member id in the form and the session's token in the header.
    // One without the other fails.
    expect(requests[0].headers().authorization).toBe('Bearer ' + session.data.token);
  });
});

test.describe('home screen with a faulty service', () => {
  test('a reply without the expected members ends the list and leaves no indicator', async ({ page }) => {
    // A successful reply with an empty record. It counts as an end of the list, in contrast to the
    // next test, where the data is no record at all.
    await page.route('**/api/family/index', (route) => route.fulfill({ json: { code: 0, data: {} } }));
    await openApp(page);
    await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    await expect(page.locator('#index_vell .kv-carousel-counter')).toHaveCount(0);
  });

  test('a reply that is not a record at all is reported as a failed page, which can be asked for again', async ({ page }) => {
    await page.route('**/api/family/index', (route) => route.fulfill({ json: { code: 0, data: 'oops' } }));
    await openApp(page);
    await expect(page.locator('.kv-toast')).toContainText('数据加载异常，请稍后重试');
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    // After a failure the label goes back to its ready text instead of the end text, so the user
    // can pull again.
    expect(await footerLabel(page)).toBe('上拉加载更多...');
  });

  test('a refusal shows the service message; the first page can be asked for again', async ({ page }) => {
    let refuse = true;
    // The handler looks at refuse each time a request comes in, so changing the variable is enough
    // to let the next one through to the service; the route stays registered.
    await page.route('**/api/family/index', (route) => refuse
      ? route.fulfill({ status: 400, json: { code: 400, message: '参数curPage不正确' } })
      : route.fallback());
    await openApp(page);
    await expect(page.locator('.kv-toast')).toContainText('参数curPage不正确');
    await expect.poll(() => footerLabel(page)).toBe('上拉加载更多...');
    refuse = false;
    await pullUp(page, async () => (await page.locator('.index_activity_item').count()) > 0);
    // Twelve activities show that the retry asked for page 1. Had the refusal moved the page
    // number on, the first dozen would be missing.
    await expectCount(page, '.index_activity_item', 12);
  });

  test('an unreachable service gives a plain message and no standing indicator', async ({ page }) => {
    // No response arrives at all here, so the message has to come from the app itself, unlike the
    // refusal above, where the service supplies the text.
    await page.route('**/api/family/index', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await expect(page.locator('.kv-toast')).toContainText('网络连接失败，请检查网络后重试');
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    expect(await footerLabel(page)).toBe('上拉加载更多...');
  });
});
