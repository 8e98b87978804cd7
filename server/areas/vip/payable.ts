/*
 * VIP orders as the payment module pays them: settling one spends its coins and grants the member a
 * membership year. A VIP order that coins cover entirely is settled when it is made.
 */
import type { Database } from 'better-sqlite3';
import type { Payable, PayableOrder } from '../pay/payables';
import { vipGranter } from '../accounts/vip';
import { COIN_VIP_FEE, coinSpender } from './coins';

export const VIP_ORDER_STATUS = { unpaid: 1, paid: 2 } as const;

export const vipOrders: Payable = {
  find(db, orderId, personalId): PayableOrder | undefined {
    const row = db.prepare('SELECT order_num, order_fen, deduction_cents, status FROM vip_order WHERE order_id = ? AND personal_id = ?')
      .get(orderId, personalId) as { order_num: string; order_fen: number; deduction_cents: number; status: number } | undefined;
    if (!row) return undefined;
    return {
      orderNum: row.order_num, amountFen: row.order_fen, coinCents: row.deduction_cents,
      state: row.status === VIP_ORDER_STATUS.unpaid ? 'unpaid' : 'paid',
    };
  },
  settle: settleVipOrder,
};

/** Marks the unpaid VIP order paid, spends its coins and grants the year; false when it was not awaiting payment. */
export function settleVipOrder(db: Database, orderId: number, at: string): boolean {
  const paid = db.prepare(`UPDATE vip_order SET status = ?, paytime = ? WHERE order_id = ? AND status = ?
                           RETURNING personal_id, deduction_cents`)
    .get(VIP_ORDER_STATUS.paid, at, orderId, VIP_ORDER_STATUS.unpaid) as { personal_id: number; deduction_cents: number } | undefined;
  if (!paid) return false;
  coinSpender(db)(paid.personal_id, paid.deduction_cents, COIN_VIP_FEE, at);
  vipGranter(db)(paid.personal_id, dateOf(at));
  return true;
}

function dateOf(at: string): Date {
  const [y, m, d, hh, mm, ss] = at.split(/[- :]/).map(Number);
  return new Date(y, m - 1, d, hh, mm, ss);
}
