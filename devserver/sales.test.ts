/*
 * Drives the sale endpoints of a signed-in development server over HTTP, then checks both the
 * answers and the rows left in its database. Tests write some rows directly, such as contacts,
 * storage locations or a deleted product, and make their sales through the editor's routes or
 * through a sync push. Stock and sale counts are compared with a reading taken just before the
 * action, so a test does not depend on what earlier ones sold. The demo margin test is the
 * exception: it adds up the sales it finds, so it has to run first. Later groups compare the roads
 * a sale can take: edit, push, credit note, proforma and change of rate.
 */
import { getRowById, listRows, putRow, ulid } from './db';
import { addUser, currencyIdOf, mutation, setUpSignedInServer } from './testSupport';
import { SERVER_SALE_TOTAL_CASES } from '../test/support/saleTotalCases';

const live = setUpSignedInServer();

/**
 * The default `token` is evaluated at each call, not when this function is defined, so it takes
 * the token `live` holds while the test runs. Passing a token, as the permission test does, sends
 * the request as another user.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
/** The service's dollar: a sale names a currency the service holds. */
const usd = () => currencyIdOf(live.server.db, 1, 'USD');
/**
 * Reads the product's stored `inventory` from service 1, not an answer of the API. The `!` means
 * the product must exist: a wrong id throws here instead of giving a misleading number.
 */
const stockOf = (id: number) => Number(getRowById(live.server.db, 'items', 1, id)!.inventory);

/** A storage location holding `quantity` of a product, received there by an order line. */
function depotWith(itemId: number, quantity: number): number {
  const db = live.server.db;
  // The end of a fresh ulid in the name tells apart the locations made by several calls. Only a
  // location and a line are written here; the helper leaves the product's own `inventory` field as
  // it is.
  const depot = putRow(db, 'stocks', { uuid: ulid(), store_id: 1, name: `Dépôt ${ulid().slice(-4)}`, active: 1 });
  putRow(db, 'lists', { uuid: ulid(), store_id: 1, order_uuid: ulid(), order_id: 999, one_more: true, item_id: itemId, quantity, stock_id: depot.id, status: 'new' });
  return Number(depot.id);
}

// Before any test adds its own: the sales here are the demo's, each sold above its products' purchase prices.
test('the demo sales carry their margin, and they add up to the home’s', async () => {
  const seeded = listRows(live.server.db, 'invoices', 1);
  expect(seeded.length).toBeGreaterThan(0);
  // Comparing the offending rows with an empty list shows them when the test fails. The negated
  // form also catches a margin that reads as NaN, which `Number(r.interest) <= 0` would let
  // through.
  expect(seeded.filter((r) => !(Number(r.interest) > 0))).toEqual([]);
  const home = (await call('GET', '/api/vm/mobile/static/total')).body.bilans.amout_interest;
  // Two separate checks: the stored margins must add up to the home's figure, and that figure must
  // be 307000. The second fails if the demo sales or their margins change, even when both sides
  // still agree, so the number has to be updated together with the demo data.
  expect(seeded.reduce((sum, r) => sum + Number(r.interest), 0)).toBe(home);
  expect(home).toBe(307000);
});

