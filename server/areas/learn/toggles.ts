/*
 * Likes and favourites of a member, one toggle per (member, kind, target): the lesson screens like and
 * keep courses, the product screen keeps products. Every area that shows "liked" or "kept", or lists
 * favourites, reads them here.
 */
import type { Database } from 'better-sqlite3';

/** `operationObject` of the toggle service: 1 a like, 2 a favourite. */
export const PRAISE = 1;
export const FAVOURITE = 2;
/** `collType`: 1 learning content (a course), 2 a product. */
export const COURSE = 1;
export const PRODUCT = 2;

export type ToggleKind = typeof PRAISE | typeof FAVOURITE;
export type ToggleTarget = typeof COURSE | typeof PRODUCT;

/** Whether the member has the toggle on for the target. */
export function isOn(db: Database, personalId: number, kind: ToggleKind, target: ToggleTarget, id: number): boolean {
  return db.prepare(`SELECT 1 FROM member_toggle
                     WHERE personal_id = ? AND kind = ? AND target = ? AND target_id = ?`)
    .get(personalId, kind, target, id) !== undefined;
}

/** How many members have the toggle on for the target. */
export function countOn(db: Database, kind: ToggleKind, target: ToggleTarget, id: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM member_toggle WHERE kind = ? AND target = ? AND target_id = ?')
    .get(kind, target, id) as { n: number }).n;
}

/** Turns the member's toggle over and returns whether it is now on. */
export function toggle(db: Database, personalId: number, kind: ToggleKind, target: ToggleTarget, id: number,
  at: string): boolean {
  return db.transaction(() => {
    const gone = db.prepare(`DELETE FROM member_toggle
                             WHERE personal_id = ? AND kind = ? AND target = ? AND target_id = ?`)
      .run(personalId, kind, target, id).changes > 0;
    if (gone) return false;
    db.prepare(`INSERT INTO member_toggle (personal_id, kind, target, target_id, createtime)
                VALUES (?, ?, ?, ?, ?)`).run(personalId, kind, target, id, at);
    return true;
  })();
}
