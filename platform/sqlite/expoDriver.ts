// Device and browser: expo-sqlite, behind the same serialised interface as the Node build. Every call to
// expo-sqlite is a round trip to native code (or to the browser's worker), so statements are prepared once and
// kept, and the read-only guard is paid once per statement text rather than on every read.
import * as SQLite from 'expo-sqlite';

import { checkDatabaseName } from './fileName';
import { createLockedDatabase } from './locked';
import { SqliteReadOnlyError, type SqliteDatabase } from './types';

type Bind = SQLite.SQLiteBindValue[];

/** Prepared statements kept per connection; the least recently used beyond this are finalised. */
export const STATEMENT_CACHE_SIZE = 64;

interface Kept {
  /** Set before the preparation answers, so that a second caller of the same text does not prepare it again. */
  statement: Promise<SQLite.SQLiteStatement>;
  busy: boolean;
  /** SQLite ran it with query_only set and it wrote nothing: its program has no write in it. */
  readOnly: boolean;
}

// Only a query may earn the read-only mark; any other text (a PRAGMA, say) is guarded on every run.
const QUERY_TEXT = /^\s*(select|with|values)\b/i;

function isReadOnlyRefusal(error: unknown): boolean {
  return /readonly|read-only|query_only/i.test(String((error as Error)?.message ?? error));
}

async function finalize(statement: Promise<SQLite.SQLiteStatement>): Promise<void> {
  try {
    await (await statement).finalizeAsync();
  } catch {
    // Never prepared, or it goes with the connection.
  }
}

export async function openExpoDatabase(name: string): Promise<SqliteDatabase> {
  const db = await SQLite.openDatabaseAsync(checkDatabaseName(name));
  // Insertion order is the order of use: the first entries are the least recently used.
  const kept = new Map<string, Kept>();

  async function trim(): Promise<void> {
    for (const [sql, entry] of kept) {
      if (kept.size <= STATEMENT_CACHE_SIZE) break;
      if (entry.busy) continue;
      kept.delete(sql);
      await finalize(entry.statement);
    }
  }

  async function withStatement<R>(sql: string, work: (statement: SQLite.SQLiteStatement, entry: Kept) => Promise<R>): Promise<R> {
    let entry = kept.get(sql);
    if (entry?.busy) {
      // The same text already running (two reads of one open transaction at once): a statement of its own.
      const own: Kept = { statement: db.prepareAsync(sql), busy: true, readOnly: entry.readOnly };
      try {
        return await work(await own.statement, own);
      } finally {
        await finalize(own.statement);
      }
    }
    if (entry) {
      kept.delete(sql);
    } else {
      entry = { statement: db.prepareAsync(sql), busy: false, readOnly: false };
    }
    kept.set(sql, entry);
    entry.busy = true;
    try {
      let statement: SQLite.SQLiteStatement;
      try {
        statement = await entry.statement;
      } catch (error) {
        // A text that does not compile is not kept.
        if (kept.get(sql) === entry) kept.delete(sql);
        throw error;
      }
      return await work(statement, entry);
    } finally {
      entry.busy = false;
      if (kept.size > STATEMENT_CACHE_SIZE) await trim();
    }
  }

  async function readAll<T>(statement: SQLite.SQLiteStatement, params: unknown[]): Promise<T[]> {
    const result = await statement.executeAsync<T>(params as Bind);
    return result.getAllAsync();
  }

  return createLockedDatabase(name, {
    exec: (sql) => db.execAsync(sql),
    run: (sql, params) =>
      withStatement(sql, async (statement) => {
        const result = await statement.executeAsync(params as Bind);
        const answer = { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
        // Steps a statement that answers rows (RETURNING) to its end; costs nothing for one that answers none.
        await result.getAllAsync();
        return answer;
      }),
    all: <T,>(sql: string, params: unknown[]) => withStatement(sql, (statement) => readAll<T>(statement, params)),
    // expo-sqlite reports no read-only flag: the first run of a text has query_only set, so any write it
    // attempts fails inside SQLite before touching the file; once it has run so, the text is known to hold
    // no write and later runs skip the two extra calls. The lock keeps other callers out meanwhile.
    allReadOnly: <T,>(sql: string, params: unknown[]) =>
      withStatement(sql, async (statement, entry) => {
        if (entry.readOnly) return readAll<T>(statement, params);
        await db.execAsync('PRAGMA query_only = ON;');
        try {
          const rows = await readAll<T>(statement, params);
          if (QUERY_TEXT.test(sql)) entry.readOnly = true;
          return rows;
        } catch (error) {
          if (isReadOnlyRefusal(error)) throw new SqliteReadOnlyError();
          throw error;
        } finally {
          await db.execAsync('PRAGMA query_only = OFF;');
        }
      }),
    close: async () => {
      const statements = [...kept.values()].map((entry) => entry.statement);
      kept.clear();
      for (const statement of statements) await finalize(statement);
      await db.closeAsync();
    },
  });
}

export async function deleteExpoDatabase(name: string): Promise<void> {
  await SQLite.deleteDatabaseAsync(checkDatabaseName(name));
}
