// Counts the reads of each collection's rows made through the development server's row reader, for tests that
// check a page of figures reads its rows once rather than once per record.
import type { DB } from '@/devserver/db';

export function countingReads(db: DB): { reads: Map<string, number>; restore: () => void } {
  const reads = new Map<string, number>();
  // The server prepares each statement once and keeps it: the list reads are counted where they run.
  const statement = Object.getPrototypeOf(db.prepare('SELECT 1')) as { all: (...args: unknown[]) => unknown[] };
  const all = statement.all;
  const spy = jest.spyOn(statement, 'all').mockImplementation(function (this: { source: string; database: DB }, ...args: unknown[]) {
    // Only the list read is counted; the statement's other methods stay its own.
    if (this.database === db && /FROM rows WHERE collection = \?/.test(this.source)) reads.set(String(args[0]), (reads.get(String(args[0])) ?? 0) + 1);
    return all.apply(this, args);
  });
  return { reads, restore: () => spy.mockRestore() };
}
