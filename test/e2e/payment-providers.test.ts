/**
 * The simulated payment providers in real Chromium against the demo service: the native shell's
 * Alipay and WeChat Pay channels and the WeChat payment page. Only the provider's notification to the
 * service pays an order; a cancelled or failed payment leaves it unpaid, to be paid with a new request.
 * A payment the order cannot take (its payment order replaced, the order cancelled) is refunded: the
 * payer is told so, and the app hears of no success.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { currentId } from './support/app';
import { openIn } from './support/devices';

/**
 * Each scenario works from two sides: the request context creates orders and asks for payments
 * over the API, while the page plays the payer, through the shell's bridge or on the payment page.
 * It starts from an order of its own made by unpaidOrder and hands the data of a toPay reply to
 * the channel under test. What the app was told and what the service holds are then checked apart,
 * by the callback count or the screen shown on one side and by a further payment request on the
 * other. That further request matters to the order of steps, because it can itself replace a
 * payment order that is still open.
 */
interface Order { orderId: number; orderNum: string; totalPrice: number }

/**
 * Zero and empty values are kept as fields rather than dropped: { count: 0, remark: '' } becomes {
 * count: '0', remark: '' }.
 */
const form = (fields: Record<string, string | number>): Record<string, string> =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));

/** A credential of the demo member and a fresh unpaid order of hers (product 7: 36 yuan + 8 postage). */
async function unpaidOrder(request: APIRequestContext): Promise<{ token: string; order: Order }> {
  const { token } = (await (await request.post('/api/test/session', { form: {} })).json()).data;
  const auth = { authorization: 'Bearer ' + token };
  // The bid returned here is what confirmOrder turns into an order, so the two requests must run
  // one after the other.
  const { bid } = (await (await request.post('/api/order/buyNow', { headers: auth, form: form({ personalId: 1, proId: 7, count: 1 }) })).json()).data;
  const order = (await (await request.post('/api/order/confirmOrder', {
    headers: auth, form: form({ personalId: 1, bid, addressId: 1, remark: '', deduction_learn_c: 0 }),
  })).json()).data as Order;
  return { token, order };
}

/**
 * Returns the whole reply, not only its data, because the refusals are recognised by code and
 * message. The caller's fields and headers are spread last, so they add to the defaults and would
 * also override one of the same name.
 */
async function toPay(request: APIRequestContext, token: string, order: Order, fields: Record<string, string | number>,
  headers: Record<string, string> = {}) {
  const reply = await request.post('/api/pay/toPay', {
    headers: { authorization: 'Bearer ' + token, ...headers },
    form: form({ purpose: 2, subject: '购买商品', personalId: 1, orderId: order.orderId, orderNum: order.orderNum, ...fields }),
  });
  return reply.json();
}

/** Whether the service holds the order paid: a new payment request for it is refused as paid. */
async function isPaid(request: APIRequestContext, token: string, order: Order): Promise<boolean> {
  // This is not a pure read: for an unpaid order it is an ordinary payment request. Calling it
  // between a toPay and the payment of that result would replace the payment order about to be
  // paid.
  const reply = await toPay(request, token, order, { paymentType: 3, payType: 2 });
  // The message is compared as well as the code, because a cancelled order is also refused with
  // 400, but with the message 订单已取消.
  return reply.code === 400 && reply.message === '订单已支付';
}

function payThroughBridge(page: Page, channel: string, data: unknown): Promise<void> {
  // The function runs inside the page, where only serialisable arguments arrive. The done callback
  // therefore has to be created there, and it leaves its result in a counter on window for
  // completions to read.
  return page.evaluate(([c, d]) => {
    const w = window as unknown as { __paid: number; kivora: { bridge: { pay(c: string, d: unknown, done: () => void): void } } };
    // Starting again from 0 makes the count belong to the latest payment, so a test can expect 0
    // after an earlier payment had brought it to 1.
    w.__paid = 0;
    w.kivora.bridge.pay(c, d, () => { w.__paid += 1; });
  }, [channel, data] as const);
}
/**
 * Meaningful only after payThroughBridge has run on the current page: until then the counter is
 * undefined.
 */
