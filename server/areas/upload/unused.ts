/*
 * Pictures that nothing shows are removed: a picture uploaded longer ago than the keeping time that no
 * row names, neither a member's portrait (`member.head_img`: the path, or an address under the image
 * base that phone binding kept) nor a member's own poster (`member_spread_image.image`). Its row goes
 * first, in one step with the look for the rows that name it, so that no member can take it meanwhile;
 * then its file (and what a failed write left of it).
 *
 * Only pictures this database records are removed: files it does not know may belong to another one
 * that shares the folder.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { stamp } from '../../time';
import { membersOf } from '../accounts/members';
import { PICTURE_IN_TEXT, UPLOAD_FOLDER } from './names';

/** The texts that can name an uploaded picture: the members' portraits and their own posters. */
function namingTexts(db: Database): string[] {
  const posters = db.prepare('SELECT image AS text FROM member_spread_image').all() as Array<{ text: string | null }>;
  return [...membersOf(db).portraitsNaming('member/'), ...posters.map((row) => row.text ?? '')];
}

/** The pictures that nothing named and that were uploaded before `before`, their rows removed. */
function takeUnused(db: Database, before: Date): string[] {
  return db.transaction(() => {
    const named = new Set<string>();
    for (const text of namingTexts(db)) {
      for (const [path] of text.matchAll(PICTURE_IN_TEXT)) named.add(path);
    }
    const old = (db.prepare('SELECT path FROM uploaded_picture WHERE createtime < ?').all(stamp(before)) as Array<{ path: string }>)
      .map((row) => row.path).filter((path) => !named.has(path));
    const remove = db.prepare('DELETE FROM uploaded_picture WHERE path = ?');
    for (const path of old) remove.run(path);
    return old;
  })();
}

/** Removes the pictures of `folder` unused for `keepMs`; how many. */
export async function removeUnusedPictures(db: Database, folder: string, keepMs: number, now = Date.now()): Promise<number> {
  if (!db.open) return 0;
  const unused = takeUnused(db, new Date(now - keepMs));
  await Promise.all(unused.map(async (path) => {
    const name = path.slice(UPLOAD_FOLDER.length + 1);
    await rm(join(folder, name), { force: true });
    await rm(join(folder, `.${name}.part`), { force: true });
  }));
  return unused.length;
}
