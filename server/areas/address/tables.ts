/* The members' delivery addresses: at most one per member (saving replaces it). */
import type { Table } from '../area';
import { seedAddresses } from './seed';

export const ADDRESS_TABLES: readonly Table[] = [
  {
    name: 'address',
    ddl: `CREATE TABLE address (
      address_id  INTEGER PRIMARY KEY,
      personal_id INTEGER NOT NULL UNIQUE REFERENCES member(personal_id) ON DELETE CASCADE,
      name        TEXT NOT NULL,                  -- recipient
      phone       TEXT NOT NULL,
      area_id     INTEGER NOT NULL,               -- district id of the region data
      address     TEXT NOT NULL,                  -- street part
      createtime  TEXT NOT NULL
    )`,
    seed: seedAddresses,
  },
];
