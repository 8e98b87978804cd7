/*
 * A member's VIP membership, read from the member record: `is_vip` set and the end date (`vip_end`,
 * "yyyy-MM-dd HH:mm:ss") not yet passed; a membership without an end date does not run out.
 */
import type { Database } from 'better-sqlite3';
import { stamp } from '../../time';

export function isVipMember(db: Database, personalId: number, now: Date = new Date()): boolean {
  if (!personalId) return false;
  const row = db.prepare('SELECT is_vip, vip_end FROM member WHERE personal_id = ?').get(personalId) as
    { is_vip: number; vip_end: string | null } | undefined;
  return !!row && row.is_vip !== 0 && (row.vip_end === null || row.vip_end > stamp(now));
}
