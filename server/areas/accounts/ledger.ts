/*
 * The coin ledger: the one owner of the members' coin balances, the coins set aside for orders and the
 * coin records. A member's `learn_coin_cents` is what they may still spend; the coins set against an
 * order that is not paid yet are held (`coin_hold`, one row per order) until the order is paid (spent,
 * with a coin record) or cancelled or replaced (given back). For every member
 *
 *   balance + held = credits − spends (the coin records)
 *
 * and no balance goes below zero: every take from it is one conditional update whose change is checked.
 * All amounts are hundredths of a coin (coins.ts); every operation runs in the caller's transaction.
 */
import type { Database, Statement } from 'better-sqlite3';
import { stamp } from '../../time';
import { perDatabase } from '../../per-database';

/** Coin record types, as the coin history names them. */
export const COIN_RECORD = { signIn: 1, purchase: 2, referral: 3, vipFee: 4, share: 5 } as const;

/** The record types that add coins; every other type took them. */
export const CREDIT_TYPES: readonly number[] = [COIN_RECORD.signIn, COIN_RECORD.referral, COIN_RECORD.share];

/** A coin record as the coin history lists it; `cents` without sign, the type tells a credit from a spend. */
export interface CoinRecord {
  id: number;
  type: number;
  cents: number;
  createtime: string;
}

/** Coins set aside for something the member has ordered: `what` names it once (`order:12`, `vip:5`). */
export interface Hold {
  what: string;
  personalId: number;
  cents: number;
}

export interface Ledger {
  /** What the member may spend now, in hundredths; 0 for no such member. */
  balance(personalId: number): number;
  /** The coins held under `what`, 0 when none are. */
  held(what: string): number;
  /** Sets the coins aside from the balance; false, changing nothing, when the balance is short. */
  hold(hold: Hold): boolean;
  /** Gives the coins held under `what` back to the balance (nothing when none are held). */
  release(what: string): void;
  /** Whether `spend(hold)` can take its coins now: those held under it and the balance together. */
  covers(hold: Hold): boolean;
  /**
   * Spends the hold's coins with a coin record of `type`: the coins held under it, and from the balance
   * what they lack (an order made before coins were set aside holds none). False, changing nothing,
   * when the coins are not there.
   */
  spend(hold: Hold, type: number, at: string): boolean;
  /** Takes coins straight from the balance with a record of `type`; false, changing nothing, when it is short. */
  take(personalId: number, cents: number, type: number, at: string): boolean;
  /** Adds coins to the balance with a record of `type` (sign-in, share, referral reward); a reward of 0 is recorded too. */
  credit(personalId: number, cents: number, type: number, at: string): void;
  /** A coin record as it stands (demo data, tests): a credit adds, any other type takes; false when the balance is short. */
  apply(personalId: number, type: number, cents: number, at: string): boolean;
  /** How many records of `type` the member has from `from` up to, not including, `to` (date-time texts). */
  recordsBetween(personalId: number, type: number, from: string, to: string): number;
  /** How many coin records the member has. */
  recordCount(personalId: number): number;
  /** The member's coin records, newest first, `limit` of them after the first `offset`. */
  records(personalId: number, limit: number, offset: number): CoinRecord[];
}

/** Thrown inside a savepoint to undo what it did. */
class Short extends Error {}

function makeLedger(db: Database): Ledger {
  const balanceOf = db.prepare('SELECT learn_coin_cents AS cents FROM member WHERE personal_id = ?');
  const deduct = db.prepare('UPDATE member SET learn_coin_cents = learn_coin_cents - @cents WHERE personal_id = @id AND learn_coin_cents >= @cents');
  const add = db.prepare('UPDATE member SET learn_coin_cents = learn_coin_cents + @cents WHERE personal_id = @id');
  const heldUnder = db.prepare('SELECT cents FROM coin_hold WHERE what = ?');
  const insertHold = db.prepare('INSERT INTO coin_hold (what, personal_id, cents, createtime) VALUES (?, ?, ?, ?)');
  const dropHold = db.prepare('DELETE FROM coin_hold WHERE what = ? RETURNING personal_id AS id, cents');
  const record = db.prepare('INSERT INTO learn_c_log (personal_id, type, learn_c_cents, createtime) VALUES (?, ?, ?, ?)');
  const between = db.prepare(`SELECT COUNT(*) AS n FROM learn_c_log
                               WHERE personal_id = ? AND type = ? AND createtime >= ? AND createtime < ?`);
  const count = db.prepare('SELECT COUNT(*) AS n FROM learn_c_log WHERE personal_id = ?');
  const page = db.prepare(`SELECT id, type, learn_c_cents AS cents, createtime FROM learn_c_log WHERE personal_id = ?
                            ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`);

  const cents = (query: Statement, key: unknown): number => (query.get(key) as { cents: number } | undefined)?.cents ?? 0;
  const takeFrom = (id: number, amount: number): boolean => deduct.run({ id, cents: amount }).changes === 1;
  const release = (what: string): void => {
    const dropped = dropHold.get(what) as { id: number; cents: number } | undefined;
    if (dropped) add.run(dropped);
  };
  const takeRecorded = (id: number, amount: number, type: number, at: string): void => {
    if (!takeFrom(id, amount)) throw new Short();
    record.run(id, type, amount, at);
  };
  /** Runs `work` in a savepoint; when it throws Short, what it did is undone and the answer is false. */
  const undoneWhenShort = (work: () => void): boolean => {
    try {
      db.transaction(work)();
      return true;
    } catch (error) {
      if (error instanceof Short) return false;
      throw error;
    }
  };

  const credit = (personalId: number, amount: number, type: number, at: string): void => {
    if (!(amount >= 0)) throw new RangeError(`no credit of ${amount}`);
    add.run({ id: personalId, cents: amount });
    record.run(personalId, type, amount, at);
  };
  const take = (personalId: number, amount: number, type: number, at: string): boolean =>
    amount <= 0 || undoneWhenShort(() => takeRecorded(personalId, amount, type, at));

  return {
    balance: (personalId) => cents(balanceOf, personalId),
    held: (what) => cents(heldUnder, what),
    hold: (h) => h.cents <= 0 || undoneWhenShort(() => {
      if (!takeFrom(h.personalId, h.cents)) throw new Short();
      insertHold.run(h.what, h.personalId, h.cents, stamp(new Date()));
    }),
    release,
    covers: (h) => h.cents <= 0 || cents(heldUnder, h.what) + cents(balanceOf, h.personalId) >= h.cents,
    spend: (h, type, at) => h.cents <= 0 || undoneWhenShort(() => {
      release(h.what);
      takeRecorded(h.personalId, h.cents, type, at);
    }),
    take,
    credit,
    apply: (personalId, type, amount, at) => {
      if (!CREDIT_TYPES.includes(type)) return take(personalId, amount, type, at);
      credit(personalId, amount, type, at);
      return true;
    },
    recordsBetween: (personalId, type, from, to) => (between.get(personalId, type, from, to) as { n: number }).n,
    recordCount: (personalId) => (count.get(personalId) as { n: number }).n,
    records: (personalId, limit, offset) => page.all(personalId, limit, offset) as CoinRecord[],
  };
}

/** The ledger of the database, its statements prepared once. */
export const ledgerOf = perDatabase(makeLedger);
