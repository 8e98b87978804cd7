/*
 * The tables every area relies on: the members (members.ts, vip.ts) and their credentials (auth.ts), their
 * coin records and the coins held for their unpaid orders (both kept by the ledger only, ledger.ts) and the
 * SMS codes (sms.ts).
 */
import type { Table } from '../area';
import { seedCoinLog, seedMembers } from './seed';

/**
 * Describes the account tables as ordered records, each pairing the DDL with what fills or
 * upgrades it. The order carries meaning: `member` comes first because three later tables
 * reference its rows, and their ON DELETE CASCADE removes those rows with the member. A new
 * database gets its columns from `ddl`, an older one from `addedColumns`, so a later column has to
 * be written in both places with the same definition; SQLite accepts a NOT NULL column there only
 * with a non-null default. `rescaledColumns` carries old coin amounts over to hundredths: a
 * `learn_coin` of 5 becomes a `learn_coin_cents` of 500.
 */
export const ACCOUNT_TABLES: readonly Table[] = [
  {
    name: 'member',
    ddl: `CREATE TABLE member (
      personal_id    INTEGER PRIMARY KEY,
      user_id        INTEGER NOT NULL UNIQUE,
      phone          TEXT UNIQUE,
      password_hash  TEXT,
      nickname       TEXT NOT NULL DEFAULT '',
      sex            INTEGER NOT NULL DEFAULT 0,   -- 0 男, 1 女
      head_img       TEXT,
      birthday       TEXT,
      is_vip         INTEGER NOT NULL DEFAULT 0,
      vip_end        TEXT,
      vip_start      TEXT,                         -- start of the current VIP period
      learn_coin_cents INTEGER NOT NULL DEFAULT 0 CHECK (learn_coin_cents >= 0), -- spendable coins, in hundredths (coins.ts)
      branch_id      INTEGER NOT NULL DEFAULT 0,
      openid         TEXT UNIQUE,                  -- the linked WeChat identity
      up_personal_id INTEGER NOT NULL DEFAULT 0,   -- the member who referred this one, 0 for none
      area_id        INTEGER NOT NULL DEFAULT 0,   -- district id, 0 for none
      createtime     TEXT NOT NULL
    )`,
    // The wrapper picks the password out of the seed options, since `seedMembers` takes a plain
    // string. It inserts ids 1 to 7: the demo member is 1, the five parents 2 to 6, and the second
    // member gets 5 + 2 = 7. Another parent would shift that last id, while the favourites seed
    // names 7 literally. The insert leaves out `learn_coin_cents`, so members start at 0 and get
    // their coins from the `learn_c_log` seed, which needs these rows to exist.
    seed: (db, o) => seedMembers(db, o.demoPassword),
    addedColumns: [
      { column: 'area_id', ddl: 'area_id INTEGER NOT NULL DEFAULT 0' },
      { column: 'vip_start', ddl: 'vip_start TEXT' },
    ],
    rescaledColumns: [{ from: 'learn_coin', to: 'learn_coin_cents', factor: 100 }],
  },
  {
    name: 'session',
    ddl: `CREATE TABLE session (
      token_hash  TEXT PRIMARY KEY,
      personal_id INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      created_at  INTEGER NOT NULL,
      expires_at  INTEGER NOT NULL,
      client_id   TEXT NOT NULL DEFAULT '',       -- push client id of the device signed in
      ios_android INTEGER NOT NULL DEFAULT 0      -- 0 browser, 1 Android, 2 iOS
    )`,
    addedColumns: [
      { column: 'client_id', ddl: "client_id TEXT NOT NULL DEFAULT ''" },
      { column: 'ios_android', ddl: 'ios_android INTEGER NOT NULL DEFAULT 0' },
    ],
  },
  {
    // coins set against an order not paid yet, taken from the balance until it is paid, cancelled or replaced
    name: 'coin_hold',
    ddl: `CREATE TABLE coin_hold (
      what        TEXT PRIMARY KEY,               -- what they are held for: 'order:<goods order id>', 'vip:<VIP order id>'
      personal_id INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      cents       INTEGER NOT NULL CHECK (cents > 0),
      createtime  TEXT NOT NULL
    );
    CREATE INDEX coin_hold_member ON coin_hold (personal_id)`,
  },
  {
    name: 'learn_c_log',
    ddl: `CREATE TABLE learn_c_log (
      id          INTEGER PRIMARY KEY,
      personal_id INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      type        INTEGER NOT NULL,               -- 1 sign-in, 2 purchase, 3 VIP referral, 4 VIP fee, 5 share
      learn_c_cents INTEGER NOT NULL,             -- coins in hundredths, without sign
      createtime  TEXT NOT NULL
    );
    CREATE INDEX learn_c_log_member ON learn_c_log (personal_id, type, createtime)`,
    // the members' coins, through the ledger (the coin holds are there by then)
    seed: seedCoinLog,
    rescaledColumns: [{ from: 'learn_c', to: 'learn_c_cents', factor: 100 }],
  },
  {
    name: 'sms_code',
    ddl: `CREATE TABLE sms_code (
      phone      TEXT NOT NULL,
      type       INTEGER NOT NULL,                -- 1 registration, 2 password reset, 7 phone binding
      code_hash  TEXT NOT NULL,                   -- keyed digest of the code, never the code
      sent_at    INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries_left INTEGER NOT NULL,                -- 0: used or spent
      PRIMARY KEY (phone, type)
    )`,
  },
];
