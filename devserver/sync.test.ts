/*
 * Runs the push and pull sync endpoints of a dev server end to end, through HTTP calls, and checks
 * both the answers and what the database holds afterwards. Pushes carry batches of mutations and
 * get one result per mutation, while pulls read a sequence-numbered change stream that shows what
 * a push really wrote. The tests share one server and its data, so rows, stock levels and document
 * numbers carry over from one test to the next. Order therefore matters: the credit note test
 * needs the sale recorded earlier by the numbered-sale test. Stock assertions read the level first
 * and compare against it instead of assuming a seeded value.
 */
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

/**
 * The token default is evaluated on each call, so it picks up the token live holds at that moment.
 * storeId here is the one of the request envelope; each mutation also carries its own, and the two
 * can be made to differ.
 */
const push = (mutations: unknown[], storeId = 1, as = live.token) =>
  live.server.call('POST', '/api/sync/push', { token: as, body: { storeId, mutations } });
const pull = (since: number, limit = 250, storeId = 1) =>
  live.server.call('POST', '/api/sync/pull', { token: live.token, body: { since, storeId, limit } });
/**
 * Counts rows of every collection and store together. An unchanged count shows that nothing was
 * inserted or removed, but it would not reveal an update in place, which is why stock is checked
 * separately where it matters.
 */
const rowCount = () => (live.server.db.prepare('SELECT COUNT(*) AS n FROM rows').get() as { n: number }).n;
/**
 * Returns only the body, so a failed lookup shows up as a missing inventory and not as a status.
 * Each call is a fresh read, which lets tests compare stock before and after a push.
 */
const itemById = async (id: number) => (await live.server.call('GET', `/api/vm/search/item/ref/${id}`, { token: live.token })).body;

describe('pull', () => {
  test('pages through the stream with checkpoints until hasMore is false', async () => {
    const first = await pull(0, 10);
    expect(first.status).toBe(200);
    expect(first.body.changes).toHaveLength(10);
    expect(first.body.hasMore).toBe(true);
    // A checkpoint is the seq of the last change delivered, here index 9 of a page of 10, so
    // passing it back as since resumes right after that change.
    expect(first.body.checkpoint).toBe(first.body.changes[9].seq);
    expect(first.body.targetSeq).toBeGreaterThan(10);

    const seen = [...first.body.changes];
    let since = first.body.checkpoint;
    // The bound keeps a server that never clears hasMore from hanging the test. It allows 20
    // further pages of 10, so 210 changes in all with the first page; a longer seeded stream would
    // leave the loop early and fail the targetSeq check below.
    for (let guard = 0; guard < 20; guard++) {
      const page = await pull(since, 10);
      seen.push(...page.body.changes);
      since = page.body.checkpoint;
      if (!page.body.hasMore) break;
    }
    // targetSeq was announced by the first page. Nothing is written while paging, so the last
    // checkpoint must land exactly on it.
    expect(since).toBe(first.body.targetSeq);
    const seqs = seen.map((c) => c.seq);
    // sort works in place, hence the copy: sorting seqs itself would make the comparison pass
    // whatever the order. Together with the Set check below, this proves strictly rising numbers,
    // with no change delivered twice across page borders.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(new Set(seqs).size).toBe(seqs.length);
    expect(seen.map((c) => c.collection)).toEqual(expect.arrayContaining(['items', 'customers', 'invoices', 'lists', 'orders']));
    for (const change of seen) expect(change).toMatchObject({ op: 'upsert', data: { uuid: change.uuid, store_id: 1 } });

    // Pulling at the end of the stream hands the same cursor back, so a client can store the
    // checkpoint of an empty page without losing its place.
    const tail = await pull(since);
    expect(tail.body).toMatchObject({ changes: [], checkpoint: since, hasMore: false });
  });

  test('a cursor the server never gave asks the phone to start again', async () => {
    // The cursor lies far beyond any seq this stream reaches. The answer carries mustReset with no
    // changes, which tells it apart from the ordinary empty page at the end of the stream.
    const res = await pull(10_000_000);
    expect(res.body).toMatchObject({ mustReset: true, changes: [] });
  });

  test.each([
    ['a negative cursor', { since: -1, storeId: 1 }, 422],
    ['no service', { since: 0 }, 422],
  ])('%s is refused', async (_label, body, status) => {
    // Calls the endpoint directly because the pull helper fills in storeId by default and could
    // not send a body without it.
    const res = await live.server.call('POST', '/api/sync/pull', { token: live.token, body });
    expect(res.status).toBe(status);
  });
});

