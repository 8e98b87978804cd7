/*
 * Demo data of the mall: five categories (one without products), 24 products with prices such as
 * 12.5, free and paid postage, coin limits never above the price (one equal to it, one of 12.5 coins), one product sold out and one
 * withdrawn, a set with several pictures, and three promotions (an activity and two products).
 */
import type { Database } from 'better-sqlite3';
import { IMAGES } from '../../seed/content';
import { seedTime } from '../../seed/time';
import { toCoinCents } from '../../coins';

/**
 * Pairs of id and name. The id is what `type` in PRODUCTS refers to, while the position in the
 * list gives the sort order and picks the picture, so reordering the pairs changes both but not
 * the ids.
 */
export const PRODUCT_TYPES: ReadonlyArray<readonly [number, string]> = [
  [1, '亲子图书'], [2, '家长读物'], [3, '学习用品'], [4, '生活好物'], [5, '文创周边'],
];

interface SeedProduct {
  name: string;
  type: number;
  price: number;      // fen
  postage: number;    // fen
  /**
   * Stored in hundredths by `toCoinCents`: 12.5 becomes 1250, which for the first product equals
   * its price of 1250 fen.
   */
  coins: number;      // whole or to the hundredth
  stock: number;
  /**
   * Left out means on sale; only an explicit false withdraws the product.
   */
  onSale?: boolean;
}

// Product n (from 1) has the picture product/product-nn.jpg.
export const PRODUCTS: readonly SeedProduct[] = [
  { name: '慢慢陪你长大', type: 1, price: 1250, postage: 0, coins: 12.5, stock: 50 },
  { name: '好好说话的父母', type: 1, price: 3000, postage: 800, coins: 10, stock: 40 },
  { name: '孩子的情绪小书', type: 1, price: 2580, postage: 0, coins: 5, stock: 30 },
  { name: '好习惯养成手册', type: 1, price: 1990, postage: 500, coins: 8, stock: 25 },
  { name: '家庭教育十二讲', type: 1, price: 4500, postage: 0, coins: 15, stock: 0 },
  { name: '和孩子一起读诗', type: 1, price: 2800, postage: 0, coins: 6, stock: 60 },
  { name: '父母的第一堂课', type: 1, price: 3600, postage: 800, coins: 12.5, stock: 35 },
  { name: '亲子游戏一百例', type: 1, price: 2250, postage: 0, coins: 4, stock: 20 },
  { name: '青春期的心事', type: 1, price: 3980, postage: 0, coins: 10, stock: 18 },
  { name: '安全伴我成长', type: 1, price: 1680, postage: 600, coins: 3, stock: 44 },
  { name: '专注力训练营', type: 1, price: 2990, postage: 0, coins: 9, stock: 27 },
  { name: '温暖的家', type: 1, price: 1500, postage: 0, coins: 5, stock: 70 },
  { name: '写给孩子的成长信', type: 1, price: 2600, postage: 0, coins: 6, stock: 15 },
  { name: '阅读让孩子更出色', type: 1, price: 3200, postage: 800, coins: 8, stock: 10, onSale: false },
  { name: '做孩子的好榜样', type: 2, price: 3500, postage: 0, coins: 10, stock: 22 },
  { name: '亲子共读绘本套装', type: 2, price: 12800, postage: 0, coins: 30, stock: 12 },
  { name: '孩子的性格密码', type: 2, price: 4200, postage: 800, coins: 12, stock: 16 },
  { name: '家长的情绪课', type: 2, price: 3880, postage: 0, coins: 10, stock: 19 },
  { name: '护眼学习台灯', type: 3, price: 16900, postage: 1200, coins: 40, stock: 8 },
  { name: '儿童减负书包', type: 3, price: 8900, postage: 0, coins: 20, stock: 14 },
  { name: '亲子保温水杯', type: 4, price: 4990, postage: 800, coins: 10, stock: 33 },
  { name: '益智拼图套装', type: 4, price: 6800, postage: 0, coins: 15, stock: 21 },
  { name: '儿童水彩画笔', type: 3, price: 990, postage: 500, coins: 2, stock: 80 },
  { name: '成长记录本', type: 3, price: 1850, postage: 0, coins: 5, stock: 90 },
];

