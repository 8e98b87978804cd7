/* The upload area's table: which member uploaded which picture, so that only their own is taken from them. */
import type { Table } from '../area';

export const UPLOAD_TABLES: readonly Table[] = [
  {
    name: 'uploaded_picture',
    ddl: `CREATE TABLE uploaded_picture (
      path        TEXT PRIMARY KEY,               -- relative to the image base: member/<name>
      personal_id INTEGER NOT NULL REFERENCES member(personal_id) ON DELETE CASCADE,
      bytes       INTEGER NOT NULL,
      width       INTEGER NOT NULL,
      height      INTEGER NOT NULL,
      createtime  TEXT NOT NULL
    );
    CREATE INDEX uploaded_picture_member ON uploaded_picture (personal_id)`,
  },
];
