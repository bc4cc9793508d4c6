/*
 * Runs the product history reads against a seeded local database and checks what the product sheet
 * receives. getItemDetails answers with five entries in a fixed order (purchases, sales,
 * transfers, received, vouchers), each a list with its total, and adds variants, credit note lines
 * and currency rates to the lines; getItemStockMovements returns a page of movements with their
 * ends named. One database serves the whole suite and later blocks add rows to it, so the blocks
 * depend on their order: sale 6, for instance, must have no rate until the sale rate block seeds
 * one.
 */
import { getDatabase } from '@/local/database';
import { resetKnownCurrenciesForTests, SALE_CURRENCIES_KEY } from '@/local/currency/saleCurrencies';
import * as secureStore from '@/platform/secureStore';
import { remainingStockValue } from '@/rules/stock/remainingStock';
import { closeLocalCopy, openLocalCopy, seed } from '@/test/support/productsDb';
import { statementsOf } from '@/test/support/sqlStatements';

import { getItemDetails, getItemStockMovements } from './itemHistory';

beforeAll(async () => {
  await openLocalCopy();
  await seed('items', [{ id: 5, name: 'Ciment' }]);
  await seed('item_variants', [{ id: 70, item_id: 5, name: 'Gris' }]);
  await seed('extension_bons', [
    { id: 1, numero: 'BON-1', beneficiaire_nom: 'Awa', date_bon: '2024-03-02T00:00:00Z' },
    { id: 2, numero: 'BON-2', statut: 'annule' },
  ]);
  await seed('lists', [
    { id: 100, item_id: 5, order_id: 9, quantity: 10, created_at: '2024-01-01 10:00:00' },
    { id: 101, item_id: 5, invoice_id: 3, quantity: 2, status: 'new', created_at: '2024-02-02 10:00:00' },
    { id: 102, item_id: 5, invoice_id: 4, quantity: 5, status: 'proforma', created_at: '2024-02-03 10:00:00' },
    { id: 103, item_id: 5, invoice_id: 4, quantity: 7, status: 'pending', created_at: '2024-02-04 10:00:00' },
    { id: 104, item_id: 5, invoice_id: 6, transfert_id: 8, quantity: 1, created_at: '2024-02-05 10:00:00' },
    { id: 105, item_id: 5, transfert_id: 8, quantity: 4, created_at: '2024-02-06 10:00:00' },
    { id: 106, item_id: 5, bon_id: 1, quantity: 3, created_at: '2024-03-01 10:00:00' },
    { id: 107, item_id: 5, bon_id: 2, quantity: 30 },
    { item_id: 5, invoice_uuid: 'x', invoice_id: 11, quantity: 1, created_at: '2024-02-01 10:00:00' },
    { id: 108, item_id: 6, invoice_id: 3, quantity: 99 },
  ]);
  await seed('list_variants', [{ id: 1, list_id: 101, item_variant_id: 70, quantity: 2 }]);
  await seed('stocks', [
    { id: 20, name: 'Dépôt' },
    { id: 21, name: 'Fermé', deleted_at: '2024-01-01' },
  ]);
  // That makes 122 movements, enough to go past the largest page of 100. The 120 fillers are dated
  // 2023, so the two detailed ones stay at the top of the newest-first list.
  await seed('stock_movements', [
    { id: 1, item_id: 5, from_stock_id: 20, to_stock_id: null, quantity: 2, created_at: '2024-01-02 00:00:00', user: { id: 7 } },
    { uuid: '01HX0000000000000000000000', item_id: 5, from_stock_id: 21, to_stock_id: 20, quantity: 1, created_at: '2024-01-03 00:00:00' },
    ...Array.from({ length: 120 }, (_, i) => ({ id: 10 + i, item_id: 5, quantity: 1, created_at: '2023-01-01 00:00:00' })),
  ]);
});
afterAll(closeLocalCopy);

