/* Demo member cards: each grants one VIP year, once. One was used already by a VIP member. */
import type { Database } from 'better-sqlite3';
import { seedTime } from '../../seed/time';

/** The unused demo cards are CARD_PREFIX followed by 01 … 40; USED_CARD was used by member 3. */
export const CARD_PREFIX = '62000000';
export const CARD_COUNT = 40;
export const USED_CARD = CARD_PREFIX + '00';

export function seedMemberCards(db: Database): void {
  const insert = db.prepare('INSERT INTO member_card (card_num, used_by, used_at) VALUES (?, ?, ?)');
  insert.run(USED_CARD, 3, seedTime(-65, 10));
  for (let i = 1; i <= CARD_COUNT; i++) insert.run(CARD_PREFIX + String(i).padStart(2, '0'), null, null);
}
