/*
 * Runs the local database module against real SQLite files in a temporary directory, to check how
 * it opens a file, lays out or aligns its schema, removes duplicate rows and clears replicated
 * data. The tests share the module's one current connection, which open(userId) sets and
 * getDatabase() reads. A second open of the same user hands back that connection, so a test closes
 * first when it wants the opening work to run again. Many cases open, change the file or its
 * schema mark, close, reopen and compare. Rows hold JSON in `data`, and columns such as the server
 * id are generated from it, so ids are seeded through the JSON.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  clearReplicatedData,
  close,
  getCurrentUserId,
  getDatabase,
  isOpen,
  migrate,
  open,
  purgeStaleTwins,
  refreshPlannerStats,
  runtimeAtLeast,
  destroy,
  schemaSignature,
  setSqliteLibraryForTests,
} from '@/local/database';
import { openDatabase, setSqliteDirectoryForTests, sqliteLibrary, type SqlExecutor } from '@/platform/sqlite';
import { COLLECTIONS } from '@/src/shared/sync/collections';

let dir: string;

// A new directory per test lets many tests use user 1 without meeting a file left by another.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-db-'));
  setSqliteDirectoryForTests(dir);
});

// Closing comes before the removal so that no open connection still holds a file in the directory.
// It also runs after tests that closed already or opened nothing, so close() has to accept having
// nothing to close.
afterEach(async () => {
  await close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Compares the stored SQL text as well as the names, so a changed column or collation shows up,
 * not just a missing object. SQLite's own objects, such as sqlite_stat1, are left out, and the
 * order by name makes two snapshots comparable whatever order things were created in.
 */
