/*
 * Exercises the shop's catalogue and cart against one service and its seeded products, started
 * once for all tests. `data` serves calls that must succeed and unwraps their answer, while
 * refusals go through `h.form` so that status and message can be compared. The database is shared
 * and the cart tests build on each other: the first fills the second member's cart, the next must
 * leave it unchanged, and the last empties it. They therefore have to run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startService, type Harness } from './harness';
import { FAVOURITE, PRODUCT, toggle } from '../../../server/areas/learn/toggles';

let h: Harness;
/**
 * This member's seeded cart already holds three entries, which the delete test relies on.
 */
let demo: { personalId: number; token: string };
/**
 * This member's cart starts empty, so the entries found in it later are exactly those the tests
 * added.
 */
let other: { personalId: number; token: string };
beforeAll(async () => {
  h = await startService();
  demo = await signIn(h);
  other = await signIn(h, 7);
});
afterAll(async () => { await h.close(); });

/**
 * Leaving out the token makes the call as a visitor. The reply body is the assertion message, so
 * an unexpected refusal shows its reason.
 */
const data = async (path: string, fields: Record<string, string | number>, token?: string) => {
  const reply = await h.form(path, fields, token);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().data;
};

describe('catalogue', () => {
  it('lists categories, and the mall front only those with products on sale', async () => {
    const types = await data('/productType/queryAllProTypes', {});
    expect(types.map((t: { class_name: string }) => t.class_name)).toEqual(['亲子图书', '家长读物', '学习用品', '生活好物', '文创周边']);
    const shop = await data('/meet/learnShop', { personalId: 0 });
    expect(shop.advList.map((a: { bind_type: number }) => a.bind_type)).toEqual([2, 1, 0]);
    // Category 5 is in the full list above but missing here, because it has no product on sale.
    expect(shop.proTypeList.map((s: { pro_type_id: number }) => s.pro_type_id)).toEqual([1, 2, 3, 4]);
    // An exact comparison, so a field added to the front page's products fails here as well as a
    // changed value.
    expect(shop.proTypeList[0].proList[0]).toEqual({
      pro_id: 1, pro_name: '慢慢陪你长大', pro_image: 'product/product-01.jpg', pro_price: 12.5, learn_c_num: 12.5,
    });
  });

  it('pages a category without its withdrawn product and answers an empty one', async () => {
    const first = await data('/product/queryProByTypeId', { typeId: 1, curPage: 1, pageSize: 12 });
    const second = await data('/product/queryProByTypeId', { typeId: 1, curPage: 2, pageSize: 12 });
    expect(first.proType).toMatchObject({ class_name: '亲子图书', image_url: 'type/type-1.jpg' });
    // Category 1 has 13 products on sale: 12 fill the first page, which announces another, and the
    // remaining one ends the list.
    expect([first.proList.length, first.page.nextPage, second.proList.length, second.page.nextPage]).toEqual([12, true, 1, false]);
    // Both pages are joined first, since product 14 would otherwise be missed if it had merely
    // moved to the other page.
    expect([...first.proList, ...second.proList].map((p: { pro_id: number }) => p.pro_id)).not.toContain(14);
    const empty = await data('/product/queryProByTypeId', { typeId: 5, curPage: 1, pageSize: 12 });
    expect(empty.proList).toEqual([]);
    // An unknown category is an error, unlike the existing but empty one above.
    expect((await h.form('/product/queryProByTypeId', { typeId: 99, curPage: 1, pageSize: 12 })).json())
      .toEqual({ code: 404, message: '商品分类不存在' });
  });

  it('searches by name, with an empty name listing every product on sale and signs taken literally', async () => {
    // The page size of 50 exceeds the 23 products on sale, so one page always holds the full
    // result.
    const names = async (proName: string) => (await data('/product/queryProByProName', { proName, curPage: 1, pageSize: 50 }))
      .proList.map((p: { pro_name: string }) => p.pro_name);
    expect(await names('套装')).toEqual(['亲子共读绘本套装', '益智拼图套装']);
    expect(await names('')).toHaveLength(23);
    // This is the beginning of the name of product 14, which exists but is withdrawn, so search
    // must hide it.
    expect(await names('阅读让孩子')).toEqual([]);
    // Passed unescaped into an SQL LIKE pattern, the percent sign would match every product
    // instead of none.
    expect(await names('%')).toEqual([]);
  });

  it('shows a product with its pictures, postage and the member\'s favourite', async () => {
    // The favourite is written straight to the database, so `cid` can be tested without going
    // through the favourite request itself.
    toggle(h.app.db, demo.personalId, FAVOURITE, PRODUCT, 16, '2026-12-20 10:00:00');
    const set = await data('/product/proDetail', { proId: 16, personalId: demo.personalId }, demo.token);
    expect(set.product).toMatchObject({ pro_name: '亲子共读绘本套装', pro_price: 128, postage: 0, learn_c_num: 30, cid: 1, stock: 12, on_sale: 1 });
    expect(set.images).toHaveLength(4);
    expect(set.proTypes[0]).toEqual({ pro_type_id: 1, class_name: '亲子图书' });
    const visitor = await data('/product/proDetail', { proId: 16, personalId: 0 });
    // The same product with `cid` 0 shows that the mark belongs to the member asking, not to the
    // product.
    expect(visitor.product.cid).toBe(0);
    // With no further pictures to show, `images` falls back to a single entry, and this product
    // carries a postage of 8 where the previous one had none.
    const paid = await data('/product/proDetail', { proId: 2, personalId: other.personalId }, other.token);
    expect([paid.product.postage, paid.product.cid, paid.images]).toEqual([8, 0, [{ image_url: 'product/product-02.jpg' }]]);
    // a withdrawn product still opens (orders and favourites link to it)
    expect((await data('/product/proDetail', { proId: 14, personalId: 0 })).product).toMatchObject({ pro_name: '阅读让孩子更出色', on_sale: 0 });
    // Sold out and withdrawn are separate conditions: stock is 0 while `on_sale` stays 1, and the
    // cart refuses each with its own message.
    expect((await data('/product/proDetail', { proId: 5, personalId: 0 })).product).toMatchObject({ pro_name: '家庭教育十二讲', stock: 0, on_sale: 1 });
    expect((await h.form('/product/proDetail', { proId: 999, personalId: 0 })).json()).toEqual({ code: 404, message: '商品不存在' });
  });
});

