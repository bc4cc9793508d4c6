/*
 * Runs the document list, line, search and rate functions against a local copy opened and seeded
 * once for all the tests. Rows are never taken out between tests: a nested block adds its own in
 * its own `beforeAll`, so the expected lists depend on what has been seeded by then. Results are
 * compared by server id, or by uuid for the sale that has none. Some tests also spy on the
 * database to read the query plans, holding the searches to their indexes as well as to their
 * answers. Reordering lines is the one act that writes to the outbox here, and its test expects to
 * find nothing else there.
 */
import { getDatabase } from '@/local/database';
import { closeLocalCopy, openLocalCopy, seed } from '@/test/support/productsDb';

import {
  filterInvoices,
  getInvoiceLists,
  getOrderLists,
  globalInvoices,
  globalOrders,
  orderRatesForCurrency,
  reorderLines,
} from './documentLists';

/**
 * Has 26 characters, the length at which `getInvoiceLists` takes its key for a sale's uuid instead
 * of a server id.
 */
const PHONE_SALE = '01HX00000000000000000000AB';

beforeAll(async () => {
  await openLocalCopy();
  // Customer 8 is deleted while sale 2 still names it, which is how a sale comes to show a null
  // customer. Binta's number is kept without spaces, so the search for "620 12 34 56" has to
  // ignore the typed grouping.
  await seed('customers', [
    { id: 7, name: 'Awa', phones: ['622'], tel: '622 11 22 33' },
    { id: 9, name: 'Binta', tel: '620123456' },
    { id: 8, name: 'Supprimée', deleted_at: '2024-01-01' },
  ]);
  await seed('deliverers', [{ id: 3, name: 'Livreur Sow' }]);
  await seed('suppliers', [{ id: 4, name: 'Sotrac' }]);
  // Item 6 is on no line: searching its name or barcode finds a product and must still return no
  // sale.
  await seed('items', [
    { id: 5, name: 'Ciment gris', sku: 'C50', survey: 0 },
    { id: 6, name: 'Tôle ondulée', barcode: '6111' },
  ]);
  await seed('item_variants', [{ id: 70, item_id: 5, name: 'Gris' }]);
  // The phone sale has no server id and keeps an ISO time, where the others put a space between
  // day and time. Compared as text, "2024-03-06T09:00" comes after "2024-03-06 23:59:59", so a
  // plain text bound on the last day would lose it.
  await seed('invoices', [
    { id: 1, invoice_number: 'FAC-00003', customer_id: 7, schedule: '2024-03-05 10:00:00', created_at: '2024-03-05 10:00:00' },
    { id: 2, customer_id: 8, deliverer_id: 3, schedule: '2024-03-01 08:00:00', created_at: '2024-03-01 08:00:00' },
    { id: 3, invoice_number: 'FAC-00005', customer_id: 9, schedule: '2024-02-20 08:00:00', created_at: '2024-02-20 08:00:00' },
    { uuid: PHONE_SALE, id: null, customer_id: 9, schedule: '2024-03-06T09:00:00.000Z', created_at: '2024-03-06T09:00:00.000Z' },
  ]);
  // Currency and rate come both as text and as numbers. Order 12 has a zero rate, order 13 has no
  // schedule and is dated by its creation, and order 14 is in another currency.
  await seed('orders', [
    { id: 11, supplier_id: 4, currency: '2', rate: '655.5', schedule: '2024-03-02 10:00:00', reference: 'BC-11', status: 'new' },
    { id: 12, supplier_id: 4, currency: 2, rate: 0, schedule: '2024-03-03 10:00:00' },
    { id: 13, currency: 2, rate: 600, created_at: '2024-03-04T10:00:00Z' },
    { id: 14, currency: 3, rate: 10, schedule: '2024-03-05 10:00:00' },
  ]);
  await seed('lists', [
    { id: 100, invoice_id: 1, item_id: 5, customer_id: 7, row: 2, quantity: 1 },
    { id: 101, invoice_id: 1, item_id: 5, customer_id: 7, row: 1, quantity: 1 },
    { id: 102, invoice_id: 1, item_id: 5, customer_id: 9, quantity: 1 },
    { id: 103, invoice_id: 1, customer_id: 9, deleted_at: '2024-01-01' },
    { invoice_uuid: PHONE_SALE, item_id: 5, customer_id: 7, row: 1 },
    { id: 104, order_id: 11, item_id: 5, row: 1 },
    { id: 105, invoice_id: 3, item_id: 5, store_id: 2 },
    { id: 106, invoice_id: 3, deliverer_id: 3, quantity: 1 },
  ]);
  await seed('list_variants', [{ id: 1, list_id: 100, item_variant_id: 70, quantity: 1 }]);
});
afterAll(closeLocalCopy);

