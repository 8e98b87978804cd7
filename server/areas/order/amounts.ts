/*
 * The amounts of an order, all in fen: the goods total, the postage (each line's postage once,
 * whatever its quantity; 0 is free), their sum, and the most coins that may be set against it
 * (the lines' coins times their quantities, at most the whole yuan of the goods total).
 */
import { coinsIn } from '../../money';

export interface Line {
  price_fen: number;
  count: number;
  learn_c_num: number;
  postage_fen: number;
}

export interface Amounts {
  goodsFen: number;
  postageFen: number;
  sumFen: number;
  /** whole coins */
  coinLimit: number;
}

export function amountsOf(lines: readonly Line[]): Amounts {
  let goodsFen = 0;
  let postageFen = 0;
  let coins = 0;
  for (const line of lines) {
    goodsFen += line.price_fen * line.count;
    postageFen += Math.max(0, line.postage_fen);
    coins += line.learn_c_num * line.count;
  }
  return { goodsFen, postageFen, sumFen: goodsFen + postageFen, coinLimit: Math.min(coins, coinsIn(goodsFen)) };
}

/** The order number: "K", the date-time digits of `at` and the order id. */
export const orderNumber = (at: string, orderId: number): string =>
  'K' + at.replace(/[^0-9]/g, '') + String(orderId).padStart(6, '0');
