/*
 * The member's own overview and records: the member centre's overview, the daily sign-in, the
 * profile and its changes, and the coin history.
 */
import type { FastifyInstance } from 'fastify';
import type { Database, Statement } from 'better-sqlite3';
import { endpoint } from '../../endpoint';
import { Refusal } from '../../envelope';
import { integer, oneOf, paging, printable } from '../../validate';
import { stamp } from '../../time';
import { pageRecord, pageWindow } from '../../paging';
import { UPLOADED_PICTURE } from '../upload/names';
import { localDay } from './day';
import { coinsOf, toCoinCents } from '../../coins';
import { vipReader } from '../accounts/vip';
import { COIN_RECORD, ledgerOf } from '../accounts/ledger';
import { membersOf, type MemberRecord } from '../accounts/members';

/**
 * badPicture also words the refusal of a custom poster in spread.ts, so a change here shows up in
 * both replies.
 */
export const CENTRE_MESSAGES = {
  signedToday: '今天你已经签到过了',
  noMember: '会员不存在',
  badName: '请输入昵称',
  badPicture: '图片不存在',
} as const;

/** The branch name of a branch id: the branch table belongs to the branch area and may be absent. */
function branchNames(db: Database): (branchId: number) => string {
  // The statement is compiled on first use, because better-sqlite3 compiles SQL in prepare and
  // throws when the table is absent. Preparing it at registration would then stop all the routes
  // from loading.
  let query: Statement | null = null;
  return (branchId) => {
    try {
      query ??= db.prepare('SELECT branch_name FROM branch WHERE branch_id = ?');
    } catch {
      // query stays null after a failed prepare, so the next call tries again and picks up a
      // branch table created in the meantime.
      return '';
    }
    // An id with no row gives an empty name, the same answer as an absent table. Errors from this
    // read lie outside the try and reach the caller.
    return (query.get(branchId) as { branch_name: string } | undefined)?.branch_name ?? '';
  };
}

export function centreRoutes(app: FastifyInstance): void {
  const db = app.db;
  const branchName = branchNames(db);
  // the stored flag outlasts an ended membership: both replies judge it as the lessons do
  const vip = vipReader(db);
  const vipNow = (personalId: number): 0 | 1 => vip(personalId)?.is_vip ?? 0;
  const members = membersOf(db);
  const signReward = db.prepare('SELECT sign_in_learn FROM system_set WHERE id = 1');
  const ledger = ledgerOf(db);
  const ownUpload = db.prepare('SELECT 1 FROM uploaded_picture WHERE path = ? AND personal_id = ?');

  /** The member's record; a member who is gone is unknown. */
  const recordOf = (personalId: number): MemberRecord => {
    const record = members.record(personalId);
    if (!record) throw new Refusal(404, CENTRE_MESSAGES.noMember);
    return record;
  };

  const signedOn = (personalId: number, now: Date): boolean => ledger.recordsBetween(personalId, COIN_RECORD.signIn, ...localDay(now)) > 0;

  // A visitor (0) gets nothing: the centre shows its visitor view without asking.
  endpoint(app, '/meet/index', { personalId: integer(1) }, (f) => {
    const m = recordOf(f.personalId);
    return {
      sex: m.sex, head_img: m.headImg, nick_name: m.nickname, is_vip: vipNow(f.personalId), learn_c: coinsOf(ledger.balance(f.personalId)),
      branch_id: m.branchId, branch_name: branchName(m.branchId), is_sign: signedOn(f.personalId, new Date()) ? 1 : 0,
    };
  });

  // Once a day in the service's time zone: a second sign-in that day is refused and earns nothing.
  endpoint(app, '/member/memberSign', { personalId: integer(1) }, (f) => db.transaction(() => {
    const now = new Date();
    if (signedOn(f.personalId, now)) throw new Refusal(400, CENTRE_MESSAGES.signedToday);
    const coins = (signReward.get() as { sign_in_learn: number } | undefined)?.sign_in_learn ?? 0;
    ledger.credit(f.personalId, toCoinCents(coins), COIN_RECORD.signIn, stamp(now));
    return null;
  })(), { methods: ['POST'] });

  endpoint(app, '/member/queryMemberInfo', { personalId: integer(1) }, (f) => {
    const m = recordOf(f.personalId);
    return { personalMember: [{
      personal_id: m.personalId, phone: m.phone, nick_name: m.nickname, sex: m.sex, head_img: m.headImg, birthday: m.birthday,
      is_vip: vipNow(f.personalId), vip_end: m.vipEnd, branch_id: m.branchId, area_id: m.areaId, learn_c: coinsOf(ledger.balance(f.personalId)),
    }] };
  });

  // 1 portrait: a picture this member uploaded; 2 name; 3 sex (0 男, 1 女).
  endpoint(app, '/member/updateMemberInfo', {
    personalId: integer(1), type: oneOf(1, 2, 3), updateValues: printable(512),
  }, (f) => {
    if (f.type === 1) {
      if (!UPLOADED_PICTURE.test(f.updateValues) || !ownUpload.get(f.updateValues, f.personalId)) {
        throw new Refusal(400, CENTRE_MESSAGES.badPicture);
      }
      members.setPortrait(f.personalId, f.updateValues);
    } else if (f.type === 2) {
      const name = f.updateValues.trim();
      if (!name || [...name].length > 32) throw new Refusal(400, CENTRE_MESSAGES.badName);
      members.setNickname(f.personalId, name);
    } else {
      if (f.updateValues !== '0' && f.updateValues !== '1') throw new Refusal(400, '参数updateValues不正确');
      members.setSex(f.personalId, Number(f.updateValues));
    }
    return null;
  }, { methods: ['POST'] });

  endpoint(app, '/member/queryLearnCList', { personalId: integer(1), ...paging }, (f) => {
    const { limit, offset } = pageWindow(f.curPage, f.pageSize);
    return {
      page: pageRecord(f.curPage, f.pageSize, ledger.recordCount(f.personalId)),
      personalMember: [{ learn_c: coinsOf(ledger.balance(f.personalId)) }],
      learnCList: ledger.records(f.personalId, limit, offset)
        .map(({ id, type, cents, createtime }) => ({ id, type, createtime, learn_c: coinsOf(cents) })),
    };
  });
}
