/*
 * What the payment module pays: an order of some kind (`purpose` of the payment request), found for
 * the member asking and settled once when its payment is confirmed. Each kind of order supplies one
 * Payable; the payment module knows nothing else of it.
 */
import type { Database } from 'better-sqlite3';

export interface PayableOrder {
  orderNum: string;
  /** what the payment must bring, in fen */
  amountFen: number;
  /** coins the order spends when it is paid, in hundredths (checked against the balance before paying) */
  coinCents: number;
  state: 'unpaid' | 'paid' | 'closed';
}

export interface Payable {
  /** The member's order, or undefined when the member has no such order. */
  find(db: Database, orderId: number, personalId: number): PayableOrder | undefined;
  /**
   * Marks the unpaid order paid and spends what it spends (coins), in the caller's transaction;
   * false, changing nothing, when the order is not awaiting payment.
   */
  settle(db: Database, orderId: number, at: string): boolean;
}
