/**
 * Every control of every screen offers a finger at least 44 × 44 px that is its own: signed in and as a
 * visitor, and with the dialogs open. The tap area may be larger than the drawing (a grown `::after`),
 * so it is measured where a tap lands, not by the drawn box alone.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { signInAs } from './support/members';
import { tapFaults } from './support/tap-boxes';
import { drag } from './support/drag';
import { openIn } from './support/devices';

const SIGNED_IN = [
  'home/index', 'home/quiz_list', 'home/quiz', 'home/teacher', 'home/branch', 'home/branch_details?id=1', 'home/activity?id=1',
  'home/activity_details?id=1', 'home/culture', 'home/cztd_list', 'home/cztd_details?id=1', 'home/message',
  'home/message_detail?id=1', 'home/logistics?id=1', 'home/search', 'home/answer',
  'study/study', 'study/listen?id=1', 'study/read?id=1', 'study/vedio?id=1', 'study/comment?id=1', 'study/write_comment?id=1',
  'shop/sindex', 'shop/classify?id=1', 'shop/product?id=1', 'shop/car', 'shop/order?id=1?count=1', 'shop/order?shopCarIds=1', 'shop/pay',
  'shop/success?type=0',
  'member/mindex', 'member/info', 'member/update_name', 'member/update_pwd', 'member/address_manager', 'member/member_status',
  'member/vip_pay', 'member/share', 'member/share_member', 'member/about', 'member/balance', 'member/collect', 'member/my_order',
  'member/help', 'member/more', 'member/protocol', 'member/about_balance',
];
/** the screens a visitor sees otherwise, and those only a visitor reaches */
const VISITOR = ['home/index', 'study/study', 'study/vedio?id=1', 'shop/product?id=1', 'member/mindex', 'member/login', 'member/register',
  'member/forgot_pwd', 'member/bind'];

/** Opens the route and waits until its requests are answered and its fade and the tab's pop are over. */
async function settle(page: Page, route: string): Promise<void> {
  await openApp(page, '/page/index.html#' + route);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(700);
}

const listed = (faults: Awaited<ReturnType<typeof tapFaults>>): string[] =>
  faults.map((f) => `${f.control}: ${f.width} × ${f.height}${f.fault === 'small' ? '' : ', ' + f.fault}`);

test.describe('signed in', () => {
  for (const route of SIGNED_IN) {
    test(route, async ({ page, request }) => {
      await signInAs(page, request, 1);
      await settle(page, route);
      expect(listed(await tapFaults(page))).toEqual([]);
    });
  }
});

test.describe('visitor', () => {
  for (const route of VISITOR) {
    test(route, async ({ page }) => {
      await settle(page, route);
      expect(listed(await tapFaults(page))).toEqual([]);
    });
  }
});

/** The dialogs, opened on the home screen through the handle table as a screen opens them. */
const DIALOGS: Array<[string, string]> = [
  ['tip', `k.dialog.tip({ txt: '已保存' })`],
  ['confirm', `k.dialog.confirm({ title: '提示', txt: '确定删除吗？' })`],
  ['confirmInput', `k.dialog.confirmInput({ title: '修改昵称', txt: '豆豆妈妈' })`],
  ['okCancle', `k.dialog.okCancle({ txt: '确定退出吗？', okTxt: '退出', cancleTxt: '取消' })`],
  ['actionSheet', `k.dialog.actionSheet([{ label: '拍照', action() {} }, { label: '从相册选择', action() {} }])`],
  ['toast', `k.dialog.toast(false, '网络不给力')`],
];

test.describe('overlays', () => {
  for (const [name, open] of DIALOGS) {
    test(name, async ({ page }) => {
      await settle(page, 'home/index');
      await page.evaluate((code) => new Function('k', code)(window.kivora), open);
      await page.waitForTimeout(500);
      expect(listed(await tapFaults(page))).toEqual([]);
    });
  }

  test('the first-run guide on its last picture', async ({ page }) => {
    await settle(page, 'home/index');
    await page.evaluate(() => window.kivora!.scroll.initGuide(['images/icons/guide1.png', 'images/icons/guide2.png', 'images/icons/guide3.png']));
    const start = page.getByRole('button', { name: '立即体验' });
    // a swipe that a busy machine slows into a short drag snaps back: swipe until the last picture stands
    for (let turn = 0; turn < 6 && !(await start.isVisible()); turn += 1) {
      await drag(page, { x: 287, y: 300 }, { x: 87, y: 300 }, { steps: 8 });
      await page.waitForTimeout(600);
    }
    await expect(start).toBeVisible();
    await page.waitForTimeout(300);
    expect(listed(await tapFaults(page))).toEqual([]);
  });

  test('the native share sheet', async ({ page }) => {
    await openIn(page, 'android', '/page/index.html#member/more');
    await page.waitForLoadState('networkidle');
    await page.locator('#member_more .more_share').click();
    await expect(page.locator('.kv-share-sheet .kv-share-entry').first()).toBeVisible();
    await page.waitForTimeout(400);
    expect(listed(await tapFaults(page))).toEqual([]);
  });

  /** a screen's own state or picker, opened by the tap a member makes */
  const TAPS: Array<[string, string]> = [
    ['shop/car', '.car_mode'],
    ['home/search', '.search_kind'],
    ['member/register', '.register_sex'],
    ['member/register', '.register_area'],
  ];
  for (const [route, tap] of TAPS) {
    test(`${route} after a tap on ${tap}`, async ({ page, request }) => {
      if (route === 'shop/car') await signInAs(page, request, 1);
      await settle(page, route);
      await page.locator(`.kv-current ${tap}`).click();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(800);
      expect(listed(await tapFaults(page))).toEqual([]);
    });
  }
});
