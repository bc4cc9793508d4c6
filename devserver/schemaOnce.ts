// The tables a server file keeps for itself: created the first time a database is handed to it, then taken as made.
// A table made inside a write's transaction goes with it when that write is refused: it is taken as made only once
// it was made outside any transaction, where it stands for good at once.
// Below the row store: the activity log it writes through keeps its table by this rule too.
import type Database from 'better-sqlite3';

type DB = Database.Database;

/** Whether what was just made on `db` stands for good: inside a transaction, a rollback takes it away. */
export function madeForGood(db: DB): boolean {
  return !db.inTransaction;
}

/**
 * A function that gives the database back, with `make` run on it until it has run outside a transaction. `make`
 * runs again on each call inside one, so it must be able to run twice (`IF NOT EXISTS`, a column looked for first).
 */
export function onceMade(make: (db: DB) => void): (db: DB) => DB {
  const ready = new WeakSet<DB>();
  return (db) => {
    if (!ready.has(db)) {
      make(db);
      if (madeForGood(db)) ready.add(db);
    }
    return db;
  };
}

/** A function that gives the database back, with the tables of `sql` created on its first call for that database. */
export function schemaOnce(sql: string): (db: DB) => DB {
  return onceMade((db) => db.exec(sql));
}
