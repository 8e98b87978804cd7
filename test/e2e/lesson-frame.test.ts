/*
 * Checks what the three kinds of lesson screen share: the trial cut of the text, the banner, the
 * action bar and sharing inside WeChat. Most tests sign a member in first, open a lesson and then
 * compare the screen with the requests it sent. Replies come from the running service unless a
 * route set before the visit changes or refuses them. Some praise and favourite presses really
 * reach that service, so the tests concerned press again to restore what they found.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { openApp, currentId, go } from './support/app';
import { wechatBrowser } from './support/devices';
import { MEMBER, VIP_MEMBER, lessonShown, media } from './support/lessons';
import { signInAs } from './support/members';

/**
 * Turns a form body into a plain object, so "id=9&operationObject=1" becomes { id: '9',
 * operationObject: '1' }. Values are strings, which is why the expected member id is wrapped in
 * `String`. A request without a body gives an empty object.
 */
const fields = (r: Request): Record<string, string> => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
/**
 * Returns a live list that the listener goes on filling. Call it before the press in question,
 * because earlier requests are not collected, and read it afterwards.
 */
const toggles = (page: Page): Request[] => {
  const seen: Request[] = [];
  page.on('request', (r) => { if (r.url().endsWith('/api/learn/learnPraiseOrColl')) seen.push(r); });
  return seen;
};

/** The detail reply of the service with some fields changed. */
async function detailWith(page: Page, change: Record<string, unknown>): Promise<void> {
  await page.route('**/api/learn/queryLearnDetail', async (route) => {
    const reply = await (await route.fetch()).json();
    // The real reply is kept and `change` is spread last, so its fields win over those of the
    // service. Only what the page sees is altered, not what the service stores. Call this before
    // the lesson is opened.
    await route.fulfill({ json: { ...reply, data: { learnDetail: { ...reply.data.learnDetail, ...change } } } });
  });
}

test.describe('reading lesson', () => {
  // One row per member; the third value tells whether the text is expected to be cut, and it also
  // chooses the title of the test.
  for (const [who, member, cut] of [['a member without VIP', MEMBER, true], ['a VIP member', VIP_MEMBER, false]] as const) {
    test(`${who} reads ${cut ? 'the first 600 px, and the scroll range ends there' : 'the whole text'}`, async ({ page, request }) => {
      await signInAs(page, request, member);
      await openApp(page, '/page/index.html#study/read?id=2');
      await lessonShown(page, 'study_read');
      const text = page.locator('#study_read .read_text');
      // The heading is awaited because the heights mean nothing until the text is in the page.
      await expect(text.locator('h3').first()).toBeVisible();
      // `clientHeight` is the part that shows and `scrollHeight` the whole content. They differ
      // when the text is clipped: a text of 1500 px cut for a member without VIP gives 600 and
      // 1500, while a VIP member gets 1500 twice.
      const sizes = await text.evaluate((el) => ({ shown: el.clientHeight, whole: el.scrollHeight }));
      expect(sizes.whole).toBeGreaterThan(600);
      expect(sizes.shown).toBe(cut ? 600 : sizes.whole);
      // the scroll range ends where the shown text does
      const end = await page.evaluate(() => {
        const wrapper = document.querySelector<HTMLElement>('#study_read #read_wrapper')!;
        const content = wrapper.children[0] as HTMLElement;
        const textBox = content.querySelector<HTMLElement>('.read_text')!;
        // `range` is how far the content can be scrolled, and `contentEnd - textEnd` is what lies
        // below the text. If a text of 1500 px were cut at 600 but the content kept its full
        // height, that difference would be about 900 px, far over the 40 allowed.
        return { range: content.offsetHeight - wrapper.clientHeight, textEnd: textBox.offsetTop + textBox.offsetHeight, contentEnd: content.offsetHeight };
      });
      expect(end.contentEnd - end.textEnd).toBeLessThan(40);
      expect(end.range).toBeGreaterThan(0);
    });
  }

  test('the banner shows the same text for every lesson and collapses 6000 ms after the reply', async ({ page }) => {
    // Installed before the app opens so that the banner's delay runs on the fake clock.
    await page.clock.install();
    await openApp(page, '/page/index.html#study/read?id=2');
    await lessonShown(page, 'study_read');
    await go(page, 'study/study');
    await expect.poll(() => currentId(page)).toBe('study_study');
    // re-visits: each asks for its lesson again
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const banner = page.locator('#study_read .lesson_banner');
    for (const id of [3, 5]) {
      // The wait is set up before the navigation, otherwise a quick reply could pass unseen.
      const reply = page.waitForResponse('**/api/learn/queryLearnDetail');
      await go(page, `study/read?id=${id}`);
      const title = (await (await reply).json()).data.learnDetail.title;
      // Seeing the title of this reply on the screen shows that it has been taken in, so the
      // banner's delay is counted from here. The clock stands still meanwhile.
      await expect(page.locator('#study_read .lesson_title')).toHaveText(title);
      await expect(banner).toHaveText('非VIP会员只能试读部分');
      // In the second round this also shows that the banner, collapsed by the first, has come
      // back.
      await expect(banner).not.toHaveClass(/lesson_banner_gone/);
      // 5999 ms must leave the banner up and the one further millisecond, 6000 in all, must
      // collapse it.
      await page.clock.runFor(5999);
      await expect(banner).not.toHaveClass(/lesson_banner_gone/);
      await page.clock.runFor(1);
      await expect(banner).toHaveClass(/lesson_banner_gone/);
      // An element that is not rendered has no bounding box, which counts as height 0. Polling
      // leaves time for the height to shrink.
      await expect.poll(async () => (await banner.boundingBox())?.height ?? 0).toBe(0);
      await go(page, 'study/study');
      await expect.poll(() => currentId(page)).toBe('study_study');
    }
  });
});

