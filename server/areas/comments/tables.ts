/* The comments area's table: members' comments on lessons, each awaiting review or published. */
import type { Table } from '../area';
import { seedComments } from './seed';

/**
 * Gives the database set-up one table with its two indexes, its seed and, listed separately, the
 * added column comment_token. The unique index allows a member one row per token, so a retry under
 * the same token cannot store a second comment. Rows without a token, such as the seeded ones,
 * hold NULL there and never collide, because SQLite counts NULLs as distinct.
 */
export const COMMENT_TABLES: readonly Table[] = [
  {
    name: 'learn_comment',
    ddl: `CREATE TABLE learn_comment (
      comment_id  INTEGER PRIMARY KEY,
      learn_id    INTEGER NOT NULL,                -- the lesson (learn.learn_id)
      personal_id INTEGER NOT NULL,                -- the author (member.personal_id)
      content     TEXT NOT NULL,                   -- as the member typed it; shown as text
      status      INTEGER NOT NULL DEFAULT 0,      -- 0 awaiting review, 1 published
      createtime  TEXT NOT NULL,
      comment_token TEXT                           -- the client's name of the comment, the same on its retries
    );
    CREATE INDEX learn_comment_lesson ON learn_comment (learn_id, status, createtime);
    CREATE UNIQUE INDEX learn_comment_named ON learn_comment (personal_id, comment_token)`,
    addedColumns: [{ column: 'comment_token', ddl: 'comment_token TEXT' }],
    seed: seedComments,
  },
];
