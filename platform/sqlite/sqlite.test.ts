/*
 * Runs the better-sqlite3 build of the layer on real files. Before each test a new temporary
 * folder gets a database with one empty table, and afterwards the connection is closed and the
 * folder removed, so no row passes from one test to the next. The tests go through the public
 * calls alone: bound values and name checks, then the turn queue with its transactions and
 * savepoints, then the form errors take and the read-only guard.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { openDatabase, setSqliteDirectoryForTests, SqliteReadOnlyError, type SqliteDatabase } from '@/platform/sqlite';

let dir: string;
let db: SqliteDatabase;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-layer-'));
  // Must come before the opening, which works out the file path from the folder set at that
  // moment.
  setSqliteDirectoryForTests(dir);
  db = await openDatabase('layer.db');
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
});

afterEach(async () => {
  // The close waits for its turn behind queued statements, so the file is released before its
  // folder goes.
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('Node SQLite layer', () => {
  test('writes the file in the chosen folder, with positional parameters', async () => {
    // Spliced into the SQL text, this value would end the string literal early; bound, it comes
    // back character for character.
    const result = await db.run('INSERT INTO t (v) VALUES (?)', ["a'); DROP TABLE t; --"]);
    expect(result.changes).toBe(1);
    expect(fs.existsSync(path.join(dir, 'layer.db'))).toBe(true);
    expect(await db.first('SELECT v FROM t')).toEqual({ v: "a'); DROP TABLE t; --" });
  });

  // The check throws inside an async function, so a bad name arrives as a rejection, not as a
  // synchronous throw.
  test.each(['../escape.db', 'sub/dir.db', ''])('refuses the database name %p', async (name) => {
    await expect(openDatabase(name)).rejects.toThrow('nom de base invalide');
  });

  test('a failing transaction rolls back every statement and rethrows the error', async () => {
    const boom = new Error('boom');
    // toBe compares identity: the very object thrown by the callback must come out, not a wrapped
    // copy.
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', ['x']);
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect(await db.all('SELECT * FROM t')).toEqual([]);
  });

  test('statements of other callers wait until the open transaction ends', async () => {
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['in-tx']);
      order.push('tx-write');
      await gate;
      throw new Error('rollback');
    });
    // Called outside the transaction's async context, so it queues behind it. Both share one
    // connection: run early, the read would see the uncommitted row and log outside-saw-1.
    const outside = db.all<{ v: string }>('SELECT v FROM t').then((rows) => {
      order.push(`outside-saw-${rows.length}`);
    });
    // Leaves time for a read that wrongly skips the queue to show itself while the transaction is
    // still held at the gate.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await expect(tx).rejects.toThrow('rollback');
    await outside;
    // The outside read never saw the uncommitted row.
    expect(order).toEqual(['tx-write', 'outside-saw-0']);
  });

  test('code awaiting inside a transaction can use the connection without deadlock; nested work is a savepoint', async () => {
    await db.transaction(async () => {
      // Uses db, not the handle: queued as an outside call, it would wait for the very transaction
      // that is waiting for it.
      await db.run('INSERT INTO t (v) VALUES (?)', ['outer']);
      await expect(
        db.transaction(async (inner) => {
          // Undone by ROLLBACK TO the savepoint alone; the outer insert stays pending and is
          // committed once the inner error has been caught.
          await inner.run('INSERT INTO t (v) VALUES (?)', ['inner']);
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
    });
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'outer' }]);
  });

  test('a handle used after its transaction ended is refused', async () => {
    let kept: Parameters<Parameters<SqliteDatabase['transaction']>[0]>[0] | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    await expect(kept!.run('INSERT INTO t (v) VALUES (?)', ['late'])).rejects.toThrow('transaction terminée');
  });

  test('work started inside a transaction and run after it ended takes its own turn', async () => {
    let later: Promise<{ v: string }[]> | null = null;
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['in']);
      // A timer keeps the transaction's async context.
      later = new Promise((resolve) => setTimeout(resolve, 5)).then(() => db.all<{ v: string }>('SELECT v FROM t'));
    });
    await expect(later).resolves.toEqual([{ v: 'in' }]);
  });

  test('a failed statement reaches the caller as its own Error even when the library was set up by another copy', async () => {
    // What happens when test files share one process: better-sqlite3 keeps the error class of the first one.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the native half of better-sqlite3 itself
    const addon = require(require.resolve('better-sqlite3/build/Release/better_sqlite3.node'));
    // A class from another vm context inherits from that context's Error, so instanceof Error is
    // false here until the layer rebuilds the error.
    const Foreign = vm.runInNewContext(`(function () {
      function SqliteError(message, code) { Error.call(this, message); this.message = message; this.code = code; }
      Object.setPrototypeOf(SqliteError.prototype, Error.prototype);
      return SqliteError;
    })()`);
    // The constructor is held by the native addon, not by this connection, so the finally block
    // must put the usual one back even when an expectation fails.
    addon.setErrorConstructor(Foreign);
    try {
      await db.run('INSERT INTO t (id, v) VALUES (1, ?)', ['a']);
      // Id 1 is already taken, so this insert fails; catch turns the rejection into a value that
      // several checks can examine.
      const failure = await db.run('INSERT INTO t (id, v) VALUES (1, ?)', ['b']).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).toMatchObject({ message: expect.stringMatching(/UNIQUE/), code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
      await expect(db.exec('CREATE TABLE t (x)')).rejects.toThrow(/already exists/);
    } finally {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the class better-sqlite3 itself installs
      addon.setErrorConstructor(require('better-sqlite3/lib/sqlite-error'));
    }
  });

  test.each([
    ['SELECT * FROM t', true],
    ['WITH x AS (SELECT 1 AS a) SELECT a FROM x', true],
    ['WITH x AS (SELECT 1 AS a) DELETE FROM t WHERE id IN (SELECT a FROM x)', false],
    ['INSERT INTO t (v) VALUES (1)', false],
  ])('allReadOnly(%p) accepted: %p', async (sql, ok) => {
    // This row gets id 1, the id the WITH … DELETE case aims at: if that statement ran despite its
    // harmless first word, the last read would come back empty.
    await db.run('INSERT INTO t (v) VALUES (?)', ['kept']);
    if (ok) await expect(db.allReadOnly(sql)).resolves.toBeDefined();
    else await expect(db.allReadOnly(sql)).rejects.toBeInstanceOf(SqliteReadOnlyError);
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });
});