const completions = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __paid: number }).__paid);

test.describe('native shell channels', () => {
  for (const [channel, payType] of [['alipay', 2], ['wxpay', 1]] as const) {
    test(`${channel}: cancelled and failed leave the order unpaid; approved again with a new payment order, it is paid`, async ({ page, request }) => {
      const device = await openIn(page, 'android', '/page/index.html#home/index');
      // The bridge is called directly, without touching the screen, so the test first waits until
      // the app has started and has a current screen.
      await expect.poll(() => currentId(page)).not.toBeUndefined();
      const { token, order } = await unpaidOrder(request);

      for (const answer of ['cancel', 'fail'] as const) {
        // The simulated payer's answer is set before the payment starts, since no one is there to
        // choose it afterwards.
        await device.answer({ pay: answer });
        await payThroughBridge(page, channel, (await toPay(request, token, order, { paymentType: 3, payType })).data);
        // The records add up over both turns: the cancelled payment needs more than 0 and the
        // failed one more than 1.
        await expect.poll(async () => (await device.records('pay')).length).toBeGreaterThan(answer === 'cancel' ? 0 : 1);
        // A count of 0 would pass at once, so the pause gives a wrongly sent success time to
        // arrive.
        await page.waitForTimeout(200);
        expect(await completions(page)).toBe(0);
        expect(await isPaid(request, token, order)).toBe(false);
      }

      await device.answer({ pay: 'success' });
      const payment = (await toPay(request, token, order, { paymentType: 3, payType })).data;
      // 36 yuan and 8 postage make 44, sent as text with two decimals.
      expect(payment).toMatchObject({ channel, amount: '44.00' });
      await payThroughBridge(page, channel, payment);
      await expect.poll(() => completions(page)).toBe(1);
      expect(await isPaid(request, token, order)).toBe(true);

      // the same payment order again: the provider refuses it, the app hears of no success
      await payThroughBridge(page, channel, payment);
      await page.waitForTimeout(300);
      expect(await completions(page)).toBe(0);
    });
  }

  test('a replaced payment order approved after the order was paid is refunded: the app hears of no success', async ({ page, request }) => {
    const device = await openIn(page, 'android', '/page/index.html#home/index');
    await expect.poll(() => currentId(page)).not.toBeUndefined();
    await device.answer({ pay: 'success' });
    const { token, order } = await unpaidOrder(request);
    // Two requests for the same order: the second makes the first one's payment order stale, yet
    // its data is kept to be paid later.
    const replaced = (await toPay(request, token, order, { paymentType: 3, payType: 2 })).data;
    const payment = (await toPay(request, token, order, { paymentType: 3, payType: 2 })).data;
    await payThroughBridge(page, 'alipay', payment);
    await expect.poll(() => completions(page)).toBe(1);
    await payThroughBridge(page, 'alipay', replaced);
    await expect.poll(async () => (await device.records('payProvider')).length).toBe(2);
    // The last record belongs to the replaced payment, because the valid one was paid first.
    expect((await device.records('payProvider')).at(-1)?.detail).toMatchObject({ paid: false, message: '订单已关闭，款项已原路退回' });
    expect(await completions(page)).toBe(0);
    // The refund concerns the late payment only; the order stays paid by the first.
    expect(await isPaid(request, token, order)).toBe(true);
  });

  test('a payment order the provider cannot verify fails the payment and pays nothing', async ({ page, request }) => {
    const device = await openIn(page, 'android', '/page/index.html#home/index');
    await expect.poll(() => currentId(page)).not.toBeUndefined();
    await device.answer({ pay: 'success' });
    const { token, order } = await unpaidOrder(request);
    const payment = (await toPay(request, token, order, { paymentType: 3, payType: 2 })).data;
    // Only the amount differs from what the service issued, 0.01 instead of 44.00, so the refusal
    // comes from that change alone.
    await payThroughBridge(page, 'alipay', { ...payment, amount: '0.01' });
    await page.waitForTimeout(300);
    expect(await completions(page)).toBe(0);
    expect(await isPaid(request, token, order)).toBe(false);
  });
});

