/**
 * The screens' own overlays: each one opened as a member would open it keeps Tab and Shift+Tab inside,
 * is a modal dialog with a name, closes on Escape (the follow overlay excepted: it covers the app for
 * good) and gives focus back to the control that opened it. A box of a screen's own markup makes the
 * rest of its screen inert while it stands, and gives it back when it closes.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { signInAs } from './support/members';
import { freshMember, isAt } from './support/member';
import { openIn, wechatBrowser } from './support/devices';

const shown = (page: Page) => page.locator('.kv-page.kv-current');
const NO_VIP = 7;

/** Focus is inside the box now, and stays inside through Tabs both ways. */
async function keepsFocus(page: Page, box: Locator): Promise<void> {
  const inside = () => box.evaluate((b) => b.contains(document.activeElement));
  await expect.poll(inside).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await inside(), `focus inside after ${key}`).toBe(true);
  }
}

async function isModal(box: Locator): Promise<void> {
  await expect(box).toBeVisible();
  await expect(box).toHaveAttribute('aria-modal', 'true');
  await expect(box).toHaveAttribute('role', /^(dialog|alertdialog)$/);
  expect(await box.evaluate((b) => {
    const named = b.getAttribute('aria-labelledby');
    return (b.getAttribute('aria-label') ?? (named ? document.getElementById(named)?.textContent : '') ?? '').trim();
  })).not.toBe('');
}

/**
 * While a screen's own box stands, nothing else of the screen can be reached: no control outside the
 * box takes focus or a tap, and the screen reader finds none (the header's back control is gone from
 * the tree). After `round` closes it, nothing of the screen is inert.
 */
async function screenBehindShut(page: Page, box: Locator): Promise<void> {
  await expect(box).toBeVisible();
  const reachable = await box.evaluate((b) => Array.from(b.closest('.kv-page')!.querySelectorAll<HTMLElement>('button, input, textarea, [tabindex]'))
    .filter((el) => !b.contains(el) && !el.closest('[inert], [hidden]'))
    .map((el) => el.className));
  expect(reachable).toEqual([]);
  // Chromium's own tree, as a screen reader gets it: the header's back control is left out
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree') as { nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }> };
  expect(nodes.filter((n) => !n.ignored && n.role?.value === 'button' && n.name?.value === '返回')).toEqual([]);
  await cdp.detach();
}

const screenOpen = (page: Page) => expect(shown(page).locator('[inert]')).toHaveCount(0);

/** The whole round: modal, focus kept, Escape closes, focus back on the opener. */
async function round(page: Page, box: Locator, opener: Locator): Promise<void> {
  await isModal(box);
  await keepsFocus(page, box);
  await page.keyboard.press('Escape');
  await expect(box).toBeHidden();
  await expect(opener).toBeFocused();
}

test('the quantity sheet of the product screen', async ({ page, request }) => {
  await signInAs(page, request, 6);
  await openApp(page, '/page/index.html#shop/product?id=7');
  await expect(shown(page).locator('.product_title')).not.toBeEmpty();
  const opener = shown(page).locator('.product_add');
  await opener.click();
  await screenBehindShut(page, shown(page).locator('.product_sheet'));
  await round(page, shown(page).locator('.product_sheet'), opener);
  await expect(shown(page).locator('.product_mask')).toBeHidden();
  await screenOpen(page);
});

test('the VIP prompt of the question list', async ({ page, request }) => {
  await signInAs(page, request, NO_VIP);
  await openApp(page, '/page/index.html#home/quiz_list');
  const opener = shown(page).locator('.quiz_list_ask');
  await opener.click();
  const prompt = shown(page).locator('.quiz_list_vip');
  await isModal(prompt);
  await screenBehindShut(page, prompt);
  // its layer only swallows taps
  await shown(page).locator('.quiz_list_mask').click({ position: { x: 10, y: 60 } });
  await round(page, prompt, opener);
  await expect(shown(page).locator('.quiz_list_mask')).toBeHidden();
  await screenOpen(page);
});