describe('lists', () => {
  test('sales newest first with parties and other customers', async () => {
    const page = await globalInvoices(1);
    expect(page.meta.total).toBe(4);
    const byId = (id: unknown) => page.data.find((s) => s.id === id || s.uuid === id)!;
    expect(page.data.map((s) => s.id ?? s.uuid)).toEqual([PHONE_SALE, 1, 2, 3]);
    expect(byId(1).other_customers_count).toBe(1);
    expect(byId(1).customer).toMatchObject({ id: 7, name: 'Awa', phones: ['622'], avatar: null });
    expect(byId(2).customer).toBeNull();
    expect(byId(2).deliverer).toMatchObject({ name: 'Livreur Sow' });
    // a phone-made sale is keyed by its uuid: its line naming customer 7 counts
    expect(byId(PHONE_SALE).other_customers_count).toBe(1);
    expect(byId(3).other_customers_count).toBe(0);
  });

  test('purchase orders with their supplier', async () => {
    const page = await globalOrders(0);
    // Orders 13 and 14 have no supplier, and the newest, 14 of 5 March, comes first.
    expect(page.data[0].supplier).toBeNull();
    expect(page.data.find((o) => o.id === 11)!.supplier).toMatchObject({ name: 'Sotrac' });
  });
});

describe('document lines', () => {
  test('by server id in row order, lines without row first, with item and variants', async () => {
    const lines = await getInvoiceLists(1);
    expect(lines.map((l) => l.id)).toEqual([102, 101, 100]);
    // `toEqual` fails on an extra field that has a value, so the `survey` seeded on this item must
    // stay out, and fields the item lacks must read as null.
    expect(lines[2].item).toEqual({ id: 5, name: 'Ciment gris', avatar: null, sku: 'C50', barcode: null, attributes: null });
    expect((lines[2].variants as { itemVariant: { name: string } }[])[0].itemVariant.name).toBe('Gris');
    expect(lines[0].variants).toEqual([]);
  });

  test('a 26-character key reads by the sale uuid; orders by their id', async () => {
    expect(await getInvoiceLists(PHONE_SALE)).toHaveLength(1);
    expect((await getOrderLists('11')).map((l) => l.id)).toEqual([104]);
    expect(await getOrderLists(99)).toEqual([]);
  });
});

describe('filterInvoices', () => {
  test.each([
    ['only to: that day', { date: { to: '2024-03-05' } }, [1]],
    ['a five-day range', { date: { from: '2024-03-01', to: '2024-03-05' } }, [1, 2]],
    ['a phone sale with an ISO time, on the last day', { date: { from: '2024-03-05', to: '2024-03-06' } }, [PHONE_SALE, 1]],
    ['product term', { terme: 'ciment' }, [1, 3]],
    ['customer name', { terme: 'binta' }, [PHONE_SALE, 1, 3]],
    ['deliverer of a sale or of a line', { terme: 'sow' }, [2, 3]],
    ['phone typed in groups', { terme: '620 12 34 56' }, [PHONE_SALE, 1, 3]],
    ['term and dates', { terme: 'binta', date: { from: '2024-03-06' } }, [PHONE_SALE]],
    ['no match with dates', { terme: 'nothing', date: { from: '2024-03-01' } }, []],
    ['a product on no sale line', { terme: 'ondulée' }, []],
    ['a product on no sale line, with dates', { terme: '6111', date: { from: '2024-03-01', to: '2024-03-06' } }, []],
    ['nothing', {}, [PHONE_SALE, 1, 2, 3]],
    ['a whole number, not the id', { terme: 'FAC-00005' }, [3]],
    ['the digits of a number', { terme: '00005' }, [3]],
    ['part of the numbers, any case', { terme: 'fac-0000' }, [1, 3]],
    ['a number and dates', { terme: 'FAC-00005', date: { from: '2024-03-01' } }, []],
  ])('%s', async (_label, search, ids) => {
    expect((await filterInvoices(search)).map((s) => s.id ?? s.uuid)).toEqual(ids);
  });
});