describe('creating from the sale editor', () => {
  test('discount, VAT, delivery cost and a partial payment make the total and the credit', async () => {
    const before = stockOf(3);
    const res = await call('POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: 1,
      remise: 10,
      tva: 18,
      delivery_cost: 50,
      is_credit: true,
      paid_amount: 500,
      payment_method: 'cash',
      items: [{ id: 3, quantity: 1, price: 1000, name: 'Sucre', variants: [] }],
    });
    expect(res.status).toBe(200);
    // The discount and the VAT are percentages, taken in that order, and the delivery cost is
    // added after the VAT: 1000 less 10 % is 900, plus 18 % is 1062, plus 50 is 1112. Taxing the
    // delivery too would give 1121. With 500 paid, 612 stays due.
    expect(res.body).toMatchObject({ success: true, total: 1112, paye: 500, remise: 10, tva: 18, cost: 50, invoice_number: expect.stringMatching(/^FAC-/) });
    expect(stockOf(3)).toBe(before - 1);
    // The amount paid at the recording is the sale's own: no payment entry doubles it.
    expect(listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === res.body.uuid)).toEqual([]);
  });

  test('a line leaving a named location is checked against that location, and the location gives it', async () => {
    const depot = depotWith(4, 3);
    // The location holds 3 and the line asks for 5. Its id is sent as text, while the shortage
    // must name it as a number, so this also covers the conversion.
    const refused = await call('POST', '/api/vm/mobile/invoices', { status: 'new', items: [{ id: 4, quantity: 5, price: 5000, stock_id: String(depot) }] });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ code: 'STOCK_INSUFFICIENT', shortages: [expect.objectContaining({ item_id: 4, stock_id: depot, available: 3, requested: 5 })] });
    // Here the location is named on the sale and not on the line; the line must take it over, as
    // the next check shows.
    const sold = await call('POST', '/api/vm/mobile/invoices', { status: 'new', stock_id: String(depot), items: [{ id: 4, quantity: 2, price: 5000 }] });
    expect(sold.body.lists[0]).toMatchObject({ stock_id: depot, quantity: 2 });
    const shares = await call('GET', '/api/vm/mobile/items/4/stocks');
    // 3 received less 2 sold leaves 1. The refused sale of 5 must therefore have taken nothing
    // from the location.
    expect(shares.body.find((r: { stockId: number | null }) => r.stockId === depot)).toMatchObject({ quantity: 1 });
  });

  // The user reads which product is gone: the service's deleted product by its name, else the name the line came with.
  test.each([
    ['a product deleted from the service', 'deleted', undefined, 'Le produit « Huile supprimée » a été supprimé de ce service.'],
    ['a product the server never had, sent with its name', 'unknown', 'Lait en poudre', 'Produit introuvable : Lait en poudre.'],
    ['a product the server never had, sent without a name', 'unknown', undefined, 'Produit introuvable : #987654.'],
  ])('a sale of %s is refused naming it', async (_what, kind, name, message) => {
    let id = 987654;
    if (kind === 'deleted') {
      // The deleted product still has 10 in stock and the sale asks for 1, so a shortage cannot be
      // the reason for the refusal.
      const gone = putRow(live.server.db, 'items', { uuid: ulid(), store_id: 1, name: 'Huile supprimée', inventory: 10, deleted_at: new Date().toISOString() });
      id = Number(gone.id);
    }
    // `name` is added only when the case has one: the last case needs the key to be absent, so
    // that the message falls back to the id.
    const refused = await call('POST', '/api/vm/mobile/invoices', { status: 'new', items: [{ id, quantity: 1, price: 1000, ...(name ? { name } : {}) }] });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(JSON.stringify(refused.body)).toContain(message);
  });

  test('variants make the line; a pending sale takes no stock until it is delivered', async () => {
    const before = stockOf(5);
    const res = await call('POST', '/api/vm/mobile/invoices', {
      status: 'pending',
      items: [{ id: 5, quantity: 5, price: 160, variants: [{ id: 51, name: 'Rouge', quantity: 2, minselling: 100 }, { id: 52, name: 'Bleu', quantity: 3, minselling: 200 }] }],
    });
    // The variants come to 2 × 100 + 3 × 200 = 800, which is also 5 × 160, so the line's price is
    // the average of its variants by quantity.
    expect(res.body).toMatchObject({ status: 'pending', total: 800, delivery_state: 'none' });
    expect(res.body.lists[0]).toMatchObject({ quantity: 5, minselling: 160, variants: [expect.objectContaining({ id: 51 }), expect.objectContaining({ id: 52 })] });
    expect(stockOf(5)).toBe(before);
    // With mode `all` the lines can be empty: the server works out by itself what is left to
    // deliver. The stock then falls by the 5 units that the pending sale had left in place.
    const delivered = await call('POST', `/api/vm/invoices/${res.body.id}/deliver`, { lines: [], mode: 'all' });
    expect(delivered.body).toMatchObject({ status: true, data: { delivery_state: 'full' } });
    expect(stockOf(5)).toBe(before - 5);
  });

  // Each road delivers the rest once; what left the stock at the invoicing does not leave it again.
  test.each([
    ['all that is left at once', [{ mode: 'all', lines: [] }]],
    ['part of it, then the rest', [{ mode: 'add', part: 1 }, { mode: 'all', lines: [] }]],
  ])('an invoice made from a proforma, delivered %s, takes its goods out of stock once', async (_how, steps) => {
    const before = stockOf(5);
    const proforma = (await call('POST', '/api/vm/mobile/invoices', { status: 'proforma', items: [{ id: 5, quantity: 3, price: 160 }] })).body;
    // Invoicing the proforma is the step that takes the 3 units out of stock. The deliveries below
    // must bring the delivered quantity to 3 and leave the stock at `before - 3`; taking the goods
    // again would leave it at `before - 6`.
    const made = (await call('POST', `/api/vm/invoices/${proforma.id}/generate`, { lines: [{ list: proforma.lists[0].id, quantity: 3 }] })).body;
    expect(stockOf(5)).toBe(before - 3);
    // The invoice has lines of its own, so the id to deliver is read from it and not from the
    // proforma.
    const line = (await call('GET', `/api/vm/mobile/invoice/lists/${made.invoiceId}`)).body[0];
    for (const step of steps) {
      // The table cannot know the line's id before the invoice exists, so a partial step carries
      // only its quantity and the request is built here. In the second case 1 unit is delivered
      // first, then `all` delivers the remaining 2.
      const body = 'part' in step ? { mode: 'add', lines: [{ list: line.id, quantity: step.part }] } : step;
      expect((await call('POST', `/api/vm/invoices/${made.invoiceId}/deliver`, body)).status).toBe(200);
    }
    expect((await call('GET', `/api/vm/new/invoice/${made.invoiceId}`)).body).toMatchObject({ delivery_state: 'full' });
    expect((await call('GET', `/api/vm/mobile/invoice/lists/${made.invoiceId}`)).body).toMatchObject([{ delivered_quantity: 3 }]);
    expect(stockOf(5)).toBe(before - 3);
  });

  // A product whose stock is not followed (a service, a dish made to order) is sold whatever its stock reads, as the
  // phone sells it offline.
  test('a product whose stock is not followed is never refused for stock', async () => {
    // The stock is 0 and the product's own price is 0: the sale of 2 must pass all the same, and
    // its total of 2 × 5000 = 10000 can only come from the price on the line.
    const made = putRow(live.server.db, 'items', { uuid: ulid(), store_id: 1, name: 'Livraison à domicile', inventory: 0, survey: 0, confirmation: 1, price: 0 });
    const sold = await call('POST', '/api/vm/mobile/invoices', { status: 'new', items: [{ id: made.id, quantity: 2, price: 5000 }] });
    expect(sold).toMatchObject({ status: 200, body: { total: 10000 } });
  });

  test('a proforma is numbered apart, keeps its validity and moves nothing', async () => {
    const before = stockOf(2);
    const res = await call('POST', '/api/vm/mobile/invoices', { status: 'proforma', customer_id: 2, valid_until: '2030-01-31', items: [{ id: 2, quantity: 999, price: 1 }] });
    // `paye` is 0 although the request names no payment. An ordinary sale sent without credit
    // fields counts as paid in full, so a proforma has to be treated apart.
    expect(res.body).toMatchObject({ invoice_number: null, proforma_number: expect.stringMatching(/^PRO-/), valid_until: '2030-01-31', paye: 0 });
    expect(stockOf(2)).toBe(before);
  });

  test('a customer made on the phone is found by its uuid once it arrived; unknown, the sale is refused, not kept without it', async () => {
    const customer = putRow(live.server.db, 'customers', { uuid: ulid(), store_id: 1, name: 'Nouveau client' });
    // The request carries only the customer's uuid; the answer must hold the numeric id the server
    // gave that customer. A uuid no customer has gets its own code below, `CONTACT_NOT_SYNCED`,
    // distinct from the `CUSTOMER_NOT_FOUND` given for a wrong id.
    const found = await call('POST', '/api/vm/mobile/invoices', { customer_uuid: customer.uuid, is_credit: true, paid_amount: 0, items: [{ id: 3, quantity: 1, price: 100 }] });
    expect(found.body).toMatchObject({ customer_id: customer.id, paye: 0 });
    const unknown = await call('POST', '/api/vm/mobile/invoices', { customer_uuid: ulid(), is_credit: true, items: [{ id: 3, quantity: 1, price: 100 }] });
    expect(unknown).toMatchObject({ status: 422, body: { code: 'CONTACT_NOT_SYNCED' } });
  });

  test('a line’s own deliverer made on the phone is found by its uuid; unknown, the sale is refused with nothing written', async () => {
    const deliverer = putRow(live.server.db, 'deliverers', { uuid: ulid(), store_id: 1, name: 'Moussa' });
    // Only the first line names a deliverer. The second must keep null for both the deliverer and
    // the address, which shows that a line's delivery details do not spread to its neighbours.
    const found = await call('POST', '/api/vm/mobile/invoices', {
      items: [{ id: 3, quantity: 1, price: 100, deliverer_uuid: deliverer.uuid, delivery_address: 'Kaloum' }, { id: 2, quantity: 1, price: 50 }],
    });
    const lines = found.body.lists as Record<string, unknown>[];
    expect(lines.map((l) => [l.item_id, l.deliverer_id, l.delivery_address])).toEqual([
      [3, deliverer.id, 'Kaloum'],
      [2, null, null],
    ]);
    // The count is taken after the accepted sale and before the refused one, so equality
    // afterwards means that the refusal recorded no sale.
    const before = (await call('GET', '/api/vm/mobile/invoices?page=1')).body.total;
    const unknown = await call('POST', '/api/vm/mobile/invoices', { items: [{ id: 3, quantity: 1, price: 100, deliverer_uuid: ulid() }] });
    expect(unknown).toMatchObject({ status: 422, body: { code: 'CONTACT_NOT_SYNCED' } });
    expect((await call('GET', '/api/vm/mobile/invoices?page=1')).body.total).toBe(before);
  });

  describe('a contact that is not a live one of the service', () => {
    const db = () => live.server.db;
    const elsewhere = () => putRow(db(), 'customers', { uuid: ulid(), store_id: 2, name: 'Client du kiosque' });
    const deleted = () => putRow(db(), 'customers', { uuid: ulid(), store_id: 1, name: 'Parti', deleted_at: '2026-01-01T00:00:00Z' });
    // A seller is kept in the same `customers` collection as the buyers, set apart by its `kind`.
    const seller = () => putRow(db(), 'customers', { uuid: ulid(), store_id: 1, name: 'Vendeuse', kind: 'vendeur' });
    // Counts straight from the table with no filter on the service or on deletion, so a sale
    // written under another service, or written and then marked deleted, would also change the
    // number.
    const invoices = () => (db().prepare("SELECT COUNT(*) AS n FROM rows WHERE collection = 'invoices'").get() as { n: number }).n;
    const line = { id: 3, quantity: 1, price: 100 };

    // Each party is a function because the table is built while the tests are being declared,
    // whereas the contacts have to be written when the test runs. The text `1e0` is a trap:
    // `Number('1e0')` is 1, so a loose conversion would accept it as customer 1.
    test.each([
      ['a customer of another service', () => ({ customer_id: elsewhere().id, is_credit: true }), 'CUSTOMER_NOT_FOUND'],
      ['a customer that exists nowhere', () => ({ customer_id: 987654, is_credit: true }), 'CUSTOMER_NOT_FOUND'],
      ['a deleted customer', () => ({ customer_id: deleted().id, is_credit: true }), 'CUSTOMER_NOT_FOUND'],
      ['a deliverer that exists nowhere', () => ({ deliverer_id: 987654 }), 'DELIVERER_NOT_FOUND'],
      ['a seller of another service', () => ({ seller_id: elsewhere().id }), 'SELLER_NOT_FOUND'],
      ['an id that is not a number', () => ({ customer_id: '1e0' }), 'CUSTOMER_NOT_FOUND'],
    ])('a sale naming %s is refused with nothing written, from the editor and from a push', async (_name, party, code) => {
      const before = invoices();
      // `party()` is called once for each road, so some cases write two contacts. That does not
      // disturb the check, since `invoices()` counts sales alone.
      const rest = await call('POST', '/api/vm/mobile/invoices', { ...party(), paid_amount: 0, items: [line] });
      expect([rest.status, rest.body.code]).toEqual([422, code]);
      const pushed = await call('POST', '/api/sync/push', {
        storeId: 1,
        mutations: [mutation({ collection: 'invoices', rowUuid: ulid(), op: 'custom', action: 'pos.createSale', payload: { ...party(), paid_amount: 0, items: [line] } })],
      });
      // A push reports its outcome per mutation, so the refusal is looked for in `results` and
      // must carry the same code as the editor's answer.
      expect(pushed.body.results[0]).toMatchObject({ status: 'rejected', code });
      expect(invoices()).toBe(before);
    });

    test('a live customer and seller of the service are kept; a saved sale cannot be moved to a stranger', async () => {
      const customer = putRow(db(), 'customers', { uuid: ulid(), store_id: 1, name: 'Aïssatou' });
      const chosen = seller();
      const made = await call('POST', '/api/vm/mobile/invoices', { customer_id: customer.id, seller_id: chosen.id, is_credit: true, paid_amount: 0, items: [line] });
      expect(made.body).toMatchObject({ customer_id: customer.id, seller_id: chosen.id });
      const moved = await call('PUT', `/api/vm/mobile/invoice/${made.body.id}`, { customer_id: elsewhere().id });
      expect([moved.status, moved.body.code]).toEqual([422, 'CUSTOMER_NOT_FOUND']);
      // Reads the stored row again: the refused change must not have replaced the customer,
      // whatever the answer said.
      expect(getRowById(db(), 'invoices', 1, made.body.id)!.customer_id).toBe(customer.id);
    });
  });

  test('a member without the right to sell is refused as the app expects', async () => {
    // The user is a member of service 1 and has it as current service, so what is refused is the
    // missing right to create a sale and not access to the service.
    const { userId } = addUser(live.server.db, 'stagiaire@velmora.test', { memberOf: 1, permission: { vente: { invoice: { create: false, edit: false } } } });
    live.server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, 1)').run(userId);
    const token = await live.server.login('stagiaire@velmora.test');
    const res = await call('POST', '/api/vm/mobile/invoices', { items: [{ id: 3, quantity: 1, price: 100 }] }, token);
    expect(res).toMatchObject({ status: 403, body: { code: 'PERMISSION_DENIED' } });
  });
});

