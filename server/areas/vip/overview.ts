/*
 * The coin balance and VIP flag of `/meet/index` for a service that has no member overview of its
 * own: registered only when no other area answers that path, so the member centre's fuller
 * overview takes its place wherever it is there.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { integer } from '../../validate';
import { isVipMember } from '../accounts/vip';
import { coinBalance } from './coins';

export function memberOverviewStandIn(app: FastifyInstance): void {
  if (app.hasRoute({ method: 'POST', url: '/api/meet/index' })) return;
  const balance = coinBalance(app.db);
  endpoint(app, '/meet/index', { personalId: integer(1) }, (f) => ({
    is_vip: isVipMember(app.db, f.personalId) ? 1 : 0,
    learn_c: balance(f.personalId),
  }));
}
