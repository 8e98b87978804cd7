/* The meet area's tables: the offline branches. Their activities are the family area's `activity` rows. */
import type { Table } from '../area';
import { seedBranches } from './seed';

export const MEET_TABLES: readonly Table[] = [
  {
    name: 'branch',
    ddl: `CREATE TABLE branch (
      branch_id        INTEGER PRIMARY KEY,
      branch_name      TEXT NOT NULL,              -- as the branch typed it (spaces included)
      branch_image_url TEXT NOT NULL,
      barnch_president TEXT NOT NULL,              -- the service's own spelling
      founding_time    TEXT NOT NULL,              -- shown as it is
      phone            TEXT NOT NULL,
      address          TEXT NOT NULL,
      detail           TEXT NOT NULL               -- rich text
    )`,
    seed: seedBranches,
  },
];
