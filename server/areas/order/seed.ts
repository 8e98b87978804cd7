/*
 * The demo member's orders, one or two in every state, made from the seeded products and address
 * (the lines keep the products' prices). The unpaid ones can be paid from the order list.
 */
import type { Database } from 'better-sqlite3';
import { seedTime } from '../../seed/time';
import { fenOfCoinCents, toCoinCents } from '../../coins';

// [status, days before the seed day, coins set against it, [product, count]…]
const ORDERS: ReadonlyArray<readonly [number, number, number, ReadonlyArray<readonly [number, number]>]> = [
  [1, -1, 0, [[1, 2], [2, 1]]],
  [1, -3, 5, [[7, 3]]],
  [2, -6, 10, [[16, 1]]],
  [3, -9, 0, [[19, 1], [23, 2]]],
  [4, -12, 0, [[4, 1]]],
  [5, -20, 3, [[12, 1], [10, 1]]],
];

export function seedOrders(db: Database): void {
  const product = db.prepare('SELECT pro_id, pro_name, pro_image, price_fen, learn_c_num_cents, postage_fen FROM product WHERE pro_id = ?');
  const address = db.prepare('SELECT id AS address_id, name, phone, address FROM address WHERE personal_id = 1').get() as
    { address_id: number; name: string; phone: string; address: string };
  const order = db.prepare(`INSERT INTO shop_order
    (order_id, order_num, personal_id, order_status, goods_fen, postage_fen, deduction_cents, order_fen, remark, address_id,
     name, phone, province_name, city_name, area_name, address, source, createtime, paytime)
    VALUES (?, ?, 1, ?, ?, ?, ?, ?, '', ?, ?, ?, '北京', '北京', '海淀区', ?, ?, ?, ?)`);
  const line = db.prepare(`INSERT INTO shop_order_item
    (order_id, pro_id, pro_name, pro_image, price_fen, pro_count, learn_c_num_cents, postage_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  ORDERS.forEach(([status, days, coins, items], i) => {
    const orderId = i + 1;
    const rows = items.map(([id, count]) => ({ ...(product.get(id) as {
      pro_id: number; pro_name: string; pro_image: string; price_fen: number; learn_c_num_cents: number; postage_fen: number;
    }), count }));
    const goods = rows.reduce((sum, r) => sum + r.price_fen * r.count, 0);
    const postage = rows.reduce((sum, r) => sum + r.postage_fen, 0);
    const at = seedTime(days, 15, 20 + i);
    const deduction = toCoinCents(coins);
    order.run(orderId, 'K' + at.replace(/[^0-9]/g, '') + String(orderId).padStart(6, '0'), status, goods, postage, deduction,
      goods + postage - fenOfCoinCents(deduction), address.address_id, address.name, address.phone, address.address, `seed:${orderId}`, at,
      status === 1 || status === 4 ? null : seedTime(days, 15, 40 + i));
    for (const r of rows) line.run(orderId, r.pro_id, r.pro_name, r.pro_image, r.price_fen, r.count, r.learn_c_num_cents, r.postage_fen);
  });
}
