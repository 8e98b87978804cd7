/**
 * Buying from the mall end to end in each setting, as a member does it: the mall front, a product,
 * two into the cart, checkout with coins, the order, payment (the shell's payment service, the WeChat
 * payment page, or "请安装APP" in a plain browser), the result and the way back to the member centre;
 * then the service is asked whether the order is paid and the coins were spent once.
 *
 * The demo member (1) is the one with a delivery address: these journeys take turns.
 */
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { currentId } from './support/app';
import { openIn, wechatBrowser, type DeviceHandle, type Setting } from './support/devices';
import { finger } from './support/drag';
import { sentTo, ask, type Session } from './support/mall';
import { signInAs, sessionOf } from './support/members';

test.describe.configure({ mode: 'serial' });

const shown = (page: Page) => page.locator('.kv-page.kv-current');
/** 孩子的情绪小书: 25.80 a copy, free postage, 5 coins a copy may be set against it */
const PRODUCT = 3;

async function balance(request: APIRequestContext, session: Session): Promise<number> {
  const { bid } = await ask<{ bid: number }>(request, session, '/order/buyNow', { personalId: session.personalId, proId: 1, count: 1 });
  return (await ask<{ learn_c: number }>(request, session, '/order/goConfirmOrder', { personalId: 1, bid })).learn_c;
}