describe('editing a saved sale', () => {
  test('new lines replace the old ones, stock moves by the difference, untouched variants stay', async () => {
    const created = await call('POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: 1,
      items: [
        { id: 1, quantity: 2, price: 245000 },
        { id: 6, quantity: 3, price: 40000, variants: [{ id: 61, quantity: 3, minselling: 40000 }] },
      ],
    });
    // Both readings are taken after the sale is made, when its 2 and 3 units have already left the
    // stock. Lowering the first line from 2 to 1 therefore gives back 1, and the unchanged second
    // line moves nothing.
    const stock1 = stockOf(1);
    const stock6 = stockOf(6);
    // The two lines differ on purpose: the first sends an empty `variants`, the second leaves the
    // key out. A missing key means the variants were not touched, so the saved variant 61 must
    // still be there. The new total is 245000 + 3 × 40000 = 365000.
    const edited = await call('PUT', `/api/vm/mobile/invoice/${created.body.id}`, {
      status: 'new',
      payment_terms: 'à 30 jours',
      items: [
        { id: 1, quantity: 1, price: 245000, variants: [] },
        { id: 6, quantity: 3, price: 40000 },
      ],
    });
    expect(edited.body).toMatchObject({ success: true, total: 365000, payment_terms: 'à 30 jours' });
    expect(edited.body.lists.map((l: { item_id: number; quantity: number }) => [l.item_id, l.quantity])).toEqual([[1, 1], [6, 3]]);
    expect(edited.body.lists[1].variants).toEqual([expect.objectContaining({ id: 61, quantity: 3 })]);
    expect([stockOf(1), stockOf(6)]).toEqual([stock1 + 1, stock6]);

    // Labels are trimmed, and a reference whose label is empty is dropped even when it has a
    // value, so two are sent and one is kept.
    const refs = await call('PUT', `/api/vm/documents/invoice/${created.body.id}/external-refs`, { externalRefs: [{ label: ' BL ', value: '12' }, { label: '', value: 'x' }] });
    expect(refs.body).toEqual({ success: true, externalRefs: [{ label: 'BL', value: '12' }] });
  });

  test('a canceled sale does not change', async () => {
    const created = await call('POST', '/api/vm/mobile/invoices', { items: [{ id: 3, quantity: 1, price: 100 }] });
    // The status is written directly to the row, with its other fields passed back unchanged, so
    // the test depends on no cancelling route. Even a change of the notes alone must then be
    // refused.
    putRow(live.server.db, 'invoices', { ...getRowById(live.server.db, 'invoices', 1, created.body.id)!, status: 'canceled' });
    const res = await call('PUT', `/api/vm/mobile/invoice/${created.body.id}`, { notes: 'x' });
    expect(res).toMatchObject({ status: 422, body: { code: 'RECORD_LOCKED' } });
  });
});

