/* The questions area's table: parents' questions and the teacher's replies. */
import type { Table } from '../area';
import { seedQuestions } from './seed';

/**
 * The unique index backs the rule that a member's named question is kept once. SQLite treats NULLs
 * as distinct in it, so one member may have many questions without a token; the ask route stores
 * null for an empty token, since two empty strings would clash.
 */
export const QUESTION_TABLES: readonly Table[] = [
  {
    name: 'feedback',
    ddl: `CREATE TABLE feedback (
      id            INTEGER PRIMARY KEY,
      personal_id   INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      content       TEXT NOT NULL,
      createtime    TEXT NOT NULL,
      reply_content TEXT,                           -- NULL while unanswered
      reply_time    TEXT,
      question_token TEXT                         -- the client's name of the question, the same on its retries
    );
    CREATE INDEX feedback_time ON feedback (createtime);
    CREATE UNIQUE INDEX feedback_named ON feedback (personal_id, question_token)`,
    addedColumns: [{ column: 'question_token', ddl: 'question_token TEXT' }],
    seed: seedQuestions,
  },
];
