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

/**
 * A member's favourite as the favourites list names it: `coll_id` is the toggle's own row id (it lives
 * as long as the favourite: taking the favourite back and keeping it again gives a new one).
 */
export interface Favourite { coll_id: number; target_id: number }

/** Of a favourite whose target is no longer there: the list and its count leave it out. */
const TARGET_KEPT: Record<ToggleTarget, string> = {
  [COURSE]: 'EXISTS (SELECT 1 FROM learn WHERE learn_id = target_id)',
  [PRODUCT]: 'EXISTS (SELECT 1 FROM product WHERE pro_id = target_id)',
};

/** One page of the member's favourites of a target kind, the newest first, and how many there are. */
export function favouritesOf(db: Database, personalId: number, target: ToggleTarget, limit: number, offset: number):
  { total: number; rows: Favourite[] } {
  const where = `WHERE personal_id = ? AND kind = ? AND target = ? AND ${TARGET_KEPT[target]}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM member_toggle ${where}`)
    .get(personalId, FAVOURITE, target) as { n: number }).n;
  const rows = db.prepare(`SELECT rowid AS coll_id, target_id FROM member_toggle ${where}
                           ORDER BY createtime DESC, rowid DESC LIMIT ? OFFSET ?`)
    .all(personalId, FAVOURITE, target, limit, offset) as Favourite[];
  return { total, rows };
}

/** Takes back one of the member's own favourites by its `coll_id`; false when the member has none of that id. */
export function removeFavourite(db: Database, personalId: number, collId: number): boolean {
  return db.prepare('DELETE FROM member_toggle WHERE rowid = ? AND personal_id = ? AND kind = ?')
    .run(collId, personalId, FAVOURITE).changes > 0;
}