describe('getItemDetails', () => {
  test('five entries: purchases, counting sales, transfers, none received, vouchers', async () => {
    const history = await getItemDetails({ item: 5, store: 1 });
    expect(history).toHaveLength(5);
    // The entries are told apart by position alone, so changing their order would break whoever
    // reads them by index.
    const [purchases, sales, transfers, received, vouchers] = history as never as [
      { orders: { id: number }[]; sommeQuantites: number },
      { invoices: { id: number; item: { name: string }; variants: { itemVariant: { name: string } }[] }[]; sommeQuantites: number },
      { transfereds: { id: number }[]; sommeQuantites: number },
      { receiveds: unknown[]; sommeQuantites: number },
      { bons: { id: number; numero: string }[]; sommeQuantites: number },
    ];
    expect(purchases).toMatchObject({ sommeQuantites: 10 });
    expect(sales.invoices.map((l) => l.id)).toEqual([104, 101, undefined]);
    // 1 + 2 + 1 for those three lines; the proforma's 5 and the pending sale's 7 are left out.
    expect(sales.sommeQuantites).toBe(4);
    expect(sales.invoices[1].item.name).toBe('Ciment');
    expect(sales.invoices[1].variants[0].itemVariant.name).toBe('Gris');
    expect(transfers.transfereds.map((l) => l.id)).toEqual([105]);
    expect(received).toEqual({ receiveds: [], sommeQuantites: 0 });
    expect(vouchers.bons.map((b) => b.numero)).toEqual(['BON-1']);
    expect(vouchers.sommeQuantites).toBe(3);
  });

  test('hidden vouchers keep the total; another service or no product gives empty answers', async () => {
    // Index 4 is the voucher entry. Refusing the view empties its list but keeps the 3 units in
    // the total, so the stock taken out can still be accounted for.
    const hidden = (await getItemDetails({ item: 5, bons_view: false }))[4];
    expect(hidden).toEqual({ bons: [], sommeQuantites: 3, restricted: true });
    const other = await getItemDetails({ item: 5, store: 2 });
    // The list has a different key in each entry (orders, invoices, transfereds), so it is read as
    // the first property; it must stay ahead of the total in the object.
    expect(other.slice(0, 3).map((e) => Object.values(e)[0])).toEqual([[], [], []]);
    expect(await getItemDetails({ item: 0 })).toEqual([]);
  });
});

describe('getItemDetails groups cut from one read', () => {
  beforeAll(async () => {
    await seed('items', [{ id: 9, name: 'Tôle' }]);
    await seed('item_variants', [
      { id: 80, item_id: 9, name: 'Rouge' },
      { id: 81, item_id: 9, name: 'Vert' },
    ]);
    // These lines mix their documents on purpose: 201 has an order and a sale, 204 an order and a
    // transfer. 203 has no date, and 206 is cancelled with 9 units that must not appear among the
    // sales.
    await seed('lists', [
      { id: 200, item_id: 9, order_id: 1, quantity: 4, created_at: '2024-01-01 10:00:00' },
      { id: 201, item_id: 9, order_id: 2, invoice_id: 3, quantity: 1, created_at: '2024-03-01 10:00:00' },
      { id: 202, item_id: 9, invoice_id: 4, quantity: 2, status: 'new', created_at: '2024-02-01 10:00:00' },
      { id: 203, item_id: 9, invoice_id: 5, quantity: 6, created_at: null },
      { id: 204, item_id: 9, order_id: 6, transfert_id: 7, quantity: 3, created_at: '2024-04-01 10:00:00' },
      { id: 205, item_id: 9, transfert_id: 7, quantity: 5, created_at: '2024-05-01 10:00:00' },
      { id: 206, item_id: 9, invoice_id: 8, quantity: 9, status: 'canceled', created_at: '2024-06-01 10:00:00' },
    ]);
    await seed('list_variants', [
      { id: 10, list_id: 201, item_variant_id: 80, quantity: 1 },
      { id: 11, list_id: 202, item_variant_id: 81, quantity: 1 },
      { id: 12, list_id: 202, item_variant_id: 80, quantity: 1 },
    ]);
  });

  type Line = { id: number; item: { name: string } | null; variants: { id: number; itemVariant: { name: string } | null }[] };
  // Reads the product afresh on each call and names the first three entries, so the cases below
  // can pick a group by its key.
  const groups = async () => {
    const [p, s, tr] = (await getItemDetails({ item: 9, store: 1 })) as never as [{ orders: Line[] }, { invoices: Line[] }, { transfereds: Line[] }];
    return { orders: p.orders, invoices: s.invoices, transfereds: tr.transfereds };
  };

  // An order or a sale takes a line out of the transfers, which leaves 205 alone there while 204
  // shows as a purchase. An order and a sale do not exclude each other, so 201 is in both lists.
  test.each([
    ['orders', [204, 201, 200]],
    ['invoices', [201, 202, 203]],
    ['transfereds', [205]],
  ] as const)('%s: its lines newest first, an undated line last, a line of an order and a sale in both', async (group, ids) => {
    expect((await groups())[group].map((l) => l.id)).toEqual(ids);
  });

  test('each line carries the product and its own variants, in every group it shows in', async () => {
    const { orders, invoices } = await groups();
    // Reduces a line's variants to id and name pairs, so the checks cover which variants were
    // attached, their order and the name joined to each.
    const variantsOf = (lines: Line[], id: number) => lines.find((l) => l.id === id)!.variants.map((v) => [v.id, v.itemVariant?.name]);
    expect(variantsOf(orders, 201)).toEqual([[10, 'Rouge']]);
    expect(variantsOf(invoices, 201)).toEqual([[10, 'Rouge']]);
    expect(variantsOf(invoices, 202)).toEqual([
      [11, 'Vert'],
      [12, 'Rouge'],
    ]);
    // A line without variants gets an empty list, not a missing property, so callers can map over
    // it directly.
    expect(variantsOf(invoices, 203)).toEqual([]);
    expect([...orders, ...invoices].every((l) => l.item?.name === 'Tôle')).toBe(true);
  });
});

