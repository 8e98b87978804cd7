/*
 * The member's favourites: one page of the favourite courses (type 1) or products (type 2), and
 * taking one back by its `coll_id`. Both act for the member whose credential the request carries,
 * on that member's own favourites only. A withdrawn product stays listed (it still opens); a favourite
 * whose course or product is gone is neither listed nor counted.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { MESSAGES, Refusal } from '../../envelope';
import { integer, oneOf, optional, paging, personalId } from '../../validate';
import { memberOf } from '../../auth';
import { pageRecord, pageWindow } from '../../paging';
import { yuan } from '../../money';
import { COURSE, PRODUCT, favouritesOf, removeFavourite } from '../learn/toggles';
import { coinsOf } from '../../coins';

interface ProductRow { pro_id: number; pro_name: string; pro_image: string; price_fen: number; learn_c_num_cents: number }

export function collectionRoutes(app: FastifyInstance): void {
  const db = app.db;
  const course = db.prepare('SELECT learn_id, learn_image, title, subheading FROM learn WHERE learn_id = ?');
  const product = db.prepare('SELECT pro_id, pro_image, pro_name, price_fen, learn_c_num_cents FROM product WHERE pro_id = ?');

  const courseRecord = (id: number): object | undefined => course.get(id) as object | undefined;
  const productRecord = (id: number): object | undefined => {
    const row = product.get(id) as ProductRow | undefined;
    if (!row) return undefined;
    const { price_fen: fen, learn_c_num_cents: coinCents, ...rest } = row;
    return { ...rest, pro_price: yuan(fen), learn_c_num: coinsOf(coinCents) };
  };

  endpoint(app, '/collection/queryMyCollection', { ...paging, personalId, type: oneOf(COURSE, PRODUCT) }, (f, { member }) => {
    if (!member) throw new Refusal(401, MESSAGES.signIn);
    const { limit, offset } = pageWindow(f.curPage, f.pageSize);
    const { total, rows } = favouritesOf(db, member.personalId, f.type, limit, offset);
    const record = f.type === COURSE ? courseRecord : productRecord;
    return {
      page: pageRecord(f.curPage, f.pageSize, total),
      collectionList: rows.flatMap(({ coll_id, target_id }) => {
        const kept = record(target_id);
        return kept ? [{ ...kept, coll_id }] : [];
      }),
    };
  });

  // names no member: the member is the one whose credential the request carries
  endpoint(app, '/collection/delCollection', { collId: integer(1), personalId: optional(integer(0), 0) }, (f, context) => {
    const member = context.member ?? memberOf(context.request);
    if (!member) throw new Refusal(401, MESSAGES.signIn);
    if (!removeFavourite(db, member.personalId, f.collId)) throw new Refusal(404, '收藏不存在');
    return null;
  }, { methods: ['POST'] });
}
