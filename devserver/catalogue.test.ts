/*
 * Drives the product, contact, sale and purchase order routes over HTTP, as the app would, and
 * checks both the answer and what a later read shows. Tests that move stock read the figure first
 * and assert the difference, so they do not depend on the seeded quantity. Where a state cannot be
 * reached through a route used here, such as a confirmed order, the row is written straight into
 * the database with putRow. Refusals are checked by status and code, and several also check that
 * nothing was written.
 */
import { getRow, putRow, ulid } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

/**
 * Reads the server and the token at the moment of each call, so the helper can be declared before
 * either is ready.
 */
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });

describe('products', () => {
  test('list pages, create, read, update and delete', async () => {
    // Page 1 with a limit of 4 out of 7 products: 4 are shown and 1 × 4 is below 7, hence
    // `hasMore`.
    const page = await call('GET', '/api/vm/mobile/lists/items/1/4');
    expect(page.body).toMatchObject({ total: 7, hasMore: true });
    expect(page.body.data).toHaveLength(4);

    // The spaces around the name are there to be trimmed, and the new product must start with an
    // inventory of 0.
    const created = await call('POST', '/api/vm/mobile/items', { name: '  Thé vert  ', barcode: '6130007777777', price: 9000, attributes: '[]' });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ id: expect.any(Number), name: 'Thé vert', inventory: 0, store_id: 1 });

    // An inventory of 500 is sent with the new name, yet 0 is expected back: editing the product
    // sheet does not move stock.
    const updated = await call('PUT', `/api/vm/mobile/items/${created.body.id}`, { name: 'Thé vert de Chine', inventory: 500 });
    expect(updated.body).toMatchObject({ success: true, name: 'Thé vert de Chine', inventory: 0 });

    // The needle is in lower case while the stored name starts with a capital, so this covers the
    // case-blind match. The encoding carries the space and the accent through the path.
    const found = await call('GET', `/api/vm/mobile/search/items/${encodeURIComponent('thé vert')}`);
    expect(found.body.map((i: { id: number }) => i.id)).toEqual([created.body.id]);

    expect((await call('DELETE', `/api/vm/mobile/items/${created.body.id}`)).body).toEqual({ success: true });
    expect((await call('GET', `/api/vm/search/item/ref/${created.body.id}`)).status).toBe(404);
  });

  // `has_variants` is the text "true", as a form sends it, and not a boolean.
  test.each([
    ['no name', { name: '   ' }, 'VALIDATION_ERROR'],
    ['a barcode already used', { name: 'Copie', barcode: '6130001000011' }, 'BARCODE_TAKEN'],
    ['variants announced but none listed', { name: 'Pagne', has_variants: 'true' }, 'VALIDATION_ERROR'],
  ])('creation with %s is refused', async (_label, body, code) => {
    const res = await call('POST', '/api/vm/mobile/items', body);
    expect(res.status).toBe(422);
    expect(res.body.code).toBe(code);
  });

  test('a product on a sale asks for a forced delete', async () => {
    // Without the force the answer is a question, not a deletion, so the product must still be
    // readable afterwards.
    const res = await call('DELETE', '/api/vm/mobile/items/1');
    expect(res.body).toMatchObject({ success: false, requiresConfirmation: true });
    expect((await call('GET', '/api/vm/search/item/ref/1')).status).toBe(200);
  });
});

