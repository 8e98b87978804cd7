/*
 * Follows shop orders through listing, cancelling, deleting, receipt and shipment tracking on one
 * shared service. Most tests create a fresh member with orders already in the wanted state through
 * `memberWith`, act through the public requests, then check both the answer and the stored rows. A
 * few use the seeded demo member instead, and one of them adds and cancels orders of that member.
 * The test that expects the exact seeded list must therefore run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';

let h: Harness;
let demo: { personalId: number; token: string };
beforeAll(async () => {
  h = await startService();
  demo = await signIn(h);
});
afterAll(async () => { await h.close(); });

interface Member { personalId: number; token: string; orderIds: number[] }
/**
 * Reads the database directly, so a check does not depend on the requests being tested. The row
 * type is merely asserted, so each query has to name its columns to match.
 */
const one = <T>(sql: string, ...args: unknown[]): T => h.app.db.prepare(sql).get(...args) as T;
const stock = (proId: number): number => one<{ stock: number }>('SELECT stock FROM product WHERE pro_id = ?', proId).stock;
/**
 * Coins are stored in hundredths, so 5 coins appear here as 500.
 */
const coins = (personalId: number): number => one<{ cents: number }>('SELECT learn_coin_cents AS cents FROM member WHERE personal_id = ?', personalId).cents;

/** A member of the test's own with orders in one state. */
async function memberWith(status: number, fields: Record<string, string | number> = {}): Promise<Member> {
  // The extra fields adjust what is created, such as how many orders, which products or how many
  // coins they hold. The member is new each time, so changes made by one test do not show in
  // another's lists.
  const reply = await h.form('/test/orders', { status, ...fields });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().data;
}
/**
 * Hands back the raw reply, since the same calls are used for successes and for refusals.
 */
const act = (path: string, who: { personalId: number; token: string }, orderId: number) =>
  h.form(path, { orderId, personalId: who.personalId }, who.token);
/**
 * State 0 stands for all states, and any other number filters by that state.
 */
const list = async (who: { personalId: number; token: string }, orderStatus: number, curPage = 1) =>
  (await h.form('/order/myOrders', { personalId: who.personalId, orderStatus, curPage, pageSize: 12 }, who.token)).json();

describe('the order list', () => {
  it('lists the member\'s orders by state, newest first, with their lines and amounts', async () => {
    const all = (await list(demo, 0)).data.orders as Array<{ order_id: number; order_status: number }>;
    expect(all.map((o) => o.order_status)).toEqual([1, 3, 1, 2, 3, 4, 5]);
    for (const status of [1, 2, 3, 4]) {
      const some = (await list(demo, status)).data.orders as Array<{ order_status: number }>;
      // Without this the next check would prove nothing, because `every` is true for an empty
      // list.
      expect(some.length).toBeGreaterThan(0);
      expect(some.every((o) => o.order_status === status)).toBe(true);
    }
    const first = all.find((o) => o.order_id === 1);
    // The amounts follow from the lines: 12.5 × 2 + 30 × 1 = 55 for the products, and the postage
    // of 8 on the second line brings the order to 63.
    expect(first).toMatchObject({
      order_num: expect.stringMatching(/^K[0-9]{20}$/), pro_price: 55, deduction_learn_c: 0, order_price: 63,
      products: [
        { pro_id: 1, pro_name: '慢慢陪你长大', pro_image: 'product/product-01.jpg', pro_price: 12.5, learn_c_num: 12.5, pro_count: 2, postage: 0 },
        { pro_id: 2, pro_name: '好好说话的父母', pro_image: 'product/product-02.jpg', pro_price: 30, learn_c_num: 10, pro_count: 1, postage: 8 },
      ],
    });
  });

  it('pages by 12: a full page may have more, the page after it ends the list', async () => {
    // Exactly twelve orders fill one page and leave nothing for a second, which is the edge case
    // of paging.
    const many = await memberWith(1, { count: 12 });
    const page1 = await list(many, 0, 1);
    expect(page1.data.orders).toHaveLength(12);
    expect(page1.data.page.nextPage).toBe(false);
    expect((await list(many, 0, 2)).data.orders).toEqual([]);
    // another member's list is refused, not shown
    expect((await h.form('/order/myOrders', { personalId: demo.personalId, orderStatus: 0, curPage: 1, pageSize: 12 }, many.token)).statusCode).toBe(403);
  });
});