async function schemaSnapshot() {
  return getDatabase().all("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
}

describe('opening', () => {
  test('one file per user, opened once even when asked twice at the same time', async () => {
    // Both calls start before either has finished, so the identity check below would catch two
    // connections opened on one file.
    const [a, b] = await Promise.all([open(42), open(42)]);
    expect(a).toBe(b);
    expect(await open(42)).toBe(a);
    expect(fs.existsSync(path.join(dir, 'velmora-42.db'))).toBe(true);
    expect(await a.first('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  });

  test("opening another user's database closes the first", async () => {
    const a = await open(1);
    await open(2);
    expect(getCurrentUserId()).toBe(2);
    // Querying the old handle proves it was really closed, not just replaced as the current one.
    await expect(a.all('SELECT 1')).rejects.toThrow();
  });

  test('getDatabase after close throws the "base non ouverte" message', async () => {
    await open(1);
    await close();
    expect(isOpen()).toBe(false);
    // The error is thrown synchronously, hence the wrapping function instead of `rejects`.
    expect(() => getDatabase()).toThrow("[local] base non ouverte : appelez open(userId) après l'authentification.");
  });

  test('destroy closes and deletes the file of the open user', async () => {
    await open(5);
    await destroy(5);
    expect(isOpen()).toBe(false);
    expect(fs.existsSync(path.join(dir, 'velmora-5.db'))).toBe(false);
  });

  // Rows read installed, wanted, expected. 1.10.0 passes against 1.2.0 because parts compare as
  // numbers; compared as text, "1.10.0" would sort before "1.2.0". An unknown installed version
  // (null) counts as recent enough.
  test.each([
    ['1.2.0', '1.2.0', true],
    ['1.10.0', '1.2.0', true],
    ['1.1.9', '1.2.0', false],
    [null, '1.2.0', true],
  ])('runtime %p is at least %p: %p', (installed, wanted, ok) => {
    // The wanted version is the first argument, the reverse of the order in the rows above.
    expect(runtimeAtLeast(wanted, installed)).toBe(ok);
  });
});

describe('schema', () => {
  test('a fresh file holds the system tables, 41 collection tables, their columns and indexes', async () => {
    const db = await open(1);
    const tables = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    const names = new Set(tables.map((t) => t.name));
    for (const t of ['_meta', '_sync_state', '_mutations', '_server_base', '_reread']) expect(names.has(t)).toBe(true);
    expect(COLLECTIONS.every((c) => names.has(c.name))).toBe(true);
    const outbox = await db.all<{ name: string }>("SELECT name FROM pragma_table_info('_mutations')");
    expect(outbox.map((c) => c.name)).toEqual(expect.arrayContaining(['reason_kind', 'rejected_build', 'auto_replays']));
    // Generated columns are hidden from table_info, so table_xinfo is needed to see a field read
    // out of the JSON.
    const items = await db.all<{ name: string }>("SELECT name FROM pragma_table_xinfo('items')");
    expect(items.map((c) => c.name)).toContain('lumbrel_published');
    const indexes = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'items'");
    const def = COLLECTIONS.find((c) => c.name === 'items')!;
    const indexed = def.fields.filter((f) => f.indexed).length;
    // The expected number follows the declaration: one index per indexed field and one per
    // composite entry, on top of a fixed 4. The indexes SQLite makes itself for keys are not
    // counted.
    expect(indexes.filter((i) => !i.name.startsWith('sqlite_autoindex'))).toHaveLength(
      4 + indexed + (def.indexes?.length ?? 0),
    );
  });

  test('composite indexes keep their column order and collation', async () => {
    const db = await open(1);
    const declared = COLLECTIONS.find((c) => c.name === 'items')!.indexes!.find((i) => i.name === 'search_walk')!;
    // `key = 1` drops the trailing entry SQLite adds to reach the table row, and `seqno` gives the
    // columns in index order.
    const columns = await db.all<{ name: string; coll: string }>(
      "SELECT name, coll FROM pragma_index_xinfo('items_search_walk_idx') WHERE key = 1 ORDER BY seqno",
    );
    // A column declared as a plain string, or without `collate`, is expected to have SQLite's
    // default collation, BINARY.
    expect(columns).toEqual(
      declared.columns.map((c) =>
        typeof c === 'string' ? { name: c, coll: 'BINARY' } : { name: c.column, coll: c.collate ?? 'BINARY' },
      ),
    );
    // Written out literally because the comparison above would follow a reordered declaration
    // without failing.
    expect(columns.map((c) => `${c.name}/${c.coll}`)).toEqual([
      'list_store/BINARY',
      'list_name/NOCASE',
      'uuid/BINARY',
      'list_category/BINARY',
      'search_text/BINARY',
    ]);
  });

  test('an index an earlier build declared goes at the next alignment; indexes of other tables and of the store stay', async () => {
    const db = await open(1);
    // The first index sits on `items` but is not declared, so it must go. The second belongs to
    // another table and must stay, although nothing declares it under that name here.
    await db.exec(`CREATE INDEX items_listed_name_idx ON items (store_id, deleted_at, name COLLATE NOCASE, inventory);
      CREATE INDEX item_variants_kept ON item_variants (name);`);
    // A mark that differs from the current signature makes the next opening align the schema; with
    // a matching mark the extra index could go unnoticed.
    await db.run("UPDATE _meta SET value = 'ancienne' WHERE key = 'schema_signature'");
    await close();
    await open(1);
    const names = (await getDatabase().all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'")).map((r) => r.name);
    expect(names).not.toContain('items_listed_name_idx');
    expect(names).toEqual(expect.arrayContaining(['item_variants_kept', 'items_search_walk_idx', 'item_features_by_id', 'items_barcode_idx']));
  });

  test('running the migration twice changes nothing', async () => {
    const db = await open(1);
    const before = await schemaSnapshot();
    // Called directly on an open database, so the mark's shortcut at opening is not what keeps the
    // schema the same.
    await migrate(db);
    expect(await schemaSnapshot()).toEqual(before);
  });

  describe('the schema mark', () => {
    // Counts the schema statements (CREATE, ALTER, table_xinfo) each opening sends.
    function countingLibrary() {
      // An object, so a test can set the count back to zero between openings while the wrappers
      // keep writing to the same place.
      const counts = { schema: 0 };
      // Counts calls, not statements: a script holding dozens of CREATE statements adds 1. That is
      // what tells a layout in one script from a step by step one.
      const isSchema = (sql: string) => /CREATE (TABLE|INDEX)|ALTER TABLE|pragma_table_xinfo/i.test(sql);
      setSqliteLibraryForTests({
        ...sqliteLibrary,
        openDatabase: async (name: string) => {
          const db = await sqliteLibrary.openDatabase(name);
          // The original methods are bound before being replaced below; otherwise the wrappers
          // would call themselves.
          const exec = db.exec.bind(db);
          const all = db.all.bind(db);
          db.exec = (sql: string) => {
            if (isSchema(sql)) counts.schema += 1;
            return exec(sql);
          };
          db.all = ((sql: string, params?: unknown[]) => {
            if (isSchema(sql)) counts.schema += 1;
            return all(sql, params as never);
          }) as typeof db.all;
          // The alignment runs in one transaction: its statements count too.
          const transaction = db.transaction.bind(db);
          // The callback receives a copy of the transaction's executor with `exec` and `all`
          // replaced; its other methods pass through uncounted.
          db.transaction = ((fn: (tx: SqlExecutor) => Promise<unknown>) =>
            transaction((tx) =>
              fn({
                ...tx,
                exec: (sql: string) => {
                  if (isSchema(sql)) counts.schema += 1;
                  return tx.exec(sql);
                },
                all: ((sql: string, params?: unknown[]) => {
                  if (isSchema(sql)) counts.schema += 1;
                  return tx.all(sql, params as never);
                }) as typeof tx.all,
              }),
            )) as typeof db.transaction;
          return db;
        },
      });
      return counts;
    }
    // Without this the counting library would stay in place for later tests, since module state
    // outlives a single test.
    afterEach(() => setSqliteLibraryForTests(undefined));

    test('a new file is laid out in one script, an unchanged copy checks no table again, a copy marked otherwise is aligned step by step', async () => {
      const counts = countingLibrary();
      await open(1);
      // The system script, the whole schema at once and the search index's own tables.
      const fresh = counts.schema;
      // With the 41 collections named in the schema test, the limit is 41 / 4 = 10.25: ten schema
      // calls pass, while one call per table would fail.
      expect(fresh).toBeLessThan(COLLECTIONS.length / 4);
      const full = await schemaSnapshot();
      await close();
      counts.schema = 0;
      await open(1);
      // The bound leaves room for schema calls repeated at opening, but not for a check of each
      // table.
      expect(counts.schema).toBeLessThanOrEqual(fresh);
      expect(await schemaSnapshot()).toEqual(full);

      // A copy of an older build: an index missing, another mark.
      await getDatabase().exec('DROP INDEX items_search_walk_idx;');
      // Both changes are needed: the other mark sets off the alignment, and the dropped index
      // gives it something to repair.
      await getDatabase().run("UPDATE _meta SET value = 'ancienne' WHERE key = 'schema_signature'");
      await close();
      counts.schema = 0;
      await open(1);
      // More calls than collections shows that the step by step path ran.
      expect(counts.schema).toBeGreaterThan(COLLECTIONS.length);
      expect(await schemaSnapshot()).toEqual(full);
      // The mark must be rewritten after the alignment, or later openings would repeat it.
      expect(await getDatabase().first("SELECT value FROM _meta WHERE key = 'schema_signature'")).toEqual({
        value: schemaSignature(),
      });
    });

    test('a file holding one table already is laid out step by step, to the same schema as a new one', async () => {
      await open(1);
      const full = await schemaSnapshot();
      // Reuses the CREATE text SQLite stored, so the table made beforehand matches the declared
      // one exactly and the final snapshots can be equal.
      const first = await getDatabase().first<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [
        COLLECTIONS[0].name,
      ]);
      await close();
      // Opened through the platform layer, so none of the module's layout runs on it. The name
      // must carry user id 5 for open(5) to find this file.
      const old = await openDatabase('velmora-5.db');
      await old.exec(`${first!.sql};`);
      await old.close();
      const counts = countingLibrary();
      await open(5);
      expect(counts.schema).toBeGreaterThan(COLLECTIONS.length);
      expect(await schemaSnapshot()).toEqual(full);
    });

    test('a step refused at opening leaves no mark, so the next opening tries again', async () => {
      const old = await openDatabase('velmora-4.db');
      // A table holding the name of one of the declared indexes: that index cannot be made.
      await old.exec('CREATE TABLE items_lumbrel_published_idx (x);');
      await old.close();
      // Silences the expected warning and records it for the check below.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        await open(4);
        // The opening still succeeds: a refused step is reported with its table and field instead
        // of making open() reject.
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('items.lumbrel_published'), expect.anything());
      } finally {
        warn.mockRestore();
      }
      await close();
      // Read without the module, because open() would try the layout again and could change what
      // is being checked.
      const check = await openDatabase('velmora-4.db');
      // Null means the row is absent. The `_meta` table itself exists, or the query would throw.
      expect(await check.first("SELECT value FROM _meta WHERE key = 'schema_signature'")).toBeNull();
      await check.close();
    });
  });

  test('a schema from an older declaration is aligned without losing rows', async () => {
    // An older build: items without the newer columns, the outbox without its rejection columns.
    const old = await openDatabase('velmora-9.db');
    await old.exec(`
      CREATE TABLE _mutations (ordinal INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, collection TEXT NOT NULL,
        row_uuid TEXT NOT NULL, op TEXT NOT NULL, action TEXT, payload TEXT NOT NULL, base_updated_at TEXT, store_id INTEGER,
        company_id INTEGER, created_at TEXT NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'pending',
        last_error TEXT);
      CREATE TABLE items (uuid TEXT PRIMARY KEY, data TEXT NOT NULL, seq INTEGER NOT NULL DEFAULT 0, pending INTEGER NOT NULL DEFAULT 0,
        server_id INTEGER GENERATED ALWAYS AS (json_extract(data, '$.id')) VIRTUAL,
        store_id INTEGER GENERATED ALWAYS AS (json_extract(data, '$.store_id')) VIRTUAL,
        company_id INTEGER GENERATED ALWAYS AS (json_extract(data, '$.company_id')) VIRTUAL,
        updated_at TEXT GENERATED ALWAYS AS (json_extract(data, '$.updated_at')) VIRTUAL,
        deleted_at TEXT GENERATED ALWAYS AS (json_extract(data, '$.deleted_at')) VIRTUAL,
        name TEXT GENERATED ALWAYS AS (json_extract(data, '$.name')) VIRTUAL);
      INSERT INTO items (uuid, data, seq) VALUES ('A', '{"id":1,"name":"Riz","lumbrel_published":1,"store_id":7}', 3);
      INSERT INTO _mutations (id, collection, row_uuid, op, payload, created_at) VALUES ('M1', 'items', 'A', 'update', '{}', 'x');
    `);
    await old.close();
    const db = await open(9);
    // `lumbrel_published` had no column in the old table, but its value was already in the JSON,
    // so adding the generated column is enough to read 1.
    expect(await db.first('SELECT uuid, seq, name, lumbrel_published, store_id FROM items')).toEqual({
      uuid: 'A',
      seq: 3,
      name: 'Riz',
      lumbrel_published: 1,
      store_id: 7,
    });
    // The queued mutation survives, and its added columns take their defaults: 0 replays and no
    // reason.
    expect(await db.first('SELECT id, auto_replays, reason_kind FROM _mutations')).toEqual({
      id: 'M1',
      auto_replays: 0,
      reason_kind: null,
    });
    expect(await db.first("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'items_lumbrel_published_idx'")).toEqual({
      name: 'items_lumbrel_published_idx',
    });
  });
});

describe('purge of stale twins and clearing', () => {
  async function seed(rows: [string, number, number, number][], mutations: [string, string][] = []) {
    // Rows are uuid, server id, seq and pending flag. Each item also gets a `_server_base` row, so
    // the tests can check that both disappear together.
    const db = await open(1);
    for (const [uuid, id, seq, pending] of rows) {
      await db.run('INSERT INTO items (uuid, data, seq, pending) VALUES (?, ?, ?, ?)', [uuid, JSON.stringify({ id }), seq, pending]);
      await db.run("INSERT INTO _server_base (collection, row_uuid, seq, captured_at) VALUES ('items', ?, 0, 'x')", [uuid]);
    }
    // The mutation id joins uuid and status, because ids in the outbox must be unique.
    for (const [uuid, status] of mutations) {
      await db.run(
        "INSERT INTO _mutations (id, collection, row_uuid, op, payload, created_at, status) VALUES (?, 'items', ?, 'update', '{}', 'x', ?)",
        [`m-${uuid}-${status}`, uuid, status],
      );
    }
    return db;
  }

  const left = async () =>
    (await getDatabase().all<{ uuid: string }>('SELECT uuid FROM items ORDER BY uuid')).map((r) => r.uuid);

  // Twins are rows sharing a server id. With seq 12 against 30, B stays; at 5 against 5, the
  // greater uuid B stays. A failed mutation still protects A, but a rejected one does not, even
  // with A's pending flag at 1.
  test.each([
    ['the higher seq survives', [['A', 1, 12, 0], ['B', 1, 30, 0]], [], ['B']],
    ['at equal seq the greater uuid survives', [['A', 1, 5, 0], ['B', 1, 5, 0]], [], ['B']],
    ['a twin with a live mutation survives', [['A', 1, 12, 1], ['B', 1, 30, 0]], [['A', 'failed']], ['A', 'B']],
    ['a twin whose only mutation is rejected goes', [['A', 1, 12, 1], ['B', 1, 30, 0]], [['A', 'rejected']], ['B']],
  ] as [string, [string, number, number, number][], [string, string][], string[]][])('%s', async (_name, rows, muts, expected) => {
    const db = await seed(rows, muts);
    await purgeStaleTwins(db);
    expect(await left()).toEqual(expected);
    const bases = await db.all<{ row_uuid: string }>('SELECT row_uuid FROM _server_base ORDER BY row_uuid');
    // The base copy must go with its row; one left behind for a purged twin would fail here.
    expect(bases.map((b) => b.row_uuid)).toEqual(expected);
  });

  test('clearing keeps flagged rows and the outbox, resets every scope and the reread keys', async () => {
    const db = await seed([['A', 1, 3, 1], ['B', 2, 3, 0]], [['A', 'pending']]);
    await db.exec(`
      INSERT INTO _sync_state (scope_key, checkpoint, bootstrapped, last_pull_at) VALUES ('store:7', 900, 1, 't');
      INSERT INTO _meta (key, value) VALUES ('reread:store:7', '5'), ('reread:legacy-rejections-v1', 't'), ('user_profile', '{}');
      INSERT INTO _reread (collection, row_uuid, queued_at) VALUES ('items', 'B', 't');`);
    await clearReplicatedData(db);
    expect(await left()).toEqual(['A']);
    // The checkpoint goes from 900 to 0 and the bootstrapped flag from 1 to 0, while the time of
    // the last pull is kept.
    expect(await db.first('SELECT checkpoint, bootstrapped, last_pull_at FROM _sync_state')).toEqual({
      checkpoint: 0,
      bootstrapped: 0,
      last_pull_at: 't',
    });
    // Both `reread:` keys go. The schema mark stays, since losing it would force an alignment at
    // the next opening.
    expect(await db.all('SELECT key FROM _meta ORDER BY key')).toEqual([{ key: 'schema_signature' }, { key: 'user_profile' }]);
    expect(await db.all('SELECT * FROM _reread')).toEqual([]);
    expect(await db.all('SELECT id FROM _mutations')).toHaveLength(1);
  });
});

describe('work done at opening', () => {
  // The first number in `stat` is the row count seen when the statistics were taken, so it tells
  // whether they were taken again.
  const statOf = async (index: string) =>
    (await getDatabase().first<{ stat: string }>('SELECT stat FROM sqlite_stat1 WHERE idx = ?', [index]))?.stat ?? null;

  async function addItems(from: number, count: number) {
    // One transaction commits thousands of rows together instead of one by one.
    await getDatabase().transaction(async (tx) => {
      for (let i = from; i < from + count; i += 1) {
        await tx.run('INSERT INTO items (uuid, data, seq) VALUES (?, ?, 1)', [`i${i}`, JSON.stringify({ id: i, store_id: 7 })]);
      }
    });
  }

  test('planner statistics are kept across openings and taken again only for a table that grew tenfold', async () => {
    await open(1);
    await addItems(0, 100);
    await refreshPlannerStats();
    const first = await statOf('items_server_idx');
    expect(first).toMatch(/^100 /);
    await addItems(100, 50);
    await close();
    await open(1);
    // From 100 to 150 rows is 1.5 times, so the old figures stay.
    expect(await statOf('items_server_idx')).toBe(first);
    // Brings the table to 3000 rows, 30 times the 100 last measured. Starting at 150 keeps the
    // uuids distinct from those already there.
    await addItems(150, 2850);
    await close();
    await open(1);
    expect(await statOf('items_server_idx')).toMatch(/^3000 /);
  });

  async function twins(db: Awaited<ReturnType<typeof open>>) {
    // Two server copies of id 1 (as a pull never leaves them), and a phone row sharing id 2 with a server row.
    await db.run('INSERT INTO items (uuid, data, seq) VALUES (?, ?, ?)', ['A', JSON.stringify({ id: 1 }), 12]);
    await db.run('INSERT INTO items (uuid, data, seq) VALUES (?, ?, ?)', ['B', JSON.stringify({ id: 1 }), 30]);
    // C stands for a row made on the phone: seq 0 and pending set, but with no mutation in the
    // outbox to protect it.
    await db.run('INSERT INTO items (uuid, data, seq, pending) VALUES (?, ?, 0, 1)', ['C', JSON.stringify({ id: 2 })]);
    await db.run('INSERT INTO items (uuid, data, seq) VALUES (?, ?, ?)', ['D', JSON.stringify({ id: 2 }), 40]);
  }
  const left = async () => (await getDatabase().all<{ uuid: string }>('SELECT uuid FROM items ORDER BY uuid')).map((r) => r.uuid);

  test('later the same day the twin of a phone row goes in whichever table it is', async () => {
    const db = await open(1);
    // K1 and K2 share id 5, so the phone row K1 goes; K3 has no twin and stays.
    await db.run('INSERT INTO customers (uuid, data, seq, pending) VALUES (?, ?, 0, 1)', ['K1', JSON.stringify({ id: 5 })]);
    await db.run('INSERT INTO customers (uuid, data, seq) VALUES (?, ?, ?)', ['K2', JSON.stringify({ id: 5 }), 30]);
    await db.run('INSERT INTO customers (uuid, data, seq) VALUES (?, ?, ?)', ['K3', JSON.stringify({ id: 6 }), 31]);
    await close();
    await open(1);
    const kept = await getDatabase().all<{ uuid: string }>('SELECT uuid FROM customers ORDER BY uuid');
    expect(kept.map((r) => r.uuid)).toEqual(['K2', 'K3']);
  });

  // C goes in both cases, as the phone twin of D. A and B are both server copies, so A outlives a
  // second opening on the same day and goes on the next day's first.
  test.each([
    ['later the same day: only the twins of phone rows go', 0, ['A', 'B', 'D']],
    ['on the first opening of a day: every twin goes', 1, ['B', 'D']],
  ])('%s', async (_name, daysLater, expected) => {
    // This opening is already the first of the day, and it runs before the twins exist, so they
    // are still there for the next one.
    await twins(await open(1));
    await close();
    // Moves the clock by whole days. nextTick and setImmediate stay real so that asynchronous
    // database work can still complete.
    jest.useFakeTimers({ now: Date.now() + daysLater * 24 * 3600 * 1000, doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await open(1);
      expect(await left()).toEqual(expected);
    } finally {
      // Restored even when an expectation fails, so the shifted clock does not reach the cleanup
      // or later tests.
      jest.useRealTimers();
    }
  });
});
