/*
 * POST /api/test/freshMember: a new member of a test's own (no VIP, no referral, `learnC` coins),
 * with a credential, so that a test that buys VIP or spends coins changes no one else's member.
 * With `wechat` 1 the member is linked to a WeChat identity of its own, whose credential comes too.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { integer, oneOf, optional } from '../../validate';
import { issueToken, issueWxToken } from '../../auth';
import { stamp } from '../../time';
import { toCoinCents } from '../../coins';
import { USER_ID_OFFSET } from '../accounts/ids';

export function freshMemberTestRoutes(app: FastifyInstance): void {
  const db = app.db;
  const next = db.prepare('SELECT COALESCE(MAX(personal_id), 0) + 1 AS id FROM member');
  const insert = db.prepare(`INSERT INTO member (personal_id, user_id, phone, nickname, learn_coin_cents, openid, createtime)
                             VALUES (?, ?, ?, ?, ?, ?, ?)`);

  endpoint(app, '/test/freshMember', { learnC: optional(integer(0), 0), wechat: optional(oneOf(0, 1), 0) }, (f) => db.transaction(() => {
    const { id } = next.get() as { id: number };
    const phone = '170' + String(id).padStart(8, '0');
    const openid = f.wechat ? 'wx-openid-test' + id : null;
    insert.run(id, id + USER_ID_OFFSET, phone, '测试家长' + id, toCoinCents(f.learnC), openid, stamp(new Date()));
    const member = { personalId: id, userId: id + USER_ID_OFFSET, phone, token: issueToken(db, id) };
    return openid ? { ...member, openid, wxToken: issueWxToken(db, openid) } : member;
  })(), { methods: ['POST'], checkMember: false });
}
