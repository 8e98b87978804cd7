/* The number of published comments of a lesson, for the lesson's own reply (`learnCommentCount`). */
import type { Database } from 'better-sqlite3';
import { PUBLISHED } from './status';

export function publishedCommentCount(db: Database): (learnId: number) => number {
  const count = db.prepare('SELECT COUNT(*) AS n FROM learn_comment WHERE learn_id = ? AND status = ?');
  return (learnId) => (count.get(learnId, PUBLISHED) as { n: number }).n;
}
