/*
 * The coin and price arithmetic of VIP purchases, kept in one place: what may be set against a price,
 * what is left to pay, and the yearly price from the system settings.
 */
import type { Database } from 'better-sqlite3';
import { coinCentsIn, fenOfCoinCents } from '../../coins';

/** The coins (hundredths) set against a price: what was asked, at most the balance and at most what the price takes. */
export function coinsAgainst(priceFen: number, askedCents: number, balanceCents: number): number {
  return Math.max(0, Math.min(askedCents, balanceCents, coinCentsIn(priceFen)));
}

/** What is left to pay after the coins (hundredths), never below 0. */
export const dueFen = (priceFen: number, coinCents: number): number => Math.max(0, priceFen - fenOfCoinCents(coinCents));

/** The yearly VIP price in fen, from the system settings the service keeps. */
export function vipPrice(db: Database): () => number {
  const row = db.prepare('SELECT vip_amount FROM system_set WHERE id = 1');
  return () => Math.round(((row.get() as { vip_amount: number } | undefined)?.vip_amount ?? 0) * 100);
}
