/**
 * The comment list and the writing screen of a lesson, against the demo service's comments: paging by
 * pull-up, the empty state, the sign-in gate, review before listing, member text shown as text, and
 * refusals and failures that leave the screens usable.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openApp, currentId, go } from './support/app';
import { pullUp, footerLabel, expectCount } from './support/lists';
import { signInAs } from './support/members';

/**
 * The returned array goes on filling while the test runs, so it has to be created before the
 * action that sends the requests. The whole path is compared, which keeps similarly named services
 * out.
 */
const requestsTo = (page: Page, path: string): Request[] => {
  const seen: Request[] = [];
  page.on('request', (r) => { if (new URL(r.url()).pathname === '/api' + path) seen.push(r); });
  return seen;
};
/**
 * A request without a body gives an empty object, and of a field sent twice the last value stays.
 */
const fields = (r: Request): Record<string, string> => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));

/**
 * These helpers return locators, which are looked up again at each use, so they keep working after
 * a screen redraws its content.
 */
const list = (page: Page) => page.locator('#study_comment .comment_list');
const emptyState = (page: Page) => page.locator('#study_comment .comment_empty');
const area = (page: Page) => page.locator('#study_write_comment .write_comment_text');
const panel = (page: Page) => page.locator('#study_write_comment .write_comment_panel');
const toastText = (page: Page) => page.locator('.kv-toast-info .kv-toast-msg');
/**
 * Returns the promise of the assertion, so it checks nothing unless the caller awaits it.
 */
const noIndicator = (page: Page) => expect(page.locator('.kv-load-layer')).toHaveCount(0);

