/*
 * Buying VIP: `/member/memberVIPBuy` makes the VIP order the payment request then pays. The service
 * judges the amount itself: the price comes from the system settings, the coins are at most the
 * balance and at most the price, and what is left to pay never goes below 0 (the amount the client
 * names is not taken). An order that the coins cover entirely is paid at once. A member card
 * (`/member/memberVIPBuyByMemberCard`) grants the year without payment, once per card.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { Refusal, badField } from '../../envelope';
import { integer, optional, text } from '../../validate';
import { stamp } from '../../time';
import { yuan } from '../../money';
import { coinsOf, parseCoinCents } from '../../coins';
import { vipGranter } from '../accounts/vip';
import { coinBalance, coinsAgainst, dueFen, vipPrice } from './coins';
import { settleVipOrder } from './payable';

export const VIP_MESSAGES = {
  noCard: '会员卡号不存在',
  usedCard: '该会员卡已被使用',
  noPrice: '暂不能开通VIP',
} as const;

/** The VIP order number: "V", the date-time digits of `at` and the order id. */
const orderNumber = (at: string, orderId: number): string => 'V' + at.replace(/[^0-9]/g, '') + String(orderId).padStart(6, '0');

export function vipRoutes(app: FastifyInstance): void {
  const db = app.db;
  const price = vipPrice(db);
  const balance = coinBalance(db);
  const grant = vipGranter(db);
  const insert = db.prepare(`INSERT INTO vip_order (order_num, personal_id, price_fen, deduction_cents, order_fen, createtime)
                             VALUES ('', ?, ?, ?, ?, ?)`);
  const number = db.prepare('UPDATE vip_order SET order_num = ? WHERE order_id = ?');
  const useCard = db.prepare('UPDATE member_card SET used_by = ?, used_at = ? WHERE card_num = ? AND used_at IS NULL');
  const card = db.prepare('SELECT used_at FROM member_card WHERE card_num = ?');

  endpoint(app, '/member/memberVIPBuy', {
    personalId: integer(1),
    // coins to set against the price, to the hundredth
    deductionLearnC: optional(text(16), '0'),
    // what the client worked out; the service computes its own
    amount: optional(text(16), ''),
  }, (f) => db.transaction(() => {
    const priceFen = price();
    if (priceFen <= 0) throw new Refusal(400, VIP_MESSAGES.noPrice);
    const at = stamp(new Date());
    const asked = parseCoinCents(f.deductionLearnC);
    if (typeof asked !== 'number') throw badField('deductionLearnC');
    const coins = coinsAgainst(priceFen, asked, balance(f.personalId));
    const due = dueFen(priceFen, coins);
    const orderId = Number(insert.run(f.personalId, priceFen, coins, due, at).lastInsertRowid);
    const orderNum = orderNumber(at, orderId);
    number.run(orderNum, orderId);
    if (due === 0) settleVipOrder(db, orderId, at);
    return { vipLog: { orderId, orderNum, amount: yuan(due), deductionLearnC: coinsOf(coins), paid: due === 0 ? 1 : 0 } };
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
