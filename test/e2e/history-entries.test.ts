/**
 * The history entries of a run: the first route adds its own entry after the start entry, moving back
 * from the first screen reaches the empty route and closes the window, and a sign-in on a page opened
 * directly has no earlier entry to return to.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { openIn, deviceOf } from './support/devices';

/** Counts the web view's own window closes instead of closing. */
async function countCloses(page: Page): Promise<void> {
  // Init scripts run in documents loaded after this call and before their own scripts, so this has
  // to come before the app is opened. The counter lives on window and therefore starts again at 0
  // with a new document.
  await page.addInitScript(() => {
    window.close = () => { (window as unknown as { __closed: number }).__closed = ((window as unknown as { __closed?: number }).__closed ?? 0) + 1; };
  });
}
/**
 * A counter that was never set reads as 0, so polling works before the first close.
 */
const closes = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __closed?: number }).__closed ?? 0);
const historyLength = (page: Page): Promise<number> => page.evaluate(() => history.length);

test.describe('the first route', () => {
  test('a start without a fragment adds the home entry; back from home closes the window', async ({ page }) => {
    await countCloses(page);
    await page.goto('about:blank');
    // The length is read as a baseline because the tab already holds entries. If it is 1 here, a
    // start without a fragment has to end at 3.
    const before = await historyLength(page);
    await openApp(page, '/page/index.html');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await expect(page).toHaveURL(/\/page\/index\.html#home\/index$/);
    // the blank page, the start entry and the home entry
    expect(await historyLength(page)).toBe(before + 2);
    // This step only drops the fragment, so the document and its close counter stay alive and can
    // still be read below.
    await page.goBack();
    await expect(page).toHaveURL(/\/page\/index\.html$/);
    await expect.poll(() => closes(page)).toBe(1);
  });

  test('inside WeChat, back from the first screen closes the window through the WeChat bridge', async ({ page }) => {
    await countCloses(page);
    await openIn(page, 'wechat', '/page/index.html');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await page.goBack();
    // The whole list is compared, so a second bridge command would fail the test as well as a
    // missing one.
    await expect.poll(async () => (await deviceOf(page).records('wechatBridge')).map((r) => (r.detail as { command: string }).command))
      .toEqual(['closeWindow']);
    // Read after the bridge command has been seen, so the 0 is not just an early reading: one way
    // of closing replaces the other.
    expect(await closes(page)).toBe(0);
  });

  test('a start with a fragment keeps its single entry', async ({ page }) => {
    await page.goto('about:blank');
    const before = await historyLength(page);
    // The address already names a screen, so no home entry is added: a length of 1 becomes 2.
    await openApp(page, '/page/index.html#study/study');
    await expect.poll(() => currentId(page)).toBe('study_study');
    expect(await historyLength(page)).toBe(before + 1);
  });
});

test.describe('returning after a sign-in', () => {
  // Returns right after the click without waiting for the reply, so callers have to wait for the
  // address that follows.
  async function signIn(page: Page): Promise<void> {
    await page.locator('#member_login .login_phone').fill('13800000000');
    await page.locator('#member_login .login_pwd').fill('kivora123');
    await page.locator('#member_login .login_submit').click();
  }

  test('on a login page opened directly, it goes to home instead of leaving the app', async ({ page }) => {
    await countCloses(page);
    await openApp(page, '/page/index.html#member/login');
    await expect.poll(() => currentId(page)).toBe('member_login');
    await signIn(page);
    await expect(page).toHaveURL(/#home\/index$/);
    await expect.poll(() => currentId(page)).toBe('home_index');
    // Shows that the member is really signed in, not merely that the screen changed.
    expect(await page.evaluate(() => window.kivora!.util.personalId())).toBe(1);
    expect(await closes(page)).toBe(0);
  });

  test('after a reload on the login page, entries of the earlier run do not count', async ({ page }) => {
    await openApp(page, '/page/index.html#study/study');
    await page.evaluate(() => { location.hash = '#member/login'; });
    await expect.poll(() => currentId(page)).toBe('member_login');
    // A reload keeps the tab's history but restarts the scripts. The study entry is still behind
    // the login page, yet the sign-in below has to end at home.
    await page.reload();
    await page.waitForFunction(() => !!window.kivora);
    await expect.poll(() => currentId(page)).toBe('member_login');
    await signIn(page);
    await expect(page).toHaveURL(/#home\/index$/);
  });

  test('with an earlier entry of this run it goes back to it, also after moving back and forth', async ({ page }) => {
    await openApp(page, '/page/index.html#study/study');
    await expect.poll(() => currentId(page)).toBe('study_study');
    await page.evaluate(() => { location.hash = '#member/login'; });
    await expect.poll(() => currentId(page)).toBe('member_login');
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('study_study');
    // Moving forward puts the study entry behind the login page again, so the sign-in has to
    // return there and not to home.
    await page.goForward();
    await expect.poll(() => currentId(page)).toBe('member_login');
    await signIn(page);
    await expect(page).toHaveURL(/#study\/study$/);
  });
});
