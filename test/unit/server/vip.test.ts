/*
 * Follows a VIP purchase from order to membership, and the member cards that grant VIP without
 * payment. `buy` creates the order, `toPay` opens a payment for it, and `notify` plays the payment
 * channel by signing a notification with the service's own key. The results are read back from the
 * database and from the endpoints a member would call. Each test creates its own members, so
 * balances do not mix, but the seeded cards are shared by the whole file and a card that was spent
 * stays spent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from './harness';
import { signed, type Signed } from '../../../server/areas/pay/signature';
import { CARD_PREFIX, USED_CARD } from '../../../server/areas/vip/seed';
import { yearAfter } from '../../../server/areas/accounts/vip';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

interface Member { personalId: number; token: string; phone: string }
const fresh = async (learnC = 0): Promise<Member> => (await h.form('/test/freshMember', { learnC })).json().data;

const one = <T>(sql: string, ...args: unknown[]): T => h.app.db.prepare(sql).get(...args) as T;
// coins as the service keeps them, in hundredths, read back as coins
const coinsOf = (m: Member): number => one<{ cents: number }>('SELECT learn_coin_cents AS cents FROM member WHERE personal_id = ?', m.personalId).cents / 100;
/**
 * The amounts logged under type 4, in coins. An empty list means that no coins have been recorded
 * as spent on VIP.
 */
const feeLog = (m: Member): number[] => (h.app.db.prepare('SELECT learn_c_cents AS cents FROM learn_c_log WHERE personal_id = ? AND type = 4').all(m.personalId) as { cents: number }[]).map((r) => r.cents / 100);
const lessonVip = async (m: Member): Promise<number> =>
  (await h.form('/learn/queryLearnDetail', { learnId: 1, personalId: m.personalId }, m.token)).json().data.learnDetail.is_vip;
const status = async (m: Member) => (await h.form('/member/queryMemberVIP', { personalId: m.personalId }, m.token)).json().data;

const buy = (m: Member, fields: Record<string, string | number>) =>
  h.form('/member/memberVIPBuy', { personalId: m.personalId, ...fields }, m.token);
const toPay = (m: Member, vipLog: { orderId: number; orderNum: string }) =>
  h.form('/pay/toPay', { paymentType: 3, payType: 1, purpose: 1, subject: '开通VIP', personalId: m.personalId, orderId: vipLog.orderId, orderNum: vipLog.orderNum }, m.token);
/**
 * The trade number is derived from `payNo`, so calling this twice for one order repeats the same
 * trade. The timestamp is in seconds, and the failed status is signed just like a successful one.
 */
const notify = (order: Signed, status = 'SUCCESS') => h.form('/pay/notify', signed({
  channel: order.channel, payNo: order.payNo, tradeNo: 'T' + order.payNo, amount: order.amount, status, timestamp: String(Math.floor(Date.now() / 1000)), nonce: 'n1',
}, h.app.payKey));