test('the editor’s opening reads: storage locations and numbering', async () => {
  expect((await call('GET', '/api/vm/mobile/stocks')).body.map((s: { name: string }) => s.name)).toContain('Magasin principal');
  expect((await call('GET', '/api/vm/store/numbering')).body).toMatchObject({ proformaValidity: { days: 30, blockExpired: false }, types: expect.any(Array) });
});

describe('the day an editor sends', () => {
  // Uses the local date parts, with the month counted from 0 and so raised by 1. `toISOString`
  // would give the UTC day, which differs from the local one around midnight in many time zones.
  const dayOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  test('a sale and an order saved with the day alone keep the time of saving and list first', async () => {
    const today = dayOf(new Date());
    // A sale of the morning, already recorded.
    putRow(live.server.db, 'invoices', { uuid: ulid(), store_id: 1, status: 'new', total: 10, schedule: `${today} 00:00:01`, created_at: new Date().toISOString() });
    // Only the day is sent. Stored that way, the schedule would be a shorter text that compares as
    // earlier than the `00:00:01` of the morning sale above, and the new sale could list after it;
    // the server has to add the time.
    const sale = await call('POST', '/api/vm/mobile/invoices', { status: 'new', schedule: today, items: [{ id: 3, quantity: 1, price: 1000 }] });
    expect(sale.body.schedule).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}:\\d{2}$`));
    const sales = await call('GET', '/api/vm/mobile/invoices?page=1');
    expect(sales.body.data[0]).toMatchObject({ id: sale.body.id });

    const order = await call('POST', '/api/vm/mobile/orders', { schedule: today, items: [{ id: 3, quantity: 1, price: 500 }] });
    expect(order.body.schedule).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}:\\d{2}$`));
    const orders = await call('GET', '/api/vm/mobile/orders?page=1');
    expect(orders.body.data[0]).toMatchObject({ id: order.body.id });
  });

  test('moving a saved sale to another day keeps its time of day', async () => {
    const sale = await call('POST', '/api/vm/mobile/invoices', { status: 'new', items: [{ id: 3, quantity: 1, price: 1000 }] });
    // The day and the space after it fill the first 11 characters, so the rest is the time. The
    // moved schedule must join the new day with exactly that time.
    const time = String(sale.body.schedule).slice(11);
    const moved = await call('PUT', `/api/vm/mobile/invoice/${sale.body.id}`, { schedule: '2026-01-02' });
    expect(moved.body.schedule).toBe(`2026-01-02 ${time}`);
  });
});