test('the "submitted" panel of comment writing', async ({ page, request }) => {
  await signInAs(page, request, 1);
  await openApp(page, '/page/index.html#study/write_comment?id=36');
  await shown(page).locator('.write_comment_text').fill('很有收获');
  const opener = shown(page).locator('.write_comment_submit');
  await opener.click();
  await screenBehindShut(page, shown(page).locator('.write_comment_panel'));
  await round(page, shown(page).locator('.write_comment_panel'), opener);
  await screenOpen(page);
});

test('the camera/gallery sheet of promotion sharing', async ({ page }) => {
  await freshMember(page);
  await openIn(page, 'android', '/page/index.html#member/share');
  await isAt(page, 'member/share');
  const opener = page.locator('#member_share .share_panel').first();
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator('.kv-action-sheet');
  await expect(sheet.locator('button')).toHaveText(['拍照', '我的相册', '取消']);
  await round(page, sheet, opener);
  await expect(page.locator('.kv-action-sheet, .kv-action-dim')).toHaveCount(0);
});

test('the notices of the member centre', async ({ page }) => {
  await freshMember(page);
  await openApp(page, '/page/index.html#member/mindex');
  const opener = shown(page).locator('.mindex_sign');
  await expect(shown(page).locator('.mindex_nick')).not.toBeEmpty();
  for (const notice of ['.mindex_signed_notice', '.mindex_already_notice']) {
    if (notice === '.mindex_already_notice') {
      // the next entry knows the member signed today
      await page.evaluate(() => { location.hash = '#member/more'; });
      await isAt(page, 'member/more');
      await page.evaluate(() => { location.hash = '#member/mindex'; });
      await isAt(page, 'member/mindex');
    }
    await opener.click();
    await screenBehindShut(page, shown(page).locator(notice));
    await round(page, shown(page).locator(notice), opener);
    await screenOpen(page);
  }
});

test('the image preview', async ({ page, request }) => {
  await signInAs(page, request, 6);
  await openApp(page, '/page/index.html#shop/product?id=7');
  await expect(shown(page).locator('.product_title')).not.toBeEmpty();
  const opener = shown(page).locator('.product_share');
  await opener.focus();
  // as a tap on a picture opens it, with the pictures of the product's carousel
  await page.evaluate(() => {
    const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('.kv-page.kv-current #product_imgs img')).map((img) => img.src);
    window.kivora!.preview.open([...new Set(pictures)], 0);
  });
  const viewer = page.locator('.kv-preview');
  await isModal(viewer);
  await keepsFocus(page, viewer);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test.describe('inside WeChat', () => {
  test.use(wechatBrowser);

  test('the share hint', async ({ page }) => {
    await openIn(page, 'wechat', '/page/index.html#shop/product?id=2');
    await expect(shown(page).locator('.product_title')).not.toBeEmpty();
    const opener = shown(page).locator('.product_share');
    await opener.click();
    await round(page, page.locator('.kv-share-hint'), opener);
    await expect(page.locator('.kv-share-hint')).toHaveCount(0);
  });

  test('the follow overlay: focus stays on it and Escape does not end it', async ({ page }) => {
    await page.route('**/vek_apiModule/wxcore/oauth?*', (route) => route.continue({ url: route.request().url() + '&reader=guest' }));
    await openApp(page);
    const memberTab = () => page.locator('.kv-page.kv-current .kv-foot-tab', { hasText: '会' }).click();
    await memberTab();
    await page.waitForURL(/code=/);
    await page.waitForFunction(() => !!window.kivora);
    await memberTab();
    const box = page.locator('.kv-follow-box');
    await isModal(box);
    await keepsFocus(page, box);
    await page.keyboard.press('Escape');
    // a tap on the mask does not take focus out of the box either
    await page.locator('.kv-follow-mask').click({ position: { x: 10, y: 10 } });
    await expect(box).toBeVisible();
    await keepsFocus(page, box);
  });
});
