/*
 * Drives the contact and seller pages through HTTP calls on one signed-in server and compares the
 * answers with figures worked out by hand. Contacts, sales and purchases are made through routes,
 * payments through a sync push, and the database is read directly for items and kept rows. The
 * tests add to the same service, so exact figures are checked on contacts a test has just made.
 * Other users are added for two questions: what the records of another service answer, and what a
 * member with a right removed may do or see.
 */
import { listRows } from './db';
import { addUser, mutation, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

const live = setUpSignedInServer();

/**
 * The default is evaluated at each call, not when the helper is defined, so it takes the token
 * `live` holds by then.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const push = (mutations: unknown[]) => live.server.call('POST', '/api/sync/push', { token: live.token, body: { storeId: 1, mutations } });
/**
 * Looked up anew at each call, because a purchase can change the item's `price` between two reads.
 */
const item = (name: string) => listRows(live.server.db, 'items', 1).find((i) => i.name === name)!;

async function customer(name: string, kind?: string) {
  const made = await call('POST', '/api/vm/mobile/contacts/customer', { name, store_id: 1, kind });
  return made.body.data as Record<string, any>;
}

/**
 * `status` comes before the spread, so a test can send another one. A refused sale fails here,
 * before any figure is compared with it.
 */
async function sale(body: Record<string, unknown>) {
  const made = await call('POST', '/api/vm/mobile/invoices', { status: 'new', ...body });
  expect(made.status).toBe(200);
  return made.body as Record<string, any>;
}

/**
 * Uses local date parts, as `localDay` does for the server's day: `toISOString` would give the UTC
 * day, which can differ near midnight.
 */
const today = () => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

describe('contact pages', () => {
  test('a customer page: figures from its live sales, and its sales with lines, payments with their sale, live rows marked', async () => {
    const aissatou = await customer('Aïssatou Page');
    const riz = item('Riz parfumé 25 kg');
    // Two units at 250,000 on credit leave 500,000 to pay, which the push below settles in full.
    const first = await sale({ customer_id: aissatou.id, is_credit: true, paid_amount: 0, items: [{ id: riz.id, quantity: 2, price: 250000 }] });
    // The clock keeps the row key distinct from one run to the next, and the padding brings it to
    // 26 characters.
    const paid = await push([mutation({ collection: 'payement_histories', rowUuid: `01PAGEPAY${Date.now()}`.padEnd(26, '0'), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: first.uuid, amount: 500000 } })]);
    expect(paid.body.results[0].status).toBe('applied');
    await sale({ customer_id: aissatou.id, items: [{ id: riz.id, quantity: 1, price: 250000 }] });
    const page = await call('GET', `/api/vm/customer/${aissatou.id}`);
    // Both sales count: 2 + 1 = 3 units, and 500,000 + 250,000 = 750,000.
    expect(page.body.customer).toMatchObject({ id: aissatou.id, total_invoice: 2, total_product: 3, purchase: 750000 });
    // Its margin is its sales' own, bought at 210 000; the kept customer row follows them too.
    expect(page.body.customer.interest).toBe(3 * (250000 - Number(riz.price)));
    expect(listRows(live.server.db, 'customers', 1, (c) => c.id === aissatou.id)[0].interest).toBe(3 * (250000 - Number(riz.price)));
    const histories = page.body.histories as Record<string, any>[];
    // `histories` mixes sales, payments and lines; the page gives a `lists` array to the sales.
    const sales = histories.filter((h) => Array.isArray(h.lists));
    expect(sales).toHaveLength(2);
    expect(sales.find((s) => s.id === first.id)!.lists).toHaveLength(1);
    // Lines carry an `invoice_id` too, so `amount` is what tells the payment apart.
    const payment = histories.find((h) => h.invoice_id === first.id && 'amount' in h)!;
    expect(payment).toMatchObject({ amount: 500000, deleted_at: null, credit_note_id: null, invoices: { id: first.id, invoice_number: first.invoice_number } });
    expect(payment.users.name).toBeTruthy();
  });

  test('ids are plain digits of the service: others are not found', async () => {
    const other = addUser(live.server.db, 'autre-page@velmora.test');
    const token = await live.server.login('autre-page@velmora.test', TEST_PASSWORD);
    // This customer exists, but in another service: the 404 below shows that a valid id alone
    // opens nothing.
    const stranger = await live.server.call('POST', '/api/vm/mobile/contacts/customer', { token, body: { name: 'Client Ailleurs', store_id: other.storeId } });
    expect((await call('GET', `/api/vm/customer/${stranger.body.data.id}`)).status).toBe(404);
    // Decoded, this is `1 OR 1`, which must not be read as customer 1.
    expect((await call('GET', '/api/vm/customer/1%20OR%201')).status).toBe(404);
    const supplier = listRows(live.server.db, 'suppliers', 1)[0];
    const page = await call('GET', `/api/vm/supplier/${supplier.id}`);
    expect(page.body.supplier).toMatchObject({ id: supplier.id, total_invoices: expect.any(Number), amount_orders: expect.any(Number) });
    expect(page.body.histories.some((h: any) => Array.isArray(h.lists) && h.supplier_id === supplier.id)).toBe(true);
  });

  test('kind and legal identifiers: checked, cleaned, refused without the right; pushed updates follow the same rules', async () => {
    const c = await customer('Client Légal');
    // The capital is folded onto the base kind. The `x` of the next call has one character, below
    // the minimum of two.
    expect((await call('POST', '/api/vm/customers/kind', { id: c.id, kind: 'Entreprise' })).body).toEqual({ id: c.id, kind: 'entreprise' });
    expect((await call('POST', '/api/vm/customers/kind', { id: c.id, kind: 'x' })).status).toBe(422);
    // Inner blanks fold to one, while the empty `rccm` and the unknown `other` are dropped, which
    // leaves a single key.
    const saved = await call('POST', '/api/vm/customer/update', { id: c.id, store: 1, name: 'Client Légal', legal_info: JSON.stringify({ nif: '  12   345 ', rccm: '', other: 'drop' }) });
    expect(saved.body.data.legal_info).toEqual({ nif: '12 345' });
    // Store 99 is not the caller's current service, and that is refused before the identifiers are
    // read. The next call omits `store` and fails on text that cannot be parsed as JSON.
    expect((await call('POST', '/api/vm/customer/update', { id: c.id, store: 99, legal_info: '{}' })).status).toBe(403);
    expect((await call('POST', '/api/vm/customer/update', { id: c.id, legal_info: '{nif' })).status).toBe(422);

    addUser(live.server.db, 'sans-edition@velmora.test', { memberOf: 1, permission: { vente: { customers: { edit: false } } } });
    const member = await live.server.login('sans-edition@velmora.test', TEST_PASSWORD);
    expect((await call('POST', '/api/vm/customers/kind', { id: c.id, kind: 'autre' }, member)).status).toBe(403);

    // One valid and one invalid update of the same row travel in one push: each gets its own
    // result, in the order sent.
    const pushed = await push([
      mutation({ collection: 'customers', rowUuid: c.uuid, op: 'update', payload: { kind: 'VENDEUR', legal_info: { rccm: ' GN  1 ' } } }),
      mutation({ collection: 'customers', rowUuid: c.uuid, op: 'update', payload: { kind: 'y' } }),
    ]);
    expect(pushed.body.results[0].data).toMatchObject({ kind: 'vendeur', legal_info: { rccm: 'GN 1' } });
    expect(pushed.body.results[1]).toMatchObject({ status: 'rejected', code: 'VALIDATION_ERROR' });
  });
});

