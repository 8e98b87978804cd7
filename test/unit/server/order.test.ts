/*
 * Drives the checkout endpoints of a running service and checks both the replies and the rows left
 * in its database. A purchase starts as a ticket from buyNow or as cart entry ids; either is
 * priced by goConfirmOrder and turned into an order by confirmOrder. One service and two signed-in
 * members are shared by the tests, which must run in the order written. The first expects the
 * untouched balance of 120 coins and a member 7 without addresses; later tests spend those coins,
 * add an address and check out the cart entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';

let h: Harness;
let demo: { personalId: number; token: string };
let other: { personalId: number; token: string };
beforeAll(async () => {
  h = await startService();
  demo = await signIn(h);
  other = await signIn(h, 7);
});
afterAll(async () => { await h.close(); });

type Who = { personalId: number; token: string };
/**
 * The cast to T is unchecked: a query that finds no row gives undefined, which the coin_hold check
 * below relies on for an order without coins.
 */
const one = <T>(sql: string, ...args: unknown[]): T => h.app.db.prepare(sql).get(...args) as T;
const coinCents = (personalId: number): number =>
  one<{ learn_coin_cents: number }>('SELECT learn_coin_cents FROM member WHERE personal_id = ?', personalId).learn_coin_cents;
/**
 * Writes the balance straight into the table, past the service, so coins already held for orders
 * stay as they are.
 */
const setCoinCents = (personalId: number, cents: number) =>
  h.app.db.prepare('UPDATE member SET learn_coin_cents = ? WHERE personal_id = ?').run(cents, personalId);
const stock = (proId: number): number => one<{ stock: number }>('SELECT stock FROM product WHERE pro_id = ?', proId).stock;
/**
 * Counts the orders of all members, so a test compares the number before and after its own calls.
 */
const orders = (): number => one<{ n: number }>('SELECT COUNT(*) AS n FROM shop_order').n;

/**
 * Buys through buyNow and returns the ticket id that confirmOrder and goConfirmOrder accept as
 * bid. The status is asserted here, with the body as message, so a failed purchase shows up at its
 * source and not as a puzzling confirmation error.
 */
async function ticket(who: Who, proId: number, count: number): Promise<number> {
  const reply = await h.form('/order/buyNow', { personalId: who.personalId, proId, count }, who.token);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().data.bid;
}
/**
 * The given fields are spread last and override the defaults. Address 1 belongs to the demo
 * member, so a call for the other member that should succeed must pass its own addressId. The raw
 * reply is returned because many callers expect a refusal.
 */
const confirm = (who: Who, fields: Record<string, string | number>) =>
  h.form('/order/confirmOrder', { personalId: who.personalId, addressId: 1, remark: '', deduction_learn_c: 0, ...fields }, who.token);
const quote = async (who: Who, fields: Record<string, string | number>) =>
  (await h.form('/order/goConfirmOrder', { personalId: who.personalId, ...fields }, who.token)).json();

