/**
 * A screen reader's tour: the home screen, a lesson, the product screen, the cart, the order screen and
 * the member centre read through the browser's accessibility tree (roles, names, states), as a blind
 * member finds them: each screen's title first, then its main actions by role and name, and they act.
 */
import { test, expect, type Page } from '@playwright/test';
import { enter, screen, type Stop } from './support/tour';
import { isAt } from './support/member';

/**
 * Every test here enters as a member in the 'shown' state, so only the route differs between them.
 */
const at = (route: string): Stop => ({ route, who: 'member', state: 'shown' });

/** Focus came to the screen's title, which names the screen. */
async function startsAtTitle(page: Page, title: string | RegExp): Promise<void> {
  // The locator matches by role and level alone, and Playwright's single-element assertions refuse
  // several matches, so a second level-1 heading fails here. Call this right after entering,
  // because a click or key press in the test moves focus off the title.
  const heading = screen(page).getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(title);
  await expect(heading).toBeFocused();
}

test('the home screen: title, search, the teacher, the sections and the foot tabs', async ({ page, request }) => {
  await enter(page, request, at('home/index'));
  await startsAtTitle(page, '首页');
  const home = screen(page);
  await expect(home.getByRole('button', { name: '搜索课程、商品' })).toBeVisible();
  await expect(home.getByRole('button', { name: '家长提问' })).toBeVisible();
  for (const section of ['名师指导', '家庭文化', '成长世界', '精彩活动']) await expect(home.getByRole('region', { name: section })).toBeAttached();
  // Only an empty list fails, and the check retries, so entries that arrive late still count.
  await expect(home.getByRole('region', { name: '成长世界' }).getByRole('listitem').getByRole('link')).not.toHaveCount(0);
  // The accessible name must run in this order: title, a space, the branch from "Kivora" to "分会",
  // a space and a numeric date that ends it.
  await expect(home.getByRole('region', { name: '精彩活动' }).getByRole('listitem').first().getByRole('link')).toHaveAccessibleName(/^\S.+ Kivora.+分会 \d{4}-\d{2}-\d{2}$/);
  // A snapshot compares roles, names and order, and children it does not list do not fail it.
  await expect(home.getByRole('navigation', { name: '主导航' })).toMatchAriaSnapshot(`
    - navigation "主导航":
      - button "家"
      - button "学"
      - button "会"
  `);
  await home.getByRole('button', { name: '搜索课程、商品' }).click();
  await isAt(page, 'home/search');
});

test('a lesson: title, the lesson switch, the player and the action bar', async ({ page, request }) => {
  await enter(page, request, at('study/listen?id=1'));
  await startsAtTitle(page, '好好说话：亲子沟通的第一课');
  const lesson = screen(page);
  // The listen route must show its own tab, 音频, as the selected one.
  await expect(lesson.getByRole('banner')).toMatchAriaSnapshot(`
    - banner:
      - button "返回"
      - tablist:
        - tab "视频"
        - tab "音频" [selected]
        - tab "图文"
  `);
  await expect(lesson.getByRole('note')).toHaveText(/^非VIP会员只能试听\d+分钟$/);
  await expect(lesson.getByRole('button', { name: '开通vip' })).toBeVisible();
  const player = lesson.getByRole('region', { name: '音频播放器' });
  await expect(player.getByRole('slider', { name: '播放进度' })).toBeVisible();
  // The backslashes are doubled because this is a template literal: `\\d+` reaches the matcher as
  // `\d+`, so "评论 12" passes. A single backslash would be dropped and the pattern would look for
  // the letter d.
  await expect(lesson.getByRole('navigation', { name: '课程操作' })).toMatchAriaSnapshot(`
    - navigation "课程操作":
      - button /^评论 \\d+$/
      - button /^点赞 \\d+$/
      - button "收藏"
      - button "分享"
  `);
  // The button's name carries the player's state: pressing 播放 must leave a button named 暂停 in the
  // same region.
  await player.getByRole('button', { name: '播放' }).click();
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
  await lesson.getByRole('tab', { name: '图文' }).click();
  await isAt(page, 'study/read');
});

