/** The header's control at the right: one look on every screen that has one, named and large enough to tap. */
import { test, expect } from '@playwright/test';
import { go } from './support/app';
import { freshMember, openAt, isAt } from './support/member';

/** screens with a control at the right of the header bar, and its name */
const ACTIONS: ReadonlyArray<readonly [string, string]> = [
  ['shop/sindex', '搜索商品'], ['shop/product?id=1', '分享'], ['shop/car', '编辑'],
  ['home/message', '全部已读'], ['home/quiz_list', '我要提问'], ['study/comment?id=1', '写评论'],
  ['member/balance', '关于学币'], ['member/about', '帮助'], ['member/share', '分享'],
  ['member/address_manager', '编辑'], ['member/update_name', '保存'],
];

test('every header action sits at the bar\'s right end, in the text colour, at least 44 × 44, named', async ({ page }) => {
  await freshMember(page);
  await openAt(page, 'home/index');
  for (const [route, name] of ACTIONS) {
    await go(page, route);
    await isAt(page, route);
    const bar = page.locator(`#${route.split('?')[0].replace('/', '_')} .kv-head-bar`);
    const action = bar.locator('.kv-head-action');
    await expect(action, route).toHaveCount(1);
    await expect(action, route).toHaveAccessibleName(name);
    await expect(action, route).toHaveCSS('color', 'rgb(51, 51, 51)');
    const [box, barBox] = [(await action.boundingBox())!, (await bar.boundingBox())!];
    expect(Math.min(box.width, box.height), route).toBeGreaterThanOrEqual(44);
    expect(Math.round(box.x + box.width), route).toBe(Math.round(barBox.x + barBox.width));
  }
});