describe('push of plain writes', () => {
  test('insert, update and delete; server-owned fields stay the server’s', async () => {
    const uuid = '01TESTCUSTOMER000000000001';
    // balance and code are sent on purpose: the answer must show 0 and null in their place, while
    // name is taken from the payload.
    const inserted = await push([
      mutation({ collection: 'customers', rowUuid: uuid, op: 'insert', payload: { name: 'Kadiatou', balance: 999999, code: 'HACK', kind: 'particulier' } }),
    ]);
    const result = inserted.body.results[0];
    expect(result.status).toBe('applied');
    expect(result.data).toMatchObject({ uuid, name: 'Kadiatou', store_id: 1, balance: 0, code: null });
    expect(Number.isInteger(result.data.id)).toBe(true);

    // Only address may get through. The pushed balance and id are ignored, and name, absent from
    // this payload, must survive, which shows that an update merges into the row and does not
    // replace it.
    const updated = await push([
      mutation({ collection: 'customers', rowUuid: uuid, op: 'update', payload: { address: 'Kipé', balance: 5, id: 12345 }, baseUpdatedAt: result.data.updated_at }),
    ]);
    expect(updated.body.results[0].data).toMatchObject({ id: result.data.id, address: 'Kipé', balance: 0, name: 'Kadiatou' });

    // The large limit makes a single page reach the end of the stream, so its checkpoint marks the
    // latest change. With the default limit it could stop halfway, and the pull after the delete
    // would return older changes as well.
    const before = (await pull(0, 10_000)).body.checkpoint;
    const deleted = await push([mutation({ collection: 'customers', rowUuid: uuid, op: 'delete' })]);
    expect(deleted.body.results[0].status).toBe('applied');
    const after = await pull(before);
    // toEqual on a one-element array means the delete adds exactly one stream entry, and that
    // entry has no data key, unlike an upsert.
    expect(after.body.changes).toEqual([expect.objectContaining({ collection: 'customers', op: 'delete', uuid, updatedAt: expect.any(String) })]);
  });

  // The limit is tested on both sides. One x plus 99 pairs gives 199 characters, padded to 200 and
  // accepted; one x plus 100 pairs gives 201 and is rejected.
  test.each([
    ['200 characters', `x${'+1'.repeat(99)}`.padEnd(200, '1'), 'applied'],
    ['201 characters', `x${'+1'.repeat(100)}`, 'rejected'],
    ['not a text', 42, 'rejected'],
  ])('a field formula of %s is %s', async (_name, expression, status) => {
    // Builds a distinct 26-character key per case so that no case meets a row left by another. The
    // 200-character text gives the prefix, then 200 and string, padded with zeros; the number 42
    // gives 2 and number.
    const uuid = `01TESTFORMULA${String(expression).length}${typeof expression}`.padEnd(26, '0').slice(0, 26);
    const answer = await push([mutation({ collection: 'calc_formulas', rowUuid: uuid, op: 'insert', payload: { field_key: 'invoice.quantity', expression } })]);
    // The code is only expected on a rejection; the spread adds nothing for the applied case.
    expect(answer.body.results[0]).toMatchObject({ status, ...(status === 'rejected' ? { code: 'FORMULA_INVALID' } : {}) });
  });

  test('a mutation sent twice is answered as a duplicate and applied once', async () => {
    const m = mutation({ collection: 'categories', rowUuid: '01TESTCATEGORY000000000001', payload: { name: 'Quincaillerie' } });
    const first = await push([m]);
    // Taken between the two pushes, so the first write lies before this cursor and anything the
    // resend wrote would show up after it.
    const seq = (await pull(0, 10_000)).body.checkpoint;
    // The same object is sent again, with the same id. The duplicate answer still carries the row
    // data, so a client that lost the first answer can finish its work from this one.
    const again = await push([m]);
    expect(first.body.results[0].status).toBe('applied');
    expect(again.body.results[0]).toMatchObject({ id: m.id, status: 'duplicate', data: { name: 'Quincaillerie' } });
    expect((await pull(seq)).body.changes).toEqual([]);
    expect(again.body.server_build).toEqual(expect.any(String));
  });
});

