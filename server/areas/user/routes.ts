/*
 * The user area: login, registration, password reset, phone binding of a WeChat
 * identity, the member lookup by openid, SMS codes and the system settings.
 *
 * Login, registration, binding and the lookup reply with the user record: the
 * member's public fields and `token`, a fresh credential (see auth.ts).
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { endpoint } from '../../endpoint';
import { Refusal } from '../../envelope';
import { integer, oneOf, optional, printable, text } from '../../validate';
import { issueToken, requireWxIdentity, revokeAll, type Device } from '../../auth';
import { hashPassword, hashPasswordSync, verifyPassword } from '../../password';
import { LIMIT_MESSAGES } from '../../limits';
import { SMS_MESSAGES } from '../../sms';
import { membersOf, type MemberRecord, type NewMemberFields } from '../accounts/members';
import { ledgerOf } from '../accounts/ledger';
import { stamp } from '../../time';
import { accountRoutes } from './account';
import { PASSWORD_MESSAGES, checkNewPassword } from './new-password';
import { coinsOf } from '../../coins';

export const USER_MESSAGES = {
  badLogin: '手机号或密码错误',
  badPhone: '手机号码格式不正确',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  ...PASSWORD_MESSAGES,
} as const;

/** Highest district id of the region data. */
export const MAX_AREA_ID = 2997;

/**
 * Phone numbers the service sends codes to: eleven digits starting with 130–139, 145, 147,
 * 150–153, 155–159, 170, 176–178 or 180–189.
 */
const PHONE = /^1(?:3[0-9]|4[57]|5[0-35-9]|7[0678]|8[0-9])[0-9]{8}$/;
export const isPhone = (phone: string): boolean => PHONE.test(phone);

export interface UserRecord {
  personalId: number;
  userId: number;
  token: string;
  phone: string | null;
  nickname: string;
  sex: number;
  head_img: string;
  birthday: string | null;
  is_vip: number;
  vip_end: string | null;
  learn_c: number;
  branch_id: number;
  area_id: number;
  up_personal_id: number;
}

const device = (f: { clientId: string; iosAndroid: number }): Device => ({ clientId: f.clientId, iosAndroid: f.iosAndroid });

/** A phone number shown in place of a name: 138****0000. */
const maskedPhone = (phone: string): string => phone.slice(0, 3) + '****' + phone.slice(7);

function checkPhone(phone: string): void {
  if (!isPhone(phone)) throw new Refusal(400, USER_MESSAGES.badPhone);
}

