/*
 * A member's VIP status, read from the member's own fields: `is_vip` set and `vip_end`, a date-time
 * text ("yyyy-MM-dd HH:mm:ss"), not yet reached (a membership without an end date lasts). Whatever
 * grants or extends the membership writes those two fields; everything that asks reads them through here.
 */
import type { Database } from 'better-sqlite3';
import { stamp } from '../../time';

export interface VipStatus {
  personal_id: number;
  /** 1 while the membership lasts, else 0 */
  is_vip: 0 | 1;
  vip_end: string | null;
}

/** Reads the VIP status of a member; undefined when there is no such member. */
export function vipReader(db: Database): (personalId: number, now?: Date) => VipStatus | undefined {
  const row = db.prepare('SELECT personal_id, is_vip, vip_end FROM member WHERE personal_id = ?');
  return (personalId, now = new Date()) => {
    const m = row.get(personalId) as { personal_id: number; is_vip: number; vip_end: string | null } | undefined;
    if (!m) return undefined;
    const lasting = m.is_vip !== 0 && (m.vip_end === null || m.vip_end > stamp(now));
    return { personal_id: m.personal_id, is_vip: lasting ? 1 : 0, vip_end: m.vip_end };
  };
}

/** Whether the member's membership lasts now; a visitor (0) is never a VIP. */
export function isVipMember(db: Database, personalId: number, now: Date = new Date()): boolean {
  return personalId > 0 && vipReader(db)(personalId, now)?.is_vip === 1;
}