describe('getItemStockMovements', () => {
  test('ends named, own stock as the service stock, deleted location as a dash', async () => {
    // Newest first: the movement of 3 January, which has only a uuid, comes before the one of 2
    // January.
    const [first, second] = await getItemStockMovements(5);
    // A null to_stock_id means the service's own stock, which gets a fixed name, a null id and
    // isDefault true.
    expect(second).toEqual({
      id: 1,
      quantity: 2,
      createdAt: '2024-01-02 00:00:00',
      from: { id: 20, name: 'Dépôt', isDefault: false },
      to: { id: null, name: 'Stock du service', isDefault: true },
      user: { id: 7 },
    });
    // With no server id the uuid serves as id. Stock 21 is deleted: its id is kept but its name
    // gives way to a dash. A movement without a user gets null.
    expect(first).toMatchObject({ id: '01HX0000000000000000000000', from: { id: 21, name: '—' }, user: null });
  });

  // 500 is cut to the ceiling of 100, while 0 and a missing size both fall back to 30. The 122
  // seeded rows are enough to prove each limit.
  test.each([
    [500, 100],
    [0, 30],
    [undefined, 30],
  ])('page size %p reads %p rows', async (size, count) => {
    expect(await getItemStockMovements(5, 1, size)).toHaveLength(count);
  });

  test('a product not on the phone gives []', async () => {
    expect(await getItemStockMovements(404)).toEqual([]);
  });
});

describe('the credit notes on the sale lines', () => {
  test('each sale line carries its sale’s rate and the lines of the notes that count on it, returns and price corrections, the server’s and the phone’s', async () => {
    await seed('credit_notes', [
      { id: 91, uuid: 'cn-91', kind: 'return', status: 'canceled' },
      { uuid: 'cn-local', kind: 'return', status: 'active', created_at: '2024-02-10 10:00:00', lines: [{ list_id: 101, item_id: 5, kind: 'return', status: 'active', quantity: 1, net_ht: 700 }] },
      { uuid: 'cn-other', kind: 'return', status: 'active', lines: [{ list_id: 101, item_id: 6, kind: 'return', status: 'active', quantity: 1 }] },
    ]);
    await seed('credit_note_lines', [
      { id: 900, uuid: 'cl-900', credit_note_id: 90, list_id: 101, item_id: 5, kind: 'discount', status: 'active', quantity: 1, net_ht: 500 },
      // Its note cancelled on this phone: it counts no more.
      { id: 901, uuid: 'cl-901', credit_note_id: 91, list_id: 101, item_id: 5, kind: 'return', status: 'active', quantity: 1, net_ht: 700 },
    ]);
    // The sale's rate rides on its lines: their prices are in its currency.
    await seed('invoices', [{ id: 3, uuid: 'sale-3', status: 'confirmed', rate: 650 }]);
    const [, sales] = (await getItemDetails({ item: 5, store: 1 })) as never as [unknown, { invoices: { id: number; credit_lines?: unknown; sale_rate?: unknown }[] }];
    expect(sales.invoices.find((l) => l.id === 101)?.sale_rate).toBe(650);
    expect(sales.invoices.find((l) => l.id === 104)?.sale_rate).toBeUndefined();
    expect(sales.invoices.find((l) => l.id === 101)?.credit_lines).toEqual([
      { kind: 'discount', status: 'active', quantity: 1, net_ht: 500 },
      { kind: 'return', status: 'active', quantity: 1, net_ht: 700 },
    ]);
    // A sale line without credit notes gets no list at all, unlike variants, where it is an empty
    // one.
    expect(sales.invoices.find((l) => l.id === 104)?.credit_lines).toBeUndefined();
  });
});

