/* The WeChat area's tables: the demo readers, their one-off sign-in codes and their WeChat credentials. */
import type { Table } from '../area';
import { seedWxReaders } from './seed';

/**
 * `ensureTables` runs each `ddl` and then its `seed` only when the table is absent, so an edit
 * here doesn't reach an existing database without `addedColumns` or `rescaledColumns`. Seeding
 * `wx_reader` also updates `member`, which must therefore exist by then. The `*_hash` keys hold
 * SHA-256 digests, never the code or token itself; times are epoch milliseconds, and `used` goes
 * from 0 to 1 on a code's first successful exchange.
 */
export const WECHAT_TABLES: readonly Table[] = [
  {
    name: 'wx_reader',
    ddl: `CREATE TABLE wx_reader (
      openid     TEXT PRIMARY KEY,
      reader     TEXT NOT NULL UNIQUE,            -- short name chosen on the authorisation page
      label      TEXT NOT NULL,
      nickname   TEXT NOT NULL,
      sex        INTEGER NOT NULL,                -- WeChat's code: 0 not set, 1 male, 2 female
      headimg    TEXT NOT NULL,                   -- under the image base
      subscribe  INTEGER NOT NULL                 -- 1 follows the official account
    )`,
    seed: seedWxReaders,
  },
  {
    name: 'wx_code',
    ddl: `CREATE TABLE wx_code (
      code_hash  TEXT PRIMARY KEY,
      openid     TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used       INTEGER NOT NULL DEFAULT 0
    )`,
  },
  {
    name: 'wx_session',
    ddl: `CREATE TABLE wx_session (
      token_hash TEXT PRIMARY KEY,
      openid     TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    )`,
  },
];