describe('refusals', () => {
  // Each of these concerns a single mutation, so the request itself succeeds with 200 and the
  // refusal sits in that mutation's result. All are permanent; reason_kind separates a broken
  // business rule from something the server does not support. In the last case the envelope names
  // store 1 and the mutation store 2.
  test.each([
    ['a plain insert into a read-only collection', { collection: 'credit_notes', rowUuid: '01TESTNOTE0000000000000001', payload: { total: 1 } }, 'READ_ONLY_COLLECTION', 'business'],
    ['an update of a row the server does not hold', { collection: 'customers', rowUuid: '01TESTMISSING0000000000001', op: 'update', payload: { name: 'X' } }, 'NOT_FOUND', 'business'],
    ['an action the server does not know', { collection: 'invoices', rowUuid: '01TESTSALE0000000000000099', op: 'custom', action: 'pos.unknownThing' }, 'UNSUPPORTED', 'server_error'],
    ['a collection the server does not know', { collection: 'spaceships', rowUuid: '01TESTSHIP0000000000000001' }, 'UNSUPPORTED', 'server_error'],
    ['a mutation written in another service', { collection: 'categories', rowUuid: '01TESTCATEGORY000000000002', storeId: 2, payload: { name: 'X' } }, 'STORE_MISMATCH', 'business'],
  ])('%s', async (_label, fields, code, reasonKind) => {
    const count = rowCount();
    const res = await push([mutation(fields)]);
    expect(res.status).toBe(200);
    expect(res.body.results[0]).toMatchObject({ status: 'rejected', permanent: true, code, reason_kind: reasonKind, error: expect.any(String) });
    expect(rowCount()).toBe(count);
  });

  // A sale pushed from the phone was made offline: the goods are handed over, the cash taken. The server records it
  // and says which products went below zero; the same sale made online is still refused.
  test.each([
    ['a sale made offline, pushed', 'push', 6],
    ['the same sale made online', 'rest', 4],
  ] as const)('%s beyond the stock', async (_label, road, itemId) => {
    // Each road uses its own product, so the sale that goes through on item 6 cannot disturb the
    // stock read for item 4.
    const stock = (await itemById(itemId)).inventory;
    const count = rowCount();
    const line = { id: itemId, quantity: stock + 1, price: 39000 };
    // Asks for one more than is in stock: with 5 available, 6 are requested and 1 is missing. Both
    // roads must describe the shortage in this same shape.
    const shortage = expect.objectContaining({ item_id: itemId, available: stock, requested: stock + 1, missing: 1, kind: 'out' });
    if (road === 'push') {
      const uuid = '01TESTSALE0000000000000001';
      const res = await push([mutation({ collection: 'invoices', rowUuid: uuid, op: 'custom', action: 'pos.createSale', payload: { items: [{ ...line, line_uuid: '01TESTLINE0000000000000001' }] } })]);
      expect(res.body.results[0]).toMatchObject({ status: 'applied', data: expect.objectContaining({ uuid, invoice_number: expect.any(String) }), below_zero: [shortage] });
      // The whole quantity is deducted, not just what was available: stock - (stock + 1) is -1
      // whatever the starting level.
      expect((await itemById(itemId)).inventory).toBe(-1);
    } else {
      const res = await live.server.call('POST', '/api/vm/mobile/invoices', { token: live.token, body: { status: 'new', items: [line] } });
      expect(res.status).toBe(422);
      expect(res.body).toMatchObject({ code: 'STOCK_INSUFFICIENT', shortages: [shortage] });
      // The online refusal must leave no trace: neither an invoice row nor a partly deducted
      // stock.
      expect(rowCount()).toBe(count);
      expect((await itemById(itemId)).inventory).toBe(stock);
    }
  });

  // The phone resends an entry whose answer it lost: it is told again which products went below zero.
  test('a sale made offline, sent again after a lost answer, is answered with what the first answer told', async () => {
    // After the previous test item 6 stands at -1, so the quantity below is 1 and the stock ends
    // at -2. A sale can thus start from a level already below zero, and available then reports the
    // negative figure.
    const stock = (await itemById(6)).inventory;
    const sale = mutation({ collection: 'invoices', rowUuid: '01TESTSALE0000000000000004', op: 'custom', action: 'pos.createSale', payload: { items: [{ id: 6, quantity: stock + 2, price: 39000 }] } });
    const first = (await push([sale])).body.results[0];
    const again = (await push([sale])).body.results[0];
    expect(first).toMatchObject({ status: 'applied', below_zero: [expect.objectContaining({ item_id: 6, available: stock, requested: stock + 2 })] });
    // Apart from status and data, the second answer must equal the first, below_zero included. The
    // figures are those of the first sale, not recomputed from the stock it has since lowered.
    // data is only compared by its uuid.
    expect(again).toEqual({ ...first, status: 'duplicate', data: expect.objectContaining({ uuid: sale.rowUuid }) });
    // Deducted once: a second deduction would lower the stock by another stock + 2.
    expect((await itemById(6)).inventory).toBe(stock - (stock + 2));
  });

  test('a sale made offline within the stock is answered without products below zero', async () => {
    const res = await push([mutation({ collection: 'invoices', rowUuid: '01TESTSALE0000000000000003', op: 'custom', action: 'pos.createSale', payload: { items: [{ id: 3, quantity: 1, price: 14000 }] } })]);
    expect(res.body.results[0].status).toBe('applied');
    // The key is absent, not an empty list, when nothing fell short. This needs item 3 to have at
    // least one unit left at this point.
    expect(res.body.results[0]).not.toHaveProperty('below_zero');
  });

  test('a member whose role denies sales gets PERMISSION_DENIED', async () => {
    // The member belongs to store 1, so the request gets past the store check and the refusal
    // comes from the role, on the mutation alone.
    addUser(live.server.db, 'seller@velmora.test', { memberOf: 1, permission: { vente: { invoice: { create: false } } } });
    const sellerToken = await live.server.login('seller@velmora.test');
    const res = await push(
      [mutation({ collection: 'invoices', rowUuid: '01TESTSALE0000000000000002', op: 'custom', action: 'pos.createSale', payload: { items: [{ id: 3, quantity: 1, price: 14000 }] } })],
      1,
      sellerToken,
    );
    expect(res.body.results[0]).toMatchObject({ status: 'rejected', permanent: true, code: 'PERMISSION_DENIED' });
  });

  test('a push naming another user’s service is refused whole, nothing written', async () => {
    // The count is taken after addUser so that whatever it sets up is not mistaken for a write by
    // the push. Both the envelope and the mutation name the neighbour's store, which rules out
    // STORE_MISMATCH as the cause; the refusal is a 403 for the whole request, with no
    // per-mutation results.
    const other = addUser(live.server.db, 'neighbour@velmora.test');
    const count = rowCount();
    const res = await push([mutation({ collection: 'categories', rowUuid: '01TESTCATEGORY000000000003', storeId: other.storeId, payload: { name: 'Intrus' } })], other.storeId);
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('STORE_ACCESS_DENIED');
    expect(rowCount()).toBe(count);
  });

  // The second column is only a flag, since the table is built before the tests run; the real
  // token is read inside the test. The case without a token sends a well-formed mutation, so only
  // the missing token can explain its 401.
  test.each([
    ['no token', null, { storeId: 1, mutations: [mutation({ collection: 'categories', rowUuid: 'X1' })] }, 401],
    ['an empty batch', 'token', { storeId: 1, mutations: [] }, 422],
    ['a malformed mutation', 'token', { storeId: 1, mutations: [{ op: 'insert' }] }, 422],
  ])('%s is refused', async (_label, useToken, body, status) => {
    const count = rowCount();
    const res = await live.server.call('POST', '/api/sync/push', { token: useToken ? live.token : null, body });
    expect(res.status).toBe(status);
    expect(rowCount()).toBe(count);
  });
});

