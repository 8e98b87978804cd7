/* The family area's tables: the carousels, the teacher and family-culture texts, activities and growth world. */
import type { Table } from '../area';
import { seedAdv, seedFamilyIntroduce, seedActivities, seedGrowthWorld } from './seed';

/**
 * Declares the four tables behind the home screen and the activity pages, each with the function
 * that fills it. The CHECK on family_introduce limits it to a single row, which readers fetch by
 * id 1. An activity names its branch by number without a foreign key, since the branch table
 * belongs to the meet area, which AREAS lists after this one. The index on branch_id serves the
 * list of one branch's activities. Times are kept as text, so sorting by them relies on a format
 * whose text order is time order.
 */
export const FAMILY_TABLES: readonly Table[] = [
  {
    name: 'adv',
    ddl: `CREATE TABLE adv (
      id        INTEGER PRIMARY KEY,
      place     TEXT NOT NULL,                    -- 'vell' and 'family' (home carousels), 'teacher' (teacher screen)
      image_url TEXT NOT NULL
    )`,
    seed: seedAdv,
  },
  {
    name: 'family_introduce',
    ddl: `CREATE TABLE family_introduce (
      id                     INTEGER PRIMARY KEY CHECK (id = 1),
      teacher_vell_abstract  TEXT NOT NULL,
      teacher_vell_introduce TEXT NOT NULL,
      family_abstract        TEXT NOT NULL,
      family_culture         TEXT NOT NULL
    )`,
    seed: seedFamilyIntroduce,
  },
  {
    name: 'activity',
    ddl: `CREATE TABLE activity (
      activity_id   INTEGER PRIMARY KEY,
      branch_id     INTEGER NOT NULL,
      activity_name TEXT NOT NULL,
      images        TEXT NOT NULL,                  -- picture paths joined by ","
      sponsor       TEXT NOT NULL,
      start_time    TEXT NOT NULL,
      end_time      TEXT NOT NULL,
      address       TEXT NOT NULL,
      detail        TEXT NOT NULL
    );
    CREATE INDEX activity_branch ON activity (branch_id)`,
    seed: seedActivities,
  },
  {
    name: 'growth_world',
    ddl: `CREATE TABLE growth_world (
      id                    INTEGER PRIMARY KEY,
      intr_abstract         TEXT NOT NULL,
      introduction          TEXT NOT NULL,
      image                 TEXT NOT NULL,
      createtime            TEXT NOT NULL,
      detailed_introduction TEXT NOT NULL
    )`,
    seed: seedGrowthWorld,
  },
];
