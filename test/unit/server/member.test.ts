/*
 * Checks the coin reward for sharing against a started service, reading both its replies and its
 * database. One service serves the whole file and is closed at the end, so rows and balances
 * written by one test are still there for the next. The tests therefore compare against a balance
 * read just before the requests, not a fixed figure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';
import { stamp } from '../../../server/time';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

/** The member's balance in coins (kept in hundredths). */
const coins = (personalId: number): number =>
  (h.app.db.prepare('SELECT learn_coin_cents FROM member WHERE personal_id = ?').get(personalId) as { learn_coin_cents: number }).learn_coin_cents / 100;

describe('share reward', () => {
  it('credits 2 coins for each of the first 5 shares of the day, then 0 without a refusal', async () => {
    const me = await signIn(h, 2);
    // rewards of an earlier day do not count against today
    const yesterday = stamp(new Date(Date.now() - 24 * 3600 * 1000));
    // 200 cents are 2 coins, so these five rows equal a full day's rewards; if they counted, the
    // first share below would already earn 0.
    const old = h.app.db.prepare('INSERT INTO learn_c_log (personal_id, type, learn_c_cents, createtime) VALUES (2, 5, 200, ?)');
    for (let i = 0; i < 5; i++) old.run(yesterday);
    const before = coins(2);

    const credited: unknown[] = [];
    for (let i = 0; i < 7; i++) {
      const reply = await h.form('/member/shareGetLearnC', { personalId: me.personalId }, me.token);
      expect(reply.statusCode, reply.body).toBe(200);
      credited.push(reply.json().data.learnC);
    }
    expect(credited).toEqual([2, 2, 2, 2, 2, 0, 0]);
    expect(coins(2)).toBe(before + 10);
    // The strict comparison drops the five inserted rows, whose time equals yesterday exactly.
    // Five rows remain for seven shares, so a share credited with 0 leaves no log row.
    const today = h.app.db.prepare('SELECT type, learn_c_cents FROM learn_c_log WHERE personal_id = 2 AND createtime > ?').all(yesterday);
    expect(today).toEqual(Array(5).fill({ type: 5, learn_c_cents: 200 }));
  });

  it('is refused for another member, without a credential and for a visitor', async () => {
    const demo = await signIn(h);
    const other = await signIn(h, 3);
    const before = [coins(1), coins(3)];
    const share = (personalId: number | string, token?: string) => h.form('/member/shareGetLearnC', { personalId }, token);
    expect((await share(3, demo.token)).json()).toEqual({ code: 403, message: '无权操作其他会员的数据' });
    expect((await share(1, other.token)).statusCode).toBe(403);
    expect((await share(1)).json()).toEqual({ code: 401, message: '请先登录' });
    // An id of 0 is answered as a bad parameter even with a valid token, not as another member's
    // data.
    expect((await share(0, demo.token)).json()).toEqual({ code: 400, message: '参数personalId不正确' });
    expect([coins(1), coins(3)]).toEqual(before);
  });
});