describe('offline actions replayed', () => {
  test('pos.createSale makes a numbered sale with its lines, payment and stock change', async () => {
    const before = (await itemById(3)).inventory;
    // This sale and its line are used again by the credit note test further down, which returns
    // goods from them. Changing either uuid or the quantity here breaks that test.
    const saleUuid = '01TESTSALE0000000000000010';
    const res = await push([
      mutation({
        collection: 'invoices',
        rowUuid: saleUuid,
        op: 'custom',
        action: 'pos.createSale',
        payload: { payment_method: 'cash', is_credit: false, credit_amount: 0, paid_amount: 28000, items: [{ id: 3, quantity: 2, price: 14000, line_uuid: '01TESTLINE0000000000000010' }] },
      }),
    ]);
    const sale = res.body.results[0];
    expect(sale.status).toBe('applied');
    // The total is worked out from the lines, 2 × 14000 = 28000, and matches the paid amount.
    expect(sale.data).toMatchObject({ uuid: saleUuid, status: 'confirmed', total: 28000, paye: 28000, invoice_number: expect.stringMatching(/^FAC-\d{5}$/) });
    const lines = (await live.server.call('GET', `/api/vm/mobile/invoice/lists/${sale.data.id}`, { token: live.token })).body;
    expect(lines).toEqual([expect.objectContaining({ uuid: '01TESTLINE0000000000000010', invoice_id: sale.data.id, item_id: 3, quantity: 2, row: 1 })]);
    expect((await itemById(3)).inventory).toBe(before - 2);

    const next = await push([
      mutation({ collection: 'invoices', rowUuid: '01TESTSALE0000000000000011', op: 'custom', action: 'pos.createSale', payload: { is_credit: true, paid_amount: 1000, customer_id: 1, items: [{ id: 3, quantity: 1, price: 14000 }] } }),
    ]);
    // Drops the four characters of FAC- and reads the rest as a number, so FAC-00012 becomes 12.
    // The next sale must take the following number, which holds as long as no other sale is
    // recorded between the two pushes.
    const n = (s: string) => Number(s.slice(4));
    expect(n(next.body.results[0].data.invoice_number)).toBe(n(sale.data.invoice_number) + 1);
    expect(next.body.results[0].data).toMatchObject({ total: 14000, paye: 1000 });
  });

  describe('pos.createSale naming contacts made on the phone by uuid', () => {
    const contact = (collection: string, rowUuid: string, name: string) =>
      mutation({ collection, rowUuid, op: 'custom', action: 'contacts.create', payload: { name } });
    // parties is spread before items, so a case can add or replace the contact fields but never
    // the line sold.
    const sale = (rowUuid: string, parties: object) =>
      mutation({ collection: 'invoices', rowUuid, op: 'custom', action: 'pos.createSale', payload: { is_credit: true, paid_amount: 4000, ...parties, items: [{ id: 3, quantity: 1, price: 14000 }] } });

    test('pushed in the same batch, the sale is recorded with the contacts’ server ids and the credit on the customer', async () => {
      // The contacts come before the sale, so their rows exist by the time it refers to them. The
      // phone knows only uuids; the recorded sale must hold the ids the server gave in the two
      // earlier results.
      const res = await push([
        contact('customers', '01TESTPHONECUSTOMER0000001', 'Awa Traoré'),
        contact('deliverers', '01TESTPHONEDELIVERER000001', 'Moussa'),
        sale('01TESTSALE0000000000000030', { customer_uuid: '01TESTPHONECUSTOMER0000001', deliverer_uuid: '01TESTPHONEDELIVERER000001' }),
      ]);
      const [customer, deliverer, recorded] = res.body.results;
      expect(res.body.results.map((r: { status: string }) => r.status)).toEqual(['applied', 'applied', 'applied']);
      expect(recorded.data).toMatchObject({ customer_id: customer.data.id, deliverer_id: deliverer.data.id, total: 14000, paye: 4000 });
      const after = live.server.db.prepare("SELECT data FROM rows WHERE collection = 'customers' AND uuid = ?").get('01TESTPHONECUSTOMER0000001') as { data: string };
      // Reads the stored row directly to check the totals kept on the customer: the purchase is
      // the full 14000, and the balance is what is still owed, 14000 - 4000 = 10000.
      expect(JSON.parse(after.data)).toMatchObject({ total_invoice: 1, total_product: 1, purchase: 14000, balance: 10000 });
    });

    test('a contact pushed earlier is found by its uuid', async () => {
      const first = await push([contact('customers', '01TESTPHONECUSTOMER0000002', 'Fanta')]);
      const res = await push([sale('01TESTSALE0000000000000031', { customer_uuid: '01TESTPHONECUSTOMER0000002' })]);
      expect(res.body.results[0]).toMatchObject({ status: 'applied', data: { customer_id: first.body.results[0].data.id } });
    });

    // The deliverer case names an existing customer by id, so the deliverer is the only party that
    // cannot be found.
    test.each([
      ['customer', { customer_uuid: '01TESTNOWHERE0000000000001' }],
      ['deliverer', { customer_id: 1, deliverer_uuid: '01TESTNOWHERE0000000000002' }],
    ])('an unknown %s uuid is refused for a later retry, nothing written', async (_party, parties) => {
      const count = rowCount();
      const stock = (await itemById(3)).inventory;
      const res = await push([sale('01TESTSALE0000000000000032', parties)]);
      // Status error with permanent false differs from the rejected results above: the contact may
      // still arrive in a later push, so the phone should keep the sale and send it again. Both
      // cases can share one sale uuid because neither leaves a row behind.
      expect(res.body.results[0]).toMatchObject({ status: 'error', permanent: false, code: 'CONTACT_NOT_SYNCED', reason_kind: 'transient', error: expect.any(String) });
      expect(rowCount()).toBe(count);
      expect((await itemById(3)).inventory).toBe(stock);
    });
  });

  test('orders.updateSettings replays the settings written on the phone, the fee under its own key', async () => {
    const orderUuid = '01TESTORDER000000000000007';
    // This answer is not checked; if the order were not created, the settings push below would
    // have no row to change and would fail there.
    await push([
      mutation({ collection: 'orders', rowUuid: orderUuid, op: 'custom', action: 'orders.create', payload: { rows: [{ item_id: 4, quantity: 1, purchaseprice: 100, line_uuid: '01TESTLINE0000000000000070', row: 1 }] } }),
    ]);
    const res = await push([
      mutation({ collection: 'orders', rowUuid: orderUuid, op: 'custom', action: 'orders.updateSettings', payload: { payment_mode_supplier: 2, delivery_cost: 1500, tva: 18 } }),
    ]);
    // Two keys are renamed on the way in: payment_mode_supplier is stored as
    // paiement_mode_to_global_supplier_id and delivery_cost as cost, while tva keeps its name.
    expect(res.body.results[0]).toMatchObject({ status: 'applied', data: { paiement_mode_to_global_supplier_id: 2, cost: 1500, tva: 18 } });
  });

  test('orders.create brings goods in, including a product created on the phone in the same batch', async () => {
    const itemUuid = '01TESTITEM0000000000000001';
    // The product must come first in the batch, as the order line has no item_id and points to it
    // by item_uuid.
    const res = await push([
      mutation({ collection: 'items', rowUuid: itemUuid, op: 'custom', action: 'items.create', payload: { name: 'Farine 50 kg', barcode: '6130009999999', sku: null, description: null, attributes: [] } }),
      mutation({
        collection: 'orders',
        rowUuid: '01TESTORDER000000000000001',
        op: 'custom',
        action: 'orders.create',
        payload: { status: null, supplier_id: 1, stock_id: null, paid: null, rows: [{ item_id: null, item_uuid: itemUuid, quantity: 12, purchaseprice: 150000, minselling: 180000, line_uuid: '01TESTLINE0000000000000020', row: 1 }] },
      }),
    ]);
    expect(res.body.results.map((r: { status: string }) => r.status)).toEqual(['applied', 'applied']);
    const item = res.body.results[0].data;
    // This result was taken when the product was created, before the order in the same batch ran,
    // hence 0 here and 12 in the fresh read below.
    expect(item).toMatchObject({ uuid: itemUuid, name: 'Farine 50 kg', inventory: 0 });
    // The total is 12 × 180000 = 2160000, so it follows minselling and not the purchase price of
    // 150000.
    expect(res.body.results[1].data).toMatchObject({ total: 2160000, order_number: expect.stringMatching(/^CMD-/) });
    expect((await itemById(item.id)).inventory).toBe(12);

    // Stock moves through orders and sales, so the inventory sent with a product edit is ignored
    // and stays at 12 while the name changes.
    const edit = await push([mutation({ collection: 'items', rowUuid: itemUuid, op: 'custom', action: 'items.update', payload: { name: 'Farine de blé 50 kg', inventory: 9999 } })]);
    expect(edit.body.results[0].data).toMatchObject({ name: 'Farine de blé 50 kg', inventory: 12 });
  });

  test('contacts.create gives the contact a server code and zero totals', async () => {
    const res = await push([
      mutation({ collection: 'suppliers', rowUuid: '01TESTSUPPLIER000000000001', op: 'custom', action: 'contacts.create', payload: { name: 'Dépôt Matoto', phone: '+224626666666', address: null, email: null } }),
    ]);
    // The single phone text of the payload comes back as an entry in the phones list.
    expect(res.body.results[0].data).toMatchObject({ name: 'Dépôt Matoto', balance: 0, code: expect.stringMatching(/^FR-/), phones: [expect.objectContaining({ number: '+224626666666' })] });
  });

  test('a return credit note puts goods back, and its cancellation takes them out again', async () => {
    const sales = (await live.server.call('GET', '/api/vm/mobile/invoices?page=1', { token: live.token })).body.data;
    // Finds the sale recorded by the numbered-sale test. Run alone, or if that sale drops off the
    // first page, this is undefined and the next use of it throws.
    const sale = sales.find((s: { uuid: string }) => s.uuid === '01TESTSALE0000000000000010');
    const stock = (await itemById(3)).inventory;
    const noteUuid = '01TESTNOTE0000000000000010';
    const created = await push([
      mutation({
        collection: 'credit_notes',
        rowUuid: noteUuid,
        op: 'custom',
        action: 'invoices.createCreditNote',
        payload: { invoice_uuid: sale.uuid, kind: 'return', reason: 'Paquet abîmé', settlement: 'refund', refund_amount: 14000, lines: [{ list_uuid: '01TESTLINE0000000000000010', quantity: 1 }] },
      }),
    ]);
    expect(created.body.results[0].data).toMatchObject({ uuid: noteUuid, status: 'active', total: 14000, number: expect.stringMatching(/^AV-/) });
    expect((await itemById(3)).inventory).toBe(stock + 1);

    // Must run while the first note is active: 2 units were sold and 1 is already returned, so
    // only 1 can still come back and asking for 2 is refused. Without the first note the same
    // request would be within the sale.
    const tooMuch = await push([
      mutation({ collection: 'credit_notes', rowUuid: '01TESTNOTE0000000000000011', op: 'custom', action: 'invoices.createCreditNote', payload: { invoice_uuid: sale.uuid, kind: 'return', lines: [{ list_uuid: '01TESTLINE0000000000000010', quantity: 2 }] } }),
    ]);
    expect(tooMuch.body.results[0]).toMatchObject({ status: 'rejected', code: 'return_exceeds_delivered' });

    const canceled = await push([mutation({ collection: 'credit_notes', rowUuid: noteUuid, op: 'custom', action: 'invoices.cancelCreditNote', payload: { reason: null } })]);
    expect(canceled.body.results[0].data.status).toBe('canceled');
    // Being back at the starting level also shows that the refused second note moved no stock.
    expect((await itemById(3)).inventory).toBe(stock);
  });

  test('a staff voucher is created, numbered and settled', async () => {
    const uuid = '01TESTBON00000000000000001';
    // numero and reste_du are sent with made-up values that must be ignored: the server numbers
    // the voucher itself and starts the remainder at the full total, here the 50000 in cash since
    // there are no lines.
    const created = await push([
      mutation({ collection: 'extension_bons', rowUuid: uuid, op: 'custom', action: 'bons.create', payload: { beneficiaire_type: 'autre', beneficiaire_nom: 'Moussa', mode_bon: 'credit', montant_espece: 50000, lignes: [], numero: 'X', reste_du: 1 } }),
    ]);
    expect(created.body.results[0].data).toMatchObject({ numero: expect.stringMatching(/^B-\d{4}$/), montant_total: 50000, reste_du: 50000, statut: 'ouvert' });
    // Pays more than is owed. The settlement is capped at the remainder, so 80000 counts as 50000,
    // leaving 0 due and never a negative amount, and the voucher closes.
    const settled = await push([mutation({ collection: 'extension_bons', rowUuid: uuid, op: 'custom', action: 'bons.reglement', payload: { mode: 'espece', montant: 80000, date_reglement: '2026-12-21' } })]);
    expect(settled.body.results[0].data).toMatchObject({ montant_regle: 50000, reste_du: 0, statut: 'solde' });
  });
});
