/*
 * Checks the row store by setting its faster ways beside plainer ones: putRows against one putRow
 * after another, and the indexed rowsNaming against listRows with a filter. Most tests use a
 * database in memory; the one on an older database needs a file, since it is written, closed and
 * then opened again through openDatabase.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { changesSince, listRows, openDatabase, putRow, putRows, readCounter, rowsNaming, softDeleteRow } from './db';

/**
 * Both times may come from the clock at the moment of writing, so they would differ between two
 * databases holding the same documents.
 */
const strip = (doc: Record<string, unknown>) => {
  const { created_at: _c, updated_at: _u, ...rest } = doc;
  return rest;
};

describe('writing many documents at once', () => {
  test('gives the ids, sequence numbers and pulled changes that one write after another gives', () => {
    const one = openDatabase(':memory:');
    const many = openDatabase(':memory:');
    // The change of service at c, then back at d, splits the list into three runs: a and b, c,
    // then d. Each run reserves its own ids and sequence numbers.
    const docs = [
      { uuid: 'a', store_id: 7, name: 'Riz' },
      { uuid: 'b', store_id: 7, name: 'Sucre' },
      { uuid: 'c', store_id: 9, name: 'Huile' },
      { uuid: 'd', store_id: 7, name: 'Lait', created_at: '2025-01-01T00:00:00.000Z' },
    ];
    // This row takes id 1, so the first run reserves two ids, moves the counter to 3 and starts at
    // 3 − 2 + 1 = 2. Ids are counted per collection across services, hence 4 for c and 5 for d.
    for (const db of [one, many]) putRow(db, 'items', { uuid: 'x', store_id: 7, name: 'Déjà là' });
    for (const doc of docs) putRow(one, 'items', doc);
    const written = putRows(many, 'items', docs);
    expect(written.map((d) => [d.uuid, d.id])).toEqual([['a', 2], ['b', 3], ['c', 4], ['d', 5]]);
    expect(written[3].created_at).toBe('2025-01-01T00:00:00.000Z');
    for (const store of [7, 9]) {
      const pulled = (db: typeof one) => changesSince(db, store, 0, 100).map((c) => [c.uuid, c.seq, strip(c.data)]);
      expect(pulled(many)).toEqual(pulled(one));
      expect(readCounter(many, `seq:${store}`)).toBe(readCounter(one, `seq:${store}`));
    }
    expect(readCounter(many, 'id:items')).toBe(5);
  });

  test('a document already stored, or given twice, is written again in place, keeping its id', () => {
    const db = openDatabase(':memory:');
    const first = putRow(db, 'items', { uuid: 'a', store_id: 7, name: 'Riz' });
    const written = putRows(db, 'items', [
      { uuid: 'b', store_id: 7, name: 'Sucre' },
      { uuid: 'a', store_id: 7, name: 'Riz parfumé' },
      { uuid: 'b', store_id: 7, name: 'Sucre roux' },
    ]);
    // The second b finds the row that the first one inserted in the same call, so it goes through
    // putRow and keeps id 2.
    expect(written.map((d) => [d.uuid, d.id])).toEqual([['b', 2], ['a', first.id], ['b', 2]]);
    const last = changesSince(db, 7, 0, 100).map((c) => [c.uuid, c.data.name]);
    // The rewrites take sequence numbers 3 and 4, so a pull carries each row once, with its last
    // content, and a comes before b.
    expect(last).toEqual([['a', 'Riz parfumé'], ['b', 'Sucre roux']]);
  });

  test('a document without a service writes none of the run', () => {
    const db = openDatabase(':memory:');
    expect(() => putRows(db, 'items', [{ uuid: 'a', store_id: 7 }, { uuid: 'b', store_id: 0 }])).toThrow(/sans uuid ou sans service/);
    // The first document is a run of its own and is already inserted when the second one throws;
    // the transaction around the whole call takes it back.
    expect(changesSince(db, 7, 0, 10)).toEqual([]);
  });
});

