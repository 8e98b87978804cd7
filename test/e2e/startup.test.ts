/*
 * Covers what start-up makes of the address, of values left in localStorage and of the device it
 * runs on, before the first screen opens. Address tests compare the URL after cleaning, and
 * storage tests either plant records through an init script or open the app twice in the same
 * browser context. The native shell group switches the device before opening the app, because the
 * first-run guide depends on it. A last test covers pinyin initials.
 */
import { test, expect } from '@playwright/test';
import { openApp, currentId } from './support/app';
import { useDevice } from './support/devices';

test.describe('start-up', () => {
  test('a WeChat address is cleaned over several loads until no rule matches', async ({ page }) => {
    const loads: string[] = [];
    page.on('framenavigated', (frame) => { if (frame === page.mainFrame()) loads.push(frame.url()); });
    await openApp(page, '/page/index.html?from=singlemessage&isappinstalled=0#home/index');
    await expect(page).toHaveURL(/\/page\/index\.html#home\/index$/);
    // The address as opened counts once. A second one that still holds singlemessage shows that
    // the first cleaning step leaves the from parameter in place, so the rules are applied load by
    // load.
    expect(loads.filter((u) => u.includes('singlemessage'))).toHaveLength(2);
    await expect.poll(() => currentId(page)).toBe('home_index');
  });

  test('two "#" are cut to the first fragment without a reload', async ({ page }) => {
    await openApp(page, '/page/index.html#home/index#top');
    await expect(page).toHaveURL(/index\.html#home\/index$/);
    await expect.poll(() => currentId(page)).toBe('home_index');
  });

  test('the referral id is kept for 24 hours and a link with 0 does not replace it', async ({ page }) => {
    await openApp(page, '/page/index.html?upPersonalId=12#home/index');
    await expect(page).toHaveURL(/\?upPersonalId=12#home\/index$/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kv.upPersonalId') ?? 'null'));
    expect(stored.v).toBe('12');
    // Allows one minute for the test itself: the expiry must still be more than 23 h 59 min away.
    expect(stored.e - Date.now()).toBeGreaterThan(24 * 3600e3 - 60e3);
    // Storage holds the id as the string '12', while the state holds the number 12.
    expect(await page.evaluate(() => window.kivora!.util.state.upPersonalId)).toBe(12);
    // Storage survives this second opening, so the kept id competes with the 0 in the link, the
    // value a visitor's own shared links carry.
    await openApp(page, '/page/index.html?upPersonalId=0#home/index');
    expect(await page.evaluate(() => window.kivora!.util.state.upPersonalId)).toBe(12);
  });

  test('an image viewer suffix is cut from the first route', async ({ page }) => {
    // The suffix is &gid=1&pid=2. It has to go without taking the route's own parameter along, so
    // id is still 3 afterwards.
    await openApp(page, '/page/index.html#study/listen?id=3&gid=1&pid=2');
    await expect(page).toHaveURL(/#study\/listen\?id=3$/);
    expect(await page.evaluate(() => window.kivora!.util.getParam('id'))).toBe('3');
  });

  test('unreadable stored members count as nobody signed in', async ({ page }) => {
    await page.addInitScript(() => {
      const end = Date.now() + 3600e3;
      // Two different kinds of damage: this record has a valid, unexpired wrapper around text that
      // does not parse, while the next one is not JSON at all. Both must end as null and must not
      // stop the home screen from opening.
      localStorage.setItem('kv.vekUser', JSON.stringify({ v: '{not json', e: end }));
      localStorage.setItem('kv.vekWxUser', 'garbage');
    });
    await openApp(page, '/page/index.html#home/index');
    expect(await page.evaluate(() => [window.kivora!.util.state.user, window.kivora!.util.state.wxUser])).toEqual([null, null]);
    await expect.poll(() => currentId(page)).toBe('home_index');
  });

  test('a stored member is restored', async ({ page, request }) => {
    // a member record holds the credential the service issued with it
    const session = await (await request.post('/api/test/session', { form: { personalId: 7 } })).json();
    await page.addInitScript((user) => {
      localStorage.setItem('kv.vekUser', JSON.stringify({ v: JSON.stringify(user), e: Date.now() + 3600e3 }));
    }, session.data);
    await openApp(page, '/page/index.html#home/index');
    expect(await page.evaluate(() => window.kivora!.util.personalId())).toBe(7);
  });

  test('without a fragment the app opens the home screen; the first-run guide only in the native shell', async ({ page }) => {
    await openApp(page, '/page/index.html');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await expect(page).toHaveURL(/#home\/index$/);
  });

  test.describe('in the native shell', () => {
    test.beforeEach(async ({ page }) => {
      await useDevice(page, 'android');
    });

    test('the first start shows the guide and stores the key at once', async ({ page }) => {
      await openApp(page, '/page/index.html');
      await expect(page.locator('button', { hasText: '立即体验' })).toBeAttached();
      // The key is read before the guide's button is tapped, so leaving the guide half way still
      // counts as having seen it.
      expect(await page.evaluate(() => localStorage.getItem('enterVekAppFirst'))).toBe('true');
      // No screen is opened behind the guide.
      expect(await currentId(page)).toBeUndefined();
      // The address still has no fragment after the reload, so it is the stored key that now leads
      // to the home screen.
      await page.reload();
      await expect.poll(() => currentId(page)).toBe('home_index');
    });

    test('a start with a fragment never shows the guide', async ({ page }) => {
      // This test starts with fresh storage and no key, so it is the fragment alone that keeps the
      // guide away.
      await openApp(page, '/page/index.html#study/study');
      await expect.poll(() => currentId(page)).toBe('study_study');
      await expect(page.locator('button', { hasText: '立即体验' })).toHaveCount(0);
    });
  });
});

test('pinyin initials load on first use; the empty text is told and gives nothing', async ({ page }) => {
  await openApp(page, '/page/index.html#home/index');
  const [beijing, chang, empty] = await page.evaluate(async () => [
    await window.kivora!.util.getInitial('北京'),
    await window.kivora!.util.getInitial('长'),
    await window.kivora!.util.getInitial(''),
  ]);
  expect(beijing![0]).toBe('BJ');
  // 长 has two readings, chang and zhang, so both initials are expected, in whichever order they
  // come.
  expect(chang).toEqual(expect.arrayContaining(['C', 'Z']));
  expect(empty).toBeNull();
  await expect(page.locator('.kv-toast')).toContainText('空字符串');
});
