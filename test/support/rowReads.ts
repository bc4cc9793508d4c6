// Counts the reads of each collection's rows made through the development server's row reader, for tests that
// check a page of figures reads its rows once rather than once per record.
import type { DB } from '@/devserver/db';

export function countingReads(db: DB): { reads: Map<string, number>; restore: () => void } {
  const reads = new Map<string, number>();
  const prepare = db.prepare.bind(db);
  const spy = jest.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
    const statement = prepare(sql);
    if (!/FROM rows WHERE collection = \?/.test(sql)) return statement;
    const all = statement.all.bind(statement);
    // Only the list read is counted; the statement's other methods stay its own.
    return Object.defineProperty(statement, 'all', {
      value: (...args: unknown[]) => {
        reads.set(String(args[0]), (reads.get(String(args[0])) ?? 0) + 1);
        return all(...args);
      },
    });
  }) as typeof db.prepare);
  return { reads, restore: () => spy.mockRestore() };
}
