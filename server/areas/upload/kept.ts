/*
 * The pictures the service keeps for each member (table uploaded_picture): at most `keptPictures` of
 * them and `keptBytes` together. A picture's row is written, room checked, before its file is: two
 * uploads at once cannot both take the last room.
 */
import type { Database } from 'better-sqlite3';
import { stamp } from '../../time';
import type { Picture } from './picture';

export class KeptPictures {
  private readonly held;
  private readonly insert;
  private readonly remove;

  constructor(private readonly db: Database, private readonly room: { keptPictures: number; keptBytes: number }) {
    this.held = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploaded_picture WHERE personal_id = ?');
    this.insert = db.prepare(`INSERT INTO uploaded_picture (path, personal_id, bytes, width, height, createtime)
                              VALUES (?, ?, ?, ?, ?, ?)`);
    this.remove = db.prepare('DELETE FROM uploaded_picture WHERE path = ?');
  }

  /** Whether the member has room for one more picture of `bytes` (by default: of any size at all). */
  hasRoom(personalId: number, bytes = 1): boolean {
    const held = this.held.get(personalId) as { n: number; bytes: number };
    return held.n + 1 <= this.room.keptPictures && held.bytes + bytes <= this.room.keptBytes;
  }

  /** Records the picture at `path` as the member's if there is room for it; false when there is none. */
  reserve(path: string, personalId: number, picture: Picture, bytes: number, now = new Date()): boolean {
    return this.db.transaction(() => {
      if (!this.hasRoom(personalId, bytes)) return false;
      this.insert.run(path, personalId, bytes, picture.width, picture.height, stamp(now));
      return true;
    })();
  }

  /** Forgets a recorded picture (its file was not written). */
  forget(path: string): void {
    this.remove.run(path);
  }
}
