// The tables a server file keeps for itself: created the first time a database is handed to it, then taken as made.
import type { DB } from './db';

/** A function that gives the database back, with the tables of `sql` created on its first call for that database. */
export function schemaOnce(sql: string): (db: DB) => DB {
  const ready = new WeakSet<DB>();
  return (db) => {
    if (!ready.has(db)) {
      db.exec(sql);
      ready.add(db);
    }
    return db;
  };
}
