/*
 * Helpers for automated tests, registered only when the service runs with
 * KIVORA_TEST=1: POST /api/test/session issues a credential for a member
 * (the demo member when `personalId` is left out) without a password;
 * GET /api/test/sms?phone=…&type=… reads the last SMS code sent to a phone
 * for a code type (the demo inbox, kept only while these helpers are on); POST /api/test/member
 * creates a member of its own for a test and signs them in; POST /api/test/coins gives such a member
 * coin records, and the balance they make;
 * POST /api/test/orders makes a member of its own with orders in a chosen state (orders.ts).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { Refusal } from '../../envelope';
import { integer, optional, text } from '../../validate';
import { issueToken } from '../../auth';
import { commentTestRoutes } from './comments';
import { DEMO_PHONE } from '../accounts/ids';
import { hashPasswordSync } from '../../password';
import { buyerTestRoutes } from './buyer';
import { memberMaker } from './new-member';
import { parseCoinCents, toCoinCents } from '../../coins';
import { CREDIT_TYPES, ledgerOf } from '../accounts/ledger';
import { membersOf } from '../accounts/members';
import { orderTestRoutes } from './orders';
import { freshMemberTestRoutes } from './members';

export function testRoutes(app: FastifyInstance): void {
  const db = app.db;
  const members = membersOf(db);

  endpoint(app, '/test/session', { personalId: optional(integer(1), 0) }, (f) => {
    const id = f.personalId || members.byPhone(DEMO_PHONE)?.personalId;
    const member = id ? members.record(id) : undefined;
    if (!member) throw new Refusal(404, '会员不存在');
    return { personalId: member.personalId, userId: member.userId, token: issueToken(db, member.personalId) };
  }, { methods: ['POST'], checkMember: false });

  endpoint(app, '/test/sms', { phone: text(32), type: integer(0, 99) }, (f) => {
    const code = app.sms.lastCode(f.phone, f.type);
    if (!code) throw new Refusal(404, '没有发给该手机号的验证码');
    return { code };
  }, { methods: ['GET'] });

  commentTestRoutes(app);
  // A new member of their own for a test that changes a member (sign-in, profile, password, address):
  // phone 137 and eight digits, the password given, sex as given.
  const newMember = memberMaker(db);
  endpoint(app, '/test/member', { password: text(64), sex: optional(integer(0, 1), 0), nickname: optional(text(32), '新会员') }, (f) => {
    const { openid: _none, ...made } = db.transaction(() => newMember({
      phone: (id) => '137' + String(id).padStart(8, '0'), passwordHash: hashPasswordSync(f.password), nickname: f.nickname, sex: f.sex,
    }))();
    return { ...made, token: issueToken(db, made.personalId) };
  }, { methods: ['POST'], checkMember: false });

  // Coin records of a test's own member: `records` is a JSON list of [type, coins, "yyyy-MM-dd HH:mm:ss"],
  // booked through the ledger, so that the balance follows from them; `balance`, when given,
  // is what the test expects it to be afterwards.
  const ledger = ledgerOf(db);
  endpoint(app, '/test/coins', { personalId: integer(1), balance: optional(text(16), ''), records: text(8000) }, (f) => {
    let records: unknown;
    try { records = JSON.parse(f.records); } catch { records = null; }
    const valid = Array.isArray(records) && records.every((r) => Array.isArray(r) && r.length === 3 &&
      Number.isInteger(r[0]) && typeof r[1] === 'number' && r[1] >= 0 && typeof r[2] === 'string');
    if (!valid) throw new Refusal(400, 'records 格式不正确');
    db.transaction(() => {
      // the credits before what was spent, so that a history that ran low on the way books all the same
      const creditsFirst = [...records as Array<[number, number, string]>]
        .sort((a, b) => Number(CREDIT_TYPES.includes(b[0])) - Number(CREDIT_TYPES.includes(a[0])));
      for (const [type, coins, at] of creditsFirst) {
        if (!ledger.apply(f.personalId, type, toCoinCents(coins), at)) throw new Refusal(400, `学币余额不足：${at}的记录`);
      }
      if (f.balance !== '' && parseCoinCents(f.balance) !== ledger.balance(f.personalId)) throw new Refusal(400, '余额与学币记录不符');
    })();
    return null;
  }, { methods: ['POST'], checkMember: false });
  buyerTestRoutes(app);
  orderTestRoutes(app);
  freshMemberTestRoutes(app);
}
