/* The member area: the share reward. */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { integer } from '../../validate';
import { stamp } from '../../time';
import { toCoinCents } from '../../coins';
import { SHARE_DAILY_LIMIT, SHARE_REWARD } from './rewards';
import { localDay } from './day';
import { centreRoutes } from './centre';
import { spreadRoutes } from './spread';
import { COIN_RECORD, ledgerOf } from '../accounts/ledger';

export function memberRoutes(app: FastifyInstance): void {
  const db = app.db;
  const ledger = ledgerOf(db);

  // A completed share earns SHARE_REWARD coins, for at most SHARE_DAILY_LIMIT shares a day;
  // further shares that day are answered with 0 coins, not refused.
  endpoint(app, '/member/shareGetLearnC', { personalId: integer(1) }, (f) => db.transaction(() => {
    const now = new Date();
    if (ledger.recordsBetween(f.personalId, COIN_RECORD.share, ...localDay(now)) >= SHARE_DAILY_LIMIT) return { learnC: 0 };
    ledger.credit(f.personalId, toCoinCents(SHARE_REWARD), COIN_RECORD.share, stamp(now));
    return { learnC: SHARE_REWARD };
  })(), { methods: ['POST'] });

  centreRoutes(app);
  spreadRoutes(app);
}