describe('one sale, by the editor or pushed from a phone', () => {
  const db = () => live.server.db;
  // Fields that may rightly differ between two recordings of the same sale. Whatever is not named
  // here is compared, so a new field whose value is particular to one record has to be added,
  // while one that should agree on both roads must stay out.
  const OWN = new Set(['id', 'uuid', 'invoice_id', 'invoice_uuid', 'invoice_number', 'created_at', 'updated_at', 'schedule', 'version', 'server_seq']);
  const comparable = (row: Record<string, unknown>) => Object.fromEntries(Object.entries(row).filter(([k]) => !OWN.has(k)));
  // Reads the stored rows and not the answers, because a push and the editor answer in different
  // forms. Sorting the lines by `row` lets them be compared position by position.
  const recordOf = (uuid: string) => {
    const sale = listRows(db(), 'invoices', 1, (r) => r.uuid === uuid)[0];
    const lines = listRows(db(), 'lists', 1, (l) => l.invoice_uuid === uuid).sort((a, b) => Number(a.row) - Number(b.row));
    return { sale, lines };
  };

  test.each([
    ['a cash sale', { items: [{ id: 3, quantity: 2, price: 1000 }] }],
    ['a credit sale whose payment splits unevenly over its lines', { customer_id: 1, is_credit: true, paid_amount: 50, notes: 'à livrer', items: [{ id: 3, quantity: 1, price: 100 }, { id: 4, quantity: 1, price: 200 }] }],
    ['a sale with a discount and VAT', { customer_id: 1, remise: 10, tva: 18, items: [{ id: 3, quantity: 1, price: 1000 }] }],
  ])('%s gets the same record, numbers and totals by either road', async (_name, body) => {
    // The editor's request says `status: 'new'` and the pushed payload does not. As `status` is
    // among the compared fields, the push has to arrive at the same one by itself. The second case
    // pays 50 on a sale of 300, so the stored share of each line is compared as well.
    const rest = await call('POST', '/api/vm/mobile/invoices', { status: 'new', uuid: ulid(), ...body });
    expect(rest.status).toBe(200);
    const rowUuid = ulid();
    const pushed = await call('POST', '/api/sync/push', {
      storeId: 1,
      mutations: [mutation({ collection: 'invoices', rowUuid, op: 'custom', action: 'pos.createSale', payload: body })],
    });
    expect(pushed.body.results[0]).toMatchObject({ status: 'applied' });
    const byRest = recordOf(rest.body.uuid);
    const byPush = recordOf(rowUuid);
    expect(comparable(byPush.sale)).toEqual(comparable(byRest.sale));
    expect(byPush.lines.map(comparable)).toEqual(byRest.lines.map(comparable));
    // Both are numbered by the one series: the pushed sale takes the number after the editor's.
    const serial = (n: unknown) => Number(String(n).replace(/\D/g, ''));
    // Stripping the non-digits turns a number such as FAC-12 into 12. The editor's sale must be
    // made first and nothing may be numbered between the two, otherwise the difference is not 1.
    expect(serial(byPush.sale.invoice_number)).toBe(serial(byRest.sale.invoice_number) + 1);
  });

  // Fields the sale keeps as sent: a record or a list in their place would be stored on the sale as it came.
  test.each([
    ['a credit flag that is a record', { is_credit: { oui: true } }, 'is_credit'],
    ['a rate that is a record', { currency: 2, rate: { valeur: 650 } }, 'rate'],
    ['a currency that is a list', { currency: [2] }, 'currency'],
    ['a payment delay that is no number', { payment_due_days: 'trente' }, 'payment_due_days'],
    ['a line currency that is a record', { items: [{ id: 3, quantity: 1, price: 100, currency: { id: 2 } }] }, 'items.currency'],
    ['a line commission that is no number', { items: [{ id: 3, quantity: 1, price: 100, commission_manual: 'dix' }] }, 'items.commission_manual'],
  ])('%s is refused by either road, naming the field, and no sale is made', async (_name, bad, field) => {
    // `bad` is spread last so that it can replace the whole `items` list as well as add a field to
    // the sale. Both roads then receive the same faulty value.
    const body = { customer_id: 1, items: [{ id: 3, quantity: 1, price: 100 }], ...bad };
    const before = listRows(db(), 'invoices', 1).length;
    const rest = await call('POST', '/api/vm/mobile/invoices', { status: 'new', uuid: ulid(), ...body });
    // The field is given as a path: a fault inside a line is named `items.currency`, which tells
    // it from the sale's own `currency`.
    expect({ status: rest.status, field: rest.body.field }).toEqual({ status: 422, field });
    const pushed = await call('POST', '/api/sync/push', {
      storeId: 1,
      mutations: [mutation({ collection: 'invoices', rowUuid: ulid(), op: 'custom', action: 'pos.createSale', payload: body })],
    });
    expect(pushed.body.results[0]).toMatchObject({ status: 'rejected' });
    expect(listRows(db(), 'invoices', 1).length).toBe(before);
  });
});

