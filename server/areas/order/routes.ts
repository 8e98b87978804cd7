/*
 * Ordering goods: the buy-now ticket, the order confirmation (what the service would charge) and the
 * submission that makes the order. The service computes every amount from its own prices; the client
 * sends only what was chosen (ticket or cart entries, address, message, coins to set against it).
 * One ticket, or one set of cart entries, makes one order: a repeated submission answers that order.
 * The coins set against an order are held from the balance as it is made (refused when the balance is
 * short), and spent when it is paid (the payment module settles it).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { MESSAGES, Refusal, badField } from '../../envelope';
import { integer, optional, text, type Field } from '../../validate';
import { stamp } from '../../time';
import { yuan } from '../../money';
import { coinsOf, parseCoinCents } from '../../coins';
import { regionNames } from '../../region-names';
import { productReader, requireBuyable, type ProductRow } from '../product/catalogue';
import { entryIds, entryReader, CART_MESSAGES } from '../cart/entries';
import { MAX_COUNT } from '../cart/routes';
import { amountsOf } from './amounts';
import { settleGoodsOrder } from './payable';
import { FEW_COINS, orderWriter } from './writer';
import { ledgerOf } from '../accounts/ledger';
import { myOrderRoutes } from './mine';
import { cartSource, ticketSource } from './sources';

export const ORDER_MESSAGES = {
  noTicket: '购买凭证不存在',
  noAddress: '请添加收货地址',
  unknownAddress: '收货地址不存在',
  fewCoins: FEW_COINS,
  overLimit: '学币抵扣超出本单可抵扣数量',
  coinFraction: '学币抵扣最多保留两位小数',
  noChoice: '缺少参数shopCarIds',
} as const;

/** Coins to set against an order, read as hundredths ("12.5" is 1250); less than a hundredth is refused with its own message. */
const coinCents: Field<number> = {
  optional: false,
  // Numbers are turned into text first, so 12.5 and "12.5" go through the same parser; a value of
  // another type is parsed as empty text. The parser answers either the hundredths or one of the
  // words 'format' and 'fraction', so both words must be ruled out before the result counts as a
  // number.
  parse(value, name) {
    const cents = parseCoinCents(typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '');
    if (cents === 'format') throw badField(name);
    if (cents === 'fraction') throw new Refusal(400, ORDER_MESSAGES.coinFraction);
    return cents;
  },
};

