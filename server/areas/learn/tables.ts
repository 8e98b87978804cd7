/* The learn area's tables: course types, courses, and members' likes and favourites. */
import type { Table } from '../area';
import { seedLearnTypes, seedLearn } from './seed';

/**
 * Declares course types, courses and members' toggles. learn_type stands before learn because
 * courses reference it and their seed needs its rows. member_toggle has no seed; a row there means
 * the toggle is on and its absence means off, and the four-column primary key allows one row per
 * member, kind and target. It must stay an ordinary rowid table, since the favourites list hands
 * out rowid as coll_id and removes by it. The seeded praise_count is a base: the lesson detail
 * adds the counted likes to it, and toggling leaves the column alone.
 */
export const LEARN_TABLES: readonly Table[] = [
  {
    name: 'learn_type',
    ddl: `CREATE TABLE learn_type (
      id         INTEGER PRIMARY KEY,
      class_name TEXT NOT NULL,
      image_url  TEXT NOT NULL
    )`,
    seed: seedLearnTypes,
  },
  {
    name: 'learn',
    ddl: `CREATE TABLE learn (
      learn_id      INTEGER PRIMARY KEY,
      type_id       INTEGER NOT NULL REFERENCES learn_type(id),
      title         TEXT NOT NULL,
      subheading    TEXT,
      learn_image   TEXT NOT NULL,
      speaker       TEXT NOT NULL,
      abstract      TEXT NOT NULL,                  -- rich text: summary of the audio and video lessons
      read_content  TEXT NOT NULL,                  -- rich text: the reading lesson
      audio_url     TEXT NOT NULL,                  -- under the media base
      video_url     TEXT NOT NULL,                  -- under the media base
      trial_minutes INTEGER NOT NULL,               -- what a member without VIP may play
      praise_count  INTEGER NOT NULL DEFAULT 0,
      collect_count INTEGER NOT NULL DEFAULT 0,
      createtime    TEXT NOT NULL
    );
    CREATE INDEX learn_type_id ON learn (type_id)`,
    seed: seedLearn,
  },
  {
    // likes and favourites of members, read and turned over through toggles.ts
    name: 'member_toggle',
    ddl: `CREATE TABLE member_toggle (
      personal_id INTEGER NOT NULL,
      kind        INTEGER NOT NULL,                -- 1 a like, 2 a favourite
      target      INTEGER NOT NULL,                -- 1 a course, 2 a product
      target_id   INTEGER NOT NULL,
      createtime  TEXT NOT NULL,
      PRIMARY KEY (personal_id, kind, target, target_id)
    );
    CREATE INDEX member_toggle_target ON member_toggle (kind, target, target_id)`,
  },
];