describe('order confirmation', () => {
  it('computes the amounts of cart entries: goods, postage once per line, the coin limit', async () => {
    // Entry 1 is 2 × 12.5 = 25 and entry 2 is 1 × 30, so goods come to 55. Postage is 0 + 8 = 8,
    // the sum 63, and the coin limit 2 × 12.5 + 1 × 10 = 35.
    const reply = await quote(demo, { shopCarIds: '1,2' });
    expect(reply.data).toMatchObject({
      learn_c: 120, learnCNum: 35, totalPrice: 55, postagePrice: 8, sumPrice: 63,
      address: [{ address_id: 1, name: '李芳', phone: '13800000000', province_name: '北京', city_name: '北京', area_name: '海淀区', address: '中关村大街27号3单元502' }],
    });
    expect(reply.data.products).toEqual([
      { pro_id: 1, pro_image: 'product/product-01.jpg', pro_name: '慢慢陪你长大', pro_price: 12.5, count: 2, learn_c_num: 12.5, postage: 0 },
      { pro_id: 2, pro_image: 'product/product-02.jpg', pro_name: '好好说话的父母', pro_price: 30, count: 1, learn_c_num: 10, postage: 8 },
    ]);
    // coins may offset at most the goods total: 20 coins on a 12.5 book give 12.5 (the seed's limits never pass a price)
    h.app.db.prepare('UPDATE product SET learn_c_num_cents = 2000 WHERE pro_id = 1').run();
    const single = await quote(demo, { bid: await ticket(demo, 1, 1) });
    // The old limit goes back before the reply is checked, so a failing expectation below does not
    // leave product 1 with 20 coins for the tests that follow.
    h.app.db.prepare('UPDATE product SET learn_c_num_cents = 1250 WHERE pro_id = 1').run();
    expect(single.data).toMatchObject({ totalPrice: 12.5, postagePrice: 0, sumPrice: 12.5, learnCNum: 12.5 });
    // a product that lets 12.5 coins be set against it, twice
    const fractional = await quote(demo, { bid: await ticket(demo, 7, 2) });
    // Goods are 2 × 36 = 72 and the coin limit 2 × 12.5 = 25, while postage stays 8 although two
    // copies are bought.
    expect(fractional.data).toMatchObject({ learn_c: 120, learnCNum: 25, totalPrice: 72, postagePrice: 8, sumPrice: 80 });
    expect(fractional.data.products).toEqual([expect.objectContaining({ pro_id: 7, learn_c_num: 12.5, count: 2 })]);
    // Holds only while member 7 has no address; a later test inserts one.
    expect((await quote(other, { bid: await ticket(other, 1, 1) })).data.address).toEqual([]);
  });

  it('makes the order the service priced, with the coins asked for to the hundredth, held from the balance', async () => {
    const before = coinCents(demo.personalId);
    // Each case gives the deduction as sent, the same amount in hundredths, and what is left to
    // pay of 12.5: 12.25 coins are 1225 cents and leave 0.25.
    const cases = [['12.25', 1225, 0.25], ['5', 500, 7.5], ['0.01', 1, 12.49], ['12.10', 1210, 0.4], ['0', 0, 12.5]] as const;
    for (const [deduction, cents, due] of cases) {
      // A new ticket for each round is essential: confirming a used ticket again would return the
      // first order with its first deduction.
      const reply = await confirm(demo, { bid: await ticket(demo, 1, 1), deduction_learn_c: deduction });
      expect(reply.statusCode, reply.body).toBe(200);
      const { totalPrice, orderId, orderNum } = reply.json().data;
      expect(totalPrice, deduction).toBe(due);
      expect(orderNum).toMatch(/^K[0-9]{20}$/);
      expect(one('SELECT goods_fen, postage_fen, deduction_cents, order_fen, order_status FROM shop_order WHERE order_id = ?', orderId))
        .toEqual({ goods_fen: 1250, postage_fen: 0, deduction_cents: cents, order_fen: 1250 - cents, order_status: 1 });
      // With a deduction of 0 no hold is written at all, hence undefined and not a row with 0
      // cents.
      expect(one('SELECT cents FROM coin_hold WHERE what = ?', `order:${orderId}`), deduction).toEqual(cents ? { cents } : undefined);
    }
    // The coins leave the balance when the order is made, not when it is paid: nothing is paid
    // here, yet 2936 hundredths are gone.
    expect(coinCents(demo.personalId)).toBe(before - 1225 - 500 - 1 - 1210);
  });

  it('refuses coins beyond the balance or the limit, below 0 or finer than a hundredth, and makes no order', async () => {
    const bid = await ticket(other, 7, 1); // 36 yuan + 8 postage, 12.5 coins; the member has 40 coins and an address added here
    h.app.db.prepare(`INSERT INTO address (personal_id, name, phone, area_id, address)
                      VALUES (?, '王明', '13900000000', 6, '学院路1号')`).run(other.personalId);
    const addressId = one<{ id: number }>('SELECT id FROM address WHERE personal_id = ?', other.personalId).id;
    // Ten coins lie below the ticket's limit of 12.5, so 11 and 10.01 can fail only on the
    // balance.
    setCoinCents(other.personalId, 1000);
    const before = orders();
    // '1e1' would be 10 as a number and within the balance, but exponent notation is refused.
    // '9.999' is affordable too, so only its third decimal counts against it.
    const cases: Array<[string | number, string]> = [
      [11, '学币余额不足'],
      ['10.01', '学币余额不足'],
      ['-1', '参数deduction_learn_c不正确'],
      ['-0.5', '参数deduction_learn_c不正确'],
      ['1e1', '参数deduction_learn_c不正确'],
      ['0.001', '学币抵扣最多保留两位小数'],
      ['9.999', '学币抵扣最多保留两位小数'],
    ];
    for (const [deduction, message] of cases) {
      expect((await confirm(other, { bid, addressId, deduction_learn_c: deduction })).json(), String(deduction)).toEqual({ code: 400, message });
    }
    // With 40 coins the balance no longer decides, and 12.51 is a single hundredth above the limit
    // of 12.5.
    setCoinCents(other.personalId, 4000);
    for (const deduction of ['12.51', 13]) {
      expect((await confirm(other, { bid, addressId, deduction_learn_c: deduction })).json()).toEqual({ code: 400, message: '学币抵扣超出本单可抵扣数量' });
    }
    // Must come before the last call, which does make an order: 36 + 8 - 12.5 = 31.5. That call
    // also shows that the refusals did not use up the ticket.
    expect(orders()).toBe(before);
    // trailing zeros name no finer amount
    expect((await confirm(other, { bid, addressId, deduction_learn_c: '12.500' })).json().data.totalPrice).toBe(31.5);
  });

  it('refuses another member\'s entries, ticket and address, unknown ones and a missing address, each with a message', async () => {
    const theirs = await ticket(demo, 2, 1);
    const mine = await ticket(other, 2, 1);
    // Where a case names no addressId, confirm sends address 1, which is not this member's. Entry
    // 999 and ticket 99999 still answer 404 and not 403, so the goods are looked up before the
    // address.
    const cases: Array<[Who, Record<string, string | number>, number, string]> = [
      [other, { shopCarIds: '1' }, 403, '无权操作其他会员的数据'],
      [other, { bid: theirs }, 403, '无权操作其他会员的数据'],
      [other, { shopCarIds: '999' }, 404, '购物车商品不存在'],
      [other, { bid: 99999 }, 404, '购买凭证不存在'],
      [other, { bid: mine, addressId: 0 }, 400, '请添加收货地址'],
      [other, { bid: mine, addressId: 1 }, 403, '无权操作其他会员的数据'],
      [other, { bid: mine, addressId: 999 }, 404, '收货地址不存在'],
      [other, {}, 400, '缺少参数shopCarIds'],
    ];
    const before = orders();
    for (const [who, fields, code, message] of cases) {
      expect((await confirm(who, fields)).json(), JSON.stringify(fields)).toEqual({ code, message });
    }
    // Pricing checks the owner as well, so another member's cart cannot be read through a quote.
    expect((await quote(other, { shopCarIds: '1,2' })).code).toBe(403);
    expect(orders()).toBe(before);
    // Product 5 is out of stock and is turned down at buyNow already, before there is any order to
    // confirm.
    expect((await h.form('/order/buyNow', { personalId: other.personalId, proId: 5, count: 1 }, other.token)).json())
      .toEqual({ code: 400, message: '家庭教育十二讲商品库存不足' });
  });

  it('answers a repeated submission with the same order, taking stock and cart entries once', async () => {
    const bid = await ticket(demo, 9, 2);
    // Read after the ticket was issued: the expected drop of 2 therefore comes from the
    // confirmation.
    const stockBefore = stock(9);
    const first = (await confirm(demo, { bid, remark: '请尽快发货' })).json();
    // A different remark and deduction on the same ticket change nothing; the first submission's
    // values stay in the order.
    const again = (await confirm(demo, { bid, remark: '改了', deduction_learn_c: 10 })).json();
    expect(again).toEqual(first);
    expect(stock(9)).toBe(stockBefore - 2);
    expect(one('SELECT remark, deduction_cents FROM shop_order WHERE order_id = ?', first.data.orderId)).toEqual({ remark: '请尽快发货', deduction_cents: 0 });

    // The 35 coins are exactly the limit of these two entries, 25 + 10.
    const checkout = (await confirm(demo, { shopCarIds: '2,1', deduction_learn_c: 35 })).json();
    expect(checkout.data.totalPrice).toBe(28); // 55 + 8 postage - 35 coins
    // The ids come in another order than before and still find the same order, so a repeat is
    // recognised by the entries and not by the text sent. Entry 1 alone is not a repeat and is
    // refused below.
    expect((await confirm(demo, { shopCarIds: '1,2' })).json()).toEqual(checkout);
    const cart = (await h.form('/shopCar/shoppingCar', { personalId: demo.personalId }, demo.token)).json().data.shoppingCars;
    // Checked-out entries disappear from the cart listing, leaving only entry 3.
    expect(cart.map((e: { id: number }) => e.id)).toEqual([3]);
    // an entry already checked out cannot go into another order, nor be deleted from the cart
    expect((await confirm(demo, { shopCarIds: '1' })).json()).toEqual({ code: 400, message: '购物车商品已结算' });
    expect((await h.form('/shopCar/delShopCar', { ids: '2' }, demo.token)).json()).toEqual({ code: 400, message: '购物车商品已结算' });
  });
});
