/*
 * Checks sharing from outside the app: the tests read what was registered with a simulated SDK on
 * window.wxSim, let the simulator complete or cancel a share, and watch the network for the reward
 * request. The describe block runs under a WeChat user agent, while the last test keeps the
 * ordinary browser one and expects no SDK traffic. The lesson fixture stands for a page that
 * registers a share of its own. signIn and the request listeners have to be set up before the app
 * is opened, because they act on what happens while it loads.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, serveFixtures, currentId, go } from './support/app';

const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI Language/zh_CN';

/**
 * The script shares once as it runs and leaves the same function in initPage. Its link comes from
 * shareLink, and the tests below look for the sharer's id in the result.
 */
const lesson = {
  name: 'lesson',
  body: '<div class="content"><button class="share">分享</button></div>',
  script: `const s = () => k.util.share('家长课堂', '一节好课', 'https://img.example.com/a.jpg', k.util.shareLink('study/listen?id=3'));
    s(); initPage = s;`,
};

interface Registered { title: string; desc: string; link: string; imgUrl: string }
/**
 * Null covers both a simulator that is not there yet and a menu with nothing registered, so a poll
 * may begin before the SDK has loaded. The four strings are copied one by one because a result of
 * evaluate is serialised on its way back to the test.
 */
const registered = (page: Page, menu = 'appMessage'): Promise<Registered | null> =>
  page.evaluate((m) => {
    const r = (window as unknown as { wxSim?: { registered: Record<string, Registered | null> } }).wxSim?.registered[m];
    return r ? { title: r.title, desc: r.desc, link: r.link, imgUrl: r.imgUrl } : null;
  }, menu);

async function signIn(page: Page, request: import('@playwright/test').APIRequestContext): Promise<number> {
  const session = await (await request.post('/api/test/session', { form: { personalId: 1 } })).json();
  // An init script runs before the page's own scripts, so the member is already stored when the
  // app starts. The member is a JSON string inside the outer JSON, hence the two stringify calls;
  // the time beside it lies one hour ahead (3600e3 ms).
  await page.addInitScript((user) => {
    localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
  }, session.data);
  return session.data.personalId;
}

