/*
 * The member's own orders: the list by state, and what the member may do with an order in each state.
 * Only the owner may act on an order, and only where its state allows: an unpaid order may be
 * cancelled (its stock goes back to the shelf, the coins held for it to the balance), a
 * cancelled one deleted from the list, a sent one confirmed as received; a sent or completed order
 * shows its shipment. Every change is one conditional update, so two requests at once change it once.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { MESSAGES, Refusal } from '../../envelope';
import { integer, optional, paging } from '../../validate';
import { yuan } from '../../money';
import { pageRecord, pageWindow } from '../../paging';
import { ORDER_STATUS, goodsHoldKey } from './payable';
import { coinsOf } from '../../coins';
import { ledgerOf } from '../accounts/ledger';
import { PURPOSE, waitingPaymentDropper } from '../pay/payables';
import { TOOK_STOCK } from './sources';

export const MINE_MESSAGES = {
  unknown: '订单不存在',
  cancelled: '订单已取消',
  paidNoCancel: '订单已支付，不能取消',
  onlyCancelledDeleted: '只能删除已取消的订单',
  notSent: '订单尚未发货',
  received: '订单已确认收货',
  noShipment: '暂无物流信息',
} as const;

/**
 * Amounts are stored as integers, the money in fen and the deduction in hundredths of a coin; the
 * list handler converts them when it builds its answer.
 */
interface OrderRow {
  order_id: number; order_num: string; order_status: number; createtime: string;
  goods_fen: number; deduction_cents: number; order_fen: number;
}
interface LineRow { order_id: number; pro_id: number; pro_name: string; pro_image: string; price_fen: number; pro_count: number; learn_c_num_cents: number; postage_fen: number }

const { unpaid, toReceive, cancelled, completed } = ORDER_STATUS;

