// The browser's SQLite has no FTS5: the copy opens without trying to make the search index, and the search
// answers through the plan that reads the products.
import { setSqliteLibraryForTests } from '@/local/database';
import * as sqlite from '@/platform/sqlite';
import type { SqlExecutor, SqliteDatabase } from '@/platform/sqlite';

import { closeLocalCopy, openLocalCopy, seed } from '@/test/support/productsDb';

import { hasSearchIndex } from './catalogueIndex';
import { searchItem } from './reads';

const listed = { survey: 1, confirmation: 1, archived: 0 };
/**
 * A refused statement is recorded here before the error is thrown, so an attempt whose error is
 * caught by the caller still shows in the test.
 */
const attempted: string[] = [];

/** The Node library, answering as an SQLite built without FTS5 and refusing its module as that build does. */
function withoutFts5<T extends SqlExecutor>(db: T): T {
  // The probe is recognised by its SQL text, and every other query goes on to the real library.
  const ask = (sql: string) => /sqlite_compileoption_used\('ENABLE_FTS5'\)/.test(sql);
  const refuse = (sql: string) => {
    if (/using\s+fts5/i.test(sql)) {
      attempted.push(sql);
      throw new Error('no such module: fts5');
    }
  };
  return new Proxy(db, {
    get(target, key) {
      if (key === 'first') return async (sql: string, params?: unknown[]) => (ask(sql) ? { fts5: 0 } : target.first(sql, params));
      if (key === 'all') return async (sql: string, params?: unknown[]) => (ask(sql) ? [{ fts5: 0 }] : target.all(sql, params));
      if (key === 'exec') return async (sql: string) => (refuse(sql), target.exec(sql));
      if (key === 'transaction') {
        // A transaction hands its callback a new executor, so that one is wrapped too; otherwise
        // `USING fts5` inside a transaction would reach the real library unrefused.
        return (fn: (tx: SqlExecutor) => Promise<unknown>) => (target as unknown as SqliteDatabase).transaction((tx) => fn(withoutFts5(tx)));
      }
      const value = Reflect.get(target, key);
      // Bound to the real object, since a method called through the proxy would otherwise run with
      // the proxy as its `this`.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

let warn: jest.SpyInstance;

beforeAll(async () => {
  setSqliteLibraryForTests({
    openDatabase: async (name: string) => withoutFts5(await sqlite.openDatabase(name)) as SqliteDatabase,
    deleteDatabase: sqlite.deleteDatabase,
  });
  // Spied on before the copy opens, so that warnings logged during the opening are counted.
  warn = jest.spyOn(console, 'warn');
  await openLocalCopy();
  await seed('items', [
    { ...listed, id: 1, name: 'Riz parfumé 25 kg', sku: 'RIZ-25' },
    { ...listed, id: 2, name: 'Sucre en morceaux 1 kg', description: 'boîte carton' },
    { ...listed, id: 3, name: 'Huile de palme', archived: 1 },
  ]);
});

afterAll(async () => {
  await closeLocalCopy();
  warn.mockRestore();
  setSqliteLibraryForTests(undefined);
});

test('no FTS5: the index is not attempted, nothing is logged, and the search still finds the products', async () => {
  expect(hasSearchIndex()).toBe(false);
  expect(attempted).toEqual([]);
  expect(warn.mock.calls.filter((call) => /recherche/.test(String(call[0])))).toEqual([]);
  expect((await searchItem('riz')).map((p) => p.name)).toEqual(['Riz parfumé 25 kg']);
  // The word stands only in the description of product 2, so the search must read more than names.
  expect((await searchItem('carton')).map((p) => p.name)).toEqual(['Sucre en morceaux 1 kg']);
  // Product 3 matches by name but is archived, so it must stay out of the results.
  expect(await searchItem('palme')).toEqual([]);
});
