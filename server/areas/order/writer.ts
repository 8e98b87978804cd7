/*
 * The one writer of goods orders: the member's own at checkout (/order/confirmOrder) and the demo and
 * test orders made in a chosen state (make.ts). It writes the order with its number and its lines, which
 * keep the products as they were ordered, and books the coins set against it through the ledger: held
 * while it is unpaid, spent with a purchase record when it was paid, none for a cancelled one. It runs
 * in the caller's transaction; when the coins are not there it refuses, and the caller's transaction
 * undoes the order.
 */
import type { Database } from 'better-sqlite3';
import { Refusal } from '../../envelope';
import { fenOfCoinCents } from '../../coins';
import { COIN_RECORD, ledgerOf } from '../accounts/ledger';
import { amountsOf, orderNumber } from './amounts';
import { ORDER_STATUS, goodsHold } from './payable';

/** The refusal of an order whose coins the member does not have. */
export const FEW_COINS = '学币余额不足';

/** A product as an order line keeps it. */
export interface OrderedProduct {
  pro_id: number;
  pro_name: string;
  pro_image: string;
  price_fen: number;
  /** coins that may be set against one, in hundredths */
  learn_c_num_cents: number;
  postage_fen: number;
}

/** The delivery address as it was at ordering. */
export interface DeliveryAddress {
  address_id: number;
  name: string;
  phone: string;
  province_name: string;
  city_name: string;
  area_name: string;
  address: string;
}

export interface NewOrder {
  personalId: number;
  /** what was ordered, once per member: 'bid:<ticket>', 'car:<entry ids>' */
  source: string;
  lines: ReadonlyArray<{ product: OrderedProduct; count: number }>;
  /** coins set against the price, in hundredths */
  deductionCents: number;
  remark: string;
  to: DeliveryAddress;
  at: string;
  /** the state it is written in, unpaid when left out */
  status?: number;
  /** when an order written as paid was paid */
  paidAt?: string | null;
}

export interface WrittenOrder {
  orderId: number;
  orderNum: string;
  /** what is left to pay */
  orderFen: number;
}

export function orderWriter(db: Database): (order: NewOrder) => WrittenOrder {
  const ledger = ledgerOf(db);
  const insert = db.prepare(`INSERT INTO shop_order
    (order_num, personal_id, order_status, goods_fen, postage_fen, deduction_cents, order_fen, remark, address_id,
     name, phone, province_name, city_name, area_name, address, source, createtime, paytime)
    VALUES (@pending, @personalId, @status, @goodsFen, @postageFen, @deductionCents, @orderFen, @remark, @address_id,
     @name, @phone, @province_name, @city_name, @area_name, @address, @source, @at, @paidAt)`);
  const number = db.prepare('UPDATE shop_order SET order_num = ? WHERE order_id = ?');
  const insertLine = db.prepare(`INSERT INTO shop_order_item
    (order_id, pro_id, pro_name, pro_image, price_fen, pro_count, learn_c_num_cents, postage_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

  return (o) => {
    const status = o.status ?? ORDER_STATUS.unpaid;
    const amounts = amountsOf(o.lines.map(({ product, count }) => ({ ...product, count })));
    const orderFen = amounts.sumFen - fenOfCoinCents(o.deductionCents);
    const orderId = Number(insert.run({
      ...o.to, pending: `new-${o.source}-${o.personalId}`, personalId: o.personalId, status, goodsFen: amounts.goodsFen,
      postageFen: amounts.postageFen, deductionCents: o.deductionCents, orderFen, remark: o.remark, source: o.source,
      at: o.at, paidAt: o.paidAt ?? null,
    }).lastInsertRowid);
    const orderNum = orderNumber(o.at, orderId);
    number.run(orderNum, orderId);
    for (const { product: p, count } of o.lines) {
      insertLine.run(orderId, p.pro_id, p.pro_name, p.pro_image, p.price_fen, count, p.learn_c_num_cents, p.postage_fen);
    }
    const coins = goodsHold(orderId, o.personalId, o.deductionCents);
    const booked = status === ORDER_STATUS.cancelled ? true
      : status === ORDER_STATUS.unpaid ? ledger.hold(coins)
        : ledger.take(o.personalId, coins.cents, COIN_RECORD.purchase, o.paidAt ?? o.at);
    if (!booked) throw new Refusal(400, FEW_COINS);
    return { orderId, orderNum, orderFen };
  };
}