test.describe('WeChat payment page', () => {
  /** The WeChat credential of the reader 小林, through the simulated authorisation. */
  async function wxToken(request: APIRequestContext, baseURL: string): Promise<{ openid: string; wxToken: string }> {
    const query = new URLSearchParams({ appId: 'wxkivorademo0001', scope: 'snsapi_userinfo', pageUrl: `${baseURL}/page/index.html`, reader: 'lin' });
    // The redirect is not followed, because the code is read from its location header.
    const sent = await request.get(`/vek_apiModule/wxcore/oauth?${query}`, { maxRedirects: 0 });
    const code = new URL(sent.headers().location).searchParams.get('code') ?? '';
    const script = await (await request.get(`/vek_apiModule/wxcore/getInfo?callback=cb&appId=wxkivorademo0001&code=${code}`)).text();
    // The reply is a script calling the callback named in the query, so cb({"openid":"x"}); is cut
    // down to {"openid":"x"} before parsing. Any other shape makes the match null and the test
    // throws here.
    return JSON.parse(/^cb\((.*)\);?$/s.exec(script.trim())![1]);
  }

  test('"确认支付" pays the order and returns to the app\'s result screen; "取消" goes back unpaid', async ({ page, request, baseURL }) => {
    const { token, order } = await unpaidOrder(request);
    const who = await wxToken(request, baseURL!);
    const app = `${baseURL}/page/index.html?kivoraDevice=wechat`;
    // A function, so that each visit to the payment page gets a new payment request. The second
    // must be asked for after the isPaid check in between, which itself makes a request for the
    // unpaid order.
    const ask = () => toPay(request, token, order, { paymentType: 1, payType: 1, openid: who.openid },
      { 'x-wx-token': who.wxToken, referer: app });

    // a screen that asks for no WeChat authorisation, so nothing navigates away under the test
    await page.goto(app + '#study/study');
    await expect(page.locator('#study_study')).toBeVisible();
    // For this payment type the reply's data is the address of the payment page, not an object for
    // the bridge.
    await page.goto((await ask()).data);
    await expect(page.getByText('￥44.00')).toBeVisible();
    await page.getByRole('link', { name: '取消' }).click();
    await expect(page).toHaveURL(app + '#study/study');
    expect(await isPaid(request, token, order)).toBe(false);

    await page.goto((await ask()).data);
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page).toHaveURL(app + '#shop/success?type=0');
    expect(await isPaid(request, token, order)).toBe(true);
  });
  test('an order cancelled while its payment page is open is not paid: the page tells the payer the money went back', async ({ page, request, baseURL }) => {
    const { token, order } = await unpaidOrder(request);
    const who = await wxToken(request, baseURL!);
    const app = `${baseURL}/page/index.html?kivoraDevice=wechat`;
    const payment = await toPay(request, token, order, { paymentType: 1, payType: 1, openid: who.openid }, { 'x-wx-token': who.wxToken, referer: app });
    await page.goto(payment.data);
    await expect(page.getByText('￥44.00')).toBeVisible();
    // The cancellation goes through the API, so the open payment page still offers its button for
    // an order that can no longer take the money.
    const cancel = await request.post('/api/order/cancleOrder', { headers: { authorization: 'Bearer ' + token }, form: form({ orderId: order.orderId, personalId: 1 }) });
    expect((await cancel.json()).code).toBe(0);
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('订单已关闭，款项已原路退回')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/devices/pay/wechat');
    // The order is refused as cancelled, not as paid, which shows that the late payment did not
    // revive it.
    expect(await toPay(request, token, order, { paymentType: 3, payType: 2 })).toEqual({ code: 400, message: '订单已取消' });
  });
});
