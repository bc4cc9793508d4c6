import { nativeCalls, openStatements, resetNativeCalls, totalNativeCalls } from '@/test/support/expoSqlite';

import { openExpoDatabase, STATEMENT_CACHE_SIZE } from './expoDriver';
import { SqliteReadOnlyError, type SqliteDatabase } from './types';

// The driver then loads the same module the counters are imported from, so its calls show up in
// them.
jest.mock('expo-sqlite', () => jest.requireActual('@/test/support/expoSqlite'));

let db: SqliteDatabase;
let n = 0;

beforeEach(async () => {
  db = await openExpoDatabase(`driver-${++n}.db`);
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  await db.run('INSERT INTO t (v) VALUES (?)', ['a']);
  resetNativeCalls();
});

// Also runs after the test that closes the database itself, so a second close must not fail.
afterEach(async () => {
  await db.close();
});

describe('expo-sqlite driver', () => {
  test('a statement is prepared once and run again without preparing or finalising', async () => {
    for (let i = 0; i < 5; i += 1) await db.run('INSERT INTO t (v) VALUES (?)', [`v${i}`]);
    for (let i = 0; i < 5; i += 1) expect(await db.all('SELECT v FROM t WHERE id = ?', [1])).toEqual([{ v: 'a' }]);
    // The insert was kept from the set-up: only the read is prepared.
    expect(nativeCalls).toMatchObject({ prepare: 1, finalize: 0, execute: 10 });
    // A write answers with one call, a read of rows with three.
    expect(totalNativeCalls()).toBe(1 + 5 + 5 * 3);
  });

  test('a read through the guard pays the two query_only calls on its first run only', async () => {
    const sql = 'SELECT v FROM t ORDER BY id';
    expect(await db.allReadOnly(sql)).toEqual([{ v: 'a' }]);
    expect(nativeCalls.exec).toBe(2);
    for (let i = 0; i < 4; i += 1) expect(await db.allReadOnly(sql)).toEqual([{ v: 'a' }]);
    expect(nativeCalls.exec).toBe(2);
    // Zero shows the guard switched query_only off again; left on, it would make later writes on
    // this connection fail.
    expect(await db.first<{ query_only: number }>('PRAGMA query_only')).toEqual({ query_only: 0 });
  });

  // Two of these writes begin with WITH, as a read may, so the first keyword alone cannot tell
  // them apart.
  test.each([
    ['WITH x AS (SELECT id FROM t) DELETE FROM t WHERE id IN (SELECT id FROM x)'],
    ['WITH x AS (SELECT 1) INSERT INTO t (v) SELECT * FROM x'],
    ['DELETE FROM t'],
  ])('the guard refuses %s, every time, and the row stays', async (sql) => {
    // Repeated because a passed read skips the guard afterwards; a refused text must not earn
    // that.
    for (let i = 0; i < 3; i += 1) await expect(db.allReadOnly(sql)).rejects.toBeInstanceOf(SqliteReadOnlyError);
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'a' }]);
    expect(await db.first<{ query_only: number }>('PRAGMA query_only')).toEqual({ query_only: 0 });
  });

  test('a text that does not compile fails each time and is not kept', async () => {
    for (let i = 0; i < 2; i += 1) await expect(db.all('SELEC v FROM t')).rejects.toThrow(/syntax/);
    // Two runs, two prepares: the failure is not remembered, and the valid read after it still
    // works.
    expect(nativeCalls.prepare).toBe(2);
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'a' }]);
  });

  test('a PRAGMA read through the guard is guarded on every run', async () => {
    for (let i = 0; i < 3; i += 1) await db.allReadOnly('PRAGMA table_info(t)');
    // Three runs at two calls each; a SELECT would have stayed at two.
    expect(nativeCalls.exec).toBe(6);
  });

  test('the kept statements are bounded, the least recently used finalised first, and all finalised at close', async () => {
    // With the set-up's insert this makes STATEMENT_CACHE_SIZE + 11 different texts, 11 more than
    // fit.
    for (let i = 0; i < STATEMENT_CACHE_SIZE + 10; i += 1) await db.all(`SELECT ${i} AS n`);
    // The set-up's insert and the first ten reads were used least recently.
    expect(nativeCalls.finalize).toBe(11);
    resetNativeCalls();
    // The newest read is still kept and costs no prepare; `SELECT 0` was dropped and accounts for
    // the single one expected.
    await db.all(`SELECT ${STATEMENT_CACHE_SIZE + 9} AS n`);
    await db.all('SELECT 0 AS n');
    expect(nativeCalls.prepare).toBe(1);
    await db.close();
    expect(openStatements.size).toBe(0);
  });

  test('two reads of one text at once inside a transaction each get their own statement', async () => {
    // Both reads start before either is awaited, so the second finds the kept statement in use.
    const rows = await db.transaction((tx) =>
      Promise.all([tx.all('SELECT v FROM t WHERE id = ?', [1]), tx.all('SELECT v FROM t WHERE id = ?', [1])]),
    );
    expect(rows).toEqual([[{ v: 'a' }], [{ v: 'a' }]]);
    // One kept, one made for the second read and finalised after it.
    expect(nativeCalls).toMatchObject({ prepare: 2, finalize: 1 });
  });
});
