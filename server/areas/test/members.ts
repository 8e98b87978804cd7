/*
 * POST /api/test/freshMember: a new member of a test's own (no VIP, no referral, `learnC` coins),
 * with a credential, so that a test that buys VIP or spends coins changes no one else's member.
 * With `wechat` 1 the member is linked to a WeChat identity of its own, whose credential comes too.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { integer, oneOf, optional } from '../../validate';
import { issueToken, issueWxToken } from '../../auth';
import { toCoinCents } from '../../coins';
import { memberMaker } from './new-member';

export function freshMemberTestRoutes(app: FastifyInstance): void {
  const db = app.db;
  const newMember = memberMaker(db);

  endpoint(app, '/test/freshMember', { learnC: optional(integer(0), 0), wechat: optional(oneOf(0, 1), 0) }, (f) => db.transaction(() => {
    const { openid, ...made } = newMember({
      phone: (id) => '170' + String(id).padStart(8, '0'),
      nickname: (id) => '测试家长' + id,
      coinCents: toCoinCents(f.learnC),
      openid: f.wechat ? (id) => 'wx-openid-test' + id : undefined,
    });
    const member = { ...made, token: issueToken(db, made.personalId) };
    return openid ? { ...member, openid, wxToken: issueWxToken(db, openid) } : member;
  })(), { methods: ['POST'], checkMember: false });
}
