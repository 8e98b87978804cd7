/*
 * Orders put straight into the tables in a chosen state, with their lines priced from the catalogue
 * and, for a shipped order, its shipment and tracking steps: the demo orders and the test helper's.
 * Their coins go through the ledger as the member's own orders' do: an unpaid order holds them, a paid
 * one spent them when it was paid, a cancelled one gave them back.
 */
import type { Database } from 'better-sqlite3';
import { orderNumber } from './amounts';
import { fenOfCoinCents, toCoinCents } from '../../coins';
import { COIN_RECORD, ledgerOf } from '../accounts/ledger';
import { ORDER_STATUS, goodsHold } from './payable';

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

interface ProductRow { pro_id: number; pro_name: string; pro_image: string; price_fen: number; learn_c_num_cents: number; postage_fen: number }

/**
 * Makes the order and answers its id; the coins are set against it as they are, whatever its lines allow,
 * and must be in the member's balance (an Error otherwise).
 */
export function makeOrder(db: Database, o: OrderToMake): number {
  const product = db.prepare('SELECT pro_id, pro_name, pro_image, price_fen, learn_c_num_cents, postage_fen FROM product WHERE pro_id = ?');
  const rows = o.items.map(([id, count]) => {
    const row = product.get(id) as ProductRow | undefined;
    if (!row) throw new Error(`no product ${id}`);
    return { ...row, count };
  });
  const goods = rows.reduce((sum, r) => sum + r.price_fen * r.count, 0);
  const postage = rows.reduce((sum, r) => sum + Math.max(0, r.postage_fen), 0);
  const orderId = Number(db.prepare(`INSERT INTO shop_order
    (order_num, personal_id, order_status, goods_fen, postage_fen, deduction_cents, order_fen, remark, address_id,
     name, phone, province_name, city_name, area_name, address, source, createtime, paytime)
    VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, '北京', '北京', '海淀区', ?, ?, ?, ?)`)
    .run(`new-${o.source}`, o.personalId, o.status, goods, postage, toCoinCents(o.coins), goods + postage - fenOfCoinCents(toCoinCents(o.coins)),
      o.to.address_id, o.to.name, o.to.phone, o.to.address, o.source, o.at, o.paidAt).lastInsertRowid);
  db.prepare('UPDATE shop_order SET order_num = ? WHERE order_id = ?').run(orderNumber(o.at, orderId), orderId);
  const line = db.prepare(`INSERT INTO shop_order_item
    (order_id, pro_id, pro_name, pro_image, price_fen, pro_count, learn_c_num_cents, postage_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const r of rows) line.run(orderId, r.pro_id, r.pro_name, r.pro_image, r.price_fen, r.count, r.learn_c_num_cents, r.postage_fen);
  const ledger = ledgerOf(db);
  const coins = goodsHold(orderId, o.personalId, toCoinCents(o.coins));
  const booked = o.status === ORDER_STATUS.cancelled ? true
    : o.status === ORDER_STATUS.unpaid ? ledger.hold(coins)
      : ledger.take(o.personalId, coins.cents, COIN_RECORD.purchase, o.paidAt ?? o.at);
  if (!booked) throw new Error(`member ${o.personalId} has fewer coins than order ${orderId} sets against it`);
  return orderId;
}

export function addShipment(db: Database, orderId: number, s: Shipment): void {
  db.prepare('INSERT INTO order_logistics (order_id, logistics_name, nu, state) VALUES (?, ?, ?, ?)').run(orderId, s.logisticsName, s.nu, s.state);
  const step = db.prepare('INSERT INTO order_logistics_step (order_id, context, time) VALUES (?, ?, ?)');
  for (const [context, time] of s.steps) step.run(orderId, context, time);
}