/** A message to the seller: line breaks kept, other control characters dropped. */
const cleanRemark = (s: string): string => s.replace(/\r\n?/g, '\n').replace(/[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu, (c) => (c === '\n' ? c : '')).trim();

/**
 * What chosen() hands to both handlers. `source` identifies the order within the member's orders,
 * so it must come out the same for the same choice. A line's product may still be undefined here;
 * priced() refuses it. `entryIds` are the cart entries to mark as ordered: empty for a ticket, and
 * also when some entry already belongs to an order.
 */
interface Chosen {
  source: string;
  lines: Array<{ product: ProductRow | undefined; count: number }>;
  entryIds: number[];
}

export function orderRoutes(app: FastifyInstance): void {
  const db = app.db;
  const product = productReader(db);
  const entries = entryReader(db);
  const newTicket = db.prepare('INSERT INTO buy_ticket (personal_id, pro_id, count, createtime) VALUES (?, ?, ?, ?)');
  const ticket = db.prepare('SELECT personal_id, pro_id, count FROM buy_ticket WHERE bid = ?');
  const addresses = db.prepare('SELECT id AS address_id, name, phone, area_id, address FROM address WHERE personal_id = ? ORDER BY id');
  const addressById = db.prepare('SELECT id AS address_id, personal_id, name, phone, area_id, address FROM address WHERE id = ?');
  const ledger = ledgerOf(db);
  const made = db.prepare('SELECT order_id, order_num, order_fen FROM shop_order WHERE personal_id = ? AND source = ?');
  const writeOrder = orderWriter(db);
  const takeStock = db.prepare('UPDATE product SET stock = stock - ? WHERE pro_id = ? AND stock >= ?');
  const checkOut = db.prepare('UPDATE shop_car SET order_id = ? WHERE id = ? AND order_id IS NULL');

  /** What the request orders: a ticket of the member's, or cart entries of the member's. */
  function chosen(personalId: number, shopCarIds: string, bid: number): Chosen {
    if (shopCarIds.trim() !== '') {
      const ids = entryIds(shopCarIds, 'shopCarIds');
      const rows = entries(ids, personalId);
      return {
        source: cartSource(ids),
        lines: rows.map((entry) => ({ product: product(entry.product_id), count: entry.count })),
        entryIds: rows.filter((entry) => entry.order_id === null).length === rows.length ? ids : [],
      };
    }
    if (!bid) throw new Refusal(400, ORDER_MESSAGES.noChoice);
    const row = ticket.get(bid) as { personal_id: number; pro_id: number; count: number } | undefined;
    if (!row) throw new Refusal(404, ORDER_MESSAGES.noTicket);
    if (row.personal_id !== personalId) throw new Refusal(403, MESSAGES.otherMember);
    return { source: ticketSource(bid), lines: [{ product: product(row.pro_id), count: row.count }], entryIds: [] };
  }

  function priced(lines: Chosen['lines']) {
    return lines.map(({ product: p, count }) => {
      const row = requireBuyable(p, count);
      return { row, count, price_fen: row.price_fen, learn_c_num_cents: row.learn_c_num_cents, postage_fen: row.postage_fen };
    });
  }

  const addressRecord = (a: { address_id: number; name: string; phone: string; area_id: number; address: string }) =>
    ({ address_id: a.address_id, name: a.name, phone: a.phone, ...regionNames(a.area_id), address: a.address });

  endpoint(app, '/order/buyNow', { personalId: integer(1), proId: integer(1), count: integer(1, MAX_COUNT) }, (f) => {
    requireBuyable(product(f.proId), f.count);
    const bid = Number(newTicket.run(f.personalId, f.proId, f.count, stamp(new Date())).lastInsertRowid);
    return { bid };
  }, { methods: ['POST'] });

  const choice = { shopCarIds: optional(text(1100), ''), bid: optional(integer(0), 0) };

  endpoint(app, '/order/goConfirmOrder', { personalId: integer(1), ...choice }, (f) => {
    const lines = priced(chosen(f.personalId, f.shopCarIds, f.bid).lines);
    const amounts = amountsOf(lines);
    return {
      address: (addresses.all(f.personalId) as Parameters<typeof addressRecord>[0][]).map(addressRecord),
      // what the member may still set against an order: coins held for unpaid ones are not
      learn_c: coinsOf(ledger.balance(f.personalId)),
      learnCNum: coinsOf(amounts.coinLimitCents),
      totalPrice: yuan(amounts.goodsFen),
      postagePrice: yuan(amounts.postageFen),
      sumPrice: yuan(amounts.sumFen),
      products: lines.map(({ row, count }) => ({
        pro_id: row.pro_id, pro_image: row.pro_image, pro_name: row.pro_name, pro_price: yuan(row.price_fen), count,
        learn_c_num: coinsOf(row.learn_c_num_cents), postage: yuan(row.postage_fen),
      })),
    };
  });

  endpoint(app, '/order/confirmOrder', {
    personalId: integer(1),
    addressId: integer(0),
    remark: optional(text(200), ''),
    deduction_learn_c: optional(coinCents, 0),
    ...choice,
  }, (f) => db.transaction(() => {
    const what = chosen(f.personalId, f.shopCarIds, f.bid);
    const earlier = made.get(f.personalId, what.source) as { order_id: number; order_num: string; order_fen: number } | undefined;
    if (earlier) return { totalPrice: yuan(earlier.order_fen), orderId: earlier.order_id, orderNum: earlier.order_num };
    if (what.source.startsWith('car:') && what.entryIds.length === 0) throw new Refusal(400, CART_MESSAGES.checkedOut);

    const lines = priced(what.lines);
    if (!f.addressId) throw new Refusal(400, ORDER_MESSAGES.noAddress);
    const address = addressById.get(f.addressId) as (Parameters<typeof addressRecord>[0] & { personal_id: number }) | undefined;
    if (!address) throw new Refusal(404, ORDER_MESSAGES.unknownAddress);
    if (address.personal_id !== f.personalId) throw new Refusal(403, MESSAGES.otherMember);

    const amounts = amountsOf(lines);
    const deductionCents = f.deduction_learn_c;
    if (deductionCents > ledger.balance(f.personalId)) throw new Refusal(400, ORDER_MESSAGES.fewCoins);
    if (deductionCents > amounts.coinLimitCents) throw new Refusal(400, ORDER_MESSAGES.overLimit);

    // a refusal undoes the whole order: the stock and the cart entries stay as they were
    for (const { row, count } of lines) {
      if (takeStock.run(count, row.pro_id, count).changes !== 1) throw new Refusal(400, `${row.pro_name}商品库存不足`);
    }
    const at = stamp(new Date());
    const { orderId, orderNum, orderFen } = writeOrder({
      personalId: f.personalId, source: what.source, lines: lines.map(({ row, count }) => ({ product: row, count })),
      deductionCents, remark: cleanRemark(f.remark), to: addressRecord(address), at,
    });
    for (const id of what.entryIds) checkOut.run(orderId, id);
    // Coins that cover everything leave nothing to pay: the order is paid as it is made.
    if (orderFen === 0) settleGoodsOrder(db, orderId, at);
    return { totalPrice: yuan(orderFen), orderId, orderNum };
  })(), { methods: ['POST'] });

  myOrderRoutes(app);
}
