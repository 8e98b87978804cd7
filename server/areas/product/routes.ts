/*
 * The mall's catalogue: categories, the mall front (promotions and one section per category),
 * a category's products, product search by name and the product detail. Withdrawn products are
 * listed nowhere but still open in the detail (orders and favourites link to them).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../../endpoint';
import { Refusal } from '../../envelope';
import { integer, optional, paging, personalId, text } from '../../validate';
import { containing, pageRecord, pageWindow } from '../../paging';
import { yuan } from '../../money';
import { coinsOf } from '../../coins';
import { FAVOURITE, PRODUCT, isOn } from '../learn/toggles';
import { PRODUCT_MESSAGES } from './catalogue';

/** Products each section of the mall front shows. */
export const SECTION_SIZE = 4;

/**
 * The columns `summary` needs, in the units they are stored in: fen for the price, hundredths of a
 * coin for the coin limit. A field added here must also be added to SUMMARY, since the rows are
 * cast to this type and nothing checks them at run time.
 */
interface SummaryRow {
  pro_id: number;
  pro_name: string;
  pro_image: string;
  price_fen: number;
  learn_c_num_cents: number;
}

/** The product summary record of every list. */
export const summary = (row: SummaryRow) => ({
  pro_id: row.pro_id, pro_name: row.pro_name, pro_image: row.pro_image, pro_price: yuan(row.price_fen),
  learn_c_num: coinsOf(row.learn_c_num_cents),
});

const SUMMARY = 'pro_id, pro_name, pro_image, price_fen, learn_c_num_cents';
/**
 * `pro_id` breaks ties between equal `sort` values. Without it such products could change places
 * between two queries, and a paged list could repeat one and miss another.
 */
const ORDER = 'ORDER BY sort, pro_id';

/**
 * Prepares each statement once, when the routes are registered, so the tables must exist by then;
 * the handlers only bind values and shape the rows.
 */
export function productRoutes(app: FastifyInstance): void {
  const db = app.db;
  const types = db.prepare('SELECT id, class_name FROM product_type ORDER BY sort, id');
  const typeById = db.prepare('SELECT id AS pro_type_id, image_url, class_name FROM product_type WHERE id = ?');
  const adverts = db.prepare('SELECT image_url, bind_type, info_id FROM shop_adv ORDER BY sort, id');
  // A category gets a section only if it has at least one product on sale, so one that is empty or
  // wholly withdrawn is left out of the mall front, though `types` still lists it.
  const sections = db.prepare(`SELECT t.id AS pro_type_id, t.image_url, t.class_name FROM product_type t
                                WHERE EXISTS (SELECT 1 FROM product p WHERE p.pro_type_id = t.id AND p.on_sale = 1)
                                ORDER BY t.sort, t.id`);
  const sectionProducts = db.prepare(`SELECT ${SUMMARY} FROM product WHERE pro_type_id = ? AND on_sale = 1 ${ORDER} LIMIT ${SECTION_SIZE}`);
  // Has the same WHERE as `pageByType`; change both together, or the total stops matching the
  // pages. Stock is not looked at, so a sold-out product is still listed and counted.
  const countByType = db.prepare('SELECT COUNT(*) AS n FROM product WHERE pro_type_id = ? AND on_sale = 1');
  const pageByType = db.prepare(`SELECT ${SUMMARY} FROM product WHERE pro_type_id = ? AND on_sale = 1 ${ORDER} LIMIT ? OFFSET ?`);
  // Shared by the count and the page, so both see the same matches. The template literal turns the
  // doubled backslash into one, which SQLite then takes as the escape character; the pattern from
  // `containing` has to escape with that same character.
  const byName = `FROM product WHERE on_sale = 1 AND pro_name LIKE ? ESCAPE '\\'`;
  const countByName = db.prepare(`SELECT COUNT(*) AS n ${byName}`);
  const pageByName = db.prepare(`SELECT ${SUMMARY} ${byName} ${ORDER} LIMIT ? OFFSET ?`);
  // No `on_sale` condition here, unlike the lists: a withdrawn product is still found and its
  // state is returned with it.
  const detail = db.prepare(`SELECT pro_id, pro_name, price_fen, learn_c_num_cents, postage_fen, pro_image, pro_introduction, stock, on_sale
                               FROM product WHERE pro_id = ?`);
  const images = db.prepare('SELECT image_url FROM product_image WHERE pro_id = ? ORDER BY sort, id');
  const detailTypes = db.prepare('SELECT id AS pro_type_id, class_name FROM product_type ORDER BY sort, id');

  endpoint(app, '/productType/queryAllProTypes', {}, () => types.all());

  // Runs one product query per section, each capped at SECTION_SIZE. The answer does not depend on
  // the member.
  endpoint(app, '/meet/learnShop', { personalId }, () => ({
    advList: adverts.all(),
    proTypeList: (sections.all() as Array<{ pro_type_id: number }>).map((section) => ({
      ...section,
      proList: (sectionProducts.all(section.pro_type_id) as SummaryRow[]).map(summary),
    })),
  }));

  endpoint(app, '/product/queryProByTypeId', { typeId: integer(1), ...paging }, (f) => {
    // Tells an unknown category (404) from a known one with nothing on sale, which answers with a
    // total of 0 and an empty list.
    const proType = typeById.get(f.typeId);
    if (!proType) throw new Refusal(404, '商品分类不存在');
    const { limit, offset } = pageWindow(f.curPage, f.pageSize);
    const total = (countByType.get(f.typeId) as { n: number }).n;
    return {
      proType,
      page: pageRecord(f.curPage, f.pageSize, total),
      proList: (pageByType.all(f.typeId, limit, offset) as SummaryRow[]).map(summary),
    };
  });

  // An empty name lists every product on sale.
  endpoint(app, '/product/queryProByProName', { ...paging, proName: optional(text(50), '') }, (f) => {
    // Trimmed first, so a name of blanks searches like an empty one.
    const pattern = containing(f.proName.trim());
    const { limit, offset } = pageWindow(f.curPage, f.pageSize);
    const total = (countByName.get(pattern) as { n: number }).n;
    return {
      page: pageRecord(f.curPage, f.pageSize, total),
      proList: (pageByName.all(pattern, limit, offset) as SummaryRow[]).map(summary),
    };
  });

  endpoint(app, '/product/proDetail', { proId: integer(1), personalId }, (f) => {
    const row = detail.get(f.proId) as (SummaryRow & { postage_fen: number; pro_introduction: string; stock: number; on_sale: number }) | undefined;
    if (!row) throw new Refusal(404, PRODUCT_MESSAGES.unknown);
    // The favourite is looked up only for a positive member id; for any other, `cid` is 0 without
    // a query.
    const kept = f.personalId > 0 && isOn(db, f.personalId, FAVOURITE, PRODUCT, row.pro_id);
    return {
      product: {
        pro_id: row.pro_id, pro_name: row.pro_name, pro_price: yuan(row.price_fen), learn_c_num: coinsOf(row.learn_c_num_cents),
        postage: yuan(row.postage_fen), pro_image: row.pro_image, pro_introduction: row.pro_introduction,
        cid: kept ? 1 : 0,
        // whether it can be bought: the units left, and 0 for a product withdrawn from sale
        stock: row.stock, on_sale: row.on_sale ? 1 : 0,
      },
      images: images.all(row.pro_id),
      proTypes: detailTypes.all(),
    };
  });
}
