// The contact lists read their pages, counts and searches from the lists' indexes: the same answers as the
// statements that worked the ranking figure and the client rule out of every document.
import { close, getDatabase, open } from '@/local/database';
import { collections } from '@/local/repositories';
import { select } from '@/local/store';
import { openDatabase } from '@/platform/sqlite';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { seedServerRows } from '../bons/__tests__/seed';
import {
  getContactsAnMore,
  getContactsAnMoreSuppliers,
  getCustomersByKind,
  getDeliverers,
  searchContacts,
  type ContactType,
} from './reads';

// The client rule as it was, worked out of each document.
const FORMER_CLIENT_RULE = `(
  COALESCE(NULLIF(customers.kind, ''), 'particulier') <> 'vendeur'
  OR COALESCE(CAST(json_extract(customers.data, '$.total_invoice') AS REAL), 0) > 0
  OR COALESCE(CAST(customers.balance AS REAL), 0) <> 0
  OR EXISTS (
    SELECT 1 FROM invoices AS inv
    WHERE inv.deleted_at IS NULL
      AND (
        (customers.server_id IS NOT NULL AND inv.customer_id = customers.server_id)
        OR json_extract(inv.data, '$.customer_uuid') = customers.uuid
      )
  )
)`;
/**
 * For each contact type, its table and the JSON key its list is ranked by. The seed writes its
 * figures under the same key, so the former and the current statements rank the same values.
 */
const TABLES: Record<ContactType, [string, string]> = {
  customer: ['customers', 'total_product'],
  supplier: ['suppliers', 'total_products'],
  deliverer: ['deliverers', 'amount_orders_delivered'],
};
// The uuid ends the orders only so that rows tied on figure and name compare.
const FORMER_ORDER = (ranking: string) =>
  `COALESCE(CAST(json_extract(data, '$.${ranking}') AS REAL), 0) DESC, name COLLATE NOCASE ASC, uuid`;

/**
 * The reference answer for one page: both statements share one FROM and WHERE, so the total covers
 * the whole list whatever the page. `extra` is put in parentheses because the 'particulier' filter
 * holds an OR, which would otherwise let rows past the other conditions.
 */
async function formerPage(type: ContactType, extra: string | null, params: unknown[], size: number, page: number) {
  const [table, ranking] = TABLES[type];
  const where = [`store_id = 7`, 'deleted_at IS NULL', ...(extra ? [`(${extra})`] : []), ...(type === 'customer' ? [FORMER_CLIENT_RULE] : [])];
  const sql = `FROM ${table} WHERE ${where.join(' AND ')}`;
  // The filter's parameters come before the size and offset, in the order of their placeholders.
  // Pages start at 1, so page 3 of 9 rows skips 18.
  const rows = await select<{ uuid: string }>(`SELECT uuid ${sql} ORDER BY ${FORMER_ORDER(ranking)} LIMIT ? OFFSET ?`, [
    ...params,
    size,
    (page - 1) * size,
  ]);
  const [{ n }] = await select<{ n: number }>(`SELECT COUNT(*) AS n ${sql}`, params);
  return { uuids: rows.map((r) => r.uuid), total: n };
}

/**
 * The document is searched only when the text holds a digit, with the spaces taken out: '62 00'
 * looks for '6200', as it stands in the seeded phone numbers. Without a digit the statement has
 * two placeholders, hence the cut of the parameters to two.
 */
async function formerSearch(type: ContactType, like: string, clientsOnly: boolean) {
  const [table] = TABLES[type];
  const rule = clientsOnly && type === 'customer' ? ` AND ${FORMER_CLIENT_RULE}` : '';
  const rows = await select<{ uuid: string }>(
    `SELECT uuid FROM ${table} WHERE store_id = 7 AND deleted_at IS NULL
      AND ((name LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\') ${/\d/.test(like) ? "OR data LIKE ? ESCAPE '\\'" : ''})${rule}
      ORDER BY name COLLATE NOCASE ASC, uuid LIMIT 50`,
    [`%${like}%`, `%${like}%`, `%${like.replace(/\s+/g, '')}%`].slice(0, /\d/.test(like) ? 3 : 2),
  );
  return rows.map((r) => r.uuid);
}

// Every shape the rule and the order meet: sellers with and without figures, figures as text, missing or not
// numbers, blank and missing kinds, names equal but for case, deleted rows and rows of another service.
const NAMES = ['Awa Bah', 'awa bah', 'Binta Barry', 'Mamadou Sow', 'Kadi Camara', 'Alpha Baldé', 'Oumar Keita'];
/**
 * Nine kinds against ten figures: the pair repeats only after 90 documents, so the 90 seeded
 * customers put each entry of this list beside each ranking figure once.
 */
