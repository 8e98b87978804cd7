/*
 * Seed of the members: the demo member (who can sign in), a second member who can
 * sign in (13900000000, for "already registered" and "another member" cases) and
 * a few other parents. Their coins come from their coin records, through the ledger.
 */
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../../password';
import { IMAGES, cycle } from '../../seed/content';
import { seedTime } from '../../seed/time';
import { toCoinCents } from '../../coins';
import { DEMO_PHONE, USER_ID_OFFSET } from './ids';
import { ledgerOf } from './ledger';

export const DEFAULT_DEMO_PASSWORD = 'kivora123';
/** The second member who can sign in, with the demo password too. */
export const SECOND_PHONE = '13900000000';

const OTHER_PARENTS: ReadonlyArray<readonly [string, number]> = [
  ['小雨妈妈', 1], ['乐乐爸爸', 0], ['朵朵妈妈', 1], ['浩然爸爸', 0], ['安安妈妈', 1],
];

export function seedMembers(db: Database, demoPassword: string): void {
  const insert = db.prepare(`INSERT INTO member
    (personal_id, user_id, phone, password_hash, nickname, sex, head_img, birthday, is_vip, vip_end,
     branch_id, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  insert.run(1, 1 + USER_ID_OFFSET, DEMO_PHONE, hashPasswordSync(demoPassword), '豆豆妈妈', 1, IMAGES.avatar[0],
    '1990-05-18', 0, null, 2, seedTime(-200, 9));
  OTHER_PARENTS.forEach(([nickname, sex], i) => {
    const id = i + 2;
    // No password: the other parents exist as authors and referrals, not as accounts to sign in with.
    insert.run(id, id + USER_ID_OFFSET, `1390000000${i + 1}`, null,
      nickname, sex, cycle(IMAGES.avatar, i + 1), null, i % 2, i % 2 ? seedTime(300, 0) : null,
      (i % 12) + 1, seedTime(-150 + 10 * i, 20));
  });
  const second = OTHER_PARENTS.length + 2;
  insert.run(second, second + USER_ID_OFFSET, SECOND_PHONE, hashPasswordSync(demoPassword), '明明爸爸', 0,
    IMAGES.avatar[7], '1987-09-02', 0, null, 3, seedTime(-90, 21));
}

type CoinRecords = ReadonlyArray<readonly [number, number, number]>;

/**
 * The demo member's coin records, oldest first: [days before the seed day, type, coins]; every type
 * appears (her purchases are those of her paid orders, order/seed.ts). With the 5 coins her unpaid
 * order holds and the 13 her paid ones spent, they leave her 120 coins.
 */
const DEMO_COINS: CoinRecords = [
  [-90, 3, 30], [-75, 3, 30], [-70, 1, 5],
  [-60, 5, 2], [-58, 1, 5], [-55, 3, 30], [-50, 1, 5], [-40, 5, 2], [-36, 1, 5], [-30, 4, 30],
  [-25, 1, 5], [-20, 3, 30], [-15, 5, 2], [-12, 1, 5], [-6, 5, 2], [-3, 1, 5], [-1, 1, 5],
];

/** The other members' records: the parents' referral rewards (30, 60, … coins), the second member's 40 coins. */
const OTHER_COINS: ReadonlyArray<readonly [number, CoinRecords]> = [
  ...OTHER_PARENTS.map((_, i) => [i + 2, Array.from({ length: i + 1 }, (_, k) => [-140 + 20 * k, 3, 30] as const)] as const),
  [OTHER_PARENTS.length + 2, [[-80, 3, 30], [-40, 1, 5], [-20, 1, 5]]],
];

export function seedCoinLog(db: Database): void {
  const ledger = ledgerOf(db);
  for (const [personalId, records] of [[1, DEMO_COINS] as const, ...OTHER_COINS]) {
    records.forEach(([days, type, coins], i) => {
      if (!ledger.apply(personalId, type, toCoinCents(coins), seedTime(days, 8 + (i % 12), (i * 7) % 60))) {
        throw new Error(`the seed spends more coins than member ${personalId} has`);
      }
    });
  }
}
