// Browser: expo-sqlite's WebAssembly build (needs "wasm" among Metro's asset extensions and a
// cross-origin isolated page for its shared memory).
import * as SQLite from 'expo-sqlite';

import { deleteExpoDatabase, openExpoDatabase } from './expoDriver';
import type { SqliteLibrary } from './types';

export * from './types';

export const openDatabase = openExpoDatabase;
export const deleteDatabase = deleteExpoDatabase;

/** No installed native runtime in a browser: nothing to gate on. */
export function nativeRuntimeVersion(): string | null {
  return null;
}

export function setSqliteDirectoryForTests(): void {
  // The browser keeps its databases in its own storage.
}

export function setStatementFaultForTests(): void {
  // Failing statements are made in Node only.
}

export const sqliteLibrary: SqliteLibrary = { openDatabase, deleteDatabase };

let warming: Promise<void> | null = null;

/**
 * Starts the SQLite worker and its library (some 340 KB to fetch) before the first database opens, so that the
 * desk after a sign-in does not wait for them: a database in memory is opened and closed, nothing is written to
 * storage. A failure is left to the first real opening, which tries afresh.
 */
export function warmUpSqlite(): Promise<void> {
  warming ??= SQLite.openDatabaseAsync(':memory:')
    .then((db) => db.closeAsync())
    .catch(() => {
      warming = null;
    });
  return warming;
}
