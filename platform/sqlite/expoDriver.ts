// Device and browser: expo-sqlite, behind the same serialised interface as the Node build.
import * as SQLite from 'expo-sqlite';

import { checkDatabaseName } from './fileName';
import { createLockedDatabase } from './locked';
import { SqliteReadOnlyError, type SqliteDatabase } from './types';

type Bind = SQLite.SQLiteBindValue[];

export async function openExpoDatabase(name: string): Promise<SqliteDatabase> {
  const db = await SQLite.openDatabaseAsync(checkDatabaseName(name));
  return createLockedDatabase(name, {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      const result = await db.runAsync(sql, params as Bind);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: <T,>(sql: string, params: unknown[]) => db.getAllAsync<T>(sql, params as Bind),
    // expo-sqlite reports no read-only flag: the statement runs with query_only set, so any write it
    // attempts fails inside SQLite before touching the file. The lock keeps other callers out meanwhile.
    allReadOnly: async <T,>(sql: string, params: unknown[]) => {
      await db.execAsync('PRAGMA query_only = ON;');
      try {
        return await db.getAllAsync<T>(sql, params as Bind);
      } catch (error) {
        if (/readonly|read-only|query_only/i.test(String((error as Error)?.message ?? error))) {
          throw new SqliteReadOnlyError();
        }
        throw error;
      } finally {
        await db.execAsync('PRAGMA query_only = OFF;');
      }
    },
    close: () => db.closeAsync(),
  });
}

export async function deleteExpoDatabase(name: string): Promise<void> {
  await SQLite.deleteDatabaseAsync(checkDatabaseName(name));
}
