/*
 * The service's SQLite database: opening it, its tables, and seeding.
 * On opening, every table of TABLES that is missing is created and filled
 * with its seed, in the order of the list (a fresh database gets them all).
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Database as DB } from 'better-sqlite3';
import { seedMembers, seedMessages, seedMemberMessages, DEFAULT_DEMO_PASSWORD } from './seed/members';
import { seedAdv, seedFamilyIntroduce, seedActivities, seedGrowthWorld } from './seed/family';
import { seedLearnTypes, seedLearn } from './seed/learn';
import { seedWxReaders } from './seed/wechat';
import { seedSystemSet } from './seed/settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
  }
}

export interface SeedOptions {
  /** The demo member's password (stored hashed). */
  demoPassword: string;
}

interface Table {
  name: string;
  ddl: string;
  seed?: (db: DB, options: SeedOptions) => void;
}

/** Date-times are texts "yyyy-MM-dd HH:mm:ss" in local time; credential times are milliseconds. */
export const TABLES: readonly Table[] = [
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
      learn_coin     INTEGER NOT NULL DEFAULT 0,
      branch_id      INTEGER NOT NULL DEFAULT 0,
      openid         TEXT UNIQUE,                  -- the linked WeChat identity
      up_personal_id INTEGER NOT NULL DEFAULT 0,   -- the member who referred this one, 0 for none
      area_id        INTEGER NOT NULL DEFAULT 0,   -- district id, 0 for none
      createtime     TEXT NOT NULL
    )`,
    seed: (db, o) => seedMembers(db, o.demoPassword),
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
  },
  {
    name: 'learn_c_log',
    ddl: `CREATE TABLE learn_c_log (
      id          INTEGER PRIMARY KEY,
      personal_id INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      type        INTEGER NOT NULL,               -- 1 sign-in, 2 purchase, 3 VIP referral, 4 VIP fee, 5 share
      learn_c     INTEGER NOT NULL,               -- coins, without sign
      createtime  TEXT NOT NULL
    );
    CREATE INDEX learn_c_log_member ON learn_c_log (personal_id, type, createtime)`,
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
    name: 'message',
    ddl: `CREATE TABLE message (
      id         INTEGER PRIMARY KEY,
      icon       TEXT NOT NULL,
      title      TEXT NOT NULL,
      subheading TEXT NOT NULL DEFAULT '',
      content    TEXT NOT NULL DEFAULT ''
    )`,
    seed: seedMessages,
  },
  {
    name: 'member_message',
    ddl: `CREATE TABLE member_message (
      id          INTEGER PRIMARY KEY,
      personal_id INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      message_id  INTEGER NOT NULL REFERENCES message(id) ON DELETE CASCADE,
      createtime  TEXT NOT NULL,
      is_read     INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX member_message_member ON member_message (personal_id, is_read)`,
    seed: seedMemberMessages,
  },
  {
    name: 'adv',
    ddl: `CREATE TABLE adv (
      id        INTEGER PRIMARY KEY,
      place     TEXT NOT NULL,                    -- 'vell' and 'family' (home carousels), 'teacher' (teacher screen)
      image_url TEXT NOT NULL
    )`,
    seed: seedAdv,
  },
  {
    name: 'family_introduce',
    ddl: `CREATE TABLE family_introduce (
      id                     INTEGER PRIMARY KEY CHECK (id = 1),
      teacher_vell_abstract  TEXT NOT NULL,
      teacher_vell_introduce TEXT NOT NULL,
      family_abstract        TEXT NOT NULL,
      family_culture         TEXT NOT NULL
    )`,
    seed: seedFamilyIntroduce,
  },
  {
    name: 'activity',
    ddl: `CREATE TABLE activity (
      activity_id   INTEGER PRIMARY KEY,
      branch_id     INTEGER NOT NULL,
      activity_name TEXT NOT NULL,
      images        TEXT NOT NULL,                  -- picture paths joined by ","
      sponsor       TEXT NOT NULL,
      start_time    TEXT NOT NULL,
      end_time      TEXT NOT NULL,
      address       TEXT NOT NULL,
      detail        TEXT NOT NULL
    );
    CREATE INDEX activity_branch ON activity (branch_id)`,
    seed: seedActivities,
  },
  {
    name: 'growth_world',
    ddl: `CREATE TABLE growth_world (
      id                    INTEGER PRIMARY KEY,
      intr_abstract         TEXT NOT NULL,
      introduction          TEXT NOT NULL,
      image                 TEXT NOT NULL,
      createtime            TEXT NOT NULL,
      detailed_introduction TEXT NOT NULL
    )`,
    seed: seedGrowthWorld,
  },
  {
    name: 'learn_type',
    ddl: `CREATE TABLE learn_type (
      id         INTEGER PRIMARY KEY,
      class_name TEXT NOT NULL,
      image_url  TEXT NOT NULL
    )`,
    seed: seedLearnTypes,
  },
  {
    name: 'learn',
    ddl: `CREATE TABLE learn (
      learn_id      INTEGER PRIMARY KEY,
      type_id       INTEGER NOT NULL REFERENCES learn_type(id),
      title         TEXT NOT NULL,
      subheading    TEXT,
      learn_image   TEXT NOT NULL,
      speaker       TEXT NOT NULL,
      abstract      TEXT NOT NULL,                  -- rich text: summary of the audio and video lessons
      read_content  TEXT NOT NULL,                  -- rich text: the reading lesson
      audio_url     TEXT NOT NULL,                  -- under the media base
      video_url     TEXT NOT NULL,                  -- under the media base
      trial_minutes INTEGER NOT NULL,               -- what a member without VIP may play
      praise_count  INTEGER NOT NULL DEFAULT 0,
      collect_count INTEGER NOT NULL DEFAULT 0,
      createtime    TEXT NOT NULL
    );
    CREATE INDEX learn_type_id ON learn (type_id)`,
    seed: seedLearn,
  },
];

/** Columns added to tables after their first release: added to a database made before them. */
const ADDED_COLUMNS: ReadonlyArray<{ table: string; column: string; ddl: string }> = [
  { table: 'member', column: 'area_id', ddl: 'area_id INTEGER NOT NULL DEFAULT 0' },
  { table: 'session', column: 'client_id', ddl: "client_id TEXT NOT NULL DEFAULT ''" },
  { table: 'session', column: 'ios_android', ddl: 'ios_android INTEGER NOT NULL DEFAULT 0' },
];

function existingTables(db: DB): Set<string> {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
  return new Set(rows.map((row) => row.name));
}

/** Creates and seeds the missing tables and adds missing columns, all in one transaction. Returns the tables it created. */
export function ensureTables(db: DB, options: SeedOptions): string[] {
  return db.transaction(() => {
    const present = existingTables(db);
    for (const { table, column, ddl } of ADDED_COLUMNS) {
      if (!present.has(table)) continue;
      const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
      if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${ddl}`);
    }
    const created: string[] = [];
    for (const table of TABLES) {
      if (present.has(table.name)) continue;
      db.exec(table.ddl);
      table.seed?.(db, options);
      created.push(table.name);
    }
    return created;
  })();
}

/** Opens (creating if need be) the database file, or a fresh in-memory database for ":memory:". */
export function openDatabase(file: string, options: Partial<SeedOptions> = {}): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  ensureTables(db, { demoPassword: options.demoPassword || DEFAULT_DEMO_PASSWORD });
  return db;
}
