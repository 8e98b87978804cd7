/*
 * The service's SQLite database: opening it, its tables, and seeding.
 * The tables are those of the areas (areas/index.ts). On opening, a table made by an earlier release
 * gets its columns whose unit changed renamed and converted, and the columns added since; then every
 * missing table is created and filled with its seed, area by area in the order of AREAS (a fresh
 * database gets them all).
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Database as DB } from 'better-sqlite3';
import { AREAS } from './areas';
import type { SeedOptions, Table } from './areas/area';
import { DEFAULT_DEMO_PASSWORD } from './areas/accounts/seed';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
  }
}

/** Every area's tables, in the order they are created. */
const TABLES: readonly Table[] = AREAS.flatMap((area) => area.tables);

function existingTables(db: DB): Set<string> {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>;
  return new Set(rows.map((row) => row.name));
}

/** Creates and seeds the missing tables and adds missing columns, all in one transaction. Returns the tables it created. */
export function ensureTables(db: DB, options: SeedOptions): string[] {
  return db.transaction(() => {
    const present = existingTables(db);
    for (const table of TABLES) {
      if (!present.has(table.name)) continue;
      const columns = db.prepare(`PRAGMA table_info(${table.name})`).all() as Array<{ name: string }>;
      const has = (column: string) => columns.some((c) => c.name === column);
      for (const { from, to, factor } of table.rescaledColumns ?? []) {
        if (!has(from) || has(to)) continue;
        db.exec(`ALTER TABLE ${table.name} RENAME COLUMN ${from} TO ${to}; UPDATE ${table.name} SET ${to} = ${to} * ${factor}`);
      }
      for (const { column, ddl } of table.addedColumns ?? []) {
        if (!has(column)) db.exec(`ALTER TABLE ${table.name} ADD COLUMN ${ddl}`);
      }
    }
    const created: string[] = [];
    for (const table of TABLES) {
      if (present.has(table.name)) continue;
      db.exec(table.ddl);
      table.seed?.(db, options);
      created.push(table.name);
    }
    return created;
  })();
}

/** Opens (creating if need be) the database file, or a fresh in-memory database for ":memory:". */
export function openDatabase(file: string, options: Partial<SeedOptions> = {}): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  ensureTables(db, { demoPassword: options.demoPassword || DEFAULT_DEMO_PASSWORD });
  return db;
}
