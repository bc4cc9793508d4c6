// The number of the service's live customers that the client rule keeps by their own row (`list_client`: not a
// seller, counted by the server, owing or owed), kept beside them by triggers on the customers whatever writes them:
// the customers' first page reads it instead of counting every customer. The few others (sellers without figures,
// kept only when a sale names them) are counted at read time on their own index.
import type { SqlExecutor, SqliteDatabase } from '@/platform/sqlite';

const VERSION = '1';

const TABLE = 'CREATE TABLE IF NOT EXISTS customer_list_counts (store_id INTEGER PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;';

const kept = (row: string) => `(${row}.store_id IS NOT NULL AND ${row}.deleted_at IS NULL AND ${row}.list_client = 1)`;

const countUp = `INSERT INTO customer_list_counts (store_id, n) SELECT new.store_id, 1 WHERE ${kept('new')}
    ON CONFLICT (store_id) DO UPDATE SET n = n + 1;`;
const countDown = `UPDATE customer_list_counts SET n = n - 1 WHERE store_id = old.store_id AND ${kept('old')};`;

const TRIGGERS: [string, string][] = [
  ['customer_count_ai', `AFTER INSERT ON customers WHEN ${kept('new')} BEGIN\n  ${countUp}\nEND;`],
  ['customer_count_ad', `AFTER DELETE ON customers WHEN ${kept('old')} BEGIN\n  ${countDown}\nEND;`],
  [
    'customer_count_au',
    `AFTER UPDATE OF data ON customers WHEN ${kept('old')} IS NOT ${kept('new')} OR (${kept('old')} AND old.store_id IS NOT new.store_id) BEGIN
  ${countDown}
  ${countUp}
END;`,
  ],
];

const FILL = `INSERT INTO customer_list_counts (store_id, n) SELECT store_id, COUNT(*) FROM customers WHERE ${kept('customers')} GROUP BY store_id;`;

async function stamp(db: SqlExecutor): Promise<string | null> {
  await db.exec('CREATE TABLE IF NOT EXISTS customer_list_counts_state (version TEXT);');
  const row = await db.first<{ version: string | null }>('SELECT version FROM customer_list_counts_state LIMIT 1');
  return row?.version ?? null;
}

/** Lays the count out on a copy that lacks it (or holds that of another build), then keeps it by triggers. */
export async function prepareCustomerCounts(db: SqliteDatabase): Promise<void> {
  if ((await stamp(db)) === VERSION) return;
  await db.transaction(async (tx) => {
    for (const [name] of TRIGGERS) await tx.exec(`DROP TRIGGER IF EXISTS ${name};`);
    await tx.exec(`DROP TABLE IF EXISTS customer_list_counts;\n${TABLE}\n${FILL}`);
    for (const [name, body] of TRIGGERS) await tx.exec(`CREATE TRIGGER ${name} ${body}`);
    await tx.run('DELETE FROM customer_list_counts_state');
    await tx.run('INSERT INTO customer_list_counts_state (version) VALUES (?)', [VERSION]);
  });
}

/**
 * The count of the service's customers under the client rule, as SQL (parameters: the service twice): the kept
 * count, and the customers not kept by their row that `rule` (the rest of the client rule) keeps.
 */
export const clientCountSql = (rule: string) =>
  `SELECT COALESCE((SELECT n FROM customer_list_counts WHERE store_id = ?), 0) + (SELECT COUNT(*) FROM customers
    INDEXED BY customers_not_client_idx WHERE store_id = ? AND deleted_at IS NULL AND list_client = 0 AND ${rule}) AS total`;
