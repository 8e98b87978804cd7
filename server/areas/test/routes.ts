/*
 * Helpers for automated tests, registered only when the service runs with
 * KIVORA_TEST=1: POST /api/test/session issues a credential for a member
 * (the demo member when `personalId` is left out) without a password;
 * GET /api/test/sms?phone=…&type=… reads the last SMS code sent to a phone
 * for a code type (the demo inbox, kept only while these helpers are on).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { Refusal } from '../../envelope';
import { integer, optional, text } from '../../validate';
import { issueToken } from '../../auth';
import { DEMO_PHONE } from '../accounts/ids';
import { commentTestRoutes } from './comments';
import { freshMemberTestRoutes } from './members';

export function testRoutes(app: FastifyInstance): void {
  const db = app.db;
  const byId = db.prepare('SELECT personal_id AS personalId, user_id AS userId FROM member WHERE personal_id = ?');
  const demo = db.prepare('SELECT personal_id AS personalId FROM member WHERE phone = ?');

  endpoint(app, '/test/session', { personalId: optional(integer(1), 0) }, (f) => {
    const id = f.personalId || (demo.get(DEMO_PHONE) as { personalId: number } | undefined)?.personalId;
    const member = id ? byId.get(id) as { personalId: number; userId: number } | undefined : undefined;
    if (!member) throw new Refusal(404, '会员不存在');
    return { ...member, token: issueToken(db, member.personalId) };
  }, { methods: ['POST'], checkMember: false });

  endpoint(app, '/test/sms', { phone: text(32), type: integer(0, 99) }, (f) => {
    const code = app.sms.lastCode(f.phone, f.type);
    if (!code) throw new Refusal(404, '没有发给该手机号的验证码');
    return { code };
  }, { methods: ['GET'] });

  commentTestRoutes(app);
  freshMemberTestRoutes(app);
}
