/*
 * Orders in a chosen state, with their lines priced from the catalogue and, for a shipped order, its
 * shipment and tracking steps: the demo orders and the test helper's. The order writer makes them as it
 * makes the members' own, coins included: an unpaid order holds them, a paid one spent them when it was
 * paid, a cancelled one gave them back. No stock is taken for them.
 */
import type { Database } from 'better-sqlite3';
import { toCoinCents } from '../../coins';
import { productReader } from '../product/catalogue';
import { orderWriter } from './writer';

export interface DeliveryTo { address_id: number; name: string; phone: string; address: string }

export interface OrderToMake {
  personalId: number;
  status: number;
  /** [product id, quantity] */
  items: ReadonlyArray<readonly [number, number]>;
  coins: number;
  at: string;
  paidAt: string | null;
  source: string;
  to: DeliveryTo;
}

export interface Shipment {
  logisticsName: string;
  nu: string;
  state: number;
  /** [what happened, when], oldest first */
  steps: ReadonlyArray<readonly [string, string]>;
}

/** The region of the demo and test delivery addresses. */
const REGION = { province_name: '北京', city_name: '北京', area_name: '海淀区' } as const;

/**
 * Makes the order and answers its id; the coins are set against it as they are, whatever its lines allow,
 * and must be in the member's balance (refused otherwise).
 */
export function makeOrder(db: Database, o: OrderToMake): number {
  const product = productReader(db);
  const lines = o.items.map(([id, count]) => {
    const row = product(id);
    if (!row) throw new Error(`no product ${id}`);
    return { product: row, count };
  });
  return orderWriter(db)({
    personalId: o.personalId, source: o.source, lines, deductionCents: toCoinCents(o.coins), remark: '',
    to: { ...o.to, ...REGION }, at: o.at, status: o.status, paidAt: o.paidAt,
  }).orderId;
}

export function addShipment(db: Database, orderId: number, s: Shipment): void {
  db.prepare('INSERT INTO order_logistics (order_id, logistics_name, nu, state) VALUES (?, ?, ?, ?)').run(orderId, s.logisticsName, s.nu, s.state);
  const step = db.prepare('INSERT INTO order_logistics_step (order_id, context, time) VALUES (?, ?, ?)');
  for (const [context, time] of s.steps) step.run(orderId, context, time);
}