describe('VIP order', () => {
  it('takes the price from the settings and the coins from the balance, whatever amount the client names', async () => {
    const m = await fresh(30);
    // Price 365 less 30 coins gives 335. The amount sent by the client has no effect, and an offer
    // of 500 coins is cut to the 30 in the balance.
    const cases: Array<[Record<string, string | number>, number, number]> = [
      [{ amount: 335, deductionLearnC: 30 }, 335, 30],
      [{ amount: 1, deductionLearnC: 30 }, 335, 30],
      [{ amount: -100, deductionLearnC: 500 }, 335, 30],   // more coins than the member has
      [{ amount: 365, deductionLearnC: 0 }, 365, 0],
    ];
    for (const [fields, amount, coins] of cases) {
      const { vipLog } = (await buy(m, fields)).json().data;
      expect(vipLog).toMatchObject({ amount, deductionLearnC: coins, paid: 0 });
      expect((await toPay(m, vipLog)).json().data.amount).toBe(`${amount}.00`);
    }
    // Three of the four orders deducted 30 coins, and each found them available. A newer order
    // therefore has to give back what an unpaid earlier one held; the last deducts nothing, so the
    // balance is whole again.
    expect(coinsOf(m)).toBe(30);
  });

  it('is paid at once when the coins cover the price, spending only the price and never owing below 0', async () => {
    const m = await fresh(400);
    const { vipLog } = (await buy(m, { amount: -35, deductionLearnC: 400 })).json().data;
    // Of the 400 coins offered only 365 are taken, which leaves 35. With nothing left to pay, the
    // order is settled without a notification.
    expect(vipLog).toMatchObject({ amount: 0, deductionLearnC: 365, paid: 1 });
    expect([coinsOf(m), feeLog(m), await lessonVip(m)]).toEqual([35, [365], 1]);
    expect((await toPay(m, vipLog)).json()).toEqual({ code: 400, message: '订单已支付' });
  });

  it('is settled once by the notification: coins spent, VIP from the next lesson detail, a replay harmless', async () => {
    const m = await fresh(30);
    const { vipLog } = (await buy(m, { amount: 335, deductionLearnC: 30 })).json().data;
    const order = (await toPay(m, vipLog)).json().data as Signed;
    expect(await lessonVip(m)).toBe(0);
    // the order holds the 30 coins; a failed payment changes nothing
    expect((await notify(order, 'FAIL')).json()).toEqual({ code: 0, data: 'success' });
    // The coins are out of the balance, but the log stays empty until a payment succeeds.
    expect([coinsOf(m), feeLog(m), await lessonVip(m)]).toEqual([0, [], 0]);

    expect((await notify(order)).json()).toEqual({ code: 0, data: 'success' });
    const after = (await status(m)).memberInfo[0];
    expect([coinsOf(m), feeLog(m), await lessonVip(m), after.is_vip]).toEqual([0, [30], 1, 1]);
    // The same trade again: a second log entry or another added year would show in the comparison
    // with `after`.
    await notify(order);
    expect([coinsOf(m), feeLog(m), (await status(m)).memberInfo[0]]).toEqual([0, [30], after]);
    // `buy_time` is a bare date, so a time is added for `yearAfter` and cut off again from its
    // result.
    expect(after.expire_time).toBe(yearAfter(after.buy_time + ' 00:00:00').slice(0, 10));
  });

  it('renews from the end of a lasting membership, keeping its start', async () => {
    const m = await fresh();
    await h.form('/member/memberVIPBuyByMemberCard', { cardNum: CARD_PREFIX + '01', personalId: m.personalId }, m.token);
    const first = (await status(m)).memberInfo[0];
    await h.form('/member/memberVIPBuyByMemberCard', { cardNum: CARD_PREFIX + '02', personalId: m.personalId }, m.token);
    const second = (await status(m)).memberInfo[0];
    expect(second).toMatchObject({ is_vip: 1, phone: m.phone, buy_time: first.buy_time });
    // Only the year is compared: the second card adds one to the first end, not to the day it was
    // used.
    expect(second.expire_time.slice(0, 4)).toBe(String(Number(first.expire_time.slice(0, 4)) + 1));
  });

  it('answers the status screen: the price and an ordinary member without a period', async () => {
    const m = await fresh();
    // The whole reply is compared, so any further field of the member would fail here. Without a
    // membership `vip_end` is null, while the two dates are empty strings.
    expect(await status(m)).toEqual({
      memberInfo: [{ personal_id: m.personalId, is_vip: 0, vip_end: null, phone: m.phone, buy_time: '', expire_time: '' }],
      systemSet: { vip_amount: 365 },
    });
  });
});

describe('member card', () => {
  it('grants VIP once per card; a used or unknown card is refused and grants nothing', async () => {
    const m = await fresh();
    const other = await fresh();
    const card = (who: Member, cardNum: string) => h.form('/member/memberVIPBuyByMemberCard', { cardNum, personalId: who.personalId }, who.token);
    expect((await card(m, CARD_PREFIX + '03')).json()).toEqual({ code: 0, data: null });
    expect(await lessonVip(m)).toBe(1);
    expect((await card(other, CARD_PREFIX + '03')).json()).toEqual({ code: 400, message: '该会员卡已被使用' });
    // This card is marked as used from the start, so the refusal does not depend on a card spent
    // earlier in the test.
    expect((await card(other, USED_CARD)).json()).toEqual({ code: 400, message: '该会员卡已被使用' });
    expect((await card(other, '99999999')).json()).toEqual({ code: 400, message: '会员卡号不存在' });
    expect((await card(other, '')).json()).toMatchObject({ code: 400 });
    expect(await lessonVip(other)).toBe(0);
    // another member's credential cannot spend a card for someone else
    expect((await h.form('/member/memberVIPBuyByMemberCard', { cardNum: CARD_PREFIX + '04', personalId: other.personalId }, m.token)).statusCode).toBe(403);
  });
});
