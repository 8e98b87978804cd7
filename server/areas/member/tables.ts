/* The member area's tables: the notification messages and each member's copies of them. */
import type { Table } from '../area';
import { seedMessages, seedMemberMessages, seedSpreadImages } from './seed';

/**
 * member_message follows message because its rows refer to message ids that seedMessages creates;
 * both of its foreign keys must find their rows when the seed inserts. member_spread_image has no
 * seed, as its rows come from members' uploads. Its primary key on personal_id is what the upsert
 * in spread.ts conflicts on, so a member holds at most one poster and a new upload replaces the
 * old. With foreign keys enforced, deleting a member also removes these copies and the poster.
 */
export const MEMBER_TABLES: readonly Table[] = [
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
    name: 'spread_image',
    ddl: `CREATE TABLE spread_image (
      id    INTEGER PRIMARY KEY,
      kind  INTEGER NOT NULL,                   -- 0 completes the default poster, 1 a poster of its own
      image TEXT NOT NULL,
      sort  INTEGER NOT NULL DEFAULT 0
    )`,
    seed: seedSpreadImages,
  },
  {
    name: 'member_spread_image',
    ddl: `CREATE TABLE member_spread_image (
      personal_id INTEGER PRIMARY KEY REFERENCES member(personal_id) ON DELETE CASCADE,
      image       TEXT NOT NULL,                -- an uploaded picture: member/<name>
      createtime  TEXT NOT NULL
    )`,
  },
];