test.describe('sharing inside WeChat', () => {
  test.use({ userAgent: WECHAT_UA });

  test('the default share names the app and carries 0 for a visitor; the SDK is configured with 36 interfaces', async ({ page }) => {
    await openApp(page, '/page/index.html#home/index');
    await page.evaluate(() => { location.hash = '#study/study'; });
    // The expected link ends in home/index although the route has just moved to study/study: the
    // default share leads to the start route, not to the screen on show.
    await expect.poll(() => registered(page)).toMatchObject({
      title: 'Kivora',
      desc: 'Kivora为家长教育子女解忧，为孩子成长保驾护航',
      link: expect.stringMatching(/\/page\/index\.html\?upPersonalId=0#home\/index$/),
      imgUrl: expect.stringMatching(/\/page\/images\/icons\/logoBig\.png$/),
    });
    const config = await page.evaluate(() => (window as unknown as { wxSim: { configured: { jsApiList: string[]; debug: boolean } } }).wxSim.configured);
    expect(config.jsApiList).toHaveLength(36);
    expect(config.debug).toBe(false);
    // Comparing sets leaves the order of registration free, while a missing or an additional menu
    // still fails.
    expect(new Set(Object.keys(await page.evaluate(() => (window as unknown as { wxSim: { registered: object } }).wxSim.registered)))).toEqual(new Set(['timeline', 'appMessage', 'qq', 'qzone', 'weibo']));
  });

  test('a page that shares after the history change overrides the default; a completed share earns the reward', async ({ page, request }) => {
    const id = await signIn(page, request);
    await serveFixtures(page, [lesson]);
    const rewards: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('/api/member/shareGetLearnC')) rewards.push(r.postData() ?? ''); });
    await openApp(page, '/page/index.html#home/index');
    await go(page, 'test/lesson');
    await expect.poll(() => currentId(page)).toBe('test_lesson');
    await expect.poll(async () => (await registered(page, 'timeline'))?.title).toBe('家长课堂');
    expect((await registered(page, 'timeline'))!.link).toMatch(new RegExp(`upPersonalId=${id}#study/listen\\?id=3$`));
    // The cancelled share comes first, while the reward list is still empty; the pause gives an
    // unwanted request time to show up.
    await page.evaluate(() => (window as unknown as { wxSim: { share(m: string, o: string): boolean } }).wxSim.share('timeline', 'cancel'));
    await page.waitForTimeout(300);
    expect(rewards).toHaveLength(0);
    await page.evaluate(() => (window as unknown as { wxSim: { share(m: string, o: string): boolean } }).wxSim.share('timeline', 'ok'));
    // Waiting for the toast first lets the app handle the completed share before the list is read.
    // The exact match then demands a single reward, sent for the signed-in member.
    await expect(page.locator('.kv-toast')).toContainText('分享成功');
    expect(rewards).toEqual([`personalId=${id}`]);
  });

  test('a share completed while nobody is signed in asks for no reward', async ({ page }) => {
    await serveFixtures(page, [lesson]);
    const rewards: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('/api/member/shareGetLearnC')) rewards.push(r.url()); });
    await openApp(page, '/page/index.html#test/lesson');
    // Waiting for the lesson's own title, not just for some registration, keeps the default share
    // from passing as the page's.
    await expect.poll(async () => (await registered(page))?.title).toBe('家长课堂');
    await page.evaluate(() => (window as unknown as { wxSim: { share(m: string, o: string): boolean } }).wxSim.share('appMessage', 'ok'));
    await page.waitForTimeout(300);
    expect(rewards).toHaveLength(0);
    await expect(page.locator('.kv-toast')).toHaveCount(0);
  });

  test('a refused configuration leaves sharing off and writes one debug line', async ({ page }) => {
    const debug: string[] = [];
    page.on('console', (m) => { if (m.type() === 'debug') debug.push(m.text()); });
    await page.route('**/vek_apiModule/wxcore/jssdk?*', (route) => {
      // The reply is a script that calls the function named in the query, so the refusal (status
      // 0) reaches the app through its own callback.
      const callback = new URL(route.request().url()).searchParams.get('callback');
      return route.fulfill({ contentType: 'text/javascript', body: `${callback}({"status":0});` });
    });
    await openApp(page, '/page/index.html#home/index');
    await page.waitForTimeout(700);
    expect(debug).toEqual(['get weixin_sign error']);
    expect(await registered(page)).toBeNull();
  });

  test('the share hint covers the page and goes with a tap or a re-visit', async ({ page }) => {
    await openApp(page, '/page/index.html#home/index');
    await page.evaluate(() => window.kivora!.util.showShareHint());
    await expect(page.locator('.kv-share-hint img')).toHaveAttribute('src', 'images/icons/share_prompt.png');
    await page.locator('.kv-share-hint').click();
    await expect(page.locator('.kv-share-hint')).toHaveCount(0);
    await page.evaluate(() => { location.hash = '#study/study'; });
    await expect.poll(() => currentId(page)).toBe('study_study');
    // The hint is shown a second time so that the route change, and not the tap, has to remove it.
    await page.evaluate(() => window.kivora!.util.showShareHint());
    await page.evaluate(() => { location.hash = '#home/index'; });
    await expect(page.locator('.kv-share-hint')).toHaveCount(0);
  });
});

test('in a plain browser share does nothing, also for a signed-in member', async ({ page, request }) => {
  // With a member stored, a missing reward request cannot be put down to nobody being signed in.
  await signIn(page, request);
  await serveFixtures(page, [lesson]);
  const calls: string[] = [];
  page.on('request', (r) => { if (/shareGetLearnC|jweixin|jssdk/.test(r.url())) calls.push(r.url()); });
  await openApp(page, '/page/index.html#test/lesson');
  await expect.poll(() => currentId(page)).toBe('test_lesson');
  await page.waitForTimeout(300);
  expect(calls).toEqual([]);
  expect(await page.evaluate(() => 'wx' in window)).toBe(false);
});
