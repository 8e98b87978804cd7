/* The address area's table: each member's delivery address (at most one; saving replaces it). */
import type { Table } from '../area';
import { seedAddresses } from './seed';

export const ADDRESS_TABLES: readonly Table[] = [
  {
    name: 'address',
    ddl: `CREATE TABLE address (
      id          INTEGER PRIMARY KEY,
      personal_id INTEGER NOT NULL UNIQUE REFERENCES member(personal_id) ON DELETE CASCADE,
      name        TEXT NOT NULL,                  -- recipient
      phone       TEXT NOT NULL,                  -- recipient's phone number
      area_id     INTEGER NOT NULL,               -- district id of the region data
      address     TEXT NOT NULL                   -- street address
    )`,
    seed: seedAddresses,
  },
];
