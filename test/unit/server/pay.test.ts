/*
 * Follows orders from the request for payment to the provider's answer, and checks order status,
 * coin balance and coin log after each step. newOrder makes an order, toPay obtains a signed
 * payment order for it, and the payment then arrives either through the simulated provider
 * (collect) or as a notification signed by the test itself (notify). The service and its database
 * are shared, so the tests take the balance before making an order and compare against that. Held
 * coins leave the balance with the order and are logged as spent on payment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';
import { issueWxToken } from '../../../server/auth';
import { signed, type Signed } from '../../../server/areas/pay/signature';

let h: Harness;
let demo: { personalId: number; token: string };
let other: { personalId: number; token: string };
beforeAll(async () => {
  h = await startService();
  demo = await signIn(h);
  other = await signIn(h, 7);
});
afterAll(async () => { await h.close(); });

const one = <T>(sql: string, ...args: unknown[]): T => h.app.db.prepare(sql).get(...args) as T;
/** A member's balance in coins (kept in hundredths). */
const coins = (personalId = 1): number =>
  one<{ learn_coin_cents: number }>('SELECT learn_coin_cents FROM member WHERE personal_id = ?', personalId).learn_coin_cents / 100;
/**
 * As the tests below show, 1 is an order waiting for payment, 2 a paid one and 4 a cancelled one.
 */
const status = (orderId: number): number => one<{ order_status: number }>('SELECT order_status FROM shop_order WHERE order_id = ?', orderId).order_status;
/**
 * Counts the demo member's coin records of type 2, the type a paid order adds; a hold alone adds
 * none.
 */
const coinLog = (): number => one<{ n: number }>('SELECT COUNT(*) AS n FROM learn_c_log WHERE personal_id = 1 AND type = 2').n;

/** A fresh unpaid order of the demo member: product 7 (36 yuan + 8 postage) with 5 coins set against it, 39 to pay. */
async function newOrder(): Promise<{ orderId: number; orderNum: string }> {
  // Every call gets its own ticket, so it makes a new order and takes another 5 coins from the
  // demo member's balance. The price is asserted because later tests rely on 39: 36 + 8 - 5.
  const bid = (await h.form('/order/buyNow', { personalId: 1, proId: 7, count: 1 }, demo.token)).json().data.bid;
  const reply = await h.form('/order/confirmOrder', { personalId: 1, bid, addressId: 1, remark: '', deduction_learn_c: 5 }, demo.token);
  expect(reply.json().data.totalPrice).toBe(39);
  return reply.json().data;
}

/**
 * The order's fields override the defaults and `fields` override both, so a case can replace even
 * the orderNum. With paymentType 3, payType 2 yields an alipay payment order and payType 1 a wxpay
 * one.
 */
const toPay = (order: { orderId: number; orderNum: string }, fields: Record<string, string | number> = {}, token = demo.token) =>
  h.form('/pay/toPay', { paymentType: 3, payType: 2, purpose: 2, subject: '购买商品', personalId: 1, ...order, ...fields }, token);

/**
 * Plays the payer approving at the provider. The provider's answer already reflects what the
 * service decided: paid, refused or refunded.
 */
const collect = (channel: string, order: unknown) =>
  h.app.inject({ method: 'POST', url: '/devices/pay/collect', payload: { channel, order } });

/** The service's clock in whole seconds, as a notification writes it, `by` seconds away. */
const seconds = (by = 0): string => String(Math.floor(Date.now() / 1000) + by);

/** A provider's notification of the payment order, signed with `key`. */
const notification = (order: Signed, key = h.app.payKey, change: Partial<Signed> = {}): Signed =>
  signed({ channel: order.channel, payNo: order.payNo, tradeNo: 'T0001', amount: order.amount, status: 'SUCCESS',
    timestamp: seconds(), nonce: 'n1', ...change }, key);
/**
 * Sent without a login token; the signature has to carry it. Changes passed to notification() are
 * made before signing and leave the signature valid, whereas fields altered on its result break
 * it.
 */
const notify = (fields: Signed) => h.form('/pay/notify', fields);

