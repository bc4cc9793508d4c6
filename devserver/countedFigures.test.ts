// The figures the writes keep are worked out of the records at the first opening of a database written before they
// were kept, once: a database counted before is opened without reading its records again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getRowById, type DB } from './db';
import { startDevServer } from './server';
import { TEST_PASSWORD } from './testSupport';

// Each kept figure: its mark, and where one stored value of it is read and written.
const FIGURES: [string, string, string][] = [
  ['items.total', 'items', 'total'],
  ['customers.customer_credit', 'customers', 'customer_credit'],
];

const marks = (db: DB) => (db.prepare('SELECT name FROM counted_figures ORDER BY name').all() as { name: string }[]).map((r) => r.name);

describe('the kept figures counted at an opening', () => {
  let dir: string;
  let dbPath: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'counted-figures-'));
    dbPath = join(dir, 'dev.db');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a new database is marked counted at its first opening', async () => {
    const server = await startDevServer({ port: 0, dbPath, password: TEST_PASSWORD });
    try {
      expect(marks(server.db)).toEqual(FIGURES.map(([mark]) => mark).sort());
    } finally {
      await server.close();
    }
  });

  test.each(FIGURES)('a database counted before is not counted again at its opening (%s)', async (_mark, collection, field) => {
    const first = await startDevServer({ port: 0, dbPath, password: TEST_PASSWORD });
    const row = getRowById(first.db, collection, 1, 1)!;
    // A value no count of the records would give: it stays only if the opening reads none of them.
    expect(row[field]).not.toBe(123456);
    first.db.prepare(`UPDATE rows SET data = json_set(data, '$.${field}', 123456) WHERE collection = ? AND uuid = ?`).run(collection, row.uuid);
    await first.close();
    const second = await startDevServer({ port: 0, dbPath, password: TEST_PASSWORD });
    try {
      expect(getRowById(second.db, collection, 1, 1)![field]).toBe(123456);
    } finally {
      await second.close();
    }
  });
});