/** From the mall front to the payment screen: returns the order id and number from the address. */
async function buyTwoWithCoins(page: Page): Promise<{ orderId: string; orderNum: string }> {
  const front = shown(page);
  await expect(front.locator('.sindex_section').first()).toBeVisible();
  // the card of the second row: move the front up first, as a finger does
  const f = finger(page, 'touch');
  await f.down(187, 520);
  await f.move(187, 260, 12);
  await f.up();
  const card = front.locator(`.kv-product-card[data-id="${PRODUCT}"]`).first();
  await expect(card).toBeInViewport();
  await page.waitForTimeout(400);
  await card.click();
  await expect(page).toHaveURL(new RegExp(`#shop/product\\?id=${PRODUCT}$`));
  const product = shown(page);
  await expect(product.locator('.product_title')).toHaveText('孩子的情绪小书');
  await product.locator('.product_add').click();
  await product.locator('.product_plus').click();
  await expect(product.locator('.product_qty')).toHaveValue('2');
  await product.locator('.product_sheet_action').click();
  await expect(page.locator('.kv-toast')).toContainText('加入成功');

  await product.locator('.product_tocart').click();
  await expect(page).toHaveURL(/#shop\/car$/);
  const car = shown(page);
  const entry = car.locator(`.car_item[data-product="${PRODUCT}"]`);
  await expect(entry.locator('.car_count')).toHaveText('X2');
  await entry.locator('.car_name_line').click();
  await expect(car.locator('.car_total')).toHaveText('￥51.60');
  await car.locator('.car_action').click();
  await expect(page).toHaveURL(/#shop\/order\?shopCarIds=\d+$/);

  const order = shown(page);
  await expect(order.locator('.order_sum')).toHaveText('￥51.60');
  await expect(order.locator('.order_addr_name')).toHaveText('李芳');
  await order.locator('.order_coin').click();
  await expect(order.locator('.order_due')).toHaveText('41.60');
  await order.locator('.order_submit').click();
  await expect(page).toHaveURL(/#shop\/pay\?isShop=1\?totalPrice=41.6\?orderId=\d+\?orderNum=K\d+$/);
  await expect(shown(page).locator('.pay_amount')).toHaveText('￥41.6');
  const route = new URL(page.url()).hash;
  return { orderId: /orderId=(\d+)/.exec(route)![1], orderNum: /orderNum=(\w+)/.exec(route)![1] };
}

async function paidOnceAndBack(page: Page, request: APIRequestContext, session: Session, before: number, order: { orderId: string; orderNum: string }): Promise<void> {
  await expect(shown(page).locator('.success_text')).toHaveText('支付成功！');
  await expect(shown(page).locator('.kv-head-title')).toHaveText('支付状态');
  await shown(page).locator('.kv-head-back').click();
  await expect(page).toHaveURL(/#member\/mindex$/);
  // the order is paid (a new payment order is refused) and its 10 coins were spent once
  const again = await request.post('/api/pay/toPay', {
    form: { paymentType: 3, payType: 1, purpose: 2, subject: '购买商品', personalId: 1, ...order },
    headers: { Authorization: 'Bearer ' + session.token },
  });
  expect(await again.json()).toEqual({ code: 400, message: '订单已支付' });
  expect(await balance(request, session)).toBe(before - 10);
}

async function start(page: Page, request: APIRequestContext, setting: Setting): Promise<{ session: Session; device: DeviceHandle; before: number }> {
  const session = await signInAs(page, request, 1);
  const before = await balance(request, session);
  const device = await openIn(page, setting, '/page/index.html#shop/sindex');
  return { session, device, before };
}

test('native shell: Alipay approved in the shell, paid once, back to the member centre', async ({ page, request }) => {
  const pays = sentTo(page, '/pay/toPay');
  const { session, device, before } = await start(page, request, 'android');
  const order = await buyTwoWithCoins(page);
  const pay = shown(page);
  await expect(pay.locator('.kv-pay-method')).toHaveCount(2);
  await expect(pay.locator('.kv-pay-method[data-method="alipay"]')).toBeVisible();

  // a cancelled payment leaves the screen as it was, without a message; paying again asks anew
  await device.answer({ pay: 'cancel' });
  await pay.locator('.pay_submit').click();
  await expect.poll(async () => (await device.records('pay')).length).toBe(1);
  await expect.poll(() => currentId(page)).toBe('shop_pay');
  await expect(page.locator('.kv-toast')).toHaveCount(0);
  expect((await device.records('pay'))[0].detail).toMatchObject({ channel: 'wxpay', outcome: 'cancel' });

  await device.answer({ pay: 'success' });
  await pay.locator('.kv-pay-method[data-method="alipay"]').click();
  await pay.locator('.pay_submit').click();
  await paidOnceAndBack(page, request, session, before, order);
  expect(pays).toEqual([
    { paymentType: '3', payType: '1', subject: '购买商品', purpose: '2', personalId: '1', ...order },
    { paymentType: '3', payType: '2', subject: '购买商品', purpose: '2', personalId: '1', ...order },
  ]);
  expect((await device.records('pay')).map((r) => (r.detail as { channel: string }).channel)).toEqual(['wxpay', 'alipay']);
});

test.describe('inside WeChat', () => {
  test.use(wechatBrowser);

  test('WeChat Pay only, through the WeChat payment page, paid once, back to the member centre', async ({ page, request }) => {
    const session = await sessionOf(request, 1);
    const before = await balance(request, session);
    const pays = sentTo(page, '/pay/toPay');
    await page.route('**/vek_apiModule/wxcore/oauth?*', (route) => route.continue({ url: route.request().url() + '&reader=lin' }));
    await openIn(page, 'wechat', '/page/index.html#shop/sindex');
    // the reader 小林 (the demo member) signs in through WeChat on the first gated tap
    await shown(page).locator('.sindex_cart').click();
    await page.waitForURL(/code=/);
    await page.waitForFunction(() => !!window.kivora);
    await shown(page).locator('.sindex_cart').click();
    await expect(page).toHaveURL(/#shop\/car$/);
    await page.evaluate(() => { location.hash = '#shop/sindex'; });
    await expect.poll(() => currentId(page)).toBe('shop_sindex');

    const order = await buyTwoWithCoins(page);
    const pay = shown(page);
    await expect(pay.locator('.kv-pay-method[data-method="alipay"]')).toBeHidden();
    await expect(pay.locator('.kv-pay-method[data-method="wxpay"]')).toBeVisible();
    await pay.locator('.pay_submit').click();
    await page.waitForURL(/\/devices\/pay\/wechat\?/);
    const openid = await page.evaluate(() => new URL(location.href).searchParams.get('openid'));
    expect(pays).toEqual([{ paymentType: '1', payType: '1', subject: '购买商品', purpose: '2', personalId: '1', openid: openid!, ...order }]);
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL(/#shop\/success\?type=0$/);
    await page.waitForFunction(() => !!window.kivora);
    await paidOnceAndBack(page, request, session, before, order);
  });
});

test('plain browser: "请安装APP", nothing sent, and the order stays unpaid', async ({ page, request }) => {
  const pays = sentTo(page, '/pay/toPay');
  const { session, before } = await start(page, request, 'browser');
  const order = await buyTwoWithCoins(page);
  await shown(page).locator('.kv-pay-method[data-method="alipay"]').click();
  await shown(page).locator('.pay_submit').click();
  await expect(page.locator('.kv-toast')).toContainText('请安装APP');
  await expect.poll(() => currentId(page)).toBe('shop_pay');
  expect(pays).toHaveLength(0);
  // nothing paid: the order's 10 coins are set aside for it, and nothing else may spend them
  expect(await balance(request, session)).toBe(before - 10);
  const payable = await request.post('/api/pay/toPay', {
    form: { paymentType: 3, payType: 1, purpose: 2, subject: '购买商品', personalId: 1, ...order },
    headers: { Authorization: 'Bearer ' + session.token },
  });
  expect((await payable.json()).code).toBe(0);
  // cancelled, it gives them back
  await ask(request, session, '/order/cancleOrder', { personalId: 1, orderId: order.orderId });
  expect(await balance(request, session)).toBe(before);
});
