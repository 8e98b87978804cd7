/* The demo member's delivery address; the second member who can sign in has none. */
import type { Database } from 'better-sqlite3';
import { seedTime } from '../../seed/time';

export function seedAddresses(db: Database): void {
  // district 6: 北京 北京 海淀区
  db.prepare(`INSERT INTO address (personal_id, name, phone, area_id, address, createtime)
              VALUES (1, '李芳', '13800000000', 6, '中关村大街27号3单元502', ?)`).run(seedTime(-100, 19));
}