describe('order actions', () => {
  it('refuses a visitor, another member\'s order and an unknown one, and changes nothing', async () => {
    // An unpaid order is used because its owner could cancel it, so a missing ownership check
    // would show as a changed state at the end.
    const mine = await memberWith(1);
    const orderId = mine.orderIds[0];
    for (const path of ['/order/cancleOrder', '/order/delOrder', '/order/confirmReceipt', '/order/orderLogistics']) {
      // Ownership is checked before the state: the owner would get 400 for confirming this unpaid
      // order, but another member learns only that it is not theirs.
      expect((await act(path, demo, orderId)).json(), path).toEqual({ code: 403, message: '无权操作其他会员的数据' });
      expect((await h.form(path, { orderId, personalId: mine.personalId })).statusCode, path).toBe(401);
      // The credential is valid and the member's own here, so only the unknown order can be the
      // cause.
      expect((await act(path, mine, 999999)).json(), path).toEqual({ code: 404, message: '订单不存在' });
    }
    expect(one('SELECT order_status FROM shop_order WHERE order_id = ?', orderId)).toEqual({ order_status: 1 });
  });

  // Each row gives the request, the state the order starts in and the refusal expected. Judging by
  // the messages, state 1 is unpaid, 2 paid but not sent, 3 sent, 4 cancelled and 5 received.
  it.each([
    ['/order/cancleOrder', 2, '订单已支付，不能取消'],
    ['/order/cancleOrder', 3, '订单已支付，不能取消'],
    ['/order/cancleOrder', 5, '订单已支付，不能取消'],
    ['/order/cancleOrder', 4, '订单已取消'],
    ['/order/delOrder', 1, '只能删除已取消的订单'],
    ['/order/delOrder', 3, '只能删除已取消的订单'],
    ['/order/delOrder', 5, '只能删除已取消的订单'],
    ['/order/confirmReceipt', 1, '订单尚未发货'],
    ['/order/confirmReceipt', 2, '订单尚未发货'],
    ['/order/confirmReceipt', 4, '订单已取消'],
    ['/order/confirmReceipt', 5, '订单已确认收货'],
    ['/order/orderLogistics', 1, '订单尚未发货'],
    ['/order/orderLogistics', 2, '订单尚未发货'],
  ])('%s on an order in state %i is refused: %s', async (path, status, message) => {
    const who = await memberWith(status);
    expect((await act(path, who, who.orderIds[0])).json()).toEqual({ code: 400, message });
    // `removed` is checked beside the state because a deleted order keeps its row and is only
    // marked, so the state alone would not reveal a wrong deletion.
    expect(one('SELECT order_status, removed FROM shop_order WHERE order_id = ?', who.orderIds[0])).toEqual({ order_status: status, removed: 0 });
  });

  it('cancels an unpaid order once: its held coins go back, none are spent, its waiting payment cannot be paid', async () => {
    const who = await memberWith(1, { products: '3:2,8:1', coins: 5 });
    const orderId = who.orderIds[0];
    // Read after the order was made, when its 5 coins are already held and missing from the
    // balance. Cancelling must therefore raise the balance above this value.
    const before = { three: stock(3), eight: stock(8), coins: coins(who.personalId) };
    const order = one<{ order_num: string }>('SELECT order_num FROM shop_order WHERE order_id = ?', orderId);
    // Starting a payment leaves a payment record waiting for this order, which the cancelling has
    // to deal with as well.
    const payment = await h.form('/pay/toPay', { paymentType: 3, payType: 2, purpose: 2, subject: '购买商品', personalId: who.personalId,
      orderId, orderNum: order.order_num }, who.token);
    expect(payment.statusCode, payment.body).toBe(200);

    // Both calls are sent together to catch a cancel that checks the state and changes it in
    // separate steps. Either may win, so the statuses are sorted before comparing.
    const [first, second] = await Promise.all([act('/order/cancleOrder', who, orderId), act('/order/cancleOrder', who, orderId)]);
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 400]);
    // the test helper's order took no stock when it was made, so its cancelling gives none back
    expect({ three: stock(3), eight: stock(8), coins: coins(who.personalId) }).toEqual({ three: before.three, eight: before.eight, coins: before.coins + 500 });
    expect(one('SELECT COUNT(*) AS n FROM learn_c_log WHERE personal_id = ? AND type = 2', who.personalId)).toEqual({ n: 0 });
    // No payment for the order may still be waiting, or it could be paid after the cancelling.
    expect(one('SELECT COUNT(*) AS n FROM pay_order WHERE order_id = ? AND purpose = 2 AND status = 0', orderId)).toEqual({ n: 0 });
    // The same request that succeeded before is now refused, so a new payment cannot be started
    // either.
    expect((await h.form('/pay/toPay', { paymentType: 3, payType: 2, purpose: 2, subject: '购买商品', personalId: who.personalId,
      orderId, orderNum: order.order_num }, who.token)).json()).toEqual({ code: 400, message: '订单已取消' });
    expect((await list(who, 4)).data.orders.map((o: { order_id: number }) => o.order_id)).toEqual([orderId]);
  });

  it('gives back to the shelf the stock a checkout order took, once, and none for an order whose making took none', async () => {
    // Buying now only prepares the purchase and answers a `bid`; the order itself is made from it
    // by the confirm request below.
    const bid = (await h.form('/order/buyNow', { personalId: demo.personalId, proId: 8, count: 3 }, demo.token)).json().data.bid as number;
    const before = stock(8);
    const made = (await h.form('/order/confirmOrder', { personalId: demo.personalId, addressId: 1, remark: '', deduction_learn_c: 0, bid }, demo.token)).json();
    expect(made.code, JSON.stringify(made)).toBe(0);
    // Confirming the order takes the three pieces at once, before any payment.
    expect(stock(8)).toBe(before - 3);
    const orderId = made.data.orderId as number;
    await Promise.all([act('/order/cancleOrder', demo, orderId), act('/order/cancleOrder', demo, orderId)]);
    // After two simultaneous cancels the stock is back at its old value. Giving it back twice
    // would leave three pieces too many.
    expect(stock(8)).toBe(before);
    // a demo order the seed made took nothing: cancelling it leaves the shelf as it is
    const seeded = one<{ order_id: number }>(`SELECT order_id FROM shop_order WHERE personal_id = ? AND order_status = 1 AND source LIKE 'seed:%'`, demo.personalId);
    const lines = h.app.db.prepare('SELECT pro_id FROM shop_order_item WHERE order_id = ?').all(seeded.order_id) as Array<{ pro_id: number }>;
    // The stock of every product in the order is recorded, so the check holds whichever seeded
    // order the query returned.
    const shelf = lines.map((l) => stock(l.pro_id));
    expect((await act('/order/cancleOrder', demo, seeded.order_id)).statusCode).toBe(200);
    expect(lines.map((l) => stock(l.pro_id))).toEqual(shelf);
  });

  it('deletes a cancelled order from every list, and it is unknown afterwards', async () => {
    // Two cancelled orders are made so that the one left over shows the deletion touched only its
    // target.
    const who = await memberWith(4, { count: 2 });
    const [gone, kept] = who.orderIds;
    expect((await act('/order/delOrder', who, gone)).json()).toEqual({ code: 0, data: null });
    // Both the full list and the list of cancelled orders must drop it, since either could miss
    // the filter on deleted orders.
    for (const status of [0, 4]) expect((await list(who, status)).data.orders.map((o: { order_id: number }) => o.order_id)).toEqual([kept]);
    // A second deletion answers as if the order had never existed, not that it was already
    // deleted.
    expect((await act('/order/delOrder', who, gone)).json()).toEqual({ code: 404, message: '订单不存在' });
  });

  it('confirms the receipt of a sent order once, which completes it', async () => {
    const who = await memberWith(3);
    const orderId = who.orderIds[0];
    expect((await act('/order/confirmReceipt', who, orderId)).json()).toEqual({ code: 0, data: null });
    expect((await act('/order/confirmReceipt', who, orderId)).json()).toEqual({ code: 400, message: '订单已确认收货' });
    // The order has to leave the list of sent orders as well as appear as completed in the full
    // list below.
    expect((await list(who, 3)).data.orders).toEqual([]);
    expect((await list(who, 0)).data.orders.map((o: { order_status: number }) => o.order_status)).toEqual([5]);
  });
});

