/* Goods orders as the payment module pays them: paying moves an order to "awaiting shipment" and spends its coins. */
import type { Database } from 'better-sqlite3';
import type { Payable, PayableOrder } from '../pay/payables';

/** Coin record type of a purchase. */
export const COIN_PURCHASE = 2;

/**
 * These numbers are stored in shop_order, so changing one would alter the meaning of existing
 * rows. In the code here an order moves from 1 to 2 by payment, from 1 to 4 by cancelling and from
 * 3 to 5 by confirming receipt.
 */
export const ORDER_STATUS = { unpaid: 1, toShip: 2, toReceive: 3, cancelled: 4, completed: 5 } as const;

export const goodsOrders: Payable = {
  find(db, orderId, personalId): PayableOrder | undefined {
    // Matching the member as well makes another member's order look the same as an unknown one:
    // both give undefined.
    const row = db.prepare(`SELECT order_num, order_fen, deduction_cents, order_status FROM shop_order
                             WHERE order_id = ? AND personal_id = ?`).get(orderId, personalId) as
      { order_num: string; order_fen: number; deduction_cents: number; order_status: number } | undefined;
    if (!row) return undefined;
    // States 2, 3 and 5 all count as paid; only 1 can still be settled.
    const state = row.order_status === ORDER_STATUS.unpaid ? 'unpaid' : row.order_status === ORDER_STATUS.cancelled ? 'closed' : 'paid';
    return { orderNum: row.order_num, amountFen: row.order_fen, coinCents: row.deduction_cents, state };
  },
  settle: settleGoodsOrder,
};

/**
 * The conditional update comes first and decides everything: a second call finds no unpaid row,
 * returns false and spends no coins. It opens no transaction of its own, so the caller must supply
 * one for the state, balance and log to change together.
 */
export function settleGoodsOrder(db: Database, orderId: number, at: string): boolean {
  const paid = db.prepare(`UPDATE shop_order SET order_status = ?, paytime = ? WHERE order_id = ? AND order_status = ?
                           RETURNING personal_id, deduction_cents`)
    .get(ORDER_STATUS.toShip, at, orderId, ORDER_STATUS.unpaid) as { personal_id: number; deduction_cents: number } | undefined;
  if (!paid) return false;
  if (paid.deduction_cents > 0) {
    db.prepare('UPDATE member SET learn_coin_cents = learn_coin_cents - ? WHERE personal_id = ?').run(paid.deduction_cents, paid.personal_id);
    db.prepare('INSERT INTO learn_c_log (personal_id, type, learn_c_cents, createtime) VALUES (?, ?, ?, ?)')
      .run(paid.personal_id, COIN_PURCHASE, paid.deduction_cents, at);
  }
  return true;
}