describe('payment', () => {
  it('pays an order once through the provider\'s notification, spending its coins once', async () => {
    const before = coins();
    const order = await newOrder();
    // its 5 coins are held from the balance until it is paid
    expect(coins()).toBe(before - 5);
    const logged = coinLog(); // the seed's own purchase records
    const payment = (await toPay(order)).json().data;
    // The amount is text with two decimals, so 39 yuan reads '39.00'.
    expect(payment).toMatchObject({ channel: 'alipay', subject: '购买商品', amount: '39.00' });
    expect(payment.sign).toMatch(/^[0-9a-f]{64}$/);
    // Asking for payment leaves the order unpaid; only the provider's word changes it.
    expect(status(order.orderId)).toBe(1);

    expect((await collect('alipay', payment)).json()).toEqual({ paid: true });
    // The balance does not move again on payment, since the 5 coins left it with the order. What
    // payment adds is the status 2 and one log record.
    expect([status(order.orderId), coins(), coinLog()]).toEqual([2, before - 5, logged + 1]);

    // the provider takes a payment once; a replayed notification changes nothing
    expect((await collect('alipay', payment)).json()).toEqual({ paid: false, message: '该订单已支付' });
    // A repeat is answered as a success although nothing happens, and the next line checks that
    // neither balance nor log moved.
    expect((await notify(notification(payment))).json()).toEqual({ code: 0, data: 'success' });
    expect([coins(), coinLog()]).toEqual([before - 5, logged + 1]);
    expect((await toPay(order)).json()).toEqual({ code: 400, message: '订单已支付' });
  });

  it('refuses a notification with a bad signature or another amount, and a payment order altered on its way', async () => {
    const order = await newOrder();
    const payment = (await toPay(order)).json().data;
    // The four notifications fail for different reasons: signed with a wrong key, altered after
    // signing, correctly signed but with another amount than the payment order, and correctly
    // signed for an unknown payNo.
    expect((await notify(notification(payment, 'not-the-provider-key'))).json()).toEqual({ code: 400, message: '签名不正确' });
    expect((await notify({ ...notification(payment), amount: '0.01' })).json()).toEqual({ code: 400, message: '签名不正确' });
    expect((await notify(notification(payment, h.app.payKey, { amount: '0.01' }))).json()).toEqual({ code: 400, message: '支付金额不符' });
    expect((await notify(notification(payment, h.app.payKey, { payNo: 'P0' }))).json()).toEqual({ code: 404, message: '支付单不存在' });
    // Here the payment order itself is changed, or taken to the wrong channel, before paying. The
    // provider turns both down, so no payment takes place.
    expect((await collect('alipay', { ...payment, amount: '0.01' })).json()).toEqual({ paid: false, message: '支付订单无效' });
    expect((await collect('wxpay', payment)).json()).toEqual({ paid: false, message: '支付订单无效' });
    expect(status(order.orderId)).toBe(1);
  });

  it('asks for a new payment order after a cancelled payment; the replaced one, paid too, is refunded, never taken twice', async () => {
    // Taken before newOrder, so `before` still includes the 5 coins about to be held.
    const [before, logged] = [coins(), coinLog()];
    const order = await newOrder();
    const first = (await toPay(order)).json().data;
    // A second request for the same order closes the first payment order, whose row goes to status
    // 2.
    const second = (await toPay(order, { payType: 1 })).json().data;
    expect(second).toMatchObject({ channel: 'wxpay' });
    expect(second.payNo).not.toBe(first.payNo);
    expect(one('SELECT status FROM pay_order WHERE pay_no = ?', first.payNo)).toEqual({ status: 2 });
    expect((await collect('wxpay', second)).json()).toEqual({ paid: true });
    // the payer approves the replaced one as well: the service has it refunded, the provider tells the payer so
    expect((await collect('alipay', first)).json()).toEqual({ paid: false, refunded: true, message: '订单已关闭，款项已原路退回' });
    // Two payments went through at the providers, but the order took one: 5 coins fewer, not 10,
    // and a single new log record.
    expect([status(order.orderId), coins(), coinLog()]).toEqual([2, before - 5, logged + 1]);
    // A refunded payment ends in status 3 and keeps its trade number. Only its presence is
    // checked, because the simulated provider chooses the value.
    expect(one('SELECT status, trade_no IS NOT NULL AS traded FROM pay_order WHERE pay_no = ?', first.payNo)).toEqual({ status: 3, traded: 1 });
    // the same notification again is answered the same way, and a replay of the taken one stays a plain success
    expect((await notify(notification(first))).json()).toEqual({ code: 0, data: 'refund' });
    expect((await notify(notification(second))).json()).toEqual({ code: 0, data: 'success' });
    expect([status(order.orderId), coins()]).toEqual([2, before - 5]);
  });

  it('refunds a payment that arrives after its order was cancelled or paid by another payment order, the order untouched', async () => {
    const before = coins();
    const cancelled = await newOrder();
    const late = (await toPay(cancelled)).json().data;
    // Cancelling gives the 5 held coins back, so the balance returns to `before`.
    expect((await h.form('/order/cancleOrder', { orderId: cancelled.orderId, personalId: 1 }, demo.token)).json()).toEqual({ code: 0, data: null });
    expect(coins()).toBe(before);
    // A late payment is not an error for the provider: the code stays 0 and the data tells it to
    // refund. The order remains cancelled and its returned coins are not taken again.
    expect((await notify(notification(late, h.app.payKey, { tradeNo: 'T-late' }))).json()).toEqual({ code: 0, data: 'refund' });
    expect([status(cancelled.orderId), coins()]).toEqual([4, before]);
    expect(one('SELECT status, trade_no FROM pay_order WHERE pay_no = ?', late.payNo)).toEqual({ status: 3, trade_no: 'T-late' });

    // two waiting payment orders for one order (as a second request racing the first would leave): the second to arrive is refunded
    const paid = await newOrder();
    const earlier = (await toPay(paid)).json().data;
    const later = (await toPay(paid)).json().data;
    // The second toPay has just closed the earlier payment order; setting it back to 0 makes both
    // wait at once, which sequential calls would not produce.
    h.app.db.prepare('UPDATE pay_order SET status = 0 WHERE pay_no = ?').run(earlier.payNo);
    expect((await notify(notification(earlier, h.app.payKey, { tradeNo: 'T-one' }))).json()).toEqual({ code: 0, data: 'success' });
    expect((await notify(notification(later, h.app.payKey, { tradeNo: 'T-two' }))).json()).toEqual({ code: 0, data: 'refund' });
    // Only the second order's 5 coins are missing, since those of the cancelled one came back.
    expect([status(paid.orderId), coins()]).toEqual([2, before - 5]);
    // Sorting by pay_id puts the earlier payment order first, so the rows can be compared by
    // position.
    expect(h.app.db.prepare('SELECT status, trade_no FROM pay_order WHERE pay_no IN (?, ?) ORDER BY pay_id').all(earlier.payNo, later.payNo))
      .toEqual([{ status: 1, trade_no: 'T-one' }, { status: 3, trade_no: 'T-two' }]);
  });

  it('refuses a notification dated outside ten minutes of the service\'s clock, and takes one inside them', async () => {
    const order = await newOrder();
    const payment = (await toPay(order)).json().data;
    // 601 seconds is one past the ten minutes, tried in both directions; a day and a year lie far
    // outside. The signatures are valid, so only the time can be the reason.
    for (const by of [-365 * 86400, -601, 601, 86400]) {
      expect((await notify(notification(payment, h.app.payKey, { timestamp: seconds(by) }))).json(), String(by))
        .toEqual({ code: 400, message: '通知时间不在有效期内' });
    }
    // A timestamp that is no number is refused as a malformed parameter, with another message than
    // one out of range.
    expect((await notify(notification(payment, h.app.payKey, { timestamp: 'x' }))).json()).toEqual({ code: 400, message: '参数timestamp不正确' });
    expect(status(order.orderId)).toBe(1);
    // Ten seconds short of the bound leave room for the clock to move on between signing and
    // checking. The refused attempts used the same payNo and nonce and did not block this one.
    expect((await notify(notification(payment, h.app.payKey, { timestamp: seconds(-590) }))).json()).toEqual({ code: 0, data: 'success' });
    expect(status(order.orderId)).toBe(2);
  });

  it('settles an order the coins cover entirely as it is made: nothing to pay, coins spent once', async () => {
    // The limit of 20 is above the price of 15, which lets coins cover the goods entirely; with
    // free postage nothing remains to pay.
    h.app.db.prepare('UPDATE product SET learn_c_num_cents = 2000 WHERE pro_id = 12').run(); // 15 yuan, free postage
    const before = [coins(), coinLog()];
    const bid = (await h.form('/order/buyNow', { personalId: 1, proId: 12, count: 1 }, demo.token)).json().data.bid;
    const made = (await h.form('/order/confirmOrder', { personalId: 1, bid, addressId: 1, deduction_learn_c: 15 }, demo.token)).json().data;
    expect(made.totalPrice).toBe(0);
    // No payment order is involved: the order is at status 2 at once, 15 coins are gone and the
    // log has one more record.
    expect([status(made.orderId), coins(), coinLog()]).toEqual([2, before[0] - 15, before[1] + 1]);
    expect((await toPay(made)).json()).toEqual({ code: 400, message: '订单已支付' });
    // The same ticket again returns to the existing order, so the balance must not fall by another
    // 15.
    await h.form('/order/confirmOrder', { personalId: 1, bid, addressId: 1, deduction_learn_c: 15 }, demo.token);
    expect(coins()).toBe(before[0] - 15);
  });

  it('spends exactly the coins of a deduction to the hundredth: 30 less 12.5 leaves 17.5, 5 less 5 leaves 0', async () => {
    // product 7: 36 yuan + 8 postage, 12.5 coins may be set against it; member 2 has 30 coins, member 3 is given 5
    h.app.db.prepare('UPDATE member SET learn_coin_cents = 500 WHERE personal_id = 3').run();
    // Columns are member, balance, deduction, amount due, the same amount as text, and coins left.
    // For member 2, 36 + 8 - 12.5 = 31.5 and 30 - 12.5 = 17.5; for member 3, 44 - 5 = 39 and
    // nothing is left.
    const cases = [[2, 30, 12.5, 31.5, '31.50', 17.5], [3, 5, 5, 39, '39.00', 0]] as const;
    for (const [personalId, balance, deduction, due, amount, left] of cases) {
      const buyer = await signIn(h, personalId);
      h.app.db.prepare(`INSERT INTO address (personal_id, name, phone, area_id, address)
                        VALUES (?, '王明', '13900000000', 6, '学院路1号')`).run(personalId);
      const addressId = one<{ id: number }>('SELECT id FROM address WHERE personal_id = ?', personalId).id;
      const bid = (await h.form('/order/buyNow', { personalId, proId: 7, count: 1 }, buyer.token)).json().data.bid;
      const quote = (await h.form('/order/goConfirmOrder', { personalId, bid }, buyer.token)).json().data;
      // The quoted limit is 12.5 even for the member with 5 coins: it depends on the goods and not
      // on the balance, so the caller has to take the smaller of the two.
      expect([quote.learn_c, quote.learnCNum, quote.sumPrice]).toEqual([balance, 12.5, 44]);
      // the deduction the screen sends: the balance, at most the limit
      const made = (await h.form('/order/confirmOrder', { personalId, bid, addressId, deduction_learn_c: Math.min(balance, 12.5) }, buyer.token)).json().data;
      expect(made.totalPrice).toBe(due);
      const payment = (await toPay(made, { personalId }, buyer.token)).json().data;
      expect(payment.amount).toBe(amount);
      // held from the order on, spent by the payment
      expect(coins(personalId)).toBe(left);
      expect((await collect('alipay', payment)).json()).toEqual({ paid: true });
      expect(coins(personalId)).toBe(left);
      // Exactly one record of type 2 may exist for the member, holding the deduction in
      // hundredths: 12.5 coins become 1250.
      expect(h.app.db.prepare('SELECT type, learn_c_cents FROM learn_c_log WHERE personal_id = ? AND type = 2').all(personalId))
        .toEqual([{ type: 2, learn_c_cents: deduction * 100 }]);
    }
  });

  it('refuses requests it cannot pay', async () => {
    const order = await newOrder();
    // An undefined token makes toPay fall back to its default, the demo member's. Another member's
    // order is answered with 404, just like one that does not exist.
    const cases: Array<[Record<string, string | number>, string | undefined, number, string]> = [
      [{ orderNum: 'K0' }, undefined, 404, '订单不存在'],
      // a goods order's id is no VIP order
      [{ purpose: 1 }, undefined, 404, '订单不存在'],
      [{ paymentType: 1, payType: 2, openid: 'x' }, undefined, 400, '微信浏览器内只能使用微信支付'],
      [{ paymentType: 1, payType: 1, openid: 'wx-openid-xiaolin' }, undefined, 401, '微信身份未验证'],
      [{ paymentType: 2 }, undefined, 400, '参数paymentType不正确'],
      [{ personalId: 7 }, other.token, 404, '订单不存在'],
    ];
    for (const [fields, token, code, message] of cases) {
      expect((await toPay(order, fields, token)).json(), JSON.stringify(fields)).toEqual({ code, message });
    }
    // an order whose coins are not held (made before coins were set aside) is paid only while the balance has them
    h.app.db.prepare('DELETE FROM coin_hold WHERE what = ?').run(`order:${order.orderId}`);
    // Back to hundredths, so the balance can be restored as stored once the case is done.
    const balance = coins() * 100;
    // One hundredth short of the 5 coins the order needs.
    h.app.db.prepare('UPDATE member SET learn_coin_cents = 499 WHERE personal_id = 1').run();
    expect((await toPay(order)).json()).toEqual({ code: 400, message: '学币余额不足，无法支付该订单' });
    // The next test makes an order with 5 coins, which a balance of 4.99 would not allow.
    h.app.db.prepare('UPDATE member SET learn_coin_cents = ? WHERE personal_id = 1').run(balance);
  });

  it('pays in the WeChat browser on the WeChat payment page, which returns to the app\'s result screen', async () => {
    const order = await newOrder();
    const openid = 'sim-payer-openid';
    // The token ties the openid to the service's own record of it. In the cases above an openid
    // sent without such a token was refused with 401.
    const wxToken = issueWxToken(h.app.db, openid);
    const origin = 'http://127.0.0.1:8842';
    // Sent with inject directly because this flow depends on headers: the WeChat token, the host
    // and the referer. The return address expected below is the referer's page with the result
    // screen added as its hash.
    const asked = await h.app.inject({
      method: 'POST', url: '/api/pay/toPay',
      headers: { authorization: 'Bearer ' + demo.token, 'x-wx-token': wxToken, host: '127.0.0.1:8842',
        referer: `${origin}/page/index.html?kivoraDevice=wechat` },
      payload: { paymentType: 1, payType: 1, purpose: 2, subject: '购买商品', personalId: 1, openid, ...order },
    });
    // In this browser the data is the address of a payment page, not a payment order to hand to a
    // provider.
    const address = new URL(asked.json().data);
    expect(address.pathname).toBe('/devices/pay/wechat');
    expect(address.searchParams.get('returnTo')).toBe(`${origin}/page/index.html?kivoraDevice=wechat#shop/success?type=0`);

    // Opening the page only shows the amount; the order is still unpaid afterwards.
    const shown = await h.app.inject({ url: address.pathname + address.search });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('￥39.00');
    expect(status(order.orderId)).toBe(1);

    // Works on a copy, so the original parameters stay intact for the real payment below. A
    // changed returnTo alone is enough to have the form refused with 400.
    const tampered = new URLSearchParams(address.search);
    tampered.set('returnTo', 'https://elsewhere.example/');
    expect((await h.app.inject({ method: 'POST', url: '/devices/pay/wechat', payload: tampered.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' } })).statusCode).toBe(400);
    // The same form with unchanged parameters pays the order and redirects with 303 to the address
    // agreed at the start.
    const paid = await h.app.inject({ method: 'POST', url: '/devices/pay/wechat', payload: address.searchParams.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect([paid.statusCode, paid.headers.location]).toEqual([303, `${origin}/page/index.html?kivoraDevice=wechat#shop/success?type=0`]);
    expect(status(order.orderId)).toBe(2);
  });
});
