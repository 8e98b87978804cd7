/* The cart: one entry per member and product until the entry is checked out into an order. */
import type { Table } from '../area';
import { seedCart } from './seed';

/**
 * Defines the cart table, whose rows stay after checkout with `order_id` set. The partial unique
 * index covers open rows only, so a product bought earlier can be added again, while a second open
 * row for it fails; adding therefore raises the open row's count instead of inserting.
 */
export const CART_TABLES: readonly Table[] = [
  {
    name: 'shop_car',
    ddl: `CREATE TABLE shop_car (
      id          INTEGER PRIMARY KEY,
      personal_id INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      product_id  INTEGER NOT NULL REFERENCES product(pro_id),
      count       INTEGER NOT NULL CHECK (count > 0),
      order_id    INTEGER,                        -- the order it was checked out into; NULL while in the cart
      createtime  TEXT NOT NULL,
      add_token   TEXT                            -- the client's name of the last add to the entry, the same on its retries
    );
    CREATE UNIQUE INDEX shop_car_open ON shop_car (personal_id, product_id) WHERE order_id IS NULL`,
    seed: seedCart,
    addedColumns: [{ column: 'add_token', ddl: 'add_token TEXT' }],
  },
];
