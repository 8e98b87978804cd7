/*
 * Payment orders: one per payment request, for an order of some kind (`purpose`). Asking again for
 * the same order replaces the waiting one; the provider's signed notification marks one paid, once.
 */
import type { Table } from '../area';

export const PAY_TABLES: readonly Table[] = [
  {
    name: 'pay_order',
    ddl: `CREATE TABLE pay_order (
      pay_id       INTEGER PRIMARY KEY,
      pay_no       TEXT NOT NULL UNIQUE,           -- the number the provider knows the payment by
      purpose      INTEGER NOT NULL,               -- 1 a VIP purchase, 2 a goods order
      order_id     INTEGER NOT NULL,
      personal_id  INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      payment_type INTEGER NOT NULL,               -- 3 in the native shell, 1 a WeChat payment page
      pay_type     INTEGER NOT NULL,               -- 2 Alipay, 1 WeChat Pay
      amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
      status       INTEGER NOT NULL DEFAULT 0,     -- 0 waiting, 1 paid, 2 replaced by a later request
      trade_no     TEXT,                           -- the provider's number of the payment
      createtime   TEXT NOT NULL,
      paytime      TEXT
    );
    CREATE INDEX pay_order_order ON pay_order (purpose, order_id, status)`,
  },
];
