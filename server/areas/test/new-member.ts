/*
 * A new member of a test's own, made in the caller's transaction with the next free id, so that a test
 * that changes a member (coins, orders, VIP, profile) touches no one else's. Coins come with a coin
 * record (a referral reward), so that the member's books add up.
 */
import type { Database } from 'better-sqlite3';
import { stamp } from '../../time';
import { USER_ID_OFFSET } from '../accounts/ids';
import { COIN_RECORD, ledgerOf } from '../accounts/ledger';

export interface NewMemberFields {
  /** the phone number for the new id (none when left out) */
  phone?: (id: number) => string;
  passwordHash?: string;
  nickname: string | ((id: number) => string);
  sex?: number;
  coinCents?: number;
  /** the WeChat identity linked to the new id (none when left out) */
  openid?: (id: number) => string;
}

export interface NewMember { personalId: number; userId: number; phone: string | null; openid: string | null }

export function memberMaker(db: Database): (fields: NewMemberFields) => NewMember {
  const next = db.prepare('SELECT COALESCE(MAX(personal_id), 0) + 1 AS id FROM member');
  const insert = db.prepare(`INSERT INTO member (personal_id, user_id, phone, password_hash, nickname, sex, openid, createtime)
                             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const ledger = ledgerOf(db);
  return (f) => {
    const { id } = next.get() as { id: number };
    const phone = f.phone ? f.phone(id) : null;
    const openid = f.openid ? f.openid(id) : null;
    const nickname = typeof f.nickname === 'function' ? f.nickname(id) : f.nickname;
    const at = stamp(new Date());
    insert.run(id, id + USER_ID_OFFSET, phone, f.passwordHash ?? null, nickname, f.sex ?? 0, openid, at);
    if (f.coinCents) ledger.credit(id, f.coinCents, COIN_RECORD.referral, at);
    return { personalId: id, userId: id + USER_ID_OFFSET, phone, openid };
  };
}
