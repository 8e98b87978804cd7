/* Seed of the delivery addresses: the demo member has one, the second member who can sign in has none. */
import type { Database } from 'better-sqlite3';
import { DEMO_PHONE } from '../accounts/ids';
import { membersOf } from '../accounts/members';

/** 海淀区, 北京 (district id of the region data). */
const HAIDIAN = 6;

export function seedAddresses(db: Database): void {
  const demo = membersOf(db).byPhone(DEMO_PHONE);
  if (!demo) return;
  db.prepare('INSERT INTO address (personal_id, name, phone, area_id, address) VALUES (?, ?, ?, ?, ?)')
    .run(demo.personalId, '李芳', DEMO_PHONE, HAIDIAN, '中关村大街27号3单元502');
}
