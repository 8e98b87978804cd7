/*
 * What the payment module pays: an order of some kind (`purpose` of the payment request), found for
 * the member asking and settled once when its payment is confirmed. Each kind of order supplies one
 * Payable; the payment module knows nothing else of it.
 */
import type { Database } from 'better-sqlite3';
import type { Hold } from '../accounts/ledger';

/** `purpose` of a payment: 1 a VIP order, 2 a goods order. */
export const PURPOSE = { vip: 1, goods: 2 } as const;

/**
 * States of a payment order: waiting for the payer; paid (the order settled by it); dropped (replaced by a
 * later payment request, or its order cancelled or replaced); to refund (paid, but its order could not
 * take it: the provider was told to give the money back).
 */
export const PAY_STATUS = { waiting: 0, paid: 1, dropped: 2, toRefund: 3 } as const;

export interface PayableOrder {
  orderNum: string;
  /** what the payment must bring, in fen */
  amountFen: number;
  /** the coins the order spends when it is paid, held since it was made */
  coins: Hold;
  state: 'unpaid' | 'paid' | 'closed';
}

export interface Payable {
  /** The member's order, or undefined when the member has no such order. */
  find(db: Database, orderId: number, personalId: number): PayableOrder | undefined;
  /**
   * Marks the unpaid order paid and spends what it spends (coins), in the caller's transaction;
   * false, changing nothing, when the order is not awaiting payment or its coins are gone.
   */
  settle(db: Database, orderId: number, at: string): boolean;
}

/** Drops the payment orders still waiting for an order that can no longer be paid (cancelled, replaced). */
export function waitingPaymentDropper(db: Database): (purpose: number, orderId: number) => void {
  const drop = db.prepare('UPDATE pay_order SET status = ? WHERE purpose = ? AND order_id = ? AND status = ?');
  return (purpose, orderId) => { drop.run(PAY_STATUS.dropped, purpose, orderId, PAY_STATUS.waiting); };
}
