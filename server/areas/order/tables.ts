/*
 * Goods orders: the buy-now tickets, the orders (what was bought, the amounts in fen, the delivery
 * address as it was at ordering) and their lines. An order is made once per ticket or per set of
 * cart entries (`source`), so a repeated submission answers the same order.
 */
import type { Table } from '../area';
import { seedOrders, seedShipments } from './seed';

/**
 * The order of the list matters: a table follows those it references, and a seed hangs on the last
 * table it fills. seedShipments names orders by id (4, 6, 7), so it relies on seedOrders having
 * numbered them from 1. UNIQUE (personal_id, source) backs the one-order-per-choice rule even if
 * the lookup in confirmOrder were bypassed. The order's address_id and the line's pro_id carry no
 * REFERENCES: the order keeps its own copies and does not depend on those rows staying. The
 * rescaled columns go from whole coins to hundredths, so 5 coins become 500.
 */
export const ORDER_TABLES: readonly Table[] = [
  {
    name: 'buy_ticket',
    ddl: `CREATE TABLE buy_ticket (
      bid         INTEGER PRIMARY KEY,
      personal_id INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      pro_id      INTEGER NOT NULL REFERENCES product(pro_id),
      count       INTEGER NOT NULL CHECK (count > 0),
      createtime  TEXT NOT NULL
    )`,
  },
  {
    name: 'shop_order',
    ddl: `CREATE TABLE shop_order (
      order_id          INTEGER PRIMARY KEY,
      order_num         TEXT NOT NULL UNIQUE,
      personal_id       INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      order_status      INTEGER NOT NULL DEFAULT 1,   -- 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 cancelled, 5 completed
      goods_fen         INTEGER NOT NULL,              -- goods total
      postage_fen       INTEGER NOT NULL,
      deduction_cents   INTEGER NOT NULL DEFAULT 0,    -- coins set against the price, in hundredths (one coin, one yuan)
      order_fen         INTEGER NOT NULL,              -- to pay: goods + postage - coins
      remark            TEXT NOT NULL DEFAULT '',
      address_id        INTEGER NOT NULL,
      name              TEXT NOT NULL,                 -- the delivery address at ordering
      phone             TEXT NOT NULL,
      province_name     TEXT NOT NULL,
      city_name         TEXT NOT NULL,
      area_name         TEXT NOT NULL,
      address           TEXT NOT NULL,
      source            TEXT NOT NULL,                 -- 'bid:<ticket>' or 'car:<entry ids in order>'
      createtime        TEXT NOT NULL,
      paytime           TEXT,
      removed           INTEGER NOT NULL DEFAULT 0,    -- 1 once the member has deleted it from the list
      UNIQUE (personal_id, source)
    );
    CREATE INDEX shop_order_member ON shop_order (personal_id, order_status, order_id)`,
    rescaledColumns: [{ from: 'deduction_learn_c', to: 'deduction_cents', factor: 100 }],
    addedColumns: [{ column: 'removed', ddl: 'removed INTEGER NOT NULL DEFAULT 0' }],
  },
  {
    name: 'shop_order_item',
    ddl: `CREATE TABLE shop_order_item (
      id          INTEGER PRIMARY KEY,
      order_id    INTEGER NOT NULL REFERENCES shop_order(order_id) ON DELETE CASCADE,
      pro_id      INTEGER NOT NULL,
      pro_name    TEXT NOT NULL,                   -- the product as it was ordered
      pro_image   TEXT NOT NULL,
      price_fen   INTEGER NOT NULL,
      pro_count   INTEGER NOT NULL,
      learn_c_num_cents INTEGER NOT NULL,            -- in hundredths of a coin
      postage_fen INTEGER NOT NULL
    );
    CREATE INDEX shop_order_item_order ON shop_order_item (order_id)`,
    // the orders with their lines, once both tables are there
    seed: seedOrders,
    rescaledColumns: [{ from: 'learn_c_num', to: 'learn_c_num_cents', factor: 100 }],
  },
  {
    // the shipment of a sent order: carrier, waybill number and delivery state (0 to 6)
    name: 'order_logistics',
    ddl: `CREATE TABLE order_logistics (
      order_id       INTEGER PRIMARY KEY REFERENCES shop_order(order_id) ON DELETE CASCADE,
      logistics_name TEXT NOT NULL,
      nu             TEXT NOT NULL,
      state          INTEGER NOT NULL
    )`,
  },
  {
    name: 'order_logistics_step',
    ddl: `CREATE TABLE order_logistics_step (
      id       INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES order_logistics(order_id) ON DELETE CASCADE,
      context  TEXT NOT NULL,
      time     TEXT NOT NULL
    );
    CREATE INDEX order_logistics_step_order ON order_logistics_step (order_id, time)`,
    seed: seedShipments,
  },
];