const KINDS: unknown[] = ['vendeur', '', null, undefined, 'particulier', 'entreprise', 'Grossiste', 'vendeur', 5];
/**
 * Cast to a number, '12' ties with 12, and 'abc', null and a missing figure tie with 0, so the
 * order has to fall back on the name.
 */
const FIGURES: unknown[] = [0, 12, '12', null, undefined, 'abc', 3.5, -2, 400, '0'];
const BALANCES: unknown[] = [0, -500, '0', '3', null, 0, 0];

/**
 * The id is the index plus one. Every fourth name goes without its number, which makes real ties:
 * documents 8 and 28 are 'awa bah' and 'Awa Bah', both with the figure 400, and only the uuid
 * separates them.
 */
function contactDoc(i: number, ranking: string): Record<string, unknown> {
  const doc: Record<string, unknown> = {
    id: i + 1,
    name: `${NAMES[i % NAMES.length]}${i % 4 === 0 ? '' : ` ${i}`}`,
    email: i % 5 === 0 ? `c${i}@bamako.ml` : null,
    phones: [{ number: `62${String(i * 7).padStart(7, '0')}` }],
    balance: BALANCES[i % BALANCES.length],
    total_invoice: i % 6 === 0 ? 2 : i % 11 === 0 ? '1' : 0,
    [ranking]: FIGURES[i % FIGURES.length],
  };
  const kind = KINDS[i % KINDS.length];
  // An undefined kind leaves the key out of the document, while null is written as null: two
  // different shapes that must both read as the default kind.
  if (kind !== undefined) doc.kind = kind;
  if (i % 13 === 0) doc.deleted_at = '2025-01-01T00:00:00.000Z';
  if (i % 17 === 0) doc.store_id = 8;
  return doc;
}

let db: LocalDbHandle;
/**
 * The uuids in order of creation, which the tests use by position: 0 and 3 are sellers with a live
 * sale, 1 is a seller without one, and 2 is not a seller.
 */
let phoneMade: string[];
beforeEach(async () => {
  db = await openTestDatabase({ storeId: 7 });
  for (const [type, [table, ranking]] of Object.entries(TABLES)) {
    await seedServerRows(table, Array.from({ length: type === 'customer' ? 90 : 40 }, (_, i) => contactDoc(i, ranking)));
  }
  // Made on the phone and not sent yet: no server id, sellers among them.
  phoneMade = [];
  for (const [i, kind] of ['vendeur', 'vendeur', 'particulier', 'vendeur'].entries()) {
    const row = await collections.customers.insert({ name: `Vendeur local ${i}`, kind, total_product: i, balance: 0 });
    phoneMade.push(row.uuid);
  }
  await collections.suppliers.insert({ name: 'Fournisseur local', total_products: 7 });
  // Sales naming sellers without figures: by server id, by the uuid of a phone-made one, one deleted.
  await seedServerRows('invoices', [
    { id: 500, customer_id: 28 },
    { id: 501, customer_id: 64, deleted_at: '2025-02-01T00:00:00.000Z' },
    { id: 502, customer_id: null, customer_uuid: phoneMade[0] },
  ]);
  // This sale goes through the repository, unlike the seeded 502, so a seller named by uuid is
  // covered on both ways of writing.
  await collections.invoices.insert({ customer_id: null, customer_uuid: phoneMade[3], total: 10 });
});
afterEach(async () => {
  await db.cleanup();
});

const uuidsOf = (rows: { uuid?: unknown }[]) => rows.map((r) => String(r.uuid));