export function userRoutes(app: FastifyInstance): void {
  const db: Database = app.db;
  const sms = app.sms;
  const limits = app.limits;
  const members = membersOf(db);
  const ledger = ledgerOf(db);
  const systemSet = db.prepare(`SELECT sign_in_learn, vip_amount, vip_equity, about_learn_c, help_center, know_more,
                                       membership_service_agreement FROM system_set WHERE id = 1`);
  // Compared against when the phone is unknown, so that both refusals take the same time.
  const absentHash = hashPasswordSync(randomBytes(16).toString('hex'));


  function userRecord(personalId: number, dev?: Device): UserRecord {
    const m = members.record(personalId) as MemberRecord;
    return {
      personalId: m.personalId, userId: m.userId, token: issueToken(db, m.personalId, dev), phone: m.phone, nickname: m.nickname,
      sex: m.sex, head_img: m.headImg, birthday: m.birthday, is_vip: m.isVip, vip_end: m.vipEnd,
      learn_c: coinsOf(ledger.balance(m.personalId)), branch_id: m.branchId, area_id: m.areaId, up_personal_id: m.upPersonalId,
    };
  }

  /** Creates a member named by the phone when no name is given; the referrer is recorded only when it is an existing member. */
  function createMember(m: NewMemberFields & { phone: string; upPersonalId: number }): number {
    const referrer = m.upPersonalId > 0 && members.exists(m.upPersonalId) ? m.upPersonalId : 0;
    return members.create(() => ({ ...m, nickname: m.nickname || maskedPhone(m.phone), upPersonalId: referrer }), stamp(new Date())).personalId;
  }

  const client = { clientId: optional(printable(128), ''), iosAndroid: oneOf(0, 1, 2) };

  endpoint(app, '/user/login', { userName: text(64), password: text(256), ...client }, async (f, { request }) => {
    // counted as wrong until it is checked (limits.ts)
    const attempt = limits.login.take(f.userName, request.ip);
    if (!attempt) throw new Refusal(429, LIMIT_MESSAGES.loginFails);
    const member = members.byPhone(f.userName);
    // An unknown phone and a wrong password get the same answer, after the same work.
    const right = await verifyPassword(f.password, member?.passwordHash || absentHash);
    if (!member || !member.passwordHash || !right) throw new Refusal(400, USER_MESSAGES.badLogin);
    attempt.right();
    return userRecord(member.personalId, device(f));
  }, { methods: ['POST'] });

  endpoint(app, '/user/register', {
    userName: text(32),
    identifyingCode: text(16),
    password: text(256),
    area_id: integer(0, MAX_AREA_ID),
    sex: oneOf(0, 1),
    upPersonalId: integer(0),
    ...client,
  }, async (f) => {
    checkPhone(f.userName);
    checkNewPassword(f.password);
    if (members.byPhone(f.userName)) throw new Refusal(400, USER_MESSAGES.registered);
    sms.require(f.userName, 1, f.identifyingCode);
    const passwordHash = await hashPassword(f.password);
    const id = db.transaction(() => {
      // registered meanwhile, while the password was being hashed
      if (members.byPhone(f.userName)) throw new Refusal(400, USER_MESSAGES.registered);
      return createMember({
        phone: f.userName, passwordHash, nickname: '', sex: f.sex, headImg: '', upPersonalId: f.upPersonalId, areaId: f.area_id,
      });
    })();
    return userRecord(id, device(f));
  }, { methods: ['POST'] });

  endpoint(app, '/user/forgetPassword', { userName: text(32), identifyingCode: text(16), newPwd: text(256) }, async (f) => {
    const member = members.byPhone(f.userName);
    if (!member) throw new Refusal(400, USER_MESSAGES.notRegistered);
    checkNewPassword(f.newPwd);
    sms.require(f.userName, 2, f.identifyingCode);
    const passwordHash = await hashPassword(f.newPwd);
    db.transaction(() => {
      members.setPassword(member.personalId, passwordHash);
      // Whoever knew the old password is signed out everywhere.
      revokeAll(db, member.personalId);
    })();
    // the owner of the phone has shown its code: the wrong passwords tried at it no longer keep anyone out
    limits.login.clearPhone(f.userName);
    return null;
  }, { methods: ['POST'] });

  endpoint(app, '/user/bindPhoneByOpenId', {
    phone: text(32),
    openId: text(64),
    headImg: optional(text(512), ''),
    nickName: optional(printable(64), ''),
    sex: oneOf(0, 1),
    identifyingCode: text(16),
    area_id: integer(0, MAX_AREA_ID),
    upPersonalId: integer(0),
  }, (f, { request }) => {
    requireWxIdentity(request, f.openId);
    checkPhone(f.phone);
    sms.require(f.phone, 7, f.identifyingCode);
    const id = db.transaction(() => {
      const id = members.byPhone(f.phone)?.personalId ?? createMember({
        phone: f.phone, passwordHash: null, nickname: f.nickName.trim(), sex: f.sex, headImg: app.addressRules.picture(f.headImg, request),
        upPersonalId: f.upPersonalId, areaId: f.area_id,
      });
      // One member per WeChat identity: binding another phone moves the link.
      members.linkOpenid(f.openId, id);
      return id;
    })();
    return userRecord(id);
  }, { methods: ['POST'] });

  endpoint(app, '/user/queryUserByOpenId', { openId: text(64) }, (f, { request }) => {
    requireWxIdentity(request, f.openId);
    return members.linkedTo(f.openId).map((personalId) => userRecord(personalId));
  }, { methods: ['POST'] });

  endpoint(app, '/user/sendMsg', { phone: text(32), type: oneOf(1, 2, 7) }, (f, { request }) => {
    checkPhone(f.phone);
    // every request counts, whatever its answer: whether a number is registered is no free lookup
    if (!limits.smsAddress.take(request.ip)) throw new Refusal(429, SMS_MESSAGES.tooOften);
    const registered = members.byPhone(f.phone) !== undefined;
    if (f.type === 1 && registered) throw new Refusal(400, USER_MESSAGES.registered);
    if (f.type === 2 && !registered) throw new Refusal(400, USER_MESSAGES.notRegistered);
    sms.send(f.phone, f.type);
    return null;
  }, { methods: ['POST'] });

  endpoint(app, '/user/querySystemSet', {}, () => systemSet.get() ?? null);

  accountRoutes(app);
}
