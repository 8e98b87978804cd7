/*
 * Goods orders as the payment module pays them. The coins set against an order are held from when it
 * is made; paying it spends them (a purchase record) and moves it to "awaiting shipment".
 */
import type { Database } from 'better-sqlite3';
import type { Payable, PayableOrder } from '../pay/payables';
import { COIN_RECORD, ledgerOf, type Hold } from '../accounts/ledger';

/**
 * These numbers are stored in shop_order, so changing one would alter the meaning of existing
 * rows. In the code here an order moves from 1 to 2 by payment, from 1 to 4 by cancelling and from
 * 3 to 5 by confirming receipt.
 */
export const ORDER_STATUS = { unpaid: 1, toShip: 2, toReceive: 3, cancelled: 4, completed: 5 } as const;

/** What the coins held for a goods order are held under, and the hold. */
export const goodsHoldKey = (orderId: number): string => `order:${orderId}`;
export const goodsHold = (orderId: number, personalId: number, cents: number): Hold => ({ what: goodsHoldKey(orderId), personalId, cents });

export const goodsOrders: Payable = {
  find(db, orderId, personalId): PayableOrder | undefined {
    const row = db.prepare(`SELECT order_num, order_fen, deduction_cents, order_status FROM shop_order
                             WHERE order_id = ? AND personal_id = ?`).get(orderId, personalId) as
      { order_num: string; order_fen: number; deduction_cents: number; order_status: number } | undefined;
    if (!row) return undefined;
    const state = row.order_status === ORDER_STATUS.unpaid ? 'unpaid' : row.order_status === ORDER_STATUS.cancelled ? 'closed' : 'paid';
    return { orderNum: row.order_num, amountFen: row.order_fen, coins: goodsHold(orderId, personalId, row.deduction_cents), state };
  },
  settle: settleGoodsOrder,
};

/** Marks the unpaid order paid and spends its coins; false, changing nothing, when it is not awaiting payment or its coins are gone. */
export function settleGoodsOrder(db: Database, orderId: number, at: string): boolean {
  const order = db.prepare('SELECT personal_id, deduction_cents FROM shop_order WHERE order_id = ? AND order_status = ?')
    .get(orderId, ORDER_STATUS.unpaid) as { personal_id: number; deduction_cents: number } | undefined;
  if (!order || !ledgerOf(db).spend(goodsHold(orderId, order.personal_id, order.deduction_cents), COIN_RECORD.purchase, at)) return false;
  db.prepare('UPDATE shop_order SET order_status = ?, paytime = ? WHERE order_id = ? AND order_status = ?')
    .run(ORDER_STATUS.toShip, at, orderId, ORDER_STATUS.unpaid);
  return true;
}