describe('shipment tracking', () => {
  it('answers the carrier, waybill, state and the steps newest first, for a sent or completed order', async () => {
    // The numbers 4, 6 and 7 are orders of the demo member from the seed data, so these checks
    // depend on that data staying as it is.
    const several = (await act('/order/orderLogistics', demo, 4)).json().data;
    expect(several).toMatchObject({ logisticsName: '顺丰速运', nu: 'SF1302845570921', state: 0 });
    expect(several.data).toHaveLength(4);
    // The steps run newest first, so the first entry is the latest place the parcel reached.
    expect(several.data[0].context).toContain('上海徐汇');
    const times = several.data.map((s: { time: string }) => s.time);
    // The times are fixed-width text from year down to second, so sorting them as strings sorts
    // them by time. The copy keeps `sort` and `reverse` from changing the list it is compared
    // with.
    expect([...times].sort().reverse()).toEqual(times);
    expect((await act('/order/orderLogistics', demo, 6)).json().data.state).toBe(3);
    // A parcel that was only just collected has a single step, and the answer is still a list. Its
    // time is matched by format alone, so the test does not depend on the exact moment.
    expect((await act('/order/orderLogistics', demo, 7)).json().data.data).toEqual([
      { context: '【北京市】快件已由【北京朝阳区公司】揽收', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ]);
  });
});
