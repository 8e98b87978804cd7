/*
 * Favourites are listed, added and removed over HTTP against one shared service, and a list is
 * read again after each change to see its effect. Most tests use seeded members, whose favourites
 * are fixed by the demo data, so a test that changes them affects whatever runs later in the file.
 * Type 1 stands for courses and type 2 for products, both in the list request and when a favourite
 * is kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, signIn, type Harness } from './harness';

let h: Harness;
beforeAll(async () => { h = await startService(); });
afterAll(async () => { await h.close(); });

type Member = Awaited<ReturnType<typeof signIn>>;
/**
 * A row carries learn_id or pro_id depending on the type asked for; coll_id names the favourite
 * itself and is what removal needs.
 */
interface Kept { coll_id: number; learn_id?: number; pro_id?: number; [field: string]: unknown }

const list = async (m: Member, type: number, curPage = 1) =>
  (await h.form('/collection/queryMyCollection', { curPage, pageSize: 12, personalId: m.personalId, type }, m.token)).json();
/**
 * Takes whichever id the row has, so the same helper serves courses and products, in list order.
 */
const ids = async (m: Member, type: number): Promise<number[]> =>
  (await list(m, type)).data.collectionList.map((k: Kept) => k.learn_id ?? k.pro_id);
/**
 * The token is optional so that a removal without a credential can be tried, and the id may be a
 * text to test malformed input.
 */
const remove = (collId: number | string, token?: string) => h.form('/collection/delCollection', { collId }, token);

describe('favourites list', () => {
  it('pages the demo member\'s courses newest first and lists products with yuan prices, withdrawn ones too', async () => {
    const demo = await signIn(h);
    const pages = [await list(demo, 1, 1), await list(demo, 1, 2), await list(demo, 1, 3)];
    // 12 + 12 + 2 makes 26 favourites, and nextPage turns false on the page that ends the list.
    expect(pages.map((p) => [p.data.collectionList.length, p.data.page.nextPage])).toEqual([[12, true], [12, true], [2, false]]);
    const first = pages[0].data.collectionList[0];
    expect(first).toEqual({ learn_id: 1, learn_image: expect.any(String), title: '好好说话：亲子沟通的第一课', subheading: '用孩子听得懂的语言表达爱', coll_id: expect.any(Number) });
    const all = pages.flatMap((p) => p.data.collectionList as Kept[]);
    // 26 distinct ids over the three pages show that no row is repeated or lost at a page border.
    expect(new Set(all.map((k) => k.coll_id)).size).toBe(26);
    const products = (await list(demo, 2)).data.collectionList as Kept[];
    expect(products.map((k) => k.pro_id)).toEqual([1, 3, 4, 7, 12, 14]);
    expect(products[0]).toEqual({ pro_id: 1, pro_name: '慢慢陪你长大', pro_image: expect.any(String), pro_price: 12.5, learn_c_num: 12.5, coll_id: expect.any(Number) });
  });

  it('keeps a course without subheading as it is, and an empty list for a member with none', async () => {
    const parent = await signIn(h, 2);
    const courses = (await list(parent, 1)).data.collectionList as Kept[];
    // A missing subheading stays null rather than becoming an empty text.
    expect(courses.find((k) => k.learn_id === 25)?.subheading).toBeNull();
    const vip = await signIn(h, 3);
    expect((await list(vip, 1)).data).toMatchObject({ collectionList: [], page: { nextPage: false, totalCount: 0 } });
  });

  it('shows a favourite kept on a lesson at the top and drops it when it is taken back there', async () => {
    const m = await signIn(h, 7);
    // The same request switches the favourite on and then off again, so calling it twice leaves
    // this member's list as it was.
    const turn = () => h.form('/learn/learnPraiseOrColl', { id: 30, personalId: m.personalId, operationObject: 2, collType: 1 }, m.token);
    await turn();
    expect(await ids(m, 1)).toEqual([30, 1, 2]);
    await turn();
    expect(await ids(m, 1)).toEqual([1, 2]);
  });

  it('keeps no favourite of a course or product that does not exist, and lists and counts only those that do', async () => {
    // A fresh member starts without favourites, so the list at the end holds just what this test
    // adds.
    const m: Member = (await h.form('/test/freshMember')).json().data;
    const keep = (id: number, collType: number) =>
      h.form('/learn/learnPraiseOrColl', { id, personalId: m.personalId, operationObject: 2, collType }, m.token);
    expect((await keep(99_999, 2)).json()).toEqual({ code: 404, message: '商品不存在' });
    expect((await keep(99_999, 1)).json()).toEqual({ code: 404, message: '课程不存在' });
    // `on` reports the state after the toggle.
    expect((await keep(3, 2)).json()).toEqual({ code: 0, data: { on: true } });
    // one kept before its product was gone
    h.app.db.prepare(`INSERT INTO member_toggle (personal_id, kind, target, target_id, createtime)
                      VALUES (?, 2, 2, 88888, '2030-01-01 00:00:00')`).run(m.personalId);
    const products = (await list(m, 2)).data;
    expect(products.collectionList.map((k: Kept) => k.pro_id)).toEqual([3]);
    // The row for product 88888 is left out of the total as well as the list, so paging does not
    // promise items that never appear.
    expect(products.page).toMatchObject({ totalCount: 1, nextPage: false });
  });

  it('is refused to a visitor, for another member, and for an unknown kind', async () => {
    const demo = await signIn(h);
    // Each case holds the fields, the token and the expected status. No credential gives 401 even
    // for an existing member, another member's id gives 403, and an unknown type 400.
    const cases: Array<[Record<string, number>, string | undefined, number]> = [
      [{ curPage: 1, pageSize: 12, personalId: 0, type: 1 }, undefined, 401],
      [{ curPage: 1, pageSize: 12, personalId: 1, type: 1 }, undefined, 401],
      [{ curPage: 1, pageSize: 12, personalId: 7, type: 1 }, demo.token, 403],
      [{ curPage: 1, pageSize: 12, personalId: 1, type: 3 }, demo.token, 400],
    ];
    for (const [fields, token, status] of cases) {
      expect((await h.form('/collection/queryMyCollection', fields, token)).statusCode, JSON.stringify(fields)).toBe(status);
    }
  });
});

