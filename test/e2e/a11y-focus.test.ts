/**
 * Focus and motion: a change of screen puts focus on the new screen's title without moving anything
 * (unless the screen put it on a field of its own), and a member who asks for less motion gets the
 * overlays without their slides.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId, go } from './support/app';
import { signInAs } from './support/members';
import { openIn } from './support/devices';
import { isAt } from './support/member';

/** What has focus: its page, tag and text, and whether anything on the way up was scrolled. */
const focused = (page: Page) => page.evaluate(() => {
  const active = document.activeElement as HTMLElement | null;
  let scrolled = window.scrollY !== 0;
  for (let node = active; node; node = node.parentElement) if (node.scrollTop !== 0) scrolled = true;
  return {
    page: active?.closest('.kv-page')?.id ?? null,
    tag: active?.tagName ?? null,
    text: active?.textContent?.trim() ?? null,
    scrolled,
  };
});

test('after a route change focus is on the new screen\'s title, and nothing scrolls for it', async ({ page }) => {
  await openApp(page, '/page/index.html#home/index');
  await expect.poll(() => currentId(page)).toBe('home_index');
  await expect.poll(() => focused(page)).toEqual({ page: 'home_index', tag: 'H1', text: '首页', scrolled: false });

  // from the keyboard, as a switch or keyboard user goes
  await page.locator('#home_index .index_more').focus();
  await page.keyboard.press('Enter');
  await isAt(page, 'home/cztd_list');
  await expect.poll(() => focused(page)).toEqual({ page: 'home_cztd_list', tag: 'H1', text: '成长天地', scrolled: false });
  await expect(page.locator('#home_cztd_list h1')).toHaveAttribute('tabindex', '-1');
  // the title is no stop of Tab's: the next Tab goes on to the screen's controls
  await page.keyboard.press('Tab');
  expect((await focused(page)).tag).not.toBe('H1');

  // back on a kept screen, and on through a foot tab
  await page.goBack();
  await isAt(page, 'home/index');
  await expect.poll(() => focused(page)).toMatchObject({ page: 'home_index', tag: 'H1', text: '首页' });
  await page.locator('#home_index .kv-foot-tab', { hasText: '学' }).click();
  await isAt(page, 'study/study');
  await expect.poll(() => focused(page)).toMatchObject({ page: 'study_study', tag: 'H1', text: '学' });
});

test('a screen that puts focus on its own field keeps it there', async ({ page }) => {
  await openApp(page, '/page/index.html#home/index');
  await expect.poll(() => currentId(page)).toBe('home_index');
  await go(page, 'home/search');
  await isAt(page, 'home/search');
  await expect.poll(() => page.evaluate(() => document.activeElement?.className ?? '')).toContain('search_input');
});

test.describe('less motion', () => {
  test.beforeEach(async ({ page }) => { await page.emulateMedia({ reducedMotion: 'reduce' }); });

  test('the kept pickers and the share sheet come without sliding', async ({ page, request }) => {
    await signInAs(page, request, 1);
    await openIn(page, 'android', '/page/index.html#shop/product?id=1');
    await isAt(page, 'shop/product');
    await expect(page.locator('#shop_product .product_title')).not.toBeEmpty();
    await page.locator('#shop_product .product_share').click();
    const sheet = page.locator('.kv-share-sheet');
    await expect(sheet).toBeVisible();
    expect(await sheet.evaluate((s) => getComputedStyle(s).animationName)).toBe('kv-fade-in');

    // a kept overlay (the region picker's pages, the wheels) moves in no time, in and out
    const durations = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.className = 'kv-overlay kv-kept';
      document.body.append(probe);
      const shown = getComputedStyle(probe).transitionDuration;
      probe.classList.add('kv-out');
      const away = getComputedStyle(probe).transitionDuration;
      probe.remove();
      return [shown, away];
    });
    expect(durations).toEqual(['0s', '0s']);
  });
});
