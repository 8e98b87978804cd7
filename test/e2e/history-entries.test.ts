/**
 * The history entries of a run: the first route adds its own entry after the start entry, moving back
 * from the first screen reaches the empty route and closes the window, and a sign-in on a page opened
 * directly has no earlier entry to return to.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { openIn, deviceOf } from './support/devices';
import { signInAs } from './support/members';

/** Counts the web view's own window closes instead of closing. */
async function countCloses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // A real close would end the page under test, so the call is only counted. The counter lives
    // on the window: it survives fragment changes but starts again with every newly loaded
    // document.
    window.close = () => { (window as unknown as { __closed: number }).__closed = ((window as unknown as { __closed?: number }).__closed ?? 0) + 1; };
  });
}
const closes = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __closed?: number }).__closed ?? 0);
const historyLength = (page: Page): Promise<number> => page.evaluate(() => history.length);

test.describe('the first route', () => {
  test('a start without a fragment adds the home entry; back from home closes the window', async ({ page }) => {
    await countCloses(page);
    // Begins from a page outside the app, so the difference in history length counts just the
    // entries that opening the app adds.
    await page.goto('about:blank');
    const before = await historyLength(page);
    await openApp(page, '/page/index.html');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await expect(page).toHaveURL(/\/page\/index\.html#home\/index$/);
    // the blank page, the start entry and the home entry
    expect(await historyLength(page)).toBe(before + 2);
    // The two app entries differ only in their fragment, so this moves within the same document
    // and the close counter is kept.
    await page.goBack();
    await expect(page).toHaveURL(/\/page\/index\.html$/);
    await expect.poll(() => closes(page)).toBe(1);
  });

  test('inside WeChat, back from the first screen closes the window through the WeChat bridge', async ({ page }) => {
    await countCloses(page);
    await openIn(page, 'wechat', '/page/index.html');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await page.goBack();
    // The whole list of bridge commands is compared, so a second closeWindow or any other command
    // would fail the test.
    await expect.poll(async () => (await deviceOf(page).records('wechatBridge')).map((r) => (r.detail as { command: string }).command))
      .toEqual(['closeWindow']);
    // The web view's own close must not be called on top of the bridge command.
    expect(await closes(page)).toBe(0);
  });

  test('a start with a fragment keeps its single entry', async ({ page }) => {
    await page.goto('about:blank');
    const before = await historyLength(page);
    await openApp(page, '/page/index.html#study/study');
    await expect.poll(() => currentId(page)).toBe('study_study');
    // One entry more, not two: the address already names a route, so the app has no home entry to
    // add. With a length of 1 before, it is 2 here and would be 3 in the test without a fragment.
    expect(await historyLength(page)).toBe(before + 1);
  });
});

test.describe('returning after a sign-in', () => {
  async function signIn(page: Page): Promise<void> {
    // The fields are looked up inside the login screen, so the caller must have waited for
    // member_login to be shown.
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
    // Shows that the sign-in really succeeded; reaching home alone would not prove it.
    expect(await page.evaluate(() => window.kivora!.util.personalId())).toBe(1);
    expect(await closes(page)).toBe(0);
  });

  test('after a reload on the login page, entries of the earlier run do not count', async ({ page }) => {
    await openApp(page, '/page/index.html#study/study');
    // Setting the fragment adds an entry without loading a new document, so the login screen
    // belongs to the same run as the course page.
    await page.evaluate(() => { location.hash = '#member/login'; });
    await expect.poll(() => currentId(page)).toBe('member_login');
    // A reload keeps the browser's entries but starts the app anew. The history length still
    // counts the course page, so it cannot tell the app whether an earlier screen belongs to this
    // run.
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
    // Going back and then forward adds no entry: the login screen is second in the run again, and
    // the app has to recognise that the course page still lies before it.
    await page.goBack();
    await expect.poll(() => currentId(page)).toBe('study_study');
    await page.goForward();
    await expect.poll(() => currentId(page)).toBe('member_login');
    await signIn(page);
    await expect(page).toHaveURL(/#study\/study$/);
  });
});

test.describe('back on a screen opened first in a run', () => {
  /** the app stays: home is shown, the address is still the app's own */
  async function atHome(page: Page): Promise<void> {
    // The address and the shown screen are checked separately, because the fragment can change
    // before the new screen has been put in place.
    await expect(page).toHaveURL(/\/page\/index\.html#home\/index$/);
    await expect.poll(() => currentId(page)).toBe('home_index');
  }

  // Each call asks the service for a new member, so cases that save data do not change what
  // another test reads. The buyer endpoint gets a learnC of 0, the other an empty form.
  const newMember = async (request: APIRequestContext, path: string): Promise<object> =>
    (await (await request.post(path, { form: path === '/api/test/buyer' ? { learnC: 0 } : {} })).json()).data;

  // A case gives the route to open directly, the endpoint that makes a member if the screen needs
  // one, and the action that would normally lead back to the previous screen.
  const CASES: { name: string; route: string; member?: string; act: (page: Page) => Promise<void> }[] = [
    { name: "the header's back control", route: 'home/culture', act: (page) => page.locator('#home_culture .kv-head-back').click() },
    { name: '"取消" on search', route: 'home/search', act: (page) => page.locator('#home_search .search_cancel').click() },
    { name: '"返回" on the error page', route: 'home/no_such_page', act: (page) => page.locator('.kv-page.kv-current .error_back').click() },
    {
      name: 'saving a nickname', route: 'member/update_name', member: '/api/test/freshMember', act: async (page) => {
        // The current nickname arrives after the screen is shown. Typing before that could be
        // overwritten by the loaded value.
        await expect(page.locator('#member_update_name .update_name_field')).not.toHaveValue('');
        await page.locator('#member_update_name .update_name_field').fill('新的昵称');
        await page.locator('#member_update_name .update_name_save').click();
      },
    },
    {
      name: 'saving an address', route: 'member/address_manager', member: '/api/test/buyer', act: async (page) => {
        const mode = page.locator('#member_address_manager .address_manager_mode');
        // Waits for the stored address to be filled in, since saving an empty form would not
        // exercise the way back.
        await expect(page.locator('#member_address_manager .address_manager_region')).not.toHaveValue('');
        // One control serves both steps: the first click switches to editing, which the label 保存
        // confirms, and the second click saves.
        await mode.click();
        await expect(mode).toHaveText('保存');
        await mode.click();
      },
    },
  ];
  for (const c of CASES) {
    test(`${c.name} goes to home instead of leaving the app`, async ({ page, request }) => {
      await countCloses(page);
      // Signing in comes before the app is opened, so that the member screen finds its member on
      // the very first load.
      if (c.member) {
        const { personalId } = await newMember(request, c.member) as { personalId: number };
        await signInAs(page, request, personalId);
      }
      // Leaves a foreign entry in front of the app. A plain step back in history would land on it,
      // which is exactly what the checks after the action would notice.
      await page.goto('about:blank');
      await openApp(page, '/page/index.html#' + c.route);
      // Any screen will do here, because the route without a page ends on the error screen, whose
      // id does not follow from the route.
      await expect.poll(() => currentId(page)).not.toBe(undefined);
      await c.act(page);
      await atHome(page);
      expect(await closes(page)).toBe(0);
    });
  }

  test('after a reload, entries of the earlier run do not count: the header back goes to home', async ({ page }) => {
    await openApp(page, '/page/index.html#study/study');
    await page.evaluate(() => { location.hash = '#home/culture'; });
    await expect.poll(() => currentId(page)).toBe('home_culture');
    await page.reload();
    // After the reload the global belongs to a new document; waiting for it keeps the click from
    // reaching a header that is not yet wired up.
    await page.waitForFunction(() => !!window.kivora);
    await page.locator('#home_culture .kv-head-back').click();
    await atHome(page);
  });

  test('with an earlier screen of the run the header back goes back one step in history', async ({ page }) => {
    await openApp(page, '/page/index.html#home/index');
    // Taken while home is the only screen, as the base for the comparison after the way there and
    // back.
    const length = await historyLength(page);
    await page.evaluate(() => { location.hash = '#home/culture'; });
    await expect.poll(() => currentId(page)).toBe('home_culture');
    await page.locator('#home_culture .kv-head-back').click();
    await atHome(page);
    // The culture entry adds one and going back adds none. Had the control opened home as a new
    // route, the length would be two more than at the start.
    expect(await historyLength(page)).toBe(length + 1);
    // Moving forward works only if the culture entry still lies ahead, which confirms a true step
    // back.
    await page.goForward();
    await expect.poll(() => currentId(page)).toBe('home_culture');
  });

  test("in the native shell the back key on a screen opened first goes to home, whose back key offers the exit", async ({ page }) => {
    const device = await openIn(page, 'android', '/page/index.html#home/culture');
    await expect.poll(() => currentId(page)).toBe('home_culture');
    await device.pressBack();
    await atHome(page);
    // The first press was used up by the move to home, so it must not bring up the exit prompt as
    // well.
    await expect(page.locator('.kv-exit-prompt')).toHaveCount(0);
    await device.pressBack();
    await expect(page.locator('.kv-exit-prompt')).toHaveText('再按一次返回键退出Kivora');
    // The press on home only shows the prompt; the shell has not been told to quit at this point.
    expect(await device.records('quit')).toHaveLength(0);
  });
});