describe('contact list reads', () => {
  test.each([
    ['customer', getContactsAnMore],
    ['supplier', getContactsAnMoreSuppliers],
    ['deliverer', getDeliverers],
  ] as const)('every page of the %s list and its count match the former statements', async (type, read) => {
    // A single page of 1000 exceeds the number of seeded rows, so it gives the whole list to
    // compare the joined pages with.
    const former = await formerPage(type, null, [], 1000, 1);
    expect(former.total).toBeGreaterThan(20);
    const seen: string[] = [];
    // The loop reads one page past the last: 25 contacts make three pages of 9, and the fourth
    // must come back empty with the same total.
    for (let page = 1; page <= Math.ceil(former.total / 9) + 1; page += 1) {
      const answer = await read(page, 9);
      expect(answer.meta.total).toBe(former.total);
      expect(uuidsOf(answer.data)).toEqual((await formerPage(type, null, [], 9, page)).uuids);
      seen.push(...uuidsOf(answer.data));
    }
    // Joined together, the pages must give the full list, which shows that no row is repeated or
    // lost between two pages.
    expect(seen).toEqual(former.uuids);
  });

  test('sellers come in through a live sale, by server id or by the uuid of a sale made on the phone', async () => {
    const listed = new Set(uuidsOf((await getContactsAnMore(1, 500)).data));
    // The third one is not a seller, so it is listed without a sale.
    expect([phoneMade[0], phoneMade[2], phoneMade[3]].every((u) => listed.has(u))).toBe(true);
    expect(listed.has(phoneMade[1])).toBe(false);
    // Neither 27 nor 63 divides by 4, so both names keep their number ('Oumar Keita 27', 'Awa Bah
    // 63') and a name is enough to tell the row.
    const names = (await getContactsAnMore(1, 500)).data.map((r) => r.name);
    // Customer 28 is a seller without figures whose sale is live; 64's sale is deleted.
    expect(names).toContain(contactDoc(27, 'total_product').name);
    expect(names).not.toContain(contactDoc(63, 'total_product').name);
  });

  // Each row gives a kind and the condition the former statement used for it. The default kind
  // also takes in the customers whose kind is missing or blank.
  test.each([
    ['vendeur', 'kind = ?', ['vendeur']],
    ['particulier', "(kind = ? OR kind IS NULL OR TRIM(kind) = '')", ['particulier']],
    ['Grossiste', 'kind = ?', ['Grossiste']],
    ['5', 'kind = ?', ['5']],
  ] as const)('the kind filter %s matches the former statements', async (kind, where, params) => {
    for (const page of [1, 2, 3]) {
      const answer = await getCustomersByKind(kind, page, 6);
      // The parameters are copied because `as const` makes them read-only, and formerPage takes a
      // plain array.
      const former = await formerPage('customer', where, [...params], 6, page);
      expect(uuidsOf(answer.data)).toEqual(former.uuids);
      expect(answer.meta.total).toBe(former.total);
    }
  });

  // The texts reach the name, the email ('bamako') and the phone number ('62 00'). 'vendeur' runs
  // both ways because the flag changes its answer: four local names match, but the one seller
  // without a sale drops out when only clients are wanted.
  test.each([
    ['customer', 'ba', true],
    ['customer', 'ba', false],
    ['customer', 'AWA', true],
    ['customer', 'vendeur', true],
    ['customer', 'vendeur', false],
    ['customer', 'bamako', true],
    ['customer', '62 00', true],
    ['supplier', 'ba', false],
    ['deliverer', 'Ke', false],
  ] as const)('the %s search "%s" (clients only: %s) matches the former statement', async (type, text, clientsOnly) => {
    const found = uuidsOf(await searchContacts(type, text, 50, clientsOnly));
    expect(found).toEqual(await formerSearch(type, text, clientsOnly));
    // Two empty answers would also be equal, so each search must find something.
    expect(found.length).toBeGreaterThan(0);
  });

  test('the pages, counts and searches walk the lists indexes', async () => {
    const plans: string[] = [];
    const database = getDatabase();
    // The real method is taken before the spy replaces it; called through the database afterwards,
    // it would lead back into the mock without end.
    const read = database.allReadOnly.bind(database);
    const spy = jest.spyOn(database, 'allReadOnly').mockImplementation(async (sql: string, params?: any) => {
      // Only statements on customers are explained, through `all`, which is not spied on. The
      // statement then runs as usual, so the reads get their real rows.
      if (/FROM "?customers"?/.test(sql)) {
        const rows = await database.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
        plans.push(rows.map((r) => r.detail).join(' / '));
      }
      return read(sql, params);
    });
    await getContactsAnMore(2, 50);
    await searchContacts('customer', 'ba', 50, true);
    spy.mockRestore();
    // One plan for the page, one for its count and one for the search.
    expect(plans.length).toBe(3);
    // The count: the kept count, and the customers not kept by their own row on their index.
    const [counted] = plans.filter((plan) => plan.includes('customer_list_counts'));
    expect(counted).toMatch(/SEARCH customer_list_counts USING PRIMARY KEY \(store_id=\?\).*SEARCH customers USING INDEX customers_not_client_idx \(store_id=\?\)/);
    const walked = plans.filter((plan) => plan !== counted);
    expect(walked).toHaveLength(2);
    for (const plan of walked) expect(plan).toMatch(/^SEARCH customers USING (COVERING )?INDEX customers_list_(order|name)_idx/);
    // A temporary B-tree would mean that SQLite sorts the rows itself instead of taking them in
    // index order, and a scan that it reads through the whole table or index.
    for (const plan of plans) expect(plan).not.toMatch(/TEMP B-TREE|SCAN customers|SCAN inv/);
  });

  test('the kept count follows every write of the customers and of the sales naming them', async () => {
    const former = async () => (await formerPage('customer', null, [], 50, 1)).total;
    const total = async () => (await getContactsAnMore(1, 50)).meta.total;
    const db = getDatabase();
    // Writes in plain SQL, past the repositories, so only the triggers can keep the count right. A
    // known uuid goes through DO UPDATE and fires the update trigger on `data`. The service and
    // deletion defaults come before `doc`, so a step can override them.
    const write = (uuid: string, doc: Record<string, unknown>) =>
      db.run('INSERT INTO customers (uuid, data, seq, pending) VALUES (?, ?, 1, 0) ON CONFLICT (uuid) DO UPDATE SET data = excluded.data', [
        uuid,
        JSON.stringify({ store_id: 7, deleted_at: null, uuid, ...doc }),
      ]);
    // The steps build on each other and must run in this order. Against the starting total the
    // rule gives +1, +1, +2, +1, +2, +1, +1, +1: the sale brings KC2 in without any write to its
    // row, and moving KC1 to service 8 changes nothing here since it was already removed.
    const steps: [string, () => Promise<unknown>][] = [
      ['a customer added', () => write('KC1', { id: 9001, name: 'Kadiatou' })],
      ['a seller added, counted by nobody', () => write('KC2', { id: 9002, name: 'Vendeur Sy', kind: 'vendeur' })],
      ['a sale naming that seller', () => db.run("INSERT INTO invoices (uuid, data, seq, pending) VALUES ('KS1', ?, 1, 0)", [JSON.stringify({ id: 9101, store_id: 7, customer_id: 9002, deleted_at: null })])],
      ['a customer made a seller', () => write('KC1', { id: 9001, name: 'Kadiatou', kind: 'vendeur' })],
      ['owing again', () => write('KC1', { id: 9001, name: 'Kadiatou', kind: 'vendeur', balance: 500 })],
      ['removed softly', () => write('KC1', { id: 9001, name: 'Kadiatou', deleted_at: '2026-01-01T00:00:00Z' })],
      ['given to another service', () => write('KC1', { id: 9001, name: 'Kadiatou', store_id: 8 })],
      ['back, then deleted', () => write('KC1', { id: 9001, name: 'Kadiatou' }).then(() => db.run("DELETE FROM customers WHERE uuid = 'KC1'"))],
    ];
    for (const [label, step] of steps) {
      await step();
      // The label stands on both sides so that a failed comparison names its step.
      expect({ label, total: await total() }).toEqual({ label, total: await former() });
    }
  });
});

