/*
 * Test helper of the mall's coin cases: POST /api/test/buyer makes a new member with the coin balance
 * asked for (`learnC`, to the hundredth) and one delivery address, so that a test orders as a member of
 * its own, whatever other tests do with theirs. Replies with the new member's `personalId`.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { badField } from '../../envelope';
import { text } from '../../validate';
import { parseCoinCents } from '../../coins';
import { memberMaker } from './new-member';

export function buyerTestRoutes(app: FastifyInstance): void {
  const db = app.db;
  const newMember = memberMaker(db);
  // district 6: 北京 北京 海淀区
  const address = db.prepare(`INSERT INTO address (personal_id, name, phone, area_id, address)
                              VALUES (?, '王明', '13900000000', 6, '学院路1号')`);

  endpoint(app, '/test/buyer', { learnC: text(16) }, (f) => db.transaction(() => {
    const cents = parseCoinCents(f.learnC);
    if (typeof cents !== 'number') throw badField('learnC');
    const { personalId } = newMember({ nickname: '测试买家', coinCents: cents });
    address.run(personalId);
    return { personalId };
  })(), { methods: ['POST'] });
}
