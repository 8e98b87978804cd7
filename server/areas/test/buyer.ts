/*
 * Test helper of the mall's coin cases: POST /api/test/buyer makes a new member with the coin balance
 * asked for (`learnC`, to the hundredth) and one delivery address, so that a test orders as a member of
 * its own, whatever other tests do with theirs. Replies with the new member's `personalId`.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { badField } from '../../envelope';
import { text } from '../../validate';
import { stamp } from '../../time';
import { parseCoinCents } from '../../coins';
import { USER_ID_OFFSET } from '../accounts/ids';

export function buyerTestRoutes(app: FastifyInstance): void {
  const db = app.db;
  const nextId = db.prepare('SELECT COALESCE(MAX(personal_id), 0) + 1 AS id FROM member');
  const member = db.prepare(`INSERT INTO member (personal_id, user_id, nickname, learn_coin_cents, createtime)
                             VALUES (?, ?, '测试买家', ?, ?)`);
  // district 6: 北京 北京 海淀区
  const address = db.prepare(`INSERT INTO address (personal_id, name, phone, area_id, address)
                              VALUES (?, '王明', '13900000000', 6, '学院路1号')`);

  endpoint(app, '/test/buyer', { learnC: text(16) }, (f) => db.transaction(() => {
    const cents = parseCoinCents(f.learnC);
    if (typeof cents !== 'number') throw badField('learnC');
    const personalId = (nextId.get() as { id: number }).id;
    const at = stamp(new Date());
    member.run(personalId, personalId + USER_ID_OFFSET, cents, at);
    address.run(personalId);
    return { personalId };
  })(), { methods: ['POST'] });
}