describe('filterInvoices by a product, listed or not', () => {
  // Added here so that the searches above still run on the first seed. Item 20 is placed on sale 2
  // and the archived item 21 on sale 3, so the ids returned tell which product matched.
  beforeAll(async () => {
    await seed('items', [
      { id: 20, name: 'Brique rouge', sku: 'BR-9', survey: 1, confirmation: 1, archived: 0 },
      { id: 21, name: 'Brique creuse', archived: 1 },
    ]);
    await seed('lists', [
      { id: 120, invoice_id: 2, item_id: 20, quantity: 1 },
      { id: 121, invoice_id: 3, item_id: 21, quantity: 1 },
    ]);
  });

  // In a product's name a typed "_" stands for one character: "bri_ue r" finds "Brique rouge". In
  // a sale's number it is taken literally, as a later case checks.
  test.each([
    ['a listed product, any case', 'BRIQUE ROUGE', [2]],
    ['a listed and an archived product', 'brique', [2, 3]],
    ['a reference', 'br-9', [2]],
    ['a typed wildcard', 'bri_ue r', [2]],
    ['a word of the archived one only', 'creuse', [3]],
  ])('%s', async (_label, terme, ids) => {
    expect((await filterInvoices({ terme })).map((s) => s.id ?? s.uuid)).toEqual(ids);
  });

  test('a text that no product holds walks no catalogue', async () => {
    const database = getDatabase();
    const plans: string[] = [];
    // Bound before the spy is set, since calling the method through `database` inside the mock
    // would call the mock again.
    const read = database.allReadOnly.bind(database);
    const spy = jest.spyOn(database, 'allReadOnly').mockImplementation(async (sql: string, params?: any) => {
      if (/FROM "items"/.test(sql)) {
        // The plan is asked through `all`, which is not spied on, and the real read still follows,
        // so the search gets its usual rows.
        const rows = await database.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
        plans.push(rows.map((r) => r.detail).join(' / '));
      }
      return read(sql, params);
    });
    const found = await filterInvoices({ terme: 'FAC-00005' });
    spy.mockRestore();
    expect(found.map((s) => s.id)).toEqual([3]);
    // Without this, a pattern that no longer matched the product reads would leave the loop below
    // with nothing to check, and the test would pass.
    expect(plans.length).toBeGreaterThan(0);
    // Every product read goes by uuid or by the index of the unlisted ones, never over the whole service.
    for (const plan of plans) expect(plan).not.toMatch(/SCAN items|items_scope_idx|items_stock_positions_idx/);
  });
});

