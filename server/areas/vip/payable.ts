/*
 * VIP orders as the payment module pays them: the coins set against one are held from when it is made;
 * settling it spends them (a VIP fee record) and grants the member a membership year. A VIP order that
 * coins cover entirely is settled when it is made; one that a later purchase replaced can no longer be paid.
 */
import type { Database } from 'better-sqlite3';
import type { Payable, PayableOrder } from '../pay/payables';
import { vipGranter } from '../accounts/vip';
import { COIN_RECORD, ledgerOf, type Hold } from '../accounts/ledger';

export const VIP_ORDER_STATUS = { unpaid: 1, paid: 2, replaced: 3 } as const;

/** What the coins held for a VIP order are held under, and the hold. */
export const vipHoldKey = (orderId: number): string => `vip:${orderId}`;
export const vipHold = (orderId: number, personalId: number, cents: number): Hold => ({ what: vipHoldKey(orderId), personalId, cents });

export const vipOrders: Payable = {
  find(db, orderId, personalId): PayableOrder | undefined {
    const row = db.prepare('SELECT order_num, order_fen, deduction_cents, status FROM vip_order WHERE order_id = ? AND personal_id = ?')
      .get(orderId, personalId) as { order_num: string; order_fen: number; deduction_cents: number; status: number } | undefined;
    if (!row) return undefined;
    const state = row.status === VIP_ORDER_STATUS.unpaid ? 'unpaid' : row.status === VIP_ORDER_STATUS.paid ? 'paid' : 'closed';
    return { orderNum: row.order_num, amountFen: row.order_fen, coins: vipHold(orderId, personalId, row.deduction_cents), state };
  },
  settle: settleVipOrder,
};

/** Marks the unpaid VIP order paid, spends its coins and grants the year; false, changing nothing, when it was not awaiting payment or its coins are gone. */
export function settleVipOrder(db: Database, orderId: number, at: string): boolean {
  const order = db.prepare('SELECT personal_id, deduction_cents FROM vip_order WHERE order_id = ? AND status = ?')
    .get(orderId, VIP_ORDER_STATUS.unpaid) as { personal_id: number; deduction_cents: number } | undefined;
  if (!order || !ledgerOf(db).spend(vipHold(orderId, order.personal_id, order.deduction_cents), COIN_RECORD.vipFee, at)) return false;
  db.prepare('UPDATE vip_order SET status = ?, paytime = ? WHERE order_id = ? AND status = ?')
    .run(VIP_ORDER_STATUS.paid, at, orderId, VIP_ORDER_STATUS.unpaid);
  vipGranter(db)(order.personal_id, dateOf(at));
  return true;
}

function dateOf(at: string): Date {
  const [y, m, d, hh, mm, ss] = at.split(/[- :]/).map(Number);
  return new Date(y, m - 1, d, hh, mm, ss);
}
