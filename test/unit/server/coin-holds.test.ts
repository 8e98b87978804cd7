/*
 * One service with its database is shared by these tests, and each test makes its own buyers so
 * that balances do not mix. Ordering moves coins from the member's balance into coin_hold; payment
 * consumes the hold and cancelling returns it. The helpers go through the HTTP endpoints as a page
 * would, while the checks read the tables directly. The order of the tests matters, because one of
 * them deletes a hold by hand and an earlier one expects the books of all members to add up.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type Harness } from './harness';
import { signed, type Signed } from '../../../server/areas/pay/signature';
import { reportUnbalancedMembers, unbalancedMembers } from '../../../server/areas/accounts/books';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

interface Member { personalId: number; token: string }
/**
 * Reads the first row; the type is a bare cast, so the columns must be aliased to match it.
 */
const one = <T>(sql: string, ...args: unknown[]): T => h.app.db.prepare(sql).get(...args) as T;
/** A member of the test's own with coins and a delivery address. */
async function buyer(learnC: number): Promise<Member & { addressId: number }> {
  const { personalId } = (await h.form('/test/buyer', { learnC })).json().data;
  // Creating the buyer gives no credential, so a session is opened separately; its token goes with
  // all later requests.
  const { token } = (await h.form('/test/session', { personalId })).json().data;
  return { personalId, token, addressId: one<{ id: number }>('SELECT id FROM address WHERE personal_id = ?', personalId).id };
}
/**
 * Stored in hundredths of a coin, returned in whole coins: 1000 cents read as 10.
 */
const balance = (m: Member): number => one<{ cents: number }>('SELECT learn_coin_cents AS cents FROM member WHERE personal_id = ?', m.personalId).cents / 100;
/**
 * SUM over no rows is NULL, so COALESCE turns a member without holds into 0.
 */
const held = (m: Member): number => one<{ cents: number }>('SELECT COALESCE(SUM(cents), 0) AS cents FROM coin_hold WHERE personal_id = ?', m.personalId).cents / 100;

const ask = async (m: Member, path: string, fields: Record<string, string | number>) =>
  (await h.form(path, { personalId: m.personalId, ...fields }, m.token)).json();
/** A goods order of `count` copies of 慢慢陪你长大 (12.5 yuan, 20 coins a copy, at most the goods total). */
async function goodsOrder(m: Member & { addressId: number }, count: number, coins: number) {
  // The order needs the bid that buyNow answers, so the two calls must run in this sequence. Two
  // copies cost 25 yuan, which leaves room for 20 coins.
  const { bid } = (await ask(m, '/order/buyNow', { proId: 1, count })).data;
  return ask(m, '/order/confirmOrder', { bid, addressId: m.addressId, deduction_learn_c: coins });
}
/**
 * The amount sent is only the page's claim. With 800 coins it is -435, yet the service answers 365
 * coins and an amount of 0, so it works out both itself.
 */
const vipOrder = (m: Member, coins: number, fields: Record<string, string> = {}) =>
  ask(m, '/member/memberVIPBuy', { deductionLearnC: coins, amount: 365 - coins, ...fields });

/** Asks for a payment order and has the provider notify the service of its payment; answers the service's reply. */
async function pay(m: Member, purpose: 1 | 2, order: { orderId: number; orderNum: string }) {
  // Purpose 1 pays a VIP order and 2 a goods order; the order's id and number are spread into the
  // request from the reply that made it.
  const payment = (await ask(m, '/pay/toPay', { paymentType: 3, payType: 1, purpose, ...order })).data as Signed;
  return notify(payment);
}
/**
 * Plays the provider: channel, number and amount are copied from the payment, and the message is
 * signed with the service's own key. The timestamp is in seconds, and the nonce follows from the
 * payment number, so it differs between payments.
 */
const notify = async (payment: Signed) => (await h.form('/pay/notify', signed({
  channel: payment.channel, payNo: payment.payNo, tradeNo: 'T' + payment.payNo, amount: payment.amount, status: 'SUCCESS',
  timestamp: String(Math.floor(Date.now() / 1000)), nonce: 'n' + payment.payNo,
}, h.app.payKey))).json();

