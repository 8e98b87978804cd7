/*
 * The signed-in member's account: signing out (the credential ends on the service), changing the
 * password with the old one, and the text about the service.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { MESSAGES, Refusal } from '../../envelope';
import { integer, text } from '../../validate';
import { bearerToken, memberOf, revokeOthers, revokeToken, type SignedIn } from '../../auth';
import { membersOf } from '../accounts/members';
import { hashPassword, verifyPassword } from '../../password';
import { checkNewPassword } from './new-password';

export const ACCOUNT_MESSAGES = { wrongPassword: '原密码错误' } as const;

export function accountRoutes(app: FastifyInstance): void {
  const db = app.db;
  const members = membersOf(db);
  const about = db.prepare('SELECT content FROM about_us WHERE id = 1');

  /** The member whose credential the request carries, who must be the account `userId` names. */
  function accountOf(request: Parameters<typeof memberOf>[0], userId: number): SignedIn {
    const member = memberOf(request);
    if (!member) throw new Refusal(401, MESSAGES.signIn);
    if (member.userId !== userId) throw new Refusal(403, MESSAGES.otherMember);
    return member;
  }

  endpoint(app, '/user/loginOut', { id: integer(1) }, (f, { request }) => {
    accountOf(request, f.id);
    revokeToken(db, bearerToken(request) as string);
    return null;
  }, { methods: ['POST'] });

  endpoint(app, '/user/updatePassword', { userId: integer(1), oldPwd: text(256), newPwd: text(256) }, async (f, { request }) => {
    const member = accountOf(request, f.userId);
    const stored = members.passwordHash(member.personalId);
    if (!stored || !(await verifyPassword(f.oldPwd, stored))) throw new Refusal(400, ACCOUNT_MESSAGES.wrongPassword);
    checkNewPassword(f.newPwd);
    const hash = await hashPassword(f.newPwd);
    db.transaction(() => {
      members.setPassword(member.personalId, hash);
      // whoever knew the old password is signed out elsewhere; this device stays signed in
      revokeOthers(db, member.personalId, bearerToken(request) as string);
    })();
    return null;
  }, { methods: ['POST'] });

  endpoint(app, '/user/aboutUS', {}, () => (about.get() as { content: string } | undefined)?.content ?? '');
}