/** The set whose carousel shows the books it holds; every other product shows its cover alone. */
const SET_PICTURES: Readonly<Record<number, readonly number[]>> = { 16: [16, 1, 6, 12] };

/**
 * Builds the detail text as HTML. Types 1 and 2 are worded as books and the others as goods, so a
 * new book category would need this test changed. The number at the end is padded to four digits:
 * product 7 ends in K0007.
 */
function introduction(p: SeedProduct, n: number): string {
  const book = p.type <= 2;
  const what = book
    ? `《${p.name}》由Kivora家庭教育研究组编写，用一个个真实的家庭故事，讲清楚孩子成长中的常见问题与应对方法。`
    : `${p.name}由Kivora精选，材料安全、做工细致，适合孩子日常学习与生活使用。`;
  const more = book
    ? '<p>适合人群：3-12岁孩子的父母。</p><p>全书图文并茂，每章附有亲子练习，读完就能用。</p>'
    : '<p>规格：标准款。</p><p>温馨提示：收到商品后请检查外观，如有问题请联系客服。</p>';
  return `<p>${what}</p>${more}<p>商品编号：K${String(n).padStart(4, '0')}</p>`;
}

/**
 * IMAGES.type is read by position, so it needs a picture for each category in the same order.
 */
export function seedProductTypes(db: Database): void {
  const insert = db.prepare('INSERT INTO product_type (id, class_name, image_url, sort) VALUES (?, ?, ?, ?)');
  PRODUCT_TYPES.forEach(([id, name], i) => insert.run(id, name, IMAGES.type[i], i));
}

/**
 * A product's id is its position in PRODUCTS counted from 1, and serves as its sort value too.
 * Inserting an entry in the middle shifts the ids after it, and with them what SET_PICTURES and
 * the promotions point to; new products belong at the end.
 */
export function seedProducts(db: Database): void {
  const insert = db.prepare(`INSERT INTO product
    (pro_id, pro_type_id, pro_name, pro_image, price_fen, postage_fen, learn_c_num_cents, pro_introduction, stock, on_sale, sort, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  PRODUCTS.forEach((p, i) => {
    const n = i + 1;
    // The first argument of `seedTime` rises with the product number, from -119 for product 1 to
    // -96 for product 24, so the products do not all share one creation time.
    insert.run(n, p.type, p.name, IMAGES.product[i], p.price, p.postage, toCoinCents(p.coins), introduction(p, n), p.stock,
      p.onSale === false ? 0 : 1, n, seedTime(-120 + n, 10));
  });
}

/**
 * Writes one picture row per product, except for those in SET_PICTURES, which get one per listed
 * picture.
 */
export function seedProductImages(db: Database): void {
  const insert = db.prepare('INSERT INTO product_image (pro_id, image_url, sort) VALUES (?, ?, ?)');
  PRODUCTS.forEach((_, i) => {
    const n = i + 1;
    // Picture numbers count from 1 and the array from 0, hence the minus one. Product 16 reads
    // indexes 15, 0, 5 and 11 and stores them with sort 0 to 3, its own cover first; product 2
    // reads index 1 alone.
    (SET_PICTURES[n] ?? [n]).forEach((picture, k) => insert.run(n, IMAGES.product[picture - 1], k));
  });
}

/**
 * The ids 16 and 19 are positions in PRODUCTS, the picture-book set and the desk lamp, and must
 * follow if that list is reordered. The last value of each row sets the order in which the mall
 * front shows them.
 */
export function seedAdverts(db: Database): void {
  const insert = db.prepare('INSERT INTO shop_adv (image_url, bind_type, info_id, sort) VALUES (?, ?, ?, ?)');
  insert.run(IMAGES.shopBanner[0], 2, 16, 0);
  insert.run(IMAGES.activity[0], 1, 1, 1);
  insert.run(IMAGES.shopBanner[1], 0, 19, 2);
}