describe('taking a favourite back', () => {
  it('removes the member\'s own favourite by its coll_id and no other row', async () => {
    const parent = await signIn(h, 2);
    const before = (await list(parent, 2)).data.collectionList as Kept[];
    expect(before.map((k) => k.pro_id)).toEqual([8, 2, 19]);
    // Removes the middle one of three, so the check below also shows that its neighbours and their
    // order are untouched.
    const reply = await remove(before[1].coll_id, parent.token);
    expect(reply.json()).toEqual({ code: 0, data: null });
    expect(await ids(parent, 2)).toEqual([8, 19]);
    // the same id again names nothing any more
    expect((await remove(before[1].coll_id, parent.token)).json()).toEqual({ code: 404, message: '收藏不存在' });
  });

  it('cannot touch another member\'s favourite, nor act without a credential or with a malformed id', async () => {
    const demo = await signIn(h);
    const second = await signIn(h, 7);
    const [theirs] = (await list(second, 2)).data.collectionList as Kept[];
    // Another member's favourite is answered like one that does not exist. Only naming that member
    // in personalId, as below, gives 403.
    expect((await remove(theirs.coll_id, demo.token)).statusCode).toBe(404);
    expect((await remove(theirs.coll_id)).statusCode).toBe(401);
    expect((await h.form('/collection/delCollection', { collId: theirs.coll_id, personalId: 7 }, demo.token)).statusCode).toBe(403);
    expect((await remove('x', second.token)).json()).toEqual({ code: 400, message: '参数collId不正确' });
    // After all the refused attempts the favourite is still there.
    expect(await ids(second, 2)).toEqual([3]);
    // a like is no favourite, though it is a toggle of the member's too
    await h.form('/learn/learnPraiseOrColl', { id: 8, personalId: 1, operationObject: 1 }, demo.token);
    // Likes and favourites share this table and differ in kind, so the like's rowid is a real row
    // that removal must still refuse.
    const like = h.app.db.prepare('SELECT rowid AS id FROM member_toggle WHERE personal_id = 1 AND kind = 1 AND target_id = 8').get() as { id: number };
    expect((await remove(like.id, demo.token)).statusCode).toBe(404);
  });
});