describe('contacts', () => {
  // Each row gives the singular used in the creation and detail paths, the plural used in the list
  // path, and the prefix that the generated code must carry.
  test.each([
    ['customer', 'customers', /^CL-/],
    ['supplier', 'suppliers', /^FR-/],
    ['deliverer', 'deliverers', /^LV-/],
  ])('a %s is created and read back', async (type, collection, code) => {
    const created = await call('POST', `/api/vm/mobile/contacts/${type}`, { name: `Nouveau ${type}`, phone: '+224627777777', store_id: 1 });
    expect(created.body).toMatchObject({ success: true, data: { id: expect.any(Number), code: expect.stringMatching(code), balance: 0 } });
    const detail = await call('GET', `/api/vm/${type}/${created.body.data.id}`);
    // The detail answer holds the contact under its own type, `customer` for a customer, so the
    // key is computed.
    expect(detail.body[type]).toMatchObject({ name: `Nouveau ${type}` });
    expect(detail.body.histories).toEqual([]);
    const list = await call('GET', `/api/vm/mobile/lists/${collection}/1/100`);
    expect(list.body.data.map((c: { id: number }) => c.id)).toContain(created.body.data.id);
  });

  test('a name of one letter is refused', async () => {
    const res = await call('POST', '/api/vm/mobile/contacts/customer', { name: 'A' });
    expect(res.status).toBe(422);
    // The wording is asserted too, since the message of the first error is written for the person
    // filling the form.
    expect(res.body.errors[0].message).toBe('Le nom doit faire au moins 2 caractères.');
  });
});

describe('sales', () => {
  test('a sale is numbered, lists its lines, takes stock, and its deletion gives the stock back', async () => {
    const stock = (await call('GET', '/api/vm/search/item/ref/2')).body.inventory;
    // Two units at 92000 make the total of 184000 expected below.
    const created = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, items: [{ id: 2, quantity: 2, price: 92000 }] });
    expect(created.body).toMatchObject({ success: true, total: 184000, invoice_number: expect.stringMatching(/^FAC-/), customer: { id: 1 } });
    // Exactly one line is expected, with its product embedded, so the caller need not fetch it
    // separately.
    expect(created.body.lists).toEqual([expect.objectContaining({ item_id: 2, quantity: 2, item: expect.objectContaining({ id: 2 }) })]);
    expect((await call('GET', '/api/vm/search/item/ref/2')).body.inventory).toBe(stock - 2);

    // The sale just made must come first, because the list is sorted newest first.
    const page = await call('GET', '/api/vm/mobile/invoices?page=1');
    expect(page.body.data[0].id).toBe(created.body.id);
    expect((await call('GET', `/api/vm/new/invoice/${created.body.id}`)).body.uuid).toBe(created.body.uuid);

    expect((await call('DELETE', `/api/vm/mobile/invoice/${created.body.id}`)).body.success).toBe(true);
    // Back to the figure read at the start, before the two units were sold: the deletion returned
    // all of them.
    expect((await call('GET', '/api/vm/search/item/ref/2')).body.inventory).toBe(stock);
  });

  test('a proforma is not numbered as an invoice and moves no stock', async () => {
    const stock = (await call('GET', '/api/vm/search/item/ref/2')).body.inventory;
    // The quantity is large so that any stock movement would show plainly in the comparison below.
    const created = await call('POST', '/api/vm/mobile/invoices', { status: 'proforma', items: [{ id: 2, quantity: 1000, price: 1 }] });
    expect(created.body).toMatchObject({ invoice_number: null, proforma_number: expect.stringMatching(/^PRO-/) });
    expect((await call('GET', '/api/vm/search/item/ref/2')).body.inventory).toBe(stock);
  });

  test.each([
    ['beyond the stock', { items: [{ id: 2, quantity: 100000, price: 1 }] }, 'STOCK_INSUFFICIENT'],
    ['of an unknown status', { status: 'livrée', items: [{ id: 2, quantity: 1, price: 1 }] }, 'VALIDATION_ERROR'],
    ['of an unknown product', { items: [{ id: 9999, quantity: 1, price: 1 }] }, 'ITEM_NOT_FOUND'],
  ])('a sale %s is refused and nothing is written', async (_label, body, code) => {
    // `total` counts the whole list and not the page shown, so a sale written by mistake would
    // change it even beyond the first page.
    const before = (await call('GET', '/api/vm/mobile/invoices?page=1')).body.total;
    const res = await call('POST', '/api/vm/mobile/invoices', body);
    expect(res.status).toBe(422);
    expect(res.body.code).toBe(code);
    expect((await call('GET', '/api/vm/mobile/invoices?page=1')).body.total).toBe(before);
  });
});