describe('a contact page shows only the documents the caller may read, as their copy holds them', () => {
  const DENIED = { vente: { invoice: { view: false } }, orders: { orders_status: { view: false }, reception: { view: false } } };
  let member = '';
  // `path` is a function because `test.each` reads this table while the tests are collected,
  // before the hooks have run; the records are made once the test itself runs.
  const pages: { label: string; path: () => Promise<string> }[] = [
    {
      label: 'a customer: its sales, their lines and payments',
      path: async () => {
        const c = await customer('Client Droits');
        const made = await sale({ customer_id: c.id, is_credit: true, paid_amount: 0, items: [{ id: item('Riz parfumé 25 kg').id, quantity: 1, price: 250000 }] });
        const paid = await push([mutation({ collection: 'payement_histories', rowUuid: `01RIGHTSPAY${Date.now()}`.padEnd(26, '0'), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: made.uuid, amount: 1000 } })]);
        expect(paid.body.results[0].status).toBe('applied');
        return `/api/vm/customer/${c.id}`;
      },
    },
    { label: 'a supplier: its orders', path: async () => `/api/vm/supplier/${listRows(live.server.db, 'suppliers', 1)[0].id}` },
    {
      label: 'a deliverer: the sales it delivers',
      path: async () => {
        const made = await call('POST', '/api/vm/mobile/contacts/deliverer', { name: 'Livreur Droits', store_id: 1 });
        const id = made.body.data.id;
        await sale({ deliverer_id: id, items: [{ id: item('Riz parfumé 25 kg').id, quantity: 1, price: 250000 }] });
        return `/api/vm/deliverer/${id}`;
      },
    },
  ];

  beforeAll(async () => {
    addUser(live.server.db, 'sans-ventes@velmora.test', { memberOf: 1, permission: DENIED });
    member = await live.server.login('sans-ventes@velmora.test', TEST_PASSWORD);
  });

  test.each(pages)('$label', async ({ path }) => {
    // Made once with `live.token`, then read by both users, so that a different count comes from
    // their rights and not from different records.
    const page = await path();
    // A sale or an order, or a line or a payment of one.
    const ofDocument = (h: Record<string, any>) => Array.isArray(h.lists) || 'invoice_number' in h || 'order_number' in h || !!h.invoice_id || !!h.order_id;
    const documents = async (token: string) => {
      const res = await call('GET', page, undefined, token);
      expect(res.status).toBe(200);
      return (res.body.histories as Record<string, any>[]).filter(ofDocument).length;
    };
    // Without this count above zero, the member's zero would also pass on a page that had nothing
    // to show.
    expect(await documents(live.token)).toBeGreaterThan(0);
    expect(await documents(member)).toBe(0);
  });
});

