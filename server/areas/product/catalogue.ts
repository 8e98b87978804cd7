/* The products as the cart and the orders read them: one product by id, in fen, with its stock and sale state. */
import type { Database } from 'better-sqlite3';
import { Refusal } from '../../envelope';

export interface ProductRow {
  pro_id: number;
  pro_name: string;
  pro_image: string;
  price_fen: number;
  postage_fen: number;
  /** coins that may be set against the price, in hundredths */
  learn_c_num_cents: number;
  stock: number;
  on_sale: number;
}

export const PRODUCT_MESSAGES = {
  unknown: '商品不存在',
  withdrawn: '商品已下架',
  noStock: '商品库存不足',
} as const;

const COLUMNS = 'pro_id, pro_name, pro_image, price_fen, postage_fen, learn_c_num_cents, stock, on_sale';

export function productReader(db: Database): (proId: number) => ProductRow | undefined {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM product WHERE pro_id = ?`);
  return (proId) => byId.get(proId) as ProductRow | undefined;
}

/** Refuses a product that cannot be bought in `count` units: unknown (404), withdrawn or short of stock (400). */
export function requireBuyable(product: ProductRow | undefined, count: number): ProductRow {
  if (!product) throw new Refusal(404, PRODUCT_MESSAGES.unknown);
  if (!product.on_sale) throw new Refusal(400, `${product.pro_name}${PRODUCT_MESSAGES.withdrawn}`);
  if (product.stock < count) throw new Refusal(400, `${product.pro_name}${PRODUCT_MESSAGES.noStock}`);
  return product;
}
