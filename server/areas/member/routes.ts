/* The member area: the share reward. */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { integer } from '../../validate';
import { stamp } from '../../time';
import { toCoinCents } from '../../coins';
import { SHARE_DAILY_LIMIT, SHARE_REWARD } from './rewards';

/** Coin record type of a share reward. */
export const COIN_SHARE = 5;

/** The local day of `now` as the range [start, end) of date-time texts. */
function today(now: Date): [string, string] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return [stamp(start), stamp(end)];
}

export function memberRoutes(app: FastifyInstance): void {
  const db = app.db;
  const sharesToday = db.prepare(`SELECT COUNT(*) AS n FROM learn_c_log
                                   WHERE personal_id = ? AND type = ? AND createtime >= ? AND createtime < ?`);
  const log = db.prepare('INSERT INTO learn_c_log (personal_id, type, learn_c_cents, createtime) VALUES (?, ?, ?, ?)');
  const credit = db.prepare('UPDATE member SET learn_coin_cents = learn_coin_cents + ? WHERE personal_id = ?');

  // A completed share earns SHARE_REWARD coins, for at most SHARE_DAILY_LIMIT shares a day;
  // further shares that day are answered with 0 coins, not refused.
  endpoint(app, '/member/shareGetLearnC', { personalId: integer(1) }, (f) => db.transaction(() => {
    const now = new Date();
    const { n } = sharesToday.get(f.personalId, COIN_SHARE, ...today(now)) as { n: number };
    if (n >= SHARE_DAILY_LIMIT) return { learnC: 0 };
    log.run(f.personalId, COIN_SHARE, toCoinCents(SHARE_REWARD), stamp(now));
    credit.run(toCoinCents(SHARE_REWARD), f.personalId);
    return { learnC: SHARE_REWARD };
  })(), { methods: ['POST'] });
}
