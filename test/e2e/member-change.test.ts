/**
 * When another member, or none, is signed in, no kept screen shows what it held of the member before:
 * the home screen asks again for its unread dot, and typed fields, lists and names are the new member's.
 * Within one member's run the screens keep what they hold.
 */
import { test, expect, type Page } from '@playwright/test';
import { openApp, go } from './support/app';
import { isAt, sentTo } from './support/member';
import { memberWithOrders } from './support/orders';
import { ask } from './support/mall';

const DEMO_PHONE = '13800000000';
const DEMO_PASSWORD = 'kivora123';

/**
 * Opens the login screen, fills the form and returns once the address has left the login route. It
 * does not check which screen follows, so a caller that depends on one waits for it with isAt, as
 * the first test does.
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await go(page, 'member/login');
  await isAt(page, 'member/login');
  await page.locator('#member_login .login_phone').fill(phone);
  await page.locator('#member_login .login_pwd').fill(password);
  await page.locator('#member_login .login_submit').click();
  await expect(page).not.toHaveURL(/#member\/login$/);
}

/**
 * Signs out through the button on the info screen. Waiting for the home screen lets a caller go on
 * only when the app has left the member's pages.
 */
async function signOut(page: Page): Promise<void> {
  await go(page, 'member/info');
  await isAt(page, 'member/info');
  await page.locator('#member_info .info_logout').click();
  await isAt(page, 'home/index');
}

/** What the current screen shows: its text and the values of its fields. */
const shownText = (page: Page): Promise<string> => page.evaluate(() => {
  // Only the screen marked current is read, because text from another screen in the document would
  // spoil the check. With no current screen the result is '', so a polling caller tries again
  // instead of failing on null.
  const root = document.querySelector<HTMLElement>('body > .kv-page.kv-current');
  if (!root) return '';
  // innerText leaves out what is typed into fields, so their values are added by hand; without
  // them a kept card number would go unnoticed.
  const values = Array.from(root.querySelectorAll<HTMLInputElement>('input, textarea')).map((f) => f.value);
  return [root.innerText, ...values].join('\n');
});

test('the home screen asks again when the member changes, and not on a re-visit by the same member', async ({ page, request }) => {
  // The log starts before the app opens, since the first home request goes out while it loads.
  const homeAsks = sentTo(page, '/family/index');
  await openApp(page);
  await expect.poll(() => homeAsks.length).toBe(1);
  await expect(page.locator('#home_index .index_dot')).toBeHidden();

  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await isAt(page, 'home/index');
  const session = await (await request.post('/api/test/session', { form: { personalId: 1 } })).json();
  const unread = (await ask<{ personalNoReadMessageCount: number }>(request, session.data, '/family/index',
    { curPage: 1, pageSize: 12, personalId: 1 })).personalNoReadMessageCount;
  // With no unread messages the dot would rightly stay hidden and the next check would fail for
  // the wrong reason, so the precondition is tested first.
  expect(unread).toBeGreaterThan(0);
  await expect(page.locator('#home_index .index_dot')).toBeVisible();
  // Form values arrive as strings: '0' was sent with nobody signed in, '1' after the sign-in.
  expect(homeAsks.map((f) => f.personalId)).toEqual(['0', '1']);

  // the same member comes back: nothing is asked again
  await go(page, 'study/study');
  await isAt(page, 'study/study');
  await go(page, 'home/index');
  await isAt(page, 'home/index');
  await expect(page.locator('#home_index .index_dot')).toBeVisible();
  // The visible dot alone could also come from a fresh reply; the unchanged count of two shows
  // that the return asked nothing.
  expect(homeAsks).toHaveLength(2);

  await signOut(page);
  await expect.poll(() => homeAsks.map((f) => f.personalId)).toEqual(['0', '1', '0']);
  await expect(page.locator('#home_index .index_dot')).toBeHidden();
});