describe('the sale rate on the sale lines', () => {
  // The product's sales are 3, 6 and 11 (the last one not sent yet): the sales with a rate between them are walked,
  // or each one looked up once they outnumber the product's.
  test.each([
    [
      'few sales with a rate between the product’s',
      [
        { id: 3, uuid: 'sale-3', status: 'confirmed', rate: 650 },
        { id: 4, uuid: 'sale-4', status: 'pending', rate: '' },
        { id: 6, uuid: 'sale-6', status: 'confirmed', rate: '8600' },
        // Not sent yet: its line names it by uuid.
        { id: null, uuid: 'x', status: 'confirmed', rate: 500 },
      ],
    ],
    [
      'more sales of other products with a rate between the product’s than it has sales',
      [7, 8, 9, 10].map((id) => ({ id, uuid: `sale-${id}`, status: 'confirmed', rate: 100 * id })),
    ],
  ])('is each line’s sale’s own, read without the sale documents: %s', async (_case, saleDocs) => {
    await seed('invoices', saleDocs);
    let answer: unknown;
    // Records the SQL run during the read, so the test can check how the rates were obtained as
    // well as their values.
    const statements = (
      await statementsOf(async () => {
        answer = await getItemDetails({ item: 5, store: 1 });
      })
    ).map(([sql]) => sql);
    const [, sales] = answer as [unknown, { invoices: { id?: number; invoice_id?: unknown; invoice_uuid?: unknown; sale_rate?: unknown }[] }];
    // The plain way: each line's sale document read whole.
    const docs = (await getDatabase().all<{ data: string }>('SELECT data FROM invoices')).map((row) => JSON.parse(row.data) as { id?: unknown; uuid?: unknown; rate?: unknown });
    // Recomputes each rate independently, matching by uuid first and then by id. The unsent sale
    // is found only by its uuid 'x', as no document has id 11. The null check on d.id matters
    // because Number(null) is 0, which could match a line whose invoice_id is null.
    const plain = sales.invoices.map((line) => {
      const sale = docs.find((d) => d.uuid === line.invoice_uuid) ?? docs.find((d) => d.id != null && Number(d.id) === Number(line.invoice_id));
      const rate = sale?.rate;
      return rate === undefined || rate === null || rate === '' ? undefined : Number(rate);
    });
    // Both sides are turned into numbers because a stored rate may be text, as sale 6's '8600' is.
    // A missing rate stays undefined instead of becoming NaN.
    expect(sales.invoices.map((line) => (line.sale_rate === undefined ? undefined : Number(line.sale_rate)))).toEqual(plain);
    // Guards against an empty comparison: if no sale were matched, both lists would be all
    // undefined and still agree.
    expect(plain).toEqual(expect.arrayContaining([650, 8600, 500]));
    // Takes the text before the first FROM, the selected columns, and fails if a read of invoices
    // names data there. The rates must come without loading or parsing whole sale documents.
    expect(statements.filter((sql) => /\bFROM\s+"?invoices"?/.test(sql) && /\bdata\b/.test(sql.split(/\bFROM\b/)[0]))).toEqual([]);
  });
});

describe('the order rate on the purchase lines', () => {
  test('each purchase line carries its order’s rate to the base currency, as the server’s history does: the sheet values its stock in GNF', async () => {
    // Currency 1 is the base, so orders 60 and 61 in currency 2 need a rate, while 62 in the base
    // currency and 63 with no currency do not.
    await secureStore.setItem(SALE_CURRENCIES_KEY, JSON.stringify({ baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] }));
    resetKnownCurrenciesForTests();
    await seed('items', [{ id: 40, name: 'Lait en poudre 400 g', price: 34400 }]);
    await seed('orders', [
      { id: 60, uuid: 'order-usd', currency: 2, rate: 8600 },
      { id: 61, uuid: 'order-usd-no-rate', currency: 2, rate: null },
      { id: 62, uuid: 'order-gnf', currency: 1, rate: null },
      { id: 63, uuid: 'order-plain' },
    ]);
    await seed('lists', [
      { id: 400, item_id: 40, order_id: 60, order_uuid: 'order-usd', one_more: 1, quantity: 10, minselling: 4, created_at: '2024-05-04 10:00:00' },
      { id: 401, item_id: 40, order_id: 61, one_more: 1, quantity: 1, minselling: 4, created_at: '2024-05-03 10:00:00' },
      { id: 402, item_id: 40, order_id: 62, one_more: 1, quantity: 1, minselling: 30000, created_at: '2024-05-02 10:00:00' },
      { id: 403, item_id: 40, order_id: 63, one_more: 1, quantity: 1, minselling: 31000, created_at: '2024-05-01 10:00:00' },
    ]);
    const [purchases] = (await getItemDetails({ item: 40, store: 1 })) as never as [{ orders: Record<string, unknown>[] }];
    // Tells a missing base_coef from a null one, which plain property access would blur: null
    // means a foreign order whose rate is unknown, absent means no conversion is needed.
    const coefOf = (id: number) => {
      const line = purchases.orders.find((l) => l.id === id)!;
      return 'base_coef' in line ? line.base_coef : 'absent';
    };
    expect([400, 401, 402, 403].map(coefOf)).toEqual([8600, null, 'absent', 'absent']);
    // The ten USD units left, at 4 USD each: 344 000 GNF; the order without a rate is named.
    const usd = purchases.orders.filter((l) => l.id === 400 || l.id === 401);
    expect(remainingStockValue(usd, 1)).toEqual({ quantity: 10, value: 344000, missingRate: [] });
    expect(remainingStockValue(usd, 0)?.missingRate).toEqual([61]);
  });
});
