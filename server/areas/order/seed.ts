/*
 * The demo member's orders, one or two in every state, made from the seeded products and address
 * (the lines keep the products' prices). The unpaid ones can be paid from the order list; the
 * shipped ones carry their shipment: one on its way with several steps, one just picked up (a
 * single step) and the completed one signed for.
 */
import type { Database } from 'better-sqlite3';
import { seedTime } from '../../seed/time';
import { addShipment, makeOrder, type DeliveryTo, type Shipment } from './make';

// [status, days before the seed day, coins set against it, [product, count]…]
const ORDERS: ReadonlyArray<readonly [number, number, number, ReadonlyArray<readonly [number, number]>]> = [
  [1, -1, 0, [[1, 2], [2, 1]]],
  [1, -3, 5, [[7, 3]]],
  [2, -6, 10, [[16, 1]]],
  [3, -9, 0, [[19, 1], [23, 2]]],
  [4, -12, 0, [[4, 1]]],
  [5, -20, 3, [[12, 1], [10, 1]]],
  [3, -2, 0, [[5, 1]]],
];

/** Shipments by order id; the steps oldest first, as they happened. */
const SHIPMENTS = (): ReadonlyMap<number, Shipment> => new Map([
  [4, { logisticsName: '顺丰速运', nu: 'SF1302845570921', state: 0, steps: [
    ['【北京市】快件已由【北京海淀中关村营业部】揽收', seedTime(-8, 10, 12)],
    ['【北京市】快件已到达【北京顺义集散中心】', seedTime(-8, 18, 40)],
    ['【上海市】快件已到达【上海浦东转运中心】', seedTime(-7, 6, 5)],
    ['【上海市】快件正在运往【上海徐汇营业部】', seedTime(-7, 9, 30)],
  ] }],
  [6, { logisticsName: '中通快递', nu: '75318866204412', state: 3, steps: [
    ['【北京市】快件已揽收', seedTime(-19, 11, 0)],
    ['【北京市】快件已到达【北京分拨中心】', seedTime(-19, 20, 15)],
    ['【北京市】快递员正在派件', seedTime(-18, 8, 50)],
    ['【北京市】快件已签收，签收人：本人', seedTime(-18, 12, 25)],
  ] }],
  [7, { logisticsName: '圆通速递', nu: 'YT6688120034521', state: 1, steps: [
    ['【北京市】快件已由【北京朝阳区公司】揽收', seedTime(-1, 16, 5)],
  ] }],
]);

export function seedOrders(db: Database): void {
  const to = db.prepare('SELECT id AS address_id, name, phone, address FROM address WHERE personal_id = 1').get() as DeliveryTo;
  ORDERS.forEach(([status, days, coins, items], i) => {
    makeOrder(db, {
      personalId: 1, status, items, coins, to, source: `seed:${i + 1}`,
      at: seedTime(days, 15, 20 + i), paidAt: status === 1 || status === 4 ? null : seedTime(days, 15, 40 + i),
    });
  });
}

export function seedShipments(db: Database): void {
  for (const [orderId, shipment] of SHIPMENTS()) addShipment(db, orderId, shipment);
}