test.describe('the comment list', () => {
  test('pages a lesson\'s comments by pull-up to "已经到底了..."; another lesson starts afresh at page 1', async ({ page }) => {
    const asked = requestsTo(page, '/learn/queryLearnCommentList');
    await openApp(page);
    await go(page, 'study/comment?id=2');
    // Lesson 2 has 13 comments at 12 to a page: the first page fills up, the pull-up adds the
    // single one left, and the footer changes to its end text.
    await expectCount(page, '.comment_item', 12);
    await expect(emptyState(page)).toBeHidden();
    expect(await footerLabel(page)).toBe('上拉加载更多...');
    await pullUp(page);
    await expectCount(page, '.comment_item', 13);
    await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
    expect(asked.map((r) => [fields(r).learnId, fields(r).curPage, fields(r).pageSize])).toEqual([['2', '1', '12'], ['2', '2', '12']]);

    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('home_index');
    await go(page, 'study/comment?id=3');
    await expectCount(page, '.comment_item', 5);
    // The third request overall; the first two were the pages of lesson 2. curPage 1 shows that
    // the counter did not run on from the lesson before.
    expect(fields(asked[2])).toMatchObject({ learnId: '3', curPage: '1' });
    // the newest of lesson 3 was written at 08:05
    await expect(list(page).locator('.comment_time').first()).toHaveText('2026-12-20 08:05');
    await expect.poll(() => footerLabel(page)).toBe('已经到底了...');
  });

  test('an author without a portrait, or with one that does not load, shows the default portrait', async ({ page }) => {
    // The three portraits that follow are an empty path, one whose file does not exist and one
    // that loads.
    const comment = (headImg: string) => ({ memberInfo: { nick_name: '家长', head_img: headImg }, createtime: '2027-01-01 08:05:00', content: '好' });
    await page.route('**/api/learn/queryLearnCommentList', (route) => route.fulfill({ json: { code: 0, data: {
      page: { nextPage: false }, learnCommentList: [comment(''), comment('avatar/no-such-picture.jpg'), comment('avatar/avatar-1.jpg')],
    } } }));
    await openApp(page, '/page/index.html#study/comment?id=1');
    // A picture that failed to load also reports complete, but with a natural width of 0, so both
    // are tested. The path tells the default portrait from the author's own.
    const drawn = (n: number) => page.locator('#study_comment .comment_head').nth(n)
      .evaluate((img: HTMLImageElement) => [img.complete && img.naturalWidth > 0, new URL(img.src).pathname]);
    await expect.poll(() => drawn(2)).toEqual([true, '/upload/avatar/avatar-1.jpg']);
    expect(await drawn(0)).toEqual([true, '/page/images/icons/man.png']);
    expect(await drawn(1)).toEqual([true, '/page/images/icons/man.png']);
  });

  test('a lesson without comments shows the picture and "你来写第一个评论吧", no list and no footer', async ({ page }) => {
    // Opening a lesson with a full page first means the empty lesson has to clear twelve rows, not
    // merely leave an empty list alone.
    await openApp(page, '/page/index.html#study/comment?id=1');
    await expectCount(page, '.comment_item', 12);
    await go(page, 'study/comment?id=4');
    await expect(emptyState(page)).toBeVisible();
    await expect(emptyState(page)).toContainText('你来写第一个评论吧');
    await expect(emptyState(page).locator('img')).toHaveAttribute('src', 'images/icons/comment_null.png');
    await expectCount(page, '.comment_item', 0);
    await expect(page.locator('#study_comment .kv-pull-up')).toBeHidden();
  });

  test('an unknown lesson or a failed request: the message, the empty state, no indicator, and the header still works', async ({ page }) => {
    await openApp(page, '/page/index.html#study/comment?id=99999');
    await expect(toastText(page)).toHaveText('课程不存在');
    await expect(emptyState(page)).toBeVisible();
    await noIndicator(page);
    await page.route('**/api/learn/queryLearnCommentList', (route) => route.abort());
    // Home comes in between so that the comment screen is entered afresh and its request meets the
    // aborting route.
    await go(page, 'home/index');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await go(page, 'study/comment?id=1');
    await expect(emptyState(page)).toBeVisible();
    await noIndicator(page);
    await page.unroute('**/api/learn/queryLearnCommentList');
    // nobody is signed in: "写评论" leads through the gate to sign-in
    await page.locator('#study_comment .comment_write').click();
    await expect(page).toHaveURL(/#member\/login$/);
  });
});

test.describe('writing a comment', () => {
  test('"请输入内容" for an empty area; a comment sent waits for review and is then listed as text', async ({ page, request }) => {
    // Comes before openApp so that the writing screen finds a member; without one it leads to
    // sign-in, as the last test shows.
    await signInAs(page, request, 1);
    const sent = requestsTo(page, '/learn/confirmLearnComment');
    await openApp(page, '/page/index.html#study/comment?id=39');
    await expect(emptyState(page)).toBeVisible();
    await page.locator('#study_comment .comment_write').click();
    await expect(page).toHaveURL(/#study\/write_comment\?id=39$/);
    await expect(area(page)).toHaveAttribute('placeholder', '在此填写课程评论内容');
    await expect(panel(page)).toBeHidden();

    await page.locator('.write_comment_submit').click();
    await expect(toastText(page)).toHaveText('请输入内容');
    // The empty text is stopped in the screen itself: the message appears and nothing is sent.
    expect(sent).toHaveLength(0);

    // Made to show itself if it were ever inserted as HTML: the picture cannot load, so its
    // handler would set __hit, and the bold tag would become an element. The line break and the
    // ampersand test the encoding of the form body.
    const markup = '<img src=x onerror="window.__hit=1"><b>很受用</b>\n第二行 & 更多';
    await area(page).fill(markup);
    await page.locator('.write_comment_submit').click();
    await expect(panel(page)).toBeVisible();
    await expect(panel(page)).toContainText('您的评价已提交，感谢你的评论！');
    await expect(panel(page)).toContainText('注：评论内容需平台审核才能显示');
    await expect(area(page)).toHaveValue('');
    // The whole body is compared, so an additional field fails too. The content must arrive
    // unchanged, and the token is matched by its form alone, 24 lowercase hexadecimal digits.
    expect(fields(sent[0])).toEqual({ learnId: '39', personalId: '1', content: markup, commentToken: expect.stringMatching(/^[0-9a-f]{24}$/) });
    await page.locator('.write_comment_ok').click();
    await expect(panel(page)).toBeHidden();
    // Confirming closes the panel but does not leave the writing screen.
    await expect(page).toHaveURL(/#study\/write_comment\?id=39$/);

    // awaiting review: not listed
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('study_comment');
    await expect(emptyState(page)).toBeVisible();
    await expectCount(page, '.comment_item', 0);

    // A count of 1 confirms that the service had stored the comment and was holding it back, so
    // the empty list just seen was due to the review.
    expect((await (await request.post('/api/test/publishComments', { form: { learnId: 39 } })).json()).data).toEqual({ published: 1 });
    // Leaving for home and coming back makes the comment screen load its list again, now with the
    // published comment.
    await go(page, 'home/index');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await page.goBack();
    await expectCount(page, '.comment_item', 1);
    const text = list(page).locator('.comment_text');
    // toHaveText folds white space, so the line break in the text counts as a space here; the
    // exact characters were compared in the request above.
    await expect(text).toHaveText(markup);
    await expect(list(page).locator('.comment_name')).toHaveText('豆豆妈妈');
    // The author's portrait is the one picture allowed in the list, so another img or a b element
    // would have come from the member's text.
    await expect(list(page).locator('img:not(.comment_head), b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

    // a re-visit of the writing screen keeps no text and no panel
    await go(page, 'study/write_comment?id=39');
    await area(page).fill('草稿');
    await page.goBack();
    await go(page, 'study/write_comment?id=39');
    await expect(area(page)).toHaveValue('');
    await expect(panel(page)).toBeHidden();
  });

  test('a text of spaces is sent, and the service\'s refusal keeps it with no panel', async ({ page, request }) => {
    await signInAs(page, request, 1);
    const sent = requestsTo(page, '/learn/confirmLearnComment');
    await openApp(page, '/page/index.html#study/write_comment?id=38');
    await area(page).fill('   ');
    await page.locator('.write_comment_submit').click();
    await expect(toastText(page)).toHaveText('请输入内容');
    // The message is the same as for an empty area, so the recorded request is what shows that the
    // refusal came from the service and not from the screen.
    expect(fields(sent[0]).content).toBe('   ');
    await expect(area(page)).toHaveValue('   ');
    await expect(panel(page)).toBeHidden();
    await noIndicator(page);
  });

  test('a refusal or a failed request keeps the text, shows no panel and leaves no indicator; the next try goes through', async ({ page, request }) => {
    await signInAs(page, request, 1);
    await openApp(page, '/page/index.html#study/write_comment?id=99999');
    await area(page).fill('这节课很好');
    await page.locator('.write_comment_submit').click();
    await expect(toastText(page)).toHaveText('课程不存在');
    await expect(area(page)).toHaveValue('这节课很好');
    await expect(panel(page)).toBeHidden();
    await noIndicator(page);

    await go(page, 'study/write_comment?id=37');
    // Moving to another lesson drops the text that the refusal had kept.
    await expect(area(page)).toHaveValue('');
    await area(page).fill('再写一次');
    // Two kinds of failure: a request that gets no answer at all, and an answer with status 500
    // whose body is not JSON.
    for (const fail of [(r: import('@playwright/test').Route) => r.abort(), (r: import('@playwright/test').Route) => r.fulfill({ status: 500, body: 'oops' })]) {
      await page.route('**/api/learn/confirmLearnComment', fail);
      await page.locator('.write_comment_submit').click();
      await expect(toastText(page)).toBeVisible();
      await expect(area(page)).toHaveValue('再写一次');
      await expect(panel(page)).toBeHidden();
      await noIndicator(page);
      // Without this the failing handler would stay in place and the final try after the loop
      // would fail as well.
      await page.unroute('**/api/learn/confirmLearnComment');
      // The old message has to be gone before the next round, or that round's visibility check
      // would pass on the toast of the previous failure.
      await expect(toastText(page)).toHaveCount(0, { timeout: 4000 });
    }
    await page.locator('.write_comment_submit').click();
    await expect(panel(page)).toBeVisible();
    await expect(area(page)).toHaveValue('');
  });

  test('nobody signed in: the writing screen leads to sign-in', async ({ page }) => {
    await openApp(page, '/page/index.html#study/write_comment?id=3');
    await expect(page).toHaveURL(/#member\/login$/);
  });
});