test('the product screen: title, the product\'s name, the bar and the quantity sheet', async ({ page, request }) => {
  await enter(page, request, at('shop/product?id=1'));
  await startsAtTitle(page, '商品详情');
  const product = screen(page);
  await expect(product.getByRole('heading', { level: 2 })).toHaveText('慢慢陪你长大');
  await expect(product.getByRole('banner')).toMatchAriaSnapshot(`
    - banner:
      - button "返回"
      - heading "商品详情" [level=1]
      - button "分享"
  `);
  await expect(product.getByRole('contentinfo')).toMatchAriaSnapshot(`
    - contentinfo:
      - button "收藏"
      - button "购物车"
      - button "加入购物车"
      - button "立即购买"
  `);
  await product.getByRole('button', { name: '加入购物车' }).click();
  // The sheet is looked up from the page, not from the product screen, so it is found wherever in
  // the document it is attached.
  const sheet = page.getByRole('dialog', { name: '选择数量' });
  await expect(sheet).toBeVisible();
  // Either wording is accepted, and `first()` keeps the check valid when both buttons are there.
  await expect(sheet.getByRole('button').filter({ hasText: /确定|加入购物车/ }).first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // Opening the sheet took focus from this button, so closing it with Escape must bring focus
  // back.
  await expect(product.getByRole('button', { name: '加入购物车' })).toBeFocused();
});

test('the cart: title, the entries as check boxes, select-all and checkout', async ({ page, request }) => {
  await enter(page, request, at('shop/car'));
  await startsAtTitle(page, '购物车');
  const cart = screen(page);
  const entries = cart.getByRole('list', { name: '购物车商品' }).getByRole('checkbox');
  // This wait also protects the loop below: `all()` does not wait, and over an empty list the loop
  // would check nothing and pass.
  await expect(entries).not.toHaveCount(0);
  // The name ends in the quantity, so "慢慢陪你长大 X2" matches and a bare product name does not.
  await expect(entries.first()).toHaveAccessibleName(/^\S.* X\d+$/);
  await expect(cart.getByRole('banner').getByRole('button', { name: '编辑' })).toBeVisible();
  const all = cart.getByRole('checkbox', { name: '全选' });
  await all.click();
  // Waiting for select-all to read as checked comes before the entries are gone through one by
  // one.
  await expect(all).toBeChecked();
  // select-all ticks what can be bought; a sold-out entry is read as disabled and stays unticked
  for (const entry of await entries.all()) {
    if (await entry.getAttribute('aria-disabled') === 'true') await expect(entry).not.toBeChecked();
    else await expect(entry).toBeChecked();
  }
  await expect(cart.getByRole('button', { name: '结算' })).toBeEnabled();
});

test('the order screen: title, address, products, coins, message and submit', async ({ page, request }) => {
  await enter(page, request, at('shop/order?id=1?count=1'));
  await startsAtTitle(page, '订单');
  const order = screen(page);
  await expect(order.getByRole('link', { name: /^收件人：/ })).toBeVisible();
  // An array makes `toHaveText` compare count and order too, so exactly one product heading may be
  // listed.
  await expect(order.getByRole('list', { name: '商品' }).getByRole('heading', { level: 3 })).toHaveText(['慢慢陪你长大']);
  // Only the start of the name is fixed, so whatever follows it may vary.
  await expect(order.getByRole('checkbox', { name: /^使用学币抵扣/ })).toBeVisible();
  await expect(order.getByRole('textbox', { name: '买家留言：' })).toBeEditable();
  await expect(order.getByRole('button', { name: '提交订单' })).toBeVisible();
});

test('the member centre: title, profile, sign-in, the menu, the rows and the foot tabs', async ({ page, request }) => {
  await enter(page, request, at('member/mindex'));
  await startsAtTitle(page, '会');
  const centre = screen(page);
  await expect(centre.getByRole('button', { name: '个人资料' })).toBeVisible();
  await expect(centre.getByRole('button', { name: '签到' })).toBeVisible();
  // These menu entries are buttons, while the rows checked below are links; the role is part of
  // what is tested.
  for (const entry of ['线下分会', '学币商城', '帮助中心', '推广分享']) await expect(centre.getByRole('listitem').getByRole('button', { name: entry })).toBeVisible();
  await expect(centre.getByRole('link', { name: /^我的学币 \d+$/ })).toBeVisible();
  for (const row of ['我的订单', '我的收藏', '邀请好友了解与加入']) await expect(centre.getByRole('listitem').getByRole('link', { name: row })).toBeVisible();
  await expect(centre.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '会' })).toHaveAttribute('aria-current', 'page');
  // `press` focuses the link and sends Enter, so the row is opened from the keyboard, without a
  // click.
  await centre.getByRole('link', { name: '我的订单' }).press('Enter');
  await isAt(page, 'member/my_order');
  await expect(screen(page).getByRole('heading', { level: 1 })).toBeFocused();
});