describe('a sale’s margin, on every road that makes or changes it', () => {
  const db = () => live.server.db;
  const purchase = (id: number) => Number(getRowById(db(), 'items', 1, id)!.price);
  // Takes the margins from the database, the sale's own and those of its lines in `row` order,
  // since several of the roads below change a sale without returning its lines.
  const stored = (uuid: string) => ({
    sale: Number(listRows(db(), 'invoices', 1, (r) => r.uuid === uuid)[0].interest),
    lines: listRows(db(), 'lists', 1, (l) => l.invoice_uuid === uuid)
      .sort((a, b) => Number(a.row) - Number(b.row))
      .map((l) => Number(l.interest)),
  });
  // Savon de ménage (4) is bought 3 500, Huile végétale 5 L (2) 78 000.
  const SOLD = { customer_id: 1, items: [{ id: 4, quantity: 4, price: 5000 }, { id: 2, quantity: 1, price: 92000 }] };

  // Each case gives a function that makes a sale and returns its uuid, then the margins expected
  // on its lines; the sale's margin must be their sum. For `SOLD` these are 4 × (5000 − 3500) =
  // 6000 and 92000 − 78000 = 14000, so 20000 in all.
  test.each<[string, () => Promise<string>, number[]]>([
    ['recorded by the editor', async () => (await call('POST', '/api/vm/mobile/invoices', { status: 'new', ...SOLD })).body.uuid, [4 * 1500, 14000]],
    [
      'pushed from a phone',
      async () => {
        const rowUuid = ulid();
        await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'invoices', rowUuid, op: 'custom', action: 'pos.createSale', payload: SOLD })] });
        return rowUuid;
      },
      [4 * 1500, 14000],
    ],
    [
      'edited',
      async () => {
        const made = await call('POST', '/api/vm/mobile/invoices', { status: 'new', ...SOLD });
        // The edit replaces two lines by one, sold at 4000: 2 × (4000 − 3500) = 1000. The expected
        // list has a single entry, so a line left over from the first version would fail the test.
        await call('PUT', `/api/vm/mobile/invoice/${made.body.id}`, { items: [{ id: 4, quantity: 2, price: 4000 }] });
        return made.body.uuid;
      },
      [2 * 500],
    ],
    [
      'analysed again',
      async () => {
        const made = await call('POST', '/api/vm/mobile/invoices', { status: 'pending', ...SOLD });
        const analysed = await call('GET', `/api/vm/mobile/invoice/${made.body.id}/analyze`);
        expect(analysed.body.data.interest).toBe(4 * 1500 + 14000);
        return made.body.uuid;
      },
      [4 * 1500, 14000],
    ],
    [
      'credited',
      async () => {
        const made = await call('POST', '/api/vm/mobile/invoices', { status: 'new', ...SOLD });
        const line = listRows(db(), 'lists', 1, (l) => l.invoice_uuid === made.body.uuid && l.item_id === 4)[0];
        // The margin is lowered on the original line, not recorded as a separate negative one: 3 ×
        // 1500 = 4500 remains for the soap and the other line keeps its 14000.
        const note = await call('POST', `/api/vm/invoices/${made.body.id}/credit-notes`, {
          kind: 'return',
          reason: 'Colis abîmé',
          lines: [{ list_id: line.id, list_uuid: line.uuid, quantity: 1 }],
        });
        expect(note.status).toBe(200);
        return made.body.uuid;
      },
      // One soap of four comes back: its margin goes with it.
      [3 * 1500, 14000],
    ],
    [
      'a proforma invoiced in part: the margin of the quantities taken',
      async () => {
        const proforma = await call('POST', '/api/vm/mobile/invoices', { status: 'proforma', ...SOLD });
        const soap = (proforma.body.lists as { id: number; item_id: number }[]).find((l) => l.item_id === 4)!;
        const made = await call('POST', `/api/vm/invoices/${proforma.body.id}/generate`, { lines: [{ list: soap.id, quantity: 3 }] });
        // The answer gives the new invoice's id, while `stored` searches by uuid, hence the extra
        // read. The proforma's second line was not taken, so only the 3 soaps count.
        return String(getRowById(db(), 'invoices', 1, made.body.invoiceId)!.uuid);
      },
      [3 * 1500],
    ],
    [
      'only its rate edited: the margin follows the new rate',
      async () => {
        const made = await call('POST', '/api/vm/mobile/invoices', { status: 'new', currency: usd(), rate: 650, items: [{ id: 4, quantity: 2, price: 10 }] });
        // No lines are sent, yet theirs is the margin that must change. At 650 a unit sells for
        // 6500 in the base currency and earns 3000; at 700 it sells for 7000 and earns 3500, so
        // the two units go from 6000 to 7000.
        await call('PUT', `/api/vm/mobile/invoice/${made.body.id}`, { rate: 700 });
        return made.body.uuid;
      },
      [2 * (7000 - 3500)],
    ],
    [
      'only its rate changed in its settings',
      async () => {
        const made = await call('POST', '/api/vm/mobile/invoices', { status: 'new', currency: usd(), rate: 650, items: [{ id: 4, quantity: 2, price: 10 }] });
        // The same change of rate through another route, which must recompute the margins as the
        // edit does.
        expect((await call('POST', `/api/vm/invoices/${made.body.id}/settings`, { currency: usd(), rate: 700 })).status).toBe(200);
        return made.body.uuid;
      },
      [2 * (7000 - 3500)],
    ],
    [
      'in another currency: the margin is in the base currency',
      async () => (await call('POST', '/api/vm/mobile/invoices', { status: 'new', currency: usd(), rate: 650, items: [{ id: 4, quantity: 2, price: 10 }] })).body.uuid,
      [2 * (6500 - 3500)],
    ],
  ])('%s', async (_road, make, lines) => {
    // Checked before the sale is made: the expected margins are worked out from these two purchase
    // prices, so a change in the demo products shows up here and not as a wrong margin.
    expect([purchase(4), purchase(2)]).toEqual([3500, 78000]);
    const uuid = await make();
    expect(stored(uuid)).toEqual({ sale: lines.reduce((a, b) => a + b, 0), lines });
  });

  test('the sales of a day add up to the home’s figure for that day', async () => {
    const day = '2026-06-15';
    await call('POST', '/api/vm/mobile/invoices', { status: 'new', schedule: day, ...SOLD });
    // Sold on credit with nothing paid, this sale still counts its whole margin, 3 × (4500 − 3500)
    // = 3000. With the first sale's 20000 the day comes to 23000.
    await call('POST', '/api/vm/mobile/invoices', { status: 'new', schedule: day, is_credit: true, paid_amount: 0, customer_id: 2, items: [{ id: 4, quantity: 3, price: 4500 }] });
    const figures = await call('POST', '/api/vm/mobile/bilans/filters', { firstDate: day, secondDate: day });
    // The schedule has gained a time of day, so the day is matched as a prefix. The exact list
    // expected below means that no other sale may be dated on this day.
    const ofDay = listRows(db(), 'invoices', 1, (r) => String(r.schedule).startsWith(day));
    expect(ofDay.map((r) => Number(r.interest))).toEqual([20000, 3000]);
    expect(figures.body.amoutInterests).toBe(23000);
  });
});

