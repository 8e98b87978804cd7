/*
 * The shopping cart on the service: the count for the mall's badge, adding (the same product again
 * adds to its entry; an add the client names, `addToken`, is made once however often it is retried), the list, and deleting entries. Every call acts for the member whose credential
 * it carries; deleting, which names no member, takes the member from the credential.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { MESSAGES, Refusal } from '../../envelope';
import { integer, optional, personalId, sendingToken, text } from '../../validate';
import { memberOf } from '../../auth';
import { stamp } from '../../time';
import { yuan } from '../../money';
import { coinsOf } from '../../coins';
import { productReader, requireBuyable } from '../product/catalogue';
import { entryIds, entryReader, CART_MESSAGES } from './entries';

/** The most units of one product an entry holds. */
export const MAX_COUNT = 999;

export function cartRoutes(app: FastifyInstance): void {
  const db = app.db;
  const product = productReader(db);
  const entries = entryReader(db);
  const countOpen = db.prepare('SELECT COUNT(*) AS n FROM shop_car WHERE personal_id = ? AND order_id IS NULL');
  const openEntry = db.prepare('SELECT id, count, add_token FROM shop_car WHERE personal_id = ? AND product_id = ? AND order_id IS NULL');
  const addTo = db.prepare('UPDATE shop_car SET count = ?, add_token = ? WHERE id = ?');
  const insert = db.prepare('INSERT INTO shop_car (personal_id, product_id, count, createtime, add_token) VALUES (?, ?, ?, ?, ?)');
  // each entry says whether it can be bought as it stands: the product's units left and its sale state
  const list = db.prepare(`SELECT c.id, c.product_id, p.pro_name, p.pro_image, p.price_fen, c.count, p.learn_c_num_cents, p.stock, p.on_sale
                             FROM shop_car c JOIN product p ON p.pro_id = c.product_id
                            WHERE c.personal_id = ? AND c.order_id IS NULL ORDER BY c.id`);
  const remove = db.prepare('DELETE FROM shop_car WHERE id = ? AND order_id IS NULL');

  // A visitor's cart is empty.
  endpoint(app, '/shopCar/queryShopCarNum', { personalId }, (f) =>
    ({ shopCarNum: f.personalId ? (countOpen.get(f.personalId) as { n: number }).n : 0 }));

  endpoint(app, '/shopCar/addToShoppingCar', { personalId: integer(1), proId: integer(1), count: integer(1, MAX_COUNT), addToken: sendingToken() },
    (f) => db.transaction(() => {
      const held = openEntry.get(f.personalId, f.proId) as { id: number; count: number; add_token: string | null } | undefined;
      // the retry of an add whose reply was lost: it is in the entry already
      if (f.addToken && held?.add_token === f.addToken) return null;
      const count = (held?.count ?? 0) + f.count;
      if (count > MAX_COUNT) throw new Refusal(400, `每种商品最多购买${MAX_COUNT}件`);
      requireBuyable(product(f.proId), count);
      const token = f.addToken || null;
      if (held) addTo.run(count, token, held.id);
      else insert.run(f.personalId, f.proId, count, stamp(new Date()), token);
      return null;
    })(), { methods: ['POST'] });

  endpoint(app, '/shopCar/shoppingCar', { personalId: integer(1) }, (f) => ({
    shoppingCars: (list.all(f.personalId) as Array<{ price_fen: number; learn_c_num_cents: number }>)
      .map(({ price_fen, learn_c_num_cents, ...entry }) => ({ ...entry, learn_c_num: coinsOf(learn_c_num_cents), pro_price: yuan(price_fen) })),
  }));

  // Either every named entry is deleted or none: one that is not the member's refuses the whole call.
  endpoint(app, '/shopCar/delShopCar', { ids: text(1100), personalId: optional(integer(0), 0) }, (f, context) => {
    const member = context.member ?? memberOf(context.request);
    if (!member) throw new Refusal(401, MESSAGES.signIn);
    const ids = entryIds(f.ids, 'ids');
    return db.transaction(() => {
      for (const entry of entries(ids, member.personalId)) {
        if (entry.order_id !== null) throw new Refusal(400, CART_MESSAGES.checkedOut);
        remove.run(entry.id);
      }
      return null;
    })();
  }, { methods: ['POST'] });
}
