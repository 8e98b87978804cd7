/* Things made once per database and kept with it: the prepared statements of a module that several areas call. */
import type { Database } from 'better-sqlite3';

/** `make` run once for each database, its answer kept while the database lives. */
export function perDatabase<T extends object>(make: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>();
  return (db) => {
    let found = made.get(db);
    if (!found) {
      found = make(db);
      made.set(db, found);
    }
    return found;
  };
}
