/*
 * A new member of a test's own, made in the caller's transaction with the next free id, so that a test
 * that changes a member (coins, orders, VIP, profile) touches no one else's. Coins come with a coin
 * record (a referral reward), so that the member's books add up.
 */
import type { Database } from 'better-sqlite3';
import { stamp } from '../../time';
import { membersOf, type CreatedMember } from '../accounts/members';
import { COIN_RECORD, ledgerOf } from '../accounts/ledger';

export interface TestMemberFields {
  /** the phone number for the new id (none when left out) */
  phone?: (id: number) => string;
  passwordHash?: string;
  nickname: string | ((id: number) => string);
  sex?: number;
  coinCents?: number;
  /** the WeChat identity linked to the new id (none when left out) */
  openid?: (id: number) => string;
}

export function memberMaker(db: Database): (fields: TestMemberFields) => CreatedMember {
  const members = membersOf(db);
  const ledger = ledgerOf(db);
  return (f) => {
    const at = stamp(new Date());
    const made = members.create((id) => ({
      phone: f.phone ? f.phone(id) : null, openid: f.openid ? f.openid(id) : null, passwordHash: f.passwordHash ?? null,
      nickname: typeof f.nickname === 'function' ? f.nickname(id) : f.nickname, sex: f.sex ?? 0,
    }), at);
    if (f.coinCents) ledger.credit(made.personalId, f.coinCents, COIN_RECORD.referral, at);
    return made;
  };
}
