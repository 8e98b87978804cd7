/*
 * The VIP area's tables: the VIP orders (one per purchase, paid through the payment module or at
 * once when coins cover the price; a member has at most one waiting for payment) and the single-use
 * member cards.
 */
import type { Table } from '../area';
import { seedMemberCards } from './seed';

export const VIP_TABLES: readonly Table[] = [
  {
    name: 'vip_order',
    ddl: `CREATE TABLE vip_order (
      order_id          INTEGER PRIMARY KEY,
      order_num         TEXT NOT NULL UNIQUE,
      personal_id       INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      price_fen         INTEGER NOT NULL,              -- the yearly price when ordered
      deduction_cents INTEGER NOT NULL DEFAULT 0,      -- coins set against it, in hundredths (one coin, one yuan)
      order_fen         INTEGER NOT NULL CHECK (order_fen >= 0), -- to pay: price - coins
      status            INTEGER NOT NULL DEFAULT 1,    -- 1 awaiting payment, 2 paid, 3 replaced by a later purchase
      createtime        TEXT NOT NULL,
      paytime           TEXT,
      purchase_token    TEXT                           -- the client's name of the purchase, the same on its retries
    );
    CREATE INDEX vip_order_member ON vip_order (personal_id, status);
    CREATE UNIQUE INDEX vip_order_purchase ON vip_order (personal_id, purchase_token)`,
    addedColumns: [{ column: 'purchase_token', ddl: 'purchase_token TEXT' }],
  },
  {
    name: 'member_card',
    ddl: `CREATE TABLE member_card (
      card_num    TEXT PRIMARY KEY,
      used_by     INTEGER REFERENCES member(personal_id) ON DELETE SET NULL,
      used_at     TEXT                                 -- null while the card is unused
    )`,
    seed: seedMemberCards,
  },
];
