/* The user area's table: the system settings record. */
import type { Table } from '../area';
import { seedAboutUs, seedSystemSet } from './seed';

/**
 * `CHECK (id = 1)` on the primary key holds each table to at most one row, which the readers fetch
 * with `WHERE id = 1`. Without that row `/user/querySystemSet` answers null, `/user/aboutUS` an
 * empty string, and the VIP price becomes 0, which refuses purchases. `vip_amount` is turned into
 * fen by rounding: 99.5 gives 9950.
 */
export const USER_TABLES: readonly Table[] = [
  {
    name: 'system_set',
    ddl: `CREATE TABLE system_set (
      id                           INTEGER PRIMARY KEY CHECK (id = 1),
      sign_in_learn                INTEGER NOT NULL, -- coins per daily sign-in
      vip_amount                   REAL NOT NULL,    -- yearly VIP price in yuan
      vip_equity                   TEXT NOT NULL,    -- rich text
      about_learn_c                TEXT NOT NULL,    -- rich text
      help_center                  TEXT NOT NULL,    -- rich text
      know_more                    TEXT NOT NULL,    -- rich text
      membership_service_agreement TEXT NOT NULL     -- rich text
    )`,
    seed: seedSystemSet,
  },
  {
    name: 'about_us',
    ddl: `CREATE TABLE about_us (
      id      INTEGER PRIMARY KEY CHECK (id = 1),
      content TEXT NOT NULL                      -- rich text: the invitation scheme
    )`,
    seed: seedAboutUs,
  },
];
