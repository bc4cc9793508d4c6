// Node (tests, benchmarks, the development server): better-sqlite3 behind the same async interface.
import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { checkDatabaseName } from './fileName';
import { createLockedDatabase, type TransactionScope } from './locked';
import { SqliteReadOnlyError, type SqlExecutor, type SqliteDatabase, type SqliteLibrary } from './types';

export * from './types';

let directory: string | null = process.env.VELMORA_SQLITE_DIR || null;

/** Where database files go; tests point it at a temporary folder. */
export function setSqliteDirectoryForTests(dir: string | null): void {
  directory = dir;
}

export function getSqliteDirectory(): string {
  const dir = directory ?? path.join(os.tmpdir(), 'velmora-sqlite');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

function filePath(name: string): string {
  return path.join(getSqliteDirectory(), checkDatabaseName(name));
}

// better-sqlite3 makes its errors with the class of the first copy of its module that the process loaded.
// Where one process holds several module realms (test files run one after another in one process), that
// class is not the caller's Error: `instanceof Error` fails and a failed statement looks like no failure at
// all to the caller's checks. Errors leave this layer as the caller's own Error, message and code kept.
function ownError(error: unknown): unknown {
  if (error instanceof Error || error == null || typeof error !== 'object' || !('message' in error)) return error;
  const foreign = error as { message: unknown; name?: unknown; code?: unknown; stack?: unknown };
  const own: Error & { code?: unknown } = new Error(String(foreign.message));
  if (typeof foreign.name === 'string') own.name = foreign.name;
  if (foreign.code !== undefined) own.code = foreign.code;
  if (typeof foreign.stack === 'string') own.stack = foreign.stack;
  return own;
}

/** Says which statements fail, and how, as a storage failing under the file would; an opening asks with the text ''. */
export type StatementFault = (sql: string, database: string) => Error | null | undefined;

let fault: StatementFault | null = null;

/**
 * Tests make statements fail as a failing disk or a damaged file does (`sqliteFailure('SQLITE_IOERR', 'disk I/O
 * error')`, say); null gives the files back their own answers.
 */
export function setStatementFaultForTests(next: StatementFault | null): void {
  fault = next;
}

/** An error shaped as the library's own: its message and its SQLite code. */
export function sqliteFailure(code: string, message: string): Error {
  const error: Error & { code?: string } = new Error(message);
  error.name = 'SqliteError';
  error.code = code;
  return error;
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw ownError(error);
  }
}

function faulted(sql: string, database: string): void {
  const failure = fault?.(sql, database);
  if (failure) throw failure;
}

export async function openDatabase(name: string): Promise<SqliteDatabase> {
  const db = guarded(() => {
    faulted('', name);
    return new Database(filePath(name));
  });
  const storage = new AsyncLocalStorage<SqlExecutor>();
  // While a storage is enabled, Node runs its promise hooks on every promise of the process (a few µs on each read):
  // it is enabled for the transaction alone, outside which it has nothing to tell.
  const scope: TransactionScope = {
    current: () => storage.getStore(),
    run: async (tx, fn) => {
      try {
        return await storage.run(tx, fn);
      } finally {
        storage.disable();
      }
    },
  };
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (statements.size > 500) statements.clear();
      statements.set(sql, stmt);
    }
    return stmt;
  };
  return createLockedDatabase(
    name,
    {
      exec: async (sql) =>
        guarded(() => {
          faulted(sql, name);
          db.exec(sql);
        }),
      run: async (sql, params) =>
        guarded(() => {
          faulted(sql, name);
          const info = prepare(sql).run(...params);
          return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
        }),
      all: async <T,>(sql: string, params: unknown[]) =>
        guarded(() => {
          faulted(sql, name);
          const stmt = prepare(sql);
          if (!stmt.reader) {
            stmt.run(...params);
            return [] as T[];
          }
          return stmt.all(...params) as T[];
        }),
      allReadOnly: async <T,>(sql: string, params: unknown[]) =>
        guarded(() => {
          faulted(sql, name);
          const stmt = prepare(sql);
          if (!stmt.readonly || !stmt.reader) throw new SqliteReadOnlyError();
          return stmt.all(...params) as T[];
        }),
      close: async () =>
        guarded(() => {
          statements.clear();
          db.close();
        }),
    },
    scope,
  );
}

export async function deleteDatabase(name: string): Promise<void> {
  const file = filePath(name);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/** Node has no installed app: the local copy is always allowed here. */
export function nativeRuntimeVersion(): string | null {
  return null;
}

export const sqliteLibrary: SqliteLibrary = { openDatabase, deleteDatabase };

/** Nothing to start ahead here: the library is at hand. */
export function warmUpSqlite(): Promise<void> {
  return Promise.resolve();
}