describe('the rows naming a sale, found by index', () => {
  const db = openDatabase(':memory:');
  // Number 1 and text '1' must stay apart: the first finds p1 and p2, the second only p3. S1 finds
  // p1 and p6, leaving out p4 of another service and the deleted p7.
  putRows(db, 'payement_histories', [
    { uuid: 'p1', store_id: 7, invoice_uuid: 'S1', invoice_id: 1, amount: 10 },
    { uuid: 'p2', store_id: 7, invoice_id: 1, amount: 20 },
    { uuid: 'p3', store_id: 7, invoice_id: '1', amount: 30 },
    { uuid: 'p4', store_id: 9, invoice_uuid: 'S1', invoice_id: 1, amount: 40 },
    { uuid: 'p5', store_id: 7, invoice_uuid: 'S2', invoice_id: 2, amount: 50 },
    { uuid: 'p6', store_id: 7, invoice_uuid: 'S1', amount: 60 },
    { uuid: 'p7', store_id: 7, invoice_uuid: 'S1', amount: 70 },
  ]);
  softDeleteRow(db, 'payement_histories', 'p7');
  putRow(db, 'lists', { uuid: 'l1', store_id: 7, invoice_uuid: 'S1' });
  test.each<['invoice_uuid' | 'invoice_id', string | number]>([
    ['invoice_uuid', 'S1'],
    ['invoice_uuid', 'S2'],
    ['invoice_uuid', 'S3'],
    ['invoice_id', 1],
    ['invoice_id', '1'],
    ['invoice_id', 2],
  ])('%s %p: the live rows of the service and collection that listRows finds, in the same order', (field, value) => {
    const plain = listRows(db, 'payement_histories', 7, (p) => p[field] === value).map((p) => p.uuid);
    expect(rowsNaming(db, 'payement_histories', 7, field, value).map((p) => p.uuid)).toEqual(plain);
  });
});

describe('the rows that name a sale', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-devserver-db-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('are indexed without reading a field out of any document, and a write prepares no statement again', () => {
    const db = openDatabase(':memory:');
    // The index SQLite makes by itself for the primary key has no SQL text, so it is left out
    // here.
    const indexes = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'rows' AND sql IS NOT NULL").all() as { name: string; sql: string }[];
    expect(indexes.filter((index) => /json_/i.test(index.sql)).map((index) => index.name)).toEqual([]);
    // The first write prepares the statements, which are then kept per database. It must be to
    // lists, whose lookup of the existing row also reads the data and so is a different statement
    // from that of most collections.
    putRow(db, 'lists', { uuid: 'warm', store_id: 7, invoice_uuid: 'S0' });
    const prepare = jest.spyOn(db, 'prepare');
    try {
      for (let i = 0; i < 20; i += 1) putRow(db, 'lists', { uuid: `l${i}`, store_id: 7, invoice_uuid: 'S1', invoice_id: 1 });
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      prepare.mockRestore();
    }
    expect(rowsNaming(db, 'lists', 7, 'invoice_uuid', 'S1')).toHaveLength(20);
  });

  test('in a database written before, are found as listRows finds them, its old indexes gone', () => {
    const file = path.join(dir, 'before.db');
    const before = new Database(file);
    // The table is made without the columns for the sale and order fields, and with an index that
    // reads the JSON, so opening it must add and fill the columns and drop that index.
    before.exec(`CREATE TABLE rows (collection TEXT NOT NULL, uuid TEXT NOT NULL, store_id INTEGER NOT NULL, id INTEGER NOT NULL, seq INTEGER NOT NULL,
      data TEXT NOT NULL, deleted_at TEXT, PRIMARY KEY (collection, uuid));
      CREATE INDEX rows_invoice_uuid ON rows (collection, (CASE WHEN json_valid(data) THEN json_extract(data, '$.invoice_uuid') END));`);
    // SQLite extracts a JSON true as 1, so p3 would pass for sale 1 if the filling did not check
    // the type; only p1 may answer to the number 1.
    const docs = [
      { uuid: 'p1', store_id: 7, invoice_uuid: 'S1', invoice_id: 1 },
      { uuid: 'p2', store_id: 7, invoice_id: '1' },
      { uuid: 'p3', store_id: 7, invoice_uuid: 'S1', invoice_id: true },
      { uuid: 'p4', store_id: 7, invoice_uuid: 'S2', invoice_id: 1.5 },
    ];
    docs.forEach((doc, i) => before.prepare('INSERT INTO rows VALUES (?, ?, ?, ?, ?, ?, NULL)').run('payement_histories', doc.uuid, 7, i + 1, i + 1, JSON.stringify(doc)));
    before.close();
    const db = openDatabase(file);
    try {
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'rows_invoice_uuid'").all()).toEqual([]);
      for (const [field, value] of [['invoice_uuid', 'S1'], ['invoice_uuid', 'S2'], ['invoice_id', 1], ['invoice_id', '1'], ['invoice_id', 1.5]] as const) {
        const plain = listRows(db, 'payement_histories', 7, (p) => p[field] === value).map((p) => p.uuid);
        // The field and value are put in both arrays so that a failure tells which pair it came
        // from.
        expect([field, value, rowsNaming(db, 'payement_histories', 7, field, value).map((p) => p.uuid)]).toEqual([field, value, plain]);
      }
    } finally {
      // The file is closed before afterAll removes the folder that holds it.
      db.close();
    }
  });
});