export function myOrderRoutes(app: FastifyInstance): void {
  const db = app.db;
  // A removed order yields no row here, so after deletion it is answered exactly like one that
  // never existed.
  const ownerOf = db.prepare('SELECT personal_id, order_status FROM shop_order WHERE order_id = ? AND removed = 0');
  const page = db.prepare(`SELECT order_id, order_num, order_status, createtime, goods_fen, deduction_cents, order_fen
                           FROM shop_order WHERE personal_id = @id AND removed = 0 AND (@status = 0 OR order_status = @status)
                           ORDER BY createtime DESC, order_id DESC LIMIT @limit OFFSET @offset`);
  // Its WHERE clause must stay the same as that of the page query, or the total would not match
  // the rows listed.
  const count = db.prepare(`SELECT COUNT(*) AS n FROM shop_order
                            WHERE personal_id = @id AND removed = 0 AND (@status = 0 OR order_status = @status)`);
  // The ids arrive as one JSON array text, which lets a single prepared statement serve any number
  // of orders.
  const lines = db.prepare(`SELECT order_id, pro_id, pro_name, pro_image, price_fen, pro_count, learn_c_num_cents, postage_fen
                            FROM shop_order_item WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`);
  // The expected state is part of the WHERE clause: the update changes one row if the order is
  // still in that state and none otherwise, and callers read the outcome from `changes`.
  const move = db.prepare('UPDATE shop_order SET order_status = ? WHERE order_id = ? AND order_status = ? AND removed = 0');
  // Deleting only sets a flag; the order's row and its lines stay in the tables.
  const remove = db.prepare('UPDATE shop_order SET removed = 1 WHERE order_id = ? AND order_status = ? AND removed = 0');
  // The quantities are summed per product because an order may hold the same product in several
  // lines: lines of 2 and 1 put 3 back in one update. The EXISTS condition leaves stock alone for
  // orders that do not meet TOOK_STOCK.
  const restock = db.prepare(`UPDATE product SET stock = stock + (SELECT COALESCE(SUM(pro_count), 0) FROM shop_order_item i
                              WHERE i.order_id = @orderId AND i.pro_id = product.pro_id)
                              WHERE pro_id IN (SELECT pro_id FROM shop_order_item WHERE order_id = @orderId)
                                AND EXISTS (SELECT 1 FROM shop_order WHERE order_id = @orderId AND ${TOOK_STOCK})`);
  const ledger = ledgerOf(db);
  // a payment still waiting for a cancelled order is no longer asked for
  const dropPayments = waitingPaymentDropper(db);
  const shipment = db.prepare('SELECT logistics_name, nu, state FROM order_logistics WHERE order_id = ?');
  const steps = db.prepare('SELECT context, time FROM order_logistics_step WHERE order_id = ? ORDER BY time DESC, id DESC');

  /** The member's order and its state; another member's order is refused, a deleted one is unknown. */
  function owned(orderId: number, personalId: number): number {
    const row = ownerOf.get(orderId) as { personal_id: number; order_status: number } | undefined;
    if (!row) throw new Refusal(404, MINE_MESSAGES.unknown);
    if (row.personal_id !== personalId) throw new Refusal(403, MESSAGES.otherMember);
    return row.order_status;
  }

  endpoint(app, '/order/myOrders', { personalId: integer(1), orderStatus: optional(integer(0, completed), 0), ...paging }, (f) => {
    const { limit, offset } = pageWindow(f.curPage, f.pageSize);
    const which = { id: f.personalId, status: f.orderStatus };
    const rows = page.all({ ...which, limit, offset }) as OrderRow[];
    // Each order on the page starts with an empty list, so the lines, fetched in one query for the
    // whole page, can be sorted into their orders.
    const byOrder = new Map<number, LineRow[]>(rows.map((r) => [r.order_id, []]));
    for (const line of lines.all(JSON.stringify(rows.map((r) => r.order_id))) as LineRow[]) byOrder.get(line.order_id)?.push(line);
    return {
      orders: rows.map((r) => ({
        order_id: r.order_id, order_num: r.order_num, order_status: r.order_status, createtime: r.createtime,
        pro_price: yuan(r.goods_fen), deduction_learn_c: coinsOf(r.deduction_cents), order_price: yuan(r.order_fen),
        products: (byOrder.get(r.order_id) ?? []).map((l) => ({
          pro_id: l.pro_id, pro_image: l.pro_image, pro_name: l.pro_name, pro_price: yuan(l.price_fen),
          learn_c_num: coinsOf(l.learn_c_num_cents), pro_count: l.pro_count, postage: yuan(l.postage_fen),
        })),
      })),
      page: pageRecord(f.curPage, f.pageSize, (count.get(which) as { n: number }).n),
    };
  });

  const action = { orderId: integer(1), personalId: integer(1) };

  // Everything runs in one transaction, so a refusal or a failure in a later step also undoes the
  // change of state.
  endpoint(app, '/order/cancleOrder', action, (f) => db.transaction(() => {
    const status = owned(f.orderId, f.personalId);
    if (status === cancelled) throw new Refusal(400, MINE_MESSAGES.cancelled);
    // This must come before the stock and coins are returned: a repeated cancel changes no row and
    // stops here, so nothing is given back twice. Any state but unpaid and cancelled ends in this
    // refusal.
    if (move.run(cancelled, f.orderId, unpaid).changes !== 1) throw new Refusal(400, MINE_MESSAGES.paidNoCancel);
    restock.run({ orderId: f.orderId });
    // The key has to be the one goodsHold builds for the order, otherwise the held coins would not
    // be found.
    ledger.release(goodsHoldKey(f.orderId));
    dropPayments(PURPOSE.goods, f.orderId);
    return null;
  })(), { methods: ['POST'] });

  endpoint(app, '/order/delOrder', action, (f) => db.transaction(() => {
    owned(f.orderId, f.personalId);
    if (remove.run(f.orderId, cancelled).changes !== 1) throw new Refusal(400, MINE_MESSAGES.onlyCancelledDeleted);
    return null;
  })(), { methods: ['POST'] });

  endpoint(app, '/order/confirmReceipt', action, (f) => db.transaction(() => {
    const status = owned(f.orderId, f.personalId);
    if (move.run(completed, f.orderId, toReceive).changes === 1) return null;
    // The state read earlier serves only to pick the message; unpaid and awaiting shipment both
    // answer that the order is not sent yet.
    throw new Refusal(400, status === completed ? MINE_MESSAGES.received : status === cancelled ? MINE_MESSAGES.cancelled : MINE_MESSAGES.notSent);
  })(), { methods: ['POST'] });

  endpoint(app, '/order/orderLogistics', action, (f) => {
    const status = owned(f.orderId, f.personalId);
    if (status !== toReceive && status !== completed) throw new Refusal(400, status === cancelled ? MINE_MESSAGES.cancelled : MINE_MESSAGES.notSent);
    const sent = shipment.get(f.orderId) as { logistics_name: string; nu: string; state: number } | undefined;
    // The state alone does not guarantee a shipment row, so a sent order without one gets its own
    // answer.
    if (!sent) throw new Refusal(404, MINE_MESSAGES.noShipment);
    // The steps come newest first, and of two with the same time the later inserted leads.
    return { logisticsName: sent.logistics_name, nu: sent.nu, state: sent.state, data: steps.all(f.orderId) };
  });
}
