/*
 * The coin and price arithmetic of VIP purchases, kept in one place: the balance, what may be set
 * against a price, spending with its coin record, and the yearly price from the system settings.
 */
import type { Database } from 'better-sqlite3';
import { coinCentsIn, fenOfCoinCents } from '../../coins';

/** Coin record type of the VIP fee. */
export const COIN_VIP_FEE = 4;

/** The member's balance in hundredths of a coin. */
export function coinBalance(db: Database): (personalId: number) => number {
  const row = db.prepare('SELECT learn_coin_cents FROM member WHERE personal_id = ?');
  return (personalId) => (row.get(personalId) as { learn_coin_cents: number } | undefined)?.learn_coin_cents ?? 0;
}

/** The coins (hundredths) set against a price: what was asked, at most the balance and at most what the price takes. */
export function coinsAgainst(priceFen: number, askedCents: number, balanceCents: number): number {
  return Math.max(0, Math.min(askedCents, balanceCents, coinCentsIn(priceFen)));
}

/** What is left to pay after the coins (hundredths), never below 0. */
export const dueFen = (priceFen: number, coinCents: number): number => Math.max(0, priceFen - fenOfCoinCents(coinCents));

/** Spends the member's coins (hundredths) and records them under `type`, in the caller's transaction. */
export function coinSpender(db: Database): (personalId: number, coinCents: number, type: number, at: string) => void {
  const spend = db.prepare('UPDATE member SET learn_coin_cents = learn_coin_cents - ? WHERE personal_id = ?');
  const log = db.prepare('INSERT INTO learn_c_log (personal_id, type, learn_c_cents, createtime) VALUES (?, ?, ?, ?)');
  return (personalId, coinCents, type, at) => {
    if (coinCents <= 0) return;
    spend.run(coinCents, personalId);
    log.run(personalId, type, coinCents, at);
  };
}

/** The yearly VIP price in fen, from the system settings the service keeps. */
export function vipPrice(db: Database): () => number {
  const row = db.prepare('SELECT vip_amount FROM system_set WHERE id = 1');
  return () => Math.round(((row.get() as { vip_amount: number } | undefined)?.vip_amount ?? 0) * 100);
}