test('a copy from before the lists columns gets them at opening, and its lists read from them', async () => {
  // The connection opened for the test is closed first, so the file can be altered on its own and
  // then go through a full opening again.
  await close();
  const older = await openDatabase('velmora-1.db');
  // The indexes and triggers go before the columns, because SQLite refuses to drop a column they
  // still use. The signature is changed too, so that it no longer matches the current schema.
  await older.exec(`
    DROP INDEX customers_list_order_idx;
    DROP INDEX customers_list_name_idx;
    DROP INDEX customers_not_client_idx;
    DROP TRIGGER customer_count_ai;
    DROP TRIGGER customer_count_ad;
    DROP TRIGGER customer_count_au;
    DROP TABLE customer_list_counts;
    DROP TABLE customer_list_counts_state;
    ALTER TABLE customers DROP COLUMN list_client;
    ALTER TABLE customers DROP COLUMN list_rank;
    UPDATE _meta SET value = 'ancienne' WHERE key = 'schema_signature';
  `);
  await older.close();
  await open(1);
  // `table_xinfo` also lists generated columns, which `table_info` leaves out.
  const columns = await select<{ name: string }>("SELECT name FROM pragma_table_xinfo('customers')");
  expect(columns.map((c) => c.name)).toEqual(expect.arrayContaining(['list_rank', 'list_client']));
  const former = await formerPage('customer', null, [], 20, 1);
  const answer = await getContactsAnMore(1, 20);
  expect(uuidsOf(answer.data)).toEqual(former.uuids);
  expect(answer.meta.total).toBe(former.total);
});
