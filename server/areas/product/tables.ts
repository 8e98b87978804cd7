/* The product area's tables: categories, products and their pictures, the mall's promotions. */
import type { Table } from '../area';
import { seedAdverts, seedProductImages, seedProducts, seedProductTypes } from './seed';

/**
 * Describes each table by its DDL and the function that fills it, listed parents first: product
 * refers to product_type, and product_image to product. Deleting a product takes its pictures
 * along, whereas a category still in use cannot be deleted, as long as foreign keys are enforced.
 * shop_adv.info_id has no such reference because bind_type decides what it points to. The CHECK on
 * stock makes an update that would go below zero fail. Some ddl strings hold two statements, so a
 * single prepare cannot run them. The rescaled column pairs coins with hundredths: 12.5
 * corresponds to 1250.
 */
export const PRODUCT_TABLES: readonly Table[] = [
  {
    name: 'product_type',
    ddl: `CREATE TABLE product_type (
      id         INTEGER PRIMARY KEY,
      class_name TEXT NOT NULL,
      image_url  TEXT NOT NULL,                   -- category icon
      sort       INTEGER NOT NULL DEFAULT 0
    )`,
    seed: seedProductTypes,
  },
  {
    name: 'product',
    ddl: `CREATE TABLE product (
      pro_id           INTEGER PRIMARY KEY,
      pro_type_id      INTEGER NOT NULL REFERENCES product_type(id),
      pro_name         TEXT NOT NULL,
      pro_image        TEXT NOT NULL,             -- cover, under the image base
      price_fen        INTEGER NOT NULL CHECK (price_fen > 0),
      postage_fen      INTEGER NOT NULL DEFAULT 0 CHECK (postage_fen >= 0),   -- 0: free postage
      learn_c_num_cents INTEGER NOT NULL DEFAULT 0 CHECK (learn_c_num_cents >= 0), -- coins that may be set against the price, in hundredths
      pro_introduction TEXT NOT NULL,             -- rich text
      stock            INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      on_sale          INTEGER NOT NULL DEFAULT 1,  -- 0: withdrawn (kept for orders, favourites and carts)
      sort             INTEGER NOT NULL DEFAULT 0,
      createtime       TEXT NOT NULL
    );
    CREATE INDEX product_type_id ON product (pro_type_id, on_sale)`,
    seed: seedProducts,
    rescaledColumns: [{ from: 'learn_c_num', to: 'learn_c_num_cents', factor: 100 }],
  },
  {
    name: 'product_image',
    ddl: `CREATE TABLE product_image (
      id        INTEGER PRIMARY KEY,
      pro_id    INTEGER NOT NULL REFERENCES product(pro_id) ON DELETE CASCADE,
      image_url TEXT NOT NULL,
      sort      INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX product_image_pro ON product_image (pro_id, sort)`,
    seed: seedProductImages,
  },
  {
    name: 'shop_adv',
    ddl: `CREATE TABLE shop_adv (
      id        INTEGER PRIMARY KEY,
      image_url TEXT NOT NULL,
      bind_type INTEGER NOT NULL,                 -- 1 an activity, otherwise a product
      info_id   INTEGER NOT NULL,                 -- the activity id or the product id
      sort      INTEGER NOT NULL DEFAULT 0
    )`,
    seed: seedAdverts,
  },
];
