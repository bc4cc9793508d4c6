// Device: expo-sqlite files in the app's documents folder "SQLite".
import * as Application from 'expo-application';

import { deleteExpoDatabase, openExpoDatabase } from './expoDriver';
import type { SqliteLibrary } from './types';

export * from './types';

export const openDatabase = openExpoDatabase;
export const deleteDatabase = deleteExpoDatabase;

/** The installed app's native version, which gates the local copy. */
export function nativeRuntimeVersion(): string | null {
  return Application.nativeApplicationVersion ?? null;
}

export function setSqliteDirectoryForTests(): void {
  // The device always uses the app's own folder.
}

export function setStatementFaultForTests(): void {
  // Failing statements are made in Node only.
}

export const sqliteLibrary: SqliteLibrary = { openDatabase, deleteDatabase };

/** Nothing to start ahead here: the library is at hand. */
export function warmUpSqlite(): Promise<void> {
  return Promise.resolve();
}