test.describe('action bar', () => {
  test('praise on a lesson shown as praised with count 12 takes it back: the count reads 11', async ({ page, request }) => {
    await signInAs(page, request, MEMBER);
    // Both the flag and the number are set, so the result does not depend on what the service
    // holds for this lesson: praised with 12, one press, 11.
    await detailWith(page, { is_praise: 1, praise_num: 12 });
    const sent = toggles(page);
    await openApp(page, '/page/index.html#study/listen?id=9');
    await lessonShown(page, 'study_listen');
    const praise = page.locator('#study_listen .lesson_praise');
    await expect(praise.locator('img')).toHaveAttribute('src', /dz1\.png$/);
    await praise.click();
    await expect(praise).toHaveText('11');
    // The longer path tells dz.png, the picture for not praised, from dz1.png for praised.
    await expect(praise.locator('img')).toHaveAttribute('src', /images\/icons\/dz\.png$/);
    // Comparing the whole list also proves that one press sent one request, with no further
    // fields.
    expect(sent.map(fields)).toEqual([{ id: '9', personalId: String(MEMBER), operationObject: '1' }]);
  });

  test('praise and favourite turn over on the service and pop on; the next visit shows what the service keeps', async ({ page, request }) => {
    await signInAs(page, request, MEMBER);
    const sent = toggles(page);
    await openApp(page, '/page/index.html#study/vedio?id=11');
    await lessonShown(page, 'study_vedio');
    const praise = page.locator('#study_vedio .lesson_praise');
    // The starting count is read from the screen because the service supplies it. The expected
    // rise by one needs the lesson to start out not praised.
    const before = Number(await praise.textContent());
    await praise.click();
    await expect(praise).toHaveText(String(before + 1));
    await expect(praise.locator('img')).toHaveAttribute('src', /dz1\.png$/);
    await expect(praise.locator('img')).toHaveClass(/lesson_pop/);
    const favourite = page.locator('#study_vedio .lesson_collect');
    await favourite.click();
    await expect(favourite.locator('img')).toHaveAttribute('src', /collect1\.png$/);
    await expect(favourite).toHaveText('收藏');
    // Index 1 is the second request, the favourite. It goes to the same address as praise and
    // differs by `operationObject` 2 and the added `collType`.
    expect(sent.map(fields)[1]).toEqual({ id: '11', personalId: String(MEMBER), operationObject: '2', collType: '1' });
    // Another screen of the same lesson has to show the new state, so it must come from the
    // service and not from the video screen.
    await go(page, 'study/read?id=11');
    await lessonShown(page, 'study_read');
    await expect(page.locator('#study_read .lesson_praise')).toHaveText(String(before + 1));
    await expect(page.locator('#study_read .lesson_collect img')).toHaveAttribute('src', /collect1\.png$/);
    // taken back for the next tests on this lesson
    await page.locator('#study_read .lesson_praise').click();
    await page.locator('#study_read .lesson_collect').click();
    // Waiting for the old count also lets the praise be taken back before the test ends and the
    // page closes.
    await expect(page.locator('#study_read .lesson_praise')).toHaveText(String(before));
  });

  test('a visitor is led to sign-in by praise, favourite and "开通vip", and nothing is sent', async ({ page }) => {
    const sent = toggles(page);
    for (const control of ['.lesson_praise', '.lesson_collect', '.lesson_vip']) {
      // The app is opened afresh for each control, since the one before has led away to sign-in.
      // The request list spans all three rounds and is checked once at the end.
      await openApp(page, '/page/index.html#study/read?id=2');
      await lessonShown(page, 'study_read');
      await page.locator(`#study_read ${control}`).click();
      await expect(page).toHaveURL(/#member\/login$/);
    }
    expect(sent).toHaveLength(0);
  });

  test('"开通vip" stops the sound and the cover before the gate; a member goes to the membership status', async ({ page, request }) => {
    await signInAs(page, request, MEMBER);
    await openApp(page, '/page/index.html#study/listen?id=1');
    await lessonShown(page, 'study_listen');
    await page.locator('#study_listen .listen_toggle').click();
    // Playback is awaited first; otherwise the sound could be found paused later without the press
    // having stopped it.
    await expect.poll(async () => (await media(page, 'study_listen', 'audio').state())!.paused).toBe(false);
    await page.locator('#study_listen .lesson_vip').click();
    await expect(page).toHaveURL(/#member\/member_status$/);
    expect((await media(page, 'study_listen', 'audio').state())!.paused).toBe(true);
    await expect(page.locator('#study_listen .listen_toggle img')).toHaveAttribute('src', /play\.png$/);
  });

  test('a refused praise leaves the count and the screen as they were', async ({ page, request }) => {
    await signInAs(page, request, MEMBER);
    await page.route('**/api/learn/learnPraiseOrColl', (route) => route.fulfill({ status: 500, json: { code: 500, message: '服务器繁忙，请稍后再试' } }));
    await openApp(page, '/page/index.html#study/listen?id=2');
    await lessonShown(page, 'study_listen');
    const praise = page.locator('#study_listen .lesson_praise');
    const before = await praise.textContent();
    await praise.click();
    await expect(page.locator('.kv-toast')).toContainText('服务器繁忙，请稍后再试');
    await expect(praise).toHaveText(before!);
    await expect(praise.locator('img')).toHaveAttribute('src', /images\/icons\/dz\.png$/);
    await expect(page.locator('.kv-load-layer:visible')).toHaveCount(0);
    // With the refusal lifted, the same button must add one to the old count. Had the refused
    // press quietly turned the state over, this press would take one away. The last press then
    // restores the service.
    await page.unroute('**/api/learn/learnPraiseOrColl');
    await praise.click();
    await expect(praise).toHaveText(String(Number(before) + 1));
    await praise.click();
    await expect(praise).toHaveText(before!);
  });

  test('an unknown lesson is told and leaves the screen usable: the back button shows the catalogue', async ({ page }) => {
    await openApp(page, '/page/index.html#study/listen?id=1');
    await lessonShown(page, 'study_listen');
    // Goes to the unknown lesson on the screen that already holds lesson 1, so leftovers of that
    // lesson would show.
    await go(page, 'study/listen?id=999');
    await expect(page.locator('#study_listen .kv-missing-note')).toHaveText('课程不存在');
    await expect(page.locator('#study_listen .lesson_title')).toHaveText('');
    // the player of the earlier lesson is neither offered nor playing
    await expect(page.locator('#study_listen .listen_toggle')).toBeHidden();
    expect((await media(page, 'study_listen', 'audio').state())!.paused).toBe(true);
    await page.locator('#study_listen .kv-head-back').click();
    await expect(page).toHaveURL(/#study\/study$/);
    await expect.poll(() => currentId(page)).toBe('study_study');
  });

  test('the comments button routes to the lesson\'s comments', async ({ page }) => {
    await openApp(page, '/page/index.html#study/read?id=6');
    await lessonShown(page, 'study_read');
    await page.locator('#study_read .lesson_comments').click();
    await expect(page).toHaveURL(/#study\/comment\?id=6$/);
  });
});

test.describe('sharing a lesson inside WeChat', () => {
  // Applies the WeChat browser settings to this group alone.
  test.use(wechatBrowser);

  interface Registered { title: string; desc: string; link: string; imgUrl: string }
  // Reads the last share data registered with the simulated WeChat object. Null stands both for no
  // such object and for nothing registered yet, so callers can poll it.
  const registered = (page: Page): Promise<Registered | null> => page.evaluate(() =>
    (window as unknown as { wxSim?: { registered: Record<string, Registered | null> } }).wxSim?.registered.appMessage ?? null);

  test('each lesson screen registers its own route with the member as referral id; the share button shows the hint', async ({ page, request }) => {
    await signInAs(page, request, MEMBER);
    await openApp(page, '/page/index.html#home/index');
    for (const kind of ['listen', 'read', 'vedio']) {
      await go(page, `study/${kind}?id=7`);
      await lessonShown(page, `study_${kind}`);
      // Polled because the registration may come after the lesson is shown. The referral id has to
      // stand in the query, before the hash, and the route with its lesson id after it. The
      // doubled backslashes are needed since the pattern is built from a string.
      await expect.poll(async () => (await registered(page))?.link).toMatch(new RegExp(`/page/index\\.html\\?upPersonalId=${MEMBER}#study/${kind}\\?id=7$`));
    }
    // Holds the data of the last round, so the title is compared with the one on the video screen.
    const shared = (await registered(page))!;
    expect(shared).toMatchObject({ title: await page.locator('#study_vedio .lesson_title').textContent(), desc: 'Kivora为家长教育子女解忧，为孩子成长保驾护航' });
    expect(shared.imgUrl).toMatch(/\/upload\/course\/course-07\.jpg$/);
    await page.locator('#study_vedio .lesson_share').click();
    await expect(page.locator('.kv-share-hint')).toBeVisible();
    await page.locator('.kv-share-hint').click();
    await expect(page.locator('.kv-share-hint')).toHaveCount(0);
  });
});
