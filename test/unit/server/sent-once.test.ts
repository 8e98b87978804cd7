/*
 * A comment or a question the client names is kept once: its retry after a lost reply (the same name) is
 * answered as the first request was and keeps nothing more; another name, or none, is another text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startService({ answerId: 1 }); });
afterAll(async () => { await h.close(); });

const VIP = 3;

// Both endpoints run through the same test. The table name is put into the SQL text because a name
// can't be a bound parameter; it comes only from this list.
describe.each([
  { path: '/learn/confirmLearnComment', field: 'commentToken', fields: { learnId: 6 } as Record<string, number>, table: 'learn_comment' },
  { path: '/family/pushMessage', field: 'questionToken', fields: {} as Record<string, number>, table: 'feedback' },
])('$path', ({ path, field, fields, table }) => {
  it('keeps a named text once, however often it is sent; other names and unnamed texts are kept each', async () => {
    const member = await signIn(h, VIP);
    const kept = (content: string): number => (h.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE personal_id = ? AND content = ?`)
      .get(member.personalId, content) as { n: number }).n;
    // Without a token the field is left out altogether, not sent empty.
    const send = (content: string, token?: string) => h.form(path, { ...fields, personalId: member.personalId, content, ...(token ? { [field]: token } : {}) }, member.token)
      .then((r) => r.json());
    // The field name makes the text differ between the two endpoints.
    const text = `怎么陪孩子读书？${field}`;
    for (let i = 0; i < 3; i++) expect(await send(text, 'a1b2c3d4e5f6a7b8c9d0e1f2')).toEqual({ code: 0, data: null });
    expect(kept(text)).toBe(1);
    expect(await send(text, 'f2e1d0c9b8a7f6e5d4c3b2a1')).toEqual({ code: 0, data: null });
    expect(kept(text)).toBe(2);
    await send(text);
    await send(text);
    // Two named texts plus two unnamed ones make four: equal content alone never merges them.
    expect(kept(text)).toBe(4);
    expect(await send(text, 'bad name!')).toEqual({ code: 400, message: `参数${field}不正确` });
  });
});

describe('/shopCar/addToShoppingCar', () => {
  it('makes a named add once, however often it is sent; another name adds again', async () => {
    const member = await signIn(h, 5);
    // Reads only the row not yet tied to an order; no such row counts as 0.
    const count = (): number => (h.app.db.prepare('SELECT count FROM shop_car WHERE personal_id = ? AND product_id = 9 AND order_id IS NULL')
      .get(member.personalId) as { count: number } | undefined)?.count ?? 0;
    const add = (addToken: string) => h.form('/shopCar/addToShoppingCar', { personalId: member.personalId, proId: 9, count: 2, addToken }, member.token).then((r) => r.json());
    // Measured as a difference, so whatever the cart already holds doesn't matter.
    const before = count();
    for (let i = 0; i < 3; i++) expect(await add('0a1b2c3d4e5f60718293a4b5')).toEqual({ code: 0, data: null });
    // Three sends of 2 under one name add 2, not 6; the second name then brings it to 4.
    expect(count()).toBe(before + 2);
    await add('5b4a3928170f6e5d4c3b2a10');
    expect(count()).toBe(before + 4);
  });
});
