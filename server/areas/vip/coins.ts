/*
 * The coin and price arithmetic of VIP purchases, kept in one place: the balance, what may be set
 * against a price, spending with its coin record, and the yearly price from the system settings.
 */
import type { Database } from 'better-sqlite3';
import { coinsIn, fenOfCoins } from '../../money';

/** Coin record type of the VIP fee. */
export const COIN_VIP_FEE = 4;

export function coinBalance(db: Database): (personalId: number) => number {
  const row = db.prepare('SELECT learn_coin FROM member WHERE personal_id = ?');
  return (personalId) => (row.get(personalId) as { learn_coin: number } | undefined)?.learn_coin ?? 0;
}

/** The coins set against a price: what was asked, at most the balance and at most what the price takes. */
export function coinsAgainst(priceFen: number, asked: number, balance: number): number {
  return Math.max(0, Math.min(asked, balance, coinsIn(priceFen)));
}

/** What is left to pay after the coins, never below 0. */
export const dueFen = (priceFen: number, coins: number): number => Math.max(0, priceFen - fenOfCoins(coins));

/** Spends the member's coins and records them under `type`, in the caller's transaction. */
export function coinSpender(db: Database): (personalId: number, coins: number, type: number, at: string) => void {
  const spend = db.prepare('UPDATE member SET learn_coin = learn_coin - ? WHERE personal_id = ?');
  const log = db.prepare('INSERT INTO learn_c_log (personal_id, type, learn_c, createtime) VALUES (?, ?, ?, ?)');
  return (personalId, coins, type, at) => {
    if (coins <= 0) return;
    spend.run(coins, personalId);
    log.run(personalId, type, coins, at);
  };
}

/** The yearly VIP price in fen, from the system settings the service keeps. */
export function vipPrice(db: Database): () => number {
  const row = db.prepare('SELECT vip_amount FROM system_set WHERE id = 1');
  return () => Math.round(((row.get() as { vip_amount: number } | undefined)?.vip_amount ?? 0) * 100);
}
