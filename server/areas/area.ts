/*
 * An area of the service: a set of endpoints and the tables they keep. An endpoint's path need not name its
 * area: ENDPOINT_FOLDERS (index.ts) says which folder declares each one.
 *
 * Each area is a folder of server/areas/: routes.ts (its endpoints), tables.ts (its tables with
 * their seeds, in the order they are created), seed.ts (its demo data) and index.ts (the area record
 * that ties them together); an area without endpoints or without tables leaves those files out. AREAS (index.ts) lists the areas once; the database set-up creates the
 * tables area by area in that order, and the service registers the routes of each.
 *
 * Date-times are texts "yyyy-MM-dd HH:mm:ss" in local time (time.ts); credential times are milliseconds.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ServerOptions } from '../options';

export interface SeedOptions {
  /** The demo member's password (stored hashed). */
  demoPassword: string;
}

/** A column added to a table after its first release: added to a database made before it. */
export interface AddedColumn {
  column: string;
  /** the column's definition, as in ALTER TABLE … ADD COLUMN */
  ddl: string;
}

/**
 * A column whose unit changed after a table's first release, so it was renamed: in a database made
 * before, the old column is renamed and its values multiplied by `factor`, once (its old name is gone then).
 */
export interface RescaledColumn {
  from: string;
  to: string;
  factor: number;
}

export interface Table {
  name: string;
  ddl: string;
  /** fills the new table; it may read the tables created before it */
  seed?: (db: Database, options: SeedOptions) => void;
  addedColumns?: readonly AddedColumn[];
  rescaledColumns?: readonly RescaledColumn[];
}

export interface Area {
  name: string;
  /** created in this order, after the tables of the areas before this one */
  tables: readonly Table[];
  /** registers the area's endpoints; the service's options carry the settings an area reads */
  routes?: (app: FastifyInstance, options: ServerOptions) => void;
  /** registered only when the service offers the test helpers */
  testOnly?: boolean;
  /** registered only in the demo setting: endpoints that stand in for an outside service */
  demoOnly?: boolean;
}