describe('coins set aside at ordering', () => {
  it('lets two orders sent at once spend one balance once: the second is refused, nothing goes below zero', async () => {
    // 20 coins, two orders that each set all 20 against their price
    const m = await buyer(20);
    // Either request may win, so the checks below look for the one success and the one refusal
    // without relying on their positions.
    const twice = await Promise.all([goodsOrder(m, 2, 20), goodsOrder(m, 2, 20)]);
    const made = twice.filter((r) => r.code === 0);
    expect(made).toHaveLength(1);
    expect(twice.find((r) => r.code !== 0)).toEqual({ code: 400, message: '学币余额不足' });
    // The 20 coins left the balance at ordering, not at payment, and stand in the hold until then.
    expect([balance(m), held(m)]).toEqual([0, 20]);
    // what the order screen and the member centre offer is what is left
    const { bid } = (await ask(m, '/order/buyNow', { proId: 1, count: 1 })).data;
    expect((await ask(m, '/order/goConfirmOrder', { bid })).data.learn_c).toBe(0);
    expect((await ask(m, '/meet/index', {})).data.learn_c).toBe(0);

    expect(await pay(m, 2, made[0].data)).toEqual({ code: 0, data: 'success' });
    // Payment clears the hold without giving anything back to the balance.
    expect([balance(m), held(m)]).toEqual([0, 0]);

    // 50 coins, a VIP order with 50 and a goods order with 30 at once
    const v = await buyer(50);
    // Unlike the case above, this one expects the VIP request, sent first, to win. It takes all 50
    // coins, leaving 365 - 50 = 315 to pay, so the 30 for the goods order are no longer there.
    const [vip, goods] = await Promise.all([vipOrder(v, 50), goodsOrder(v, 3, 30)]);
    expect(vip.data.vipLog).toMatchObject({ deductionLearnC: 50, amount: 315, paid: 0 });
    expect(goods).toEqual({ code: 400, message: '学币余额不足' });
    expect((await ask(v, '/member/queryMemberInfo', {})).data.personalMember[0].learn_c).toBe(0);
    expect(await pay(v, 1, vip.data.vipLog)).toEqual({ code: 0, data: 'success' });
    expect([balance(v), held(v)]).toEqual([0, 0]);
    expect(unbalancedMembers(h.app.db)).toEqual([]);
  });

  it('gives the coins of a cancelled order back, and refunds a payment of an order whose coins are gone', async () => {
    const m = await buyer(30);
    const first = (await goodsOrder(m, 2, 20)).data;
    expect(balance(m)).toBe(10);
    expect(await ask(m, '/order/cancleOrder', { orderId: first.orderId })).toEqual({ code: 0, data: null });
    expect([balance(m), held(m)]).toEqual([30, 0]);

    // an order whose coins are no longer there is never settled without them
    const second = (await goodsOrder(m, 2, 20)).data;
    const payment = (await ask(m, '/pay/toPay', { paymentType: 3, payType: 1, purpose: 2, ...second })).data as Signed;
    // Removes the hold behind the service's back while the payment is still open.
    h.app.db.prepare('DELETE FROM coin_hold WHERE personal_id = ?').run(m.personalId);
    expect(await notify(payment)).toEqual({ code: 0, data: 'refund' });
    // The order stays unpaid (status 1), and the balance below stays at 30 - 20 = 10, since the
    // deleted hold is not paid back.
    expect(one('SELECT order_status FROM shop_order WHERE order_id = ?', second.orderId)).toEqual({ order_status: 1 });
    expect(balance(m)).toBe(10);
  });
});

describe('one VIP purchase per intent', () => {
  // Counts the member's VIP orders by status, 2 being paid and 1 waiting for payment.
  const vipYears = (m: Member) => one<{ paid: number; waiting: number; end: string | null }>(`SELECT
    (SELECT COUNT(*) FROM vip_order WHERE personal_id = @id AND status = 2) AS paid,
    (SELECT COUNT(*) FROM vip_order WHERE personal_id = @id AND status = 1) AS waiting,
    (SELECT vip_end FROM member WHERE personal_id = @id) AS end`, { id: m.personalId });

  it('buys one year for twenty requests at once, with a purchase token or without one', async () => {
    for (const token of ['', 'tap-0001-abcdef']) {
      const m = await buyer(800);
      // Without a token the field is left out altogether rather than sent empty.
      const fields: Record<string, string> = token ? { purchaseToken: token } : {};
      const replies = await Promise.all(Array.from({ length: 20 }, () => vipOrder(m, 800, fields)));
      // All twenty replies must name the same order, so the repeats are answered with the first
      // purchase instead of an error.
      expect(new Set(replies.map((r) => r.data.vipLog.orderId)).size, token).toBe(1);
      // The coins cover the whole price, so the order is paid at once with no payment step: 800 -
      // 365 leaves 435.
      expect(replies[0].data.vipLog).toMatchObject({ deductionLearnC: 365, amount: 0, paid: 1 });
      expect(vipYears(m)).toMatchObject({ paid: 1, waiting: 0 });
      expect(balance(m)).toBe(435);
      // a retry after a time-out is the same purchase
      expect((await vipOrder(m, 800, fields)).data.vipLog.orderId).toBe(replies[0].data.vipLog.orderId);
      expect(vipYears(m)).toMatchObject({ paid: 1, waiting: 0 });
    }
  });

  it('answers a retry with its waiting order; a new purchase replaces it, giving back its coins and dropping its payment', async () => {
    const m = await buyer(30);
    const first = (await vipOrder(m, 30, { purchaseToken: 'tap-first-0001' })).data.vipLog;
    const payment = (await ask(m, '/pay/toPay', { paymentType: 3, payType: 1, purpose: 1, ...first })).data as Signed;
    // The same token returns the waiting order unchanged, and no second set of coins is held.
    expect((await vipOrder(m, 30, { purchaseToken: 'tap-first-0001' })).data.vipLog).toEqual(first);
    // without a token, the same coins against the same price are the same purchase
    expect((await vipOrder(m, 30)).data.vipLog).toEqual(first);
    expect([balance(m), held(m), vipYears(m).waiting]).toEqual([0, 30, 1]);

    // a new tap with the coin tick cleared
    const second = (await vipOrder(m, 0, { purchaseToken: 'tap-second-002' })).data.vipLog;
    expect(second).toMatchObject({ deductionLearnC: 0, amount: 365, paid: 0 });
    // The first order's 30 coins are back and one order still waits, so the new purchase replaced
    // the old one rather than joining it.
    expect([balance(m), held(m), vipYears(m).waiting]).toEqual([30, 0, 1]);
    expect(await ask(m, '/pay/toPay', { paymentType: 3, payType: 1, purpose: 1, ...first })).toEqual({ code: 400, message: '订单已取消' });
    // the replaced order's payment, approved late, is refunded and grants nothing
    expect(await notify(payment)).toEqual({ code: 0, data: 'refund' });
    // The late payment must neither count as a purchase nor touch the coins already returned.
    expect([vipYears(m).paid, balance(m)]).toEqual([0, 30]);
    expect(await pay(m, 1, second)).toEqual({ code: 0, data: 'success' });
    expect([vipYears(m).paid, balance(m)]).toEqual([1, 30]);
  });

  it('refuses a malformed purchase token', async () => {
    const m = await buyer(0);
    // Too short, containing blanks, and one of 65 characters. The tokens accepted above have 14 or
    // 15.
    for (const purchaseToken of ['short', 'has space in it', 'x'.repeat(65)]) {
      expect(await vipOrder(m, 0, { purchaseToken }), purchaseToken).toEqual({ code: 400, message: '参数purchaseToken不正确' });
    }
  });
});