describe('cart', () => {
  const cart = async (who: { personalId: number; token: string }) =>
    (await data('/shopCar/shoppingCar', { personalId: who.personalId }, who.token)).shoppingCars;
  // Returns the raw reply because refusals are tested through it too, and accepts a string count
  // so that a malformed one can be sent.
  const add = (who: { personalId: number; token: string }, proId: number, count: number | string) =>
    h.form('/shopCar/addToShoppingCar', { personalId: who.personalId, proId, count }, who.token);

  it('adds to the entry of a product already there and counts the entries', async () => {
    // The calls are awaited one by one so that the order of entries is fixed. Product 3 is added
    // as 2 and then 1, giving one entry with a count of 3.
    expect((await add(other, 3, 2)).statusCode).toBe(200);
    expect((await add(other, 3, 1)).statusCode).toBe(200);
    expect((await add(other, 23, 1)).statusCode).toBe(200);
    const entries = await cart(other);
    expect(entries.map((e: { product_id: number; count: number }) => [e.product_id, e.count])).toEqual([[3, 3], [23, 1]]);
    expect(entries[0]).toMatchObject({ pro_name: '孩子的情绪小书', pro_price: 25.8, learn_c_num: 5, pro_image: 'product/product-03.jpg', stock: 30, on_sale: 1 });
    // Entries are counted, not pieces: the cart holds 3 + 1 = 4 pieces but the answer is 2.
    expect(await data('/shopCar/queryShopCarNum', { personalId: other.personalId }, other.token)).toEqual({ shopCarNum: 2 });
    expect(await data('/shopCar/queryShopCarNum', { personalId: 0 })).toEqual({ shopCarNum: 0 });
  });

  it('refuses what cannot be bought, a bad count and a request without the member\'s credential', async () => {
    // Each row gives the product, the count, and the code and message expected. Product 5 is sold
    // out, 14 withdrawn and 999 unknown, while product 3 could be bought but for its count.
    const cases: Array<[number, number | string, number, string]> = [
      [5, 1, 400, '家庭教育十二讲商品库存不足'],
      [14, 1, 400, '阅读让孩子更出色商品已下架'],
      [999, 1, 404, '商品不存在'],
      [3, 0, 400, '参数count不正确'],
      [3, 'abc', 400, '参数count不正确'],
    ];
    for (const [proId, count, code, message] of cases) {
      expect((await add(other, proId, count)).json(), `${proId} × ${count}`).toEqual({ code, message });
    }
    // No credential gives 401, and a valid one of another member gives 403. Neither call may add
    // anything, as the next test expects the two earlier entries only.
    expect((await h.form('/shopCar/addToShoppingCar', { personalId: other.personalId, proId: 3, count: 1 })).statusCode).toBe(401);
    expect((await h.form('/shopCar/shoppingCar', { personalId: other.personalId }, demo.token)).statusCode).toBe(403);
  });

  it('deletes only the member\'s own entries: another member\'s refuses the whole call', async () => {
    const mine = (await cart(other)).map((e: { id: number }) => e.id);
    const theirs = (await cart(demo))[0].id;
    // The member's own entry comes first in the list, so deleting one by one until the refusal
    // would already have removed it. The counts checked below, still 2 and 3, rule that out.
    expect((await h.form('/shopCar/delShopCar', { ids: `${mine[0]},${theirs}` }, other.token)).json())
      .toEqual({ code: 403, message: '无权操作其他会员的数据' });
    expect((await h.form('/shopCar/delShopCar', { ids: String(mine[0]) })).json()).toEqual({ code: 401, message: '请先登录' });
    // One malformed id spoils the whole list, even though the other is a number.
    expect((await h.form('/shopCar/delShopCar', { ids: '1,x' }, other.token)).json()).toEqual({ code: 400, message: '参数ids不正确' });
    expect((await cart(other)).length).toBe(2);
    expect((await cart(demo)).length).toBe(3);
    expect((await h.form('/shopCar/delShopCar', { ids: mine.join(',') }, other.token)).statusCode).toBe(200);
    expect(await cart(other)).toEqual([]);
  });
});
