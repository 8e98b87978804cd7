/*
 * The amounts of an order, all in fen: the goods total, the postage (each line's postage once,
 * whatever its quantity; 0 is free), their sum, and the most coins that may be set against it, in
 * hundredths (the lines' coins times their quantities, at most the goods total).
 */
import { coinCentsIn } from '../../coins';

export interface Line {
  price_fen: number;
  count: number;
  learn_c_num_cents: number;
  postage_fen: number;
}

export interface Amounts {
  goodsFen: number;
  postageFen: number;
  sumFen: number;
  /** in hundredths of a coin */
  coinLimitCents: number;
}

export function amountsOf(lines: readonly Line[]): Amounts {
  let goodsFen = 0;
  let postageFen = 0;
  let coinCents = 0;
  for (const line of lines) {
    goodsFen += line.price_fen * line.count;
    postageFen += Math.max(0, line.postage_fen);
    coinCents += line.learn_c_num_cents * line.count;
  }
  return { goodsFen, postageFen, sumFen: goodsFen + postageFen, coinLimitCents: Math.min(coinCents, coinCentsIn(goodsFen)) };
}

/** The order number: "K", the date-time digits of `at` and the order id. */
export const orderNumber = (at: string, orderId: number): string =>
  'K' + at.replace(/[^0-9]/g, '') + String(orderId).padStart(6, '0');