describe('purchase orders', () => {
  test('an order brings stock in; a supplier quote does not', async () => {
    const stock = (await call('GET', '/api/vm/search/item/ref/4')).body.inventory;
    const order = await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, items: [{ id: 4, quantity: 10, price: 3500, sale_price: 5000 }] });
    expect(order.body).toMatchObject({ success: true, total: 35000, order_number: expect.stringMatching(/^CMD-/), supplier: { id: 1 } });
    // The quote asks for 99 units so that it cannot be mistaken for the order's 10: the stock must
    // end at +10, not +109.
    const quote = await call('POST', '/api/vm/mobile/orders', { status: 'proforma', supplier_id: 1, items: [{ id: 4, quantity: 99, price: 3500 }] });
    expect(quote.body.order_number).toMatch(/^DEV-/);
    expect((await call('GET', '/api/vm/search/item/ref/4')).body.inventory).toBe(stock + 10);
    expect((await call('GET', `/api/vm/mobile/order/lists/${order.body.id}`)).body).toHaveLength(1);
  });

  test('deleting an order whose goods were sold is a stock refusal', async () => {
    const order = await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, items: [{ id: 5, quantity: 1, price: 15000 }] });
    // Read after the order came in, so selling this quantity empties the shelf. Deleting the order
    // would then have to take 1 unit from 0.
    const stock = (await call('GET', '/api/vm/search/item/ref/5')).body.inventory;
    await call('POST', '/api/vm/mobile/invoices', { items: [{ id: 5, quantity: stock, price: 19000 }] });
    const res = await call('DELETE', `/api/vm/mobile/order/${order.body.id}`);
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ code: 'STOCK_INSUFFICIENT', shortages: [expect.objectContaining({ item_id: 5, kind: 'entry' })] });
  });
});

describe('purchase orders of a product whose stock is not followed', () => {
  // Bought 5, sold 5, never counted: taking the purchase back or lowering it is no stock refusal.
  test.each([
    ['deleted', async (id: number) => call('DELETE', `/api/vm/mobile/order/${id}`)],
    ['lowered', async (id: number, item: number) => call('PUT', `/api/vm/mobile/order/${id}`, { supplier_id: 1, items: [{ id: item, quantity: 1, price: 1000 }] })],
  ])('%s after its goods were sold', async (_way, change) => {
    // The product is written directly, with `survey` at 0 and an inventory of 0. Five units are
    // then bought and seven sold, and neither the sale nor the later change may be refused for
    // stock.
    const item = putRow(live.server.db, 'items', { uuid: ulid(), store_id: 1, name: 'Emballage cadeau', inventory: 0, survey: 0, confirmation: 1, price: 1000 });
    const order = await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, items: [{ id: item.id, quantity: 5, price: 1000 }] });
    expect(order.status).toBe(200);
    expect((await call('POST', '/api/vm/mobile/invoices', { items: [{ id: item.id, quantity: 7, price: 1500 }] })).status).toBe(200);
    const res = await change(order.body.id, Number(item.id));
    expect(res.status).toBe(200);
  });
});

