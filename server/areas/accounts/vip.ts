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

/** One membership year after a date-time text (a 29 February ends on 1 March). */
export function yearAfter(at: string): string {
  const [date, time = '00:00:00'] = at.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  return stamp(new Date(y + 1, m - 1, d, hh, mm, ss));
}

export interface VipPeriod {
  /** start of the current period (of the last one when it has ended), date-time text */
  buy_time: string;
  expire_time: string;
}

/** The member's VIP period as recorded, or null when the member never had one with an end. */
export function vipPeriodReader(db: Database): (personalId: number) => VipPeriod | null {
  const row = db.prepare('SELECT vip_start, vip_end FROM member WHERE personal_id = ?');
  return (personalId) => {
    const m = row.get(personalId) as { vip_start: string | null; vip_end: string | null } | undefined;
    if (!m?.vip_end) return null;
    // a membership granted before periods were recorded started a year before its end
    const [y, rest] = [Number(m.vip_end.slice(0, 4)), m.vip_end.slice(4)];
    return { buy_time: m.vip_start ?? `${y - 1}${rest}`, expire_time: m.vip_end };
  };
}

/**
 * Grants the member one more membership year, in the caller's transaction: a lasting membership
 * is extended from its end (one without an end stays so), an ended or missing one starts at `at`.
 */
export function vipGranter(db: Database): (personalId: number, at: Date) => void {
  const read = vipReader(db);
  const period = vipPeriodReader(db);
  const extend = db.prepare('UPDATE member SET is_vip = 1, vip_start = ?, vip_end = ? WHERE personal_id = ?');
  const start = db.prepare('UPDATE member SET is_vip = 1, vip_start = ?, vip_end = ? WHERE personal_id = ?');
  return (personalId, at) => {
    const status = read(personalId, at);
    if (!status) return;
    if (status.is_vip === 1) {
      if (status.vip_end !== null) extend.run(period(personalId)?.buy_time ?? stamp(at), yearAfter(status.vip_end), personalId);
      return;
    }
    const now = stamp(at);
    start.run(now, yearAfter(now), personalId);
  };
}