describe('filterInvoices reads numbers and names on their indexes', () => {
  beforeAll(async () => {
    // Sale 30 has only a proforma number while 31 has both, so "pro-0007" must find a proforma
    // whether or not the sale has its own number.
    await seed('invoices', [
      { id: 30, invoice_number: null, proforma_number: 'PRO-00077', customer_id: 9, schedule: '2024-01-10 08:00:00', created_at: '2024-01-10 08:00:00' },
      { id: 31, invoice_number: 'FAC-00031', proforma_number: 'PRO-00078', schedule: '2024-01-09 08:00:00', created_at: '2024-01-09 08:00:00' },
    ]);
  });

  async function plansOf(work: () => Promise<unknown>): Promise<string[]> {
    const database = getDatabase();
    const plans: string[] = [];
    const read = database.allReadOnly.bind(database);
    const spy = jest.spyOn(database, 'allReadOnly').mockImplementation(async (sql: string, params?: any) => {
      if (/FROM "?(invoices|customers|deliverers)"?/.test(sql)) {
        const rows = await database.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
        plans.push(rows.map((r) => r.detail).join(' / '));
      }
      return read(sql, params);
    });
    // The spy is removed even when the search throws, or the tests that follow would read through
    // it.
    try {
      await work();
    } finally {
      spy.mockRestore();
    }
    return plans;
  }

  test.each([
    ['a proforma number', 'pro-0007', [30, 31]],
    ['a proforma number of a sale with its own number', 'PRO-00078', [31]],
    ['a sale number beside a proforma', 'FAC-00031', [31]],
    ['a typed wildcard is a plain character in a number', 'FAC_00031', []],
  ])('%s', async (_label, terme, ids) => {
    expect((await filterInvoices({ terme })).map((s) => s.id)).toEqual(ids);
  });

  test('no contact and no sale document is read to match a text', async () => {
    const plans = await plansOf(() => filterInvoices({ terme: 'FAC-00005' }));
    const joined = plans.join('\n');
    expect(joined).toMatch(/invoices_invoice_number_idx/);
    expect(joined).toMatch(/invoices_proforma_number_idx/);
    expect(joined).toMatch(/customers_list_name_idx/);
    expect(joined).toMatch(/deliverers_list_name_idx/);
    // Neither the contacts nor the service's sales are walked row by row: a sale is looked up by its row.
    for (const plan of plans) {
      // Only a bare scan is refused: the table name must be followed by the " / " joiner or the
      // end of the plan, so a scan that uses an index passes. The day and scope indexes are
      // refused when narrowed by nothing beyond store and deletion, which amounts to reading all
      // the service's sales.
      expect(plan).not.toMatch(/SCAN (customers|deliverers|invoices)( \/|$)|invoices_(by_day|scope)_idx \(store_id=\? AND deleted_at=\?\)/);
    }
  });

  test('the contacts a name finds are taken in the order the table holds them, at most 300', async () => {
    // Names run against the ids: 1000 is "Zeynab 304" and 1304 is "Zeynab 000". Taking the first
    // 300 by name would keep 1005 to 1304 and give sales 42 and 41; by table order it keeps 1000
    // to 1299 and gives 40 and 41.
    const many = Array.from({ length: 305 }, (_, i) => ({ id: 1000 + i, name: `Zeynab ${String(304 - i).padStart(3, '0')}` }));
    await seed('customers', many);
    // The sales of the first 300 contacts written, whatever their names' order.
    await seed('invoices', [
      { id: 40, customer_id: 1000, schedule: '2023-01-02 08:00:00', created_at: '2023-01-02 08:00:00' },
      { id: 41, customer_id: 1299, schedule: '2023-01-01 08:00:00', created_at: '2023-01-01 08:00:00' },
      { id: 42, customer_id: 1300, schedule: '2023-01-03 08:00:00', created_at: '2023-01-03 08:00:00' },
    ]);
    expect((await filterInvoices({ terme: 'zeynab' })).map((s) => s.id)).toEqual([40, 41]);
  });
});

test('order rates of a currency, newest first, positive rates only', async () => {
  const rates = await orderRatesForCurrency(2);
  // Rates come back as numbers, "655.5" as 655.5, while the currency keeps the type it was stored
  // with. Order 12 is left out for its zero rate, and dates are cut to the day.
  expect(rates).toEqual([
    { id: 13, reference: null, rate: 600, currency: 2, status: null, date: '2024-03-04' },
    { id: 11, reference: 'BC-11', rate: 655.5, currency: '2', status: 'new', date: '2024-03-02' },
  ]);
  expect(await orderRatesForCurrency('x')).toEqual([]);
});

test('a rate kept as its typed French text, as older forms kept it, is read as the number typed', async () => {
  // `Number('657,25')` is NaN, so the comma has to be handled before the rate can pass as
  // positive. No other order seeded here uses currency 5, so the result holds this one alone.
  await seed('orders', [{ id: 15, currency: 5, rate: '657,25', schedule: '2024-03-06 10:00:00' }]);
  expect(await orderRatesForCurrency(5)).toEqual([{ id: 15, reference: null, rate: 657.25, currency: 5, status: null, date: '2024-03-06' }]);
});

test('reorderLines writes one lists.reorder per line with a uuid', async () => {
  // The first line is 102, which has no row yet; moving it to 3 should send it from first to last.
  const [line] = await getInvoiceLists(1);
  const result = await reorderLines([
    { id: Number(line.id), uuid: line.uuid, row: 3 },
    { id: 5, uuid: null, row: 1 },
  ]);
  expect(result).toEqual({ success: true, changed: 1 });
  const outbox = await getDatabase().all<{ action: string; payload: string; row_uuid: string }>(
    'SELECT action, payload, row_uuid FROM _mutations',
  );
  // The whole outbox is compared, so seeding must leave no entry in it, and the line without a
  // uuid must write none.
  expect(outbox).toEqual([{ action: 'lists.reorder', payload: '{"row":3}', row_uuid: line.uuid }]);
  // The new row shows in the local copy at once, with the write still waiting in the outbox.
  expect((await getInvoiceLists(1)).map((l) => [l.id, l.row])).toEqual([
    [101, 1],
    [100, 2],
    [102, 3],
  ]);
});