test('member B, signed in after A signed out in the same run, sees nothing A left on any kept screen', async ({ page, request }) => {
  // The test walks eight screens twice, with a sign-out and a sign-in between, hence the longer
  // limit.
  test.setTimeout(60_000);
  // A gets an order here, then an address, a cart entry and a favourite, so that the screens below
  // have something of A's to show.
  const a = await memberWithOrders(page, request, 1);
  await ask(request, a, '/address/delOrUpdateAddress', { personalId: a.personalId, addressId: 0, name: '甲收货人', phone: '13811112222', address: '甲区一号', areaId: 1 });
  await ask(request, a, '/shopCar/addToShoppingCar', { personalId: a.personalId, proId: 1, count: 1 });
  await ask(request, a, '/learn/learnPraiseOrColl', { id: 3, personalId: a.personalId, operationObject: 2 });
  // Order number, product name and title are read back from the service, so the later search looks
  // for the text A's screens really carry.
  const [order] = (await ask<{ orders: Array<{ order_num: string }> }>(request, a, '/order/myOrders',
    { personalId: a.personalId, orderStatus: 0, curPage: 1, pageSize: 12 })).orders;
  const [cartEntry] = (await ask<{ shoppingCars: Array<{ pro_name: string }> }>(request, a, '/shopCar/shoppingCar', { personalId: a.personalId })).shoppingCars;
  const [favourite] = (await ask<{ collectionList: Array<{ title: string }> }>(request, a, '/collection/queryMyCollection',
    { personalId: a.personalId, type: 1, curPage: 1, pageSize: 12 })).collectionList;
  // B exists before the page opens but signs in through the form only after A has signed out.
  const b = (await (await request.post('/api/test/member', { form: { password: 'b-secret', nickname: '乙会员' } })).json()).data;

  const CARD = '6200000039';
  /** each kept screen that holds the member's data, and what of A it shows (or what A types into it) */
  const screens: Array<{ route: string; a: string; type?: () => Promise<void>; b?: string }> = [
    { route: 'member/address_manager', a: '甲收货人' },
    { route: 'member/vip_pay', a: CARD, type: async () => {
      await page.locator('#member_vip_pay').getByRole('radio', { name: /会员卡免支付/ }).click();
      await page.locator('#member_vip_pay .vip_pay_card_field').fill(CARD);
    } },
    { route: 'member/info', a: '测试家长', b: '乙会员' },
    { route: 'member/mindex', a: '测试家长', b: '乙会员' },
    { route: 'member/balance', a: '100' },
    { route: 'member/my_order', a: order.order_num },
    { route: 'shop/car', a: cartEntry.pro_name },
    { route: 'member/collect', a: favourite.title },
  ];

  await openApp(page);
  // This pass proves that each marker does appear for A. Without it, the "not shown" checks for B
  // could pass on a wrong marker or a blank screen.
  for (const screen of screens) {
    await go(page, screen.route);
    await isAt(page, screen.route);
    await screen.type?.();
    await expect.poll(() => shownText(page), { message: screen.route }).toContain(screen.a);
  }
  // within A's run the typed card number stays
  await go(page, 'member/vip_pay');
  await expect(page.locator('#member_vip_pay .vip_pay_card_field')).toHaveValue(CARD);

  await signOut(page);
  await signIn(page, b.phone, 'b-secret');
  for (const screen of screens) {
    await go(page, screen.route);
    await isAt(page, screen.route);
    // Where B's own text is known it is awaited first, because A's text is also missing from a
    // screen that has not been filled yet. The other screens rely on the network falling quiet.
    if (screen.b) await expect.poll(() => shownText(page), { message: screen.route }).toContain(screen.b);
    await page.waitForLoadState('networkidle');
    // A soft failure is recorded and the loop goes on, so one run names each screen that still
    // shows A's data.
    expect.soft(await shownText(page), screen.route).not.toContain(screen.a);
  }
});
