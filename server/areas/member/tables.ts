/* The member area's tables: the notification messages and each member's copies of them. */
import type { Table } from '../area';
import { seedMessages, seedMemberMessages } from './seed';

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
];
