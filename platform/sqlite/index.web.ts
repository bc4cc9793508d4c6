// Browser: expo-sqlite's WebAssembly build (needs "wasm" among Metro's asset extensions and a
// cross-origin isolated page for its shared memory).
import { deleteExpoDatabase, openExpoDatabase } from './expoDriver';
import type { SqliteDatabase, SqliteLibrary } from './types';

export * from './types';

// On a reload the page before may still hold the file's access handle for a moment, until its worker ends.
const HELD_BY_ANOTHER_PAGE = /NoModificationAllowedError|Access Handles cannot be created/;
const OPEN_TRIES = 12;

export async function openDatabase(name: string): Promise<SqliteDatabase> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await openExpoDatabase(name);
    } catch (error) {
      if (attempt >= OPEN_TRIES || !HELD_BY_ANOTHER_PAGE.test(String((error as Error)?.message ?? error))) throw error;
      await new Promise((done) => setTimeout(done, Math.min(1000, 100 * attempt)));
    }
  }
}
export const deleteDatabase = deleteExpoDatabase;

/** No installed native runtime in a browser: nothing to gate on. */
export function nativeRuntimeVersion(): string | null {
  return null;
}

export function setSqliteDirectoryForTests(): void {
  // The browser keeps its databases in its own storage.
}

export const sqliteLibrary: SqliteLibrary = { openDatabase, deleteDatabase };