describe('purchase order bodies and settings', () => {
  // Ids are looked up through the routes instead of being written down here. A currency name that
  // is not in the list makes the lookup throw, which fails the test at once.
  const stockId = async () => (await call('GET', '/api/vm/mobile/stocks')).body[0].id;
  const currency = async (name: string) => (await call('GET', '/api/vm/store/base-currency')).body.currencies.find((c: any) => c.name === name).id;

  test('the storage location, the fee and the lines\' own fields are kept; contacts and stocks of nobody are refused', async () => {
    // The two prices must not be mixed: `purchase_price` 3000 is stored as `purchaseprice` and
    // `price` 3500 as `minselling`. The fee of the order, 2500, and that of the line, 300, each
    // end up as a `cost` on their own record.
    const order = await call('POST', '/api/vm/mobile/orders', {
      supplier_id: 1,
      stock_id: await stockId(),
      delivery_cost: 2500,
      items: [{ id: 4, quantity: 2, purchase_price: 3000, price: 3500, sale_price: 5000, seller_percent: 5, wholesale_price: 4200, delivery_cost: 300 }],
    });
    expect(order.body).toMatchObject({ success: true, stock_id: await stockId(), cost: 2500 });
    const [line] = (await call('GET', `/api/vm/mobile/order/lists/${order.body.id}`)).body;
    expect(line).toMatchObject({ purchaseprice: 3000, minselling: 3500, seller_percent: 5, wholesale_price: 4200, cost: 300, received_quantity: 0, row: 1 });
    for (const [body, code] of [
      [{ stock_id: 999 }, 'STOCK_NOT_FOUND'],
      [{ supplier_id: 999 }, 'SUPPLIER_NOT_FOUND'],
      [{ deliverer_id: 999 }, 'DELIVERER_NOT_FOUND'],
    ] as const) {
      // The line is valid in each case, so the refusal can come only from the one id that belongs
      // to nobody.
      const res = await call('POST', '/api/vm/mobile/orders', { ...body, items: [{ id: 4, quantity: 1, price: 1 }] });
      expect([res.status, res.body.code]).toEqual([422, code]);
    }
  });

  test('a payment split that does not make the goods total is refused with the expected total', async () => {
    // The goods are worth 2 × 3500 = 7000, while paid and credit make only 200. The accepted order
    // below splits the same 7000 into 1000 and 6000.
    const res = await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, is_credit: true, paid_amount: 100, credit_amount: 100, items: [{ id: 4, quantity: 2, price: 3500 }] });
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ code: 'credit_total_mismatch', expected_total: 7000 });
    const ok = await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, is_credit: true, paid_amount: 1000, credit_amount: 6000, items: [{ id: 4, quantity: 2, price: 3500 }] });
    expect(ok.body).toMatchObject({ success: true, paye: 1000, total: 7000 });
  });

  test('an edit replaces the lines and moves the stock by the difference; goods sold since are refused', async () => {
    const stock = async () => (await call('GET', '/api/vm/search/item/ref/6')).body.inventory;
    const start = await stock();
    const order = (await call('POST', '/api/vm/mobile/orders', { items: [{ id: 6, quantity: 5, price: 100 }] })).body;
    expect(await stock()).toBe(start + 5);
    // The quantity falls from 5 to 2, so the stock falls by 3 and not by 2. The total is 2 × 120 =
    // 240, fully paid.
    const edited = await call('PUT', `/api/vm/mobile/order/${order.id}`, { items: [{ id: 6, quantity: 2, price: 120 }], paid_amount: 240 });
    expect(edited.body).toMatchObject({ success: true, total: 240, paye: 240, lists: [expect.objectContaining({ item_id: 6, quantity: 2 })] });
    expect(await stock()).toBe(start + 2);
    // Sells everything left, including the 2 units this order brought in.
    await call('POST', '/api/vm/mobile/invoices', { items: [{ id: 6, quantity: start + 2, price: 200 }] });
    // Replacing the line by another product would take back 2 units of product 6 from an empty
    // stock, hence `requested: 2`.
    const refused = await call('PUT', `/api/vm/mobile/order/${order.id}`, { items: [{ id: 4, quantity: 1, price: 1 }] });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ code: 'STOCK_INSUFFICIENT', shortages: [expect.objectContaining({ item_id: 6, requested: 2 })] });
    // The old line is still there: the refused edit left the order as it was.
    expect((await call('GET', `/api/vm/mobile/order/lists/${order.id}`)).body.map((l: any) => l.item_id)).toEqual([6]);
  });

  test('settings merge the keys sent, and refuse what the app names', async () => {
    const order = (await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, items: [{ id: 4, quantity: 1, price: 3500 }] })).body;
    const usd = await currency('USD');
    // The supplier's payment mode is sent under one name and answered under another, so both
    // spellings are part of what is tested.
    const saved = await call('POST', `/api/vm/orders/${order.id}/settings`, { currency: usd, rate: 8600, payment_mode_supplier: 2, tva: 18 });
    // The goods keep their value: 3 500 GNF are 0,406977 USD at 8 600.
    expect(saved.body).toMatchObject({ success: true, data: { currency: usd, rate: 8600, paiement_mode_to_global_supplier_id: 2, tva: 18 }, total: 0.406977 });
    const again = await call('POST', `/api/vm/orders/${order.id}/settings`, { payment_terms: '30 jours' });
    // An exact match: the answer carries the keys of this call and the status, not the currency or
    // the tva saved before.
    expect(again.body.data).toEqual({ payment_terms: '30 jours', status: saved.body.data.status });
    for (const [id, body, code] of [
      [order.id, { currency: usd, rate: null }, 'rate_required'],
      [order.id, { currency: 999999, rate: 2 }, 'currency_unknown'],
      [999999, { tva: 18 }, 'not_found'],
    ] as const) {
      // The app picks its message by these codes, so the code is what is compared for each
      // refusal.
      expect((await call('POST', `/api/vm/orders/${id}/settings`, body)).body.code).toBe(code);
    }
    await call('DELETE', `/api/vm/mobile/order/${order.id}`);
    // A deleted order must answer like one that never existed.
    expect((await call('POST', `/api/vm/orders/${order.id}/settings`, { tva: 1 })).body.code).toBe('not_found');
  });

  // Notes and payment terms leave the order confirmed, while a tva or a reference puts it back to
  // "new". One such change is enough, even when notes are sent with it.
  test.each<['route' | 'push', Record<string, unknown>, string]>([
    ['route', { notes: 'Livrer au dépôt' }, 'confirmed'],
    ['push', { notes: 'Livrer au dépôt' }, 'confirmed'],
    ['route', { notes: 'Livrer au dépôt', payment_terms: '30 jours' }, 'confirmed'],
    ['route', { notes: 'Livrer au dépôt', tva: 18 }, 'new'],
    ['push', { reference: 'BC-9' }, 'new'],
  ])('settings sent by the %s as %p leave a confirmed order %s', async (road, settings, status) => {
    const order = (await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, items: [{ id: 4, quantity: 1, price: 3500 }] })).body;
    // The status is set on the stored row, keeping all its other fields, so the test starts from a
    // confirmed order.
    putRow(live.server.db, 'orders', { ...getRow(live.server.db, 'orders', order.uuid)!, status: 'confirmed' });
    if (road === 'route') expect((await call('POST', `/api/vm/orders/${order.id}/settings`, settings)).body.success).toBe(true);
    else {
      // The same settings as a queued change of the phone, to hold both roads to the same rule.
      const pushed = mutation({ collection: 'orders', rowUuid: order.uuid, op: 'custom', action: 'orders.updateSettings', payload: settings });
      // This status is the outcome of the mutation, not the status of the order, which is read
      // from the row below.
      expect((await call('POST', '/api/sync/push', { storeId: 1, mutations: [pushed] })).body.results[0].status).toBe('applied');
    }
    expect(getRow(live.server.db, 'orders', order.uuid)).toMatchObject({ ...settings, status });
  });
});

test('a page of the list names each product’s category, in the default order as in a sorted one', async () => {
  const plain = (await call('GET', '/api/vm/mobile/lists/items/1/50')).body.data as { id: number; category_id?: number | null; category?: { name?: string } | null }[];
  const sorted = (await call('POST', '/api/vm/mobile/lists/products/byFilter', { page: 1, limit: 50, filter: {}, sort: { key: 'name', dir: 'asc' } })).body.data as typeof plain;
  const filed = plain.filter((p) => p.category_id);
  // Without this check a list with no filed product would skip the loop and pass without testing
  // anything.
  expect(filed.length).toBeGreaterThan(0);
  for (const product of filed) {
    expect(product.category?.name).toEqual(expect.any(String));
    expect(product.category).toEqual(sorted.find((p) => p.id === product.id)?.category);
  }
});

test('catalogue calls need a session', async () => {
  // Goes around the `call` helper, which would add the token.
  const res = await live.server.call('GET', '/api/vm/mobile/lists/items/1/10');
  expect(res.status).toBe(401);
});
