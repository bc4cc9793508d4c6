// What the open SQLite was built with, for the indexes that need more than its core (the browser's has no FTS5).
import type { SqlExecutor } from '@/platform/sqlite';

/** Whether the build has FTS5; without an answer, the attempt to use it decides. */
export async function hasFts5(db: SqlExecutor): Promise<boolean> {
  try {
    const row = await db.first<{ fts5: number }>("SELECT sqlite_compileoption_used('ENABLE_FTS5') AS fts5");
    return Number(row?.fts5) === 1;
  } catch {
    return true;
  }
}
