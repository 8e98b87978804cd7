/*
 * Whether the coin books add up: for every member the balance and the coins held for their orders
 * together are what their coin records credit less what they spend (ledger.ts). The service checks
 * this when it starts and names, in a warning, every member for whom they do not.
 */
import type { Database } from 'better-sqlite3';
import { CREDIT_TYPES } from './ledger';

export interface UnbalancedMember {
  personalId: number;
  /** in hundredths of a coin */
  balance: number;
  held: number;
  /** what the coin records add up to */
  recorded: number;
}

/** The members whose balance and held coins differ from what their coin records add up to. */
export function unbalancedMembers(db: Database): UnbalancedMember[] {
  const credits = CREDIT_TYPES.join(', ');
  return db.prepare(`SELECT personal_id AS personalId, balance, held, recorded FROM (
      SELECT m.personal_id, m.learn_coin_cents AS balance,
        COALESCE((SELECT SUM(h.cents) FROM coin_hold h WHERE h.personal_id = m.personal_id), 0) AS held,
        COALESCE((SELECT SUM(CASE WHEN l.type IN (${credits}) THEN l.learn_c_cents ELSE -l.learn_c_cents END)
                  FROM learn_c_log l WHERE l.personal_id = m.personal_id), 0) AS recorded
      FROM member m)
    WHERE balance + held <> recorded ORDER BY personal_id`).all() as UnbalancedMember[];
}

/** Warns of the members whose coins do not add up; answers them. */
export function reportUnbalancedMembers(db: Database, warn: (message: string) => void = console.warn): UnbalancedMember[] {
  const members = unbalancedMembers(db);
  if (members.length > 0) {
    warn(`Coin balances that do not add up with their coin records (hundredths of a coin): ${members
      .map((m) => `member ${m.personalId} has ${m.balance} and ${m.held} held, the records make ${m.recorded}`).join('; ')}`);
  }
  return members;
}
