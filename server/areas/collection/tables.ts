/*
 * The favourites area keeps its records in the members' toggles (learn/toggles.ts). Its one table
 * notes when the demo favourites were laid down: they are seeded once, when that table is created.
 */
import type { Table } from '../area';
import { seedFavourites } from './seed';

export const COLLECTION_TABLES: readonly Table[] = [
  {
    name: 'collection_seed',
    ddl: `CREATE TABLE collection_seed (
      seeded_at TEXT NOT NULL
    )`,
    seed: seedFavourites,
  },
];
