/*
 * Buying VIP: `/member/memberVIPBuy` makes the VIP order the payment request then pays. The service
 * judges the amount itself: the price comes from the system settings, the coins are at most the
 * balance and at most the price, and what is left to pay never goes below 0 (the amount the client
 * names is not taken). The coins are held from the balance as the order is made; an order that they
 * cover entirely is paid at once. A member card (`/member/memberVIPBuyByMemberCard`) grants the year
 * without payment, once per card.
 *
 * One purchase makes one order, however often it is sent: the client names each purchase with a
 * `purchaseToken` it sends again on every retry, and a purchase it names again is answered with its
 * order. Without a token, a request that would make the same order as the member's waiting one, or as
 * the one they paid within REPEAT_WINDOW_MS, is answered with that order. A new purchase replaces the
 * member's order still waiting for payment: its coins go back and its waiting payments are dropped.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { Refusal, badField } from '../../envelope';
import { integer, optional, sendingToken, text } from '../../validate';
import { stamp } from '../../time';
import { yuan } from '../../money';
import { coinsOf, parseCoinCents } from '../../coins';
import { vipGranter } from '../accounts/vip';
import { ledgerOf } from '../accounts/ledger';
import { PURPOSE, waitingPaymentDropper } from '../pay/payables';
import { coinsAgainst, dueFen, vipPrice } from './coins';
import { VIP_ORDER_STATUS, settleVipOrder, vipHold, vipHoldKey } from './payable';

export const VIP_MESSAGES = {
  noCard: '会员卡号不存在',
  usedCard: '该会员卡已被使用',
  noPrice: '暂不能开通VIP',
  fewCoins: '学币余额不足',
} as const;

/** How long after a VIP order paid at once a request without a token that repeats it is taken for a retry. */
export const REPEAT_WINDOW_MS = 2 * 60 * 1000;

/** The VIP order number: "V", the date-time digits of `at` and the order id. */
const orderNumber = (at: string, orderId: number): string => 'V' + at.replace(/[^0-9]/g, '') + String(orderId).padStart(6, '0');

interface VipOrderRow { order_id: number; order_num: string; price_fen: number; order_fen: number; deduction_cents: number; status: number }

const vipLog = (o: VipOrderRow) => ({
  vipLog: { orderId: o.order_id, orderNum: o.order_num, amount: yuan(o.order_fen), deductionLearnC: coinsOf(o.deduction_cents),
    paid: o.status === VIP_ORDER_STATUS.paid ? 1 : 0 },
});

export function vipRoutes(app: FastifyInstance): void {
  const db = app.db;
  const price = vipPrice(db);
  const ledger = ledgerOf(db);
  const grant = vipGranter(db);
  const dropPayments = waitingPaymentDropper(db);
  const columns = 'order_id, order_num, price_fen, order_fen, deduction_cents, status';
  const named = db.prepare(`SELECT ${columns} FROM vip_order WHERE personal_id = ? AND purchase_token = ?`);
  const waiting = db.prepare(`SELECT ${columns} FROM vip_order WHERE personal_id = ? AND status = ? ORDER BY order_id`);
  const lastPaid = db.prepare(`SELECT ${columns} FROM vip_order WHERE personal_id = ? AND status = ? AND createtime >= ?
                               ORDER BY order_id DESC LIMIT 1`);
  const insert = db.prepare(`INSERT INTO vip_order (order_num, personal_id, price_fen, deduction_cents, order_fen, createtime, purchase_token)
                             VALUES ('', ?, ?, ?, ?, ?, ?)`);
  const number = db.prepare('UPDATE vip_order SET order_num = ? WHERE order_id = ?');
  const replace = db.prepare('UPDATE vip_order SET status = ? WHERE order_id = ? AND status = ?');
  const byId = db.prepare(`SELECT ${columns} FROM vip_order WHERE order_id = ?`);
  const useCard = db.prepare('UPDATE member_card SET used_by = ?, used_at = ? WHERE card_num = ? AND used_at IS NULL');
  const card = db.prepare('SELECT used_at FROM member_card WHERE card_num = ?');

  /** The waiting order can no longer be paid: its coins go back, its waiting payment orders are dropped. */
  function replaceOrder(o: VipOrderRow): void {
    if (replace.run(VIP_ORDER_STATUS.replaced, o.order_id, VIP_ORDER_STATUS.unpaid).changes !== 1) return;
    ledger.release(vipHoldKey(o.order_id));
    dropPayments(PURPOSE.vip, o.order_id);
  }

  endpoint(app, '/member/memberVIPBuy', {
    personalId: integer(1),
    // coins to set against the price, to the hundredth
    deductionLearnC: optional(text(16), '0'),
    // what the client worked out; the service computes its own
    amount: optional(text(16), ''),
    // the client's name of this purchase, the same on its retries
    purchaseToken: sendingToken(),
  }, (f) => db.transaction(() => {
    const priceFen = price();
    if (priceFen <= 0) throw new Refusal(400, VIP_MESSAGES.noPrice);
    const now = new Date();
    const at = stamp(now);
    const asked = parseCoinCents(f.deductionLearnC);
    if (typeof asked !== 'number') throw badField('deductionLearnC');
    const token = f.purchaseToken || null;
    if (token) {
      const earlier = named.get(f.personalId, token) as VipOrderRow | undefined;
      if (earlier) return vipLog(earlier);
    }

    // the coins the request may set against the price: the balance and those the waiting orders hold
    const open = waiting.all(f.personalId, VIP_ORDER_STATUS.unpaid) as VipOrderRow[];
    const free = ledger.balance(f.personalId) + open.reduce((sum, o) => sum + ledger.held(vipHoldKey(o.order_id)), 0);
    if (!token) {
      const paid = lastPaid.get(f.personalId, VIP_ORDER_STATUS.paid, stamp(new Date(now.getTime() - REPEAT_WINDOW_MS))) as VipOrderRow | undefined;
      // the order this request would have made, had it come instead of the earlier one
      const repeats = (o: VipOrderRow) => o.price_fen === priceFen &&
        o.deduction_cents === coinsAgainst(priceFen, asked, free + (o.status === VIP_ORDER_STATUS.paid ? o.deduction_cents : 0));
      const repeated = [...open, ...(paid ? [paid] : [])].find(repeats);
      if (repeated) {
        for (const o of open) if (o.order_id !== repeated.order_id) replaceOrder(o);
        return vipLog(repeated);
      }
    }

    for (const o of open) replaceOrder(o);
    const coins = coinsAgainst(priceFen, asked, free);
    const due = dueFen(priceFen, coins);
    const orderId = Number(insert.run(f.personalId, priceFen, coins, due, at, token).lastInsertRowid);
    number.run(orderNumber(at, orderId), orderId);
    if (!ledger.hold(vipHold(orderId, f.personalId, coins))) throw new Refusal(400, VIP_MESSAGES.fewCoins);
    if (due === 0) settleVipOrder(db, orderId, at);
    return vipLog(byId.get(orderId) as VipOrderRow);
  })(), { methods: ['POST'] });

  endpoint(app, '/member/memberVIPBuyByMemberCard', { cardNum: text(32), personalId: integer(1) }, (f) => db.transaction(() => {
    const cardNum = f.cardNum.trim();
    const now = new Date();
    if (useCard.run(f.personalId, stamp(now), cardNum).changes !== 1) {
      throw new Refusal(400, card.get(cardNum) ? VIP_MESSAGES.usedCard : VIP_MESSAGES.noCard);
    }
    grant(f.personalId, now);
    return null;
  })(), { methods: ['POST'] });

}
