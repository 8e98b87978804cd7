/*
 * Seed of the favourites: the demo member keeps 26 courses (three pages of the list) and six products,
 * one of them withdrawn; the parent 2 keeps a few of each, two courses without a subheading among them;
 * the second member keeps two courses and a product. The others keep nothing.
 */
import type { Database } from 'better-sqlite3';
import { COURSE, FAVOURITE, PRODUCT, toggle, type ToggleTarget } from '../learn/toggles';
import { seedTime } from '../../seed/time';

const DEMO_COURSES = [1, 2, 3, 4, 6, 7, 8, 9, 10, ...Array.from({ length: 17 }, (_, i) => 12 + i)];

/** Member, kind and targets, the first the newest. */
const FAVOURITES: ReadonlyArray<readonly [number, ToggleTarget, readonly number[]]> = [
  [1, COURSE, DEMO_COURSES],
  [1, PRODUCT, [1, 3, 4, 7, 12, 14]],
  [2, COURSE, [3, 25, 9, 26]],
  [2, PRODUCT, [8, 2, 19]],
  [7, COURSE, [1, 2]],
  [7, PRODUCT, [3]],
];

export function seedFavourites(db: Database): void {
  for (const [personalId, target, ids] of FAVOURITES) {
    // kept one hour apart, counting back from the newest
    ids.forEach((id, i) => toggle(db, personalId, FAVOURITE, target, id, seedTime(-1 - Math.floor(i / 24), 23 - (i % 24))));
  }
  db.prepare('INSERT INTO collection_seed (seeded_at) VALUES (?)').run(seedTime(0, 0));
}
