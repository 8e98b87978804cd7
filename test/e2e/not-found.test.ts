/**
 * The detail screens opened for an item the service does not know: the screen says so in the
 * service's words, offers no control but the way back, and a later entry for a known item shows it.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, currentId, go } from './support/app';
import { signInAs } from './support/members';

const SCREENS: Array<[route: string, says: string]> = [
  ['shop/product?id=999', '商品不存在'],
  ['study/read?id=999', '课程不存在'],
  ['home/activity_details?id=999', '活动不存在'],
  ['home/branch_details?id=999', '分会不存在'],
  ['home/message_detail?id=99999', '消息不存在'],
  ['home/logistics?id=99999', '订单不存在'],
];

/** The classes of the controls one can see and reach on the current page. */
const controls = (page: Page): Promise<string[]> => page.evaluate(() => {
  const root = document.querySelector('body > .kv-page.kv-current');
  const reachable = 'button, a[href], input, textarea, select, [role=button], [role=link], [role=tab], [role=checkbox], [tabindex]';
  return [...(root?.querySelectorAll<HTMLElement>(reachable) ?? [])]
    // the screen's title takes focus after a route change (tabindex -1) but is no control
    .filter((node) => node.tabIndex >= 0 && node.checkVisibility({ visibilityProperty: true }) && node.getBoundingClientRect().width > 0)
    .map((node) => node.className);
});

for (const [route, says] of SCREENS) {
  test(`${route.split('?')[0]} for an unknown item says "${says}", offers only the way back, and back leads back`, async ({ page, request }) => {
    await signInAs(page, request, 1);
    await openApp(page, '/page/index.html#home/index');
    await expect.poll(() => currentId(page)).toBe('home_index');
    await go(page, route);
    const id = route.split('?')[0].replace('/', '_');
    await expect.poll(() => currentId(page)).toBe(id);
    const screen = page.locator('#' + id);
    await expect(screen.locator('.kv-missing-note')).toHaveText(says);
    await expect(screen.locator('.kv-missing-note')).toBeVisible();
    await expect(page.locator('.kv-toast')).toHaveCount(0);
    await expect(page.locator('.kv-load-layer')).toHaveCount(0);
    expect(await controls(page)).toEqual(['kv-head-back']);
    await screen.locator('.kv-head-back').click();
    await expect.poll(() => currentId(page)).not.toBe(id);
  });
}

test('the product screen for a known product after an unknown one shows it, with its controls', async ({ page, request }) => {
  await signInAs(page, request, 1);
  await openApp(page, '/page/index.html#shop/product?id=999');
  const screen = page.locator('#shop_product');
  await expect(screen.locator('.kv-missing-note')).toBeVisible();
  await go(page, 'shop/product?id=1');
  await expect(screen.locator('.product_title')).toHaveText('慢慢陪你长大');
  await expect(screen.locator('.kv-missing-note')).toBeHidden();
  await expect(screen.locator('.product_buy')).toBeVisible();
  await expect(screen.locator('.product_share')).toBeVisible();
});
