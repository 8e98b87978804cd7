/*
 * POST /api/test/orders: a member of its own with orders in a chosen state, so that a test may change
 * them without touching anyone else's. `status` 1 to 5, or several ("5,3,1"): `count` orders in each, newest first,
 * of `products` ("proId:count,…"), each sent order with a shipment of `steps` tracking steps, `coins` set against each.
 * The member is given 100 coins besides those its orders hold or spent. Answers a credential and the order ids.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { integer, matching, optional } from '../../validate';
import { issueToken } from '../../auth';
import { toCoinCents } from '../../coins';
import { stamp } from '../../time';
import { memberMaker } from './new-member';
import { addShipment, makeOrder } from '../order/make';
import { ORDER_STATUS } from '../order/payable';

export function orderTestRoutes(app: FastifyInstance): void {
  const db = app.db;
  const newMember = memberMaker(db);

  endpoint(app, '/test/orders', {
    status: matching(/^[1-5](,[1-5])*$/, 40),
    count: optional(integer(0, 40), 1),
    products: optional(matching(/^[0-9]+:[0-9]+(,[0-9]+:[0-9]+)*$/, 200), '1:1'),
    steps: optional(integer(0, 10), 3),
    coins: optional(integer(0), 0),
  }, (f) => db.transaction(() => {
    const at = new Date();
    const items = f.products.split(',').map((pair) => pair.split(':').map(Number) as [number, number]);
    const statuses = f.status.split(',').flatMap((status) => Array<number>(f.count).fill(Number(status)));
    const coinsUsed = statuses.filter((status) => status !== ORDER_STATUS.cancelled).length * f.coins;
    const member = newMember({ nickname: '测试家长', coinCents: toCoinCents(100 + coinsUsed) });
    const orderIds = statuses.map((status, i) => {
      const made = stamp(new Date(at.getTime() - i * 60_000));
      const orderId = makeOrder(db, {
        personalId: member.personalId, status, items, coins: f.coins, source: `test:${member.personalId}:${i}`,
        at: made, paidAt: status === 1 || status === 4 ? null : made,
        to: { address_id: 0, name: '测试家长', phone: '13700000000', address: '测试路1号' },
      });
      if (status === 3 || status === 5) {
        addShipment(db, orderId, {
          logisticsName: '测试快递', nu: `T${orderId}`, state: status === 5 ? 3 : 0,
          steps: Array.from({ length: f.steps }, (_, s) => [`第${s + 1}站`, stamp(new Date(at.getTime() + s * 3_600_000))] as const),
        });
      }
      return orderId;
    });
    return { ...member, token: issueToken(db, member.personalId), orderIds };
  })(), { methods: ['POST'], checkMember: false });
}