describe('sellers', () => {
  test('the seller list, the ranking of a period and the commissions from the seller prices of the purchase lines', async () => {
    const ibrahima = await customer('Ibrahima Rang', 'vendeur');
    await customer('Fatou Rang', 'vendeur');
    const buyer = await customer('Client Rang');
    const huile = item('Huile végétale 5 L');
    // The newest purchase line of the product sets the seller price (85 000).
    await call('POST', '/api/vm/mobile/orders', { items: [{ id: huile.id, quantity: 10, purchase_price: 78000, price: 92000, seller_price: 85000 }] });
    // The order's unit price is the product's purchase price now: the margin of every figure is taken from it.
    const cost = Number(item('Huile végétale 5 L').price);
    // Two units at 95,000 paid at once, then one on credit: 190,000 received out of 285,000, and
    // one sale in each of the states `earned` and `pending`.
    const paid = await sale({ customer_id: buyer.id, seller_id: ibrahima.id, items: [{ id: huile.id, quantity: 2, price: 95000 }] });
    const onCredit = await sale({ customer_id: buyer.id, seller_id: ibrahima.id, is_credit: true, paid_amount: 0, items: [{ id: huile.id, quantity: 1, price: 95000 }] });

    const sellers = await call('GET', '/api/vm/sellers?q=rang');
    // `Client Rang` matches the text but is not a seller. The names come sorted, hence Fatou first
    // although made second.
    expect(sellers.body.map((s: any) => s.name)).toEqual(['Fatou Rang', 'Ibrahima Rang']);

    // Both bounds are included, so the same day given twice covers today.
    const ranking = await call('GET', `/api/vm/sellers/ranking?firstDate=${today()}&secondDate=${today()}`);
    // `interest` takes the cost of three units from the revenue, and `paid` counts the first sale
    // alone.
    expect(ranking.body.find((r: any) => r.sellerId === ibrahima.id)).toEqual({
      sellerId: ibrahima.id,
      name: 'Ibrahima Rang',
      kind: 'vendeur',
      sales: 2,
      revenue: 285000,
      interest: 285000 - 3 * cost,
      paid: 190000,
    });
    // The ranking's margin is the one its sales carry.
    expect(Number(paid.interest) + Number(onCredit.interest)).toBe(285000 - 3 * cost);
    expect((await call('GET', '/api/vm/sellers/ranking?firstDate=2000-01-01&secondDate=2000-01-31')).body).toEqual([]);
    expect((await call('GET', '/api/vm/sellers/ranking?firstDate=hier')).status).toBe(422);

    // Commissions need the service's capability.
    expect((await call('GET', '/api/vm/sellers/commissions')).status).toBe(403);
    // The refusal above has to be checked before this call: the capability stays on for the rest
    // of the test.
    await call('POST', '/api/vm/mobile/store-settings/capabilities', { capabilities: { seller_commissions: true } });
    const commissions = await call('GET', '/api/vm/sellers/commissions');
    // Each unit brings 95,000 - 85,000 = 10,000. The two of the paid sale are earned, the one on
    // credit is pending, and with no credit note the net is their sum.
    expect(commissions.body.find((r: any) => r.sellerId === ibrahima.id)).toEqual({
      sellerId: ibrahima.id,
      name: 'Ibrahima Rang',
      kind: 'vendeur',
      pending: 10000,
      earned: 20000,
      returned: 0,
      net: 30000,
      sales: 2,
    });
    const detail = await call('GET', `/api/vm/sellers/${ibrahima.id}/commissions`);
    // Both pairs must be present, in whatever order they come.
    expect(detail.body.rows.map((r: any) => [r.commission, r.state])).toEqual(
      expect.arrayContaining([
        [20000, 'earned'],
        [10000, 'pending'],
      ]),
    );
    expect(detail.body.rows.find((r: any) => r.invoiceId === paid.id)).toMatchObject({ code: paid.invoice_number, total: 190000, date: today() });
    expect((await call('GET', '/api/vm/sellers/99999/commissions')).status).toBe(404);

    // The capability is on by now, so this refusal comes from the `commissions` right alone.
    addUser(live.server.db, 'sans-commissions@velmora.test', { memberOf: 1, permission: { vente: { commissions: { view: false } } } });
    const member = await live.server.login('sans-commissions@velmora.test', TEST_PASSWORD);
    expect((await call('GET', '/api/vm/sellers/commissions', undefined, member)).status).toBe(403);
  });
});
