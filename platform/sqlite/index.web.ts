// Browser: expo-sqlite's WebAssembly build (needs "wasm" among Metro's asset extensions and a
// cross-origin isolated page for its shared memory).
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

export const sqliteLibrary: SqliteLibrary = { openDatabase, deleteDatabase };