describe('the one table of sale totals, through the server', () => {
  test.each(SERVER_SALE_TOTAL_CASES)('$name', async (c) => {
    // A `paid` of null and one of 0 are different cases: null leaves the credit fields out, while
    // 0 sends a credit sale with nothing paid. Product 3 stands on every line because the cases
    // vary only quantities and prices.
    const made = await call('POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: 1,
      remise: c.remise,
      tva: c.tva,
      delivery_cost: c.deliveryCost,
      ...(c.paid === null ? {} : { is_credit: true, paid_amount: c.paid }),
      items: c.lines.map((l) => ({ id: 3, quantity: l.quantity, price: l.price })),
    });
    expect(made.status).toBe(200);
    // One comparison covers the total, the amount paid and the part of it carried by each line, in
    // the order the lines were sent.
    expect({ total: made.body.total, paid: made.body.paye, lineShares: made.body.lists.map((l: { paye: number }) => l.paye) }).toEqual(c.expected);
  });
});


describe('a line priced in its own currency', () => {
  // Item 3 is bought at 3 500 in the base currency.
  const purchase = () => Number(getRowById(live.server.db, 'items', 1, 3)!.price);
  // The two cases convert in opposite directions. In the first, 2 × 10 at 655 makes 13100 in the
  // base currency; in the second, 2 × 6550 = 13100 divided by the sale's 655 makes 20. The last
  // number is the rate kept on the line, 1 for a line in the base currency.
  test.each([
    ['a line in a currency at 655, on a sale in the base currency', {}, { id: 3, quantity: 2, price: 10, currency: 2, rate: 655 }, 13100, 655],
    ['a line in the base currency, on a sale in a currency at 655', { currency: 2, rate: 655 }, { id: 3, quantity: 2, price: 6550, currency: 'base' }, 20, 1],
  ])('%s: the sale counts it in the sale’s currency, keeps its rate and its margin in the base currency', async (_what, given, line0, total, lineRate) => {
    // The table names the dollar by a stand-in: its id is the service's.
    const head = 'currency' in given ? { ...given, currency: usd() } : given;
    const item = line0.currency === 2 ? { ...line0, currency: usd() } : line0;
    const made = await call('POST', '/api/vm/mobile/invoices', { status: 'new', ...head, items: [item] });
    expect(made.status).toBe(200);
    const [line] = made.body.lists;
    expect([made.body.total, made.body.paye]).toEqual([total, total]);
    // The line's price stays as sent, in the line's own currency, whereas `paye` is in the sale's
    // currency: 10 against 13100 in the first case, 6550 against 20 in the second.
    expect([line.minselling, line.rate, line.paye]).toEqual([item.price, lineRate, total]);
    // Both cases sell a unit for 6550 in the base currency, so the margin is the same: 2 × (6550 −
    // 3500) = 6100, whatever the currency of the sale.
    expect([line.interest, made.body.interest]).toEqual([2 * (13100 / 2 - purchase()), 2 * (13100 / 2 - purchase())]);
    // Invoiced from a proforma, the line counts the same.
    const proforma = await call('POST', '/api/vm/mobile/invoices', { status: 'proforma', customer_id: 1, ...head, items: [item] });
    expect(proforma.body.total).toBe(total);
    const invoiced = await call('POST', `/api/vm/invoices/${proforma.body.id}/generate`, { lines: [{ list: proforma.body.lists[0].id, quantity: 2 }] });
    // Read from the database because the total and the margin are to be checked on the invoice
    // itself: they must match those of the direct sale, so invoicing may neither lose the line's
    // rate nor apply it twice.
    const invoice = getRowById(live.server.db, 'invoices', 1, invoiced.body.invoiceId)!;
    expect([invoice.total, invoice.interest]).toEqual([total, 2 * (13100 / 2 - purchase())]);
  });
});