describe('the coin books', () => {
  it('add up on a fresh seed; a balance changed behind the ledger is reported at start, and none goes below zero', async () => {
    // A service of its own, because this test spoils a balance that the shared one must keep.
    const fresh = await startService();
    try {
      const db = fresh.app.db;
      expect(unbalancedMembers(db)).toEqual([]);
      db.prepare('UPDATE member SET learn_coin_cents = learn_coin_cents + 1 WHERE personal_id = 3').run();
      const warn = vi.fn();
      // The books add up when balance and held together equal what the ledger recorded. One cent
      // added by hand gives 6001 + 0 against 6000.
      expect(reportUnbalancedMembers(db, warn)).toEqual([{ personalId: 3, balance: 6001, held: 0, recorded: 6000 }]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('member 3 has 6001'));
      // The database itself refuses a negative balance through a CHECK constraint, whichever code
      // writes it.
      expect(() => db.prepare('UPDATE member SET learn_coin_cents = -1 WHERE personal_id = 3').run()).toThrow(/CHECK/);
    } finally {
      await fresh.close();
    }
  });

  it('hold for the orders of every state the test helper makes, as for those made at checkout', async () => {
    // 慢慢陪你长大 ×2 with 5 coins against it: at checkout, and by the helper in each state
    const m = await buyer(5);
    const { orderId } = (await goodsOrder(m, 2, 5)).data;
    // Makes one order per listed status, each with two copies of product 1 and 5 coins.
    const made = (await h.form('/test/orders', { status: '1,2,3,4,5', products: '1:2', coins: 5 })).json().data;
    // The order number differs from order to order, so only its first character and length are
    // compared. The lines are folded into one JSON text so that a single equality check covers
    // them.
    const order = (id: number) => one<Record<string, unknown>>(`SELECT order_status, goods_fen, postage_fen, deduction_cents, order_fen,
      substr(order_num, 1, 1) AS prefix, length(order_num) AS digits, (SELECT json_group_array(json_array(pro_id, price_fen, pro_count, learn_c_num_cents))
        FROM shop_order_item i WHERE i.order_id = o.order_id) AS lines FROM shop_order o WHERE order_id = ?`, id);
    // Everything but the status must agree between the checkout's order and the helper's five.
    const { order_status: _unpaid, ...checkedOut } = order(orderId);
    expect(made.orderIds.map((id: number) => order(id))).toEqual([1, 2, 3, 4, 5].map((status) => ({ order_status: status, ...checkedOut })));
    // the unpaid order holds its coins, the paid ones spent them with a purchase record each, the cancelled one none
    expect([balance(made), held(made)]).toEqual([100, 5]);
    // Of the five states only the three paid ones have spent coins, hence three records.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM learn_c_log WHERE personal_id = ? AND type = 2', made.personalId).n).toBe(3);
    // Narrowed to these two members, because an earlier test deleted a hold by hand in the shared
    // database.
    expect(unbalancedMembers(h.app.db).filter((u) => [m.personalId, made.personalId].includes(u.personalId))).toEqual([]);
  });
});
