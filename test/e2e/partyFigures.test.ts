// A supplier's figures and a deliverer's are one rule each: a supplier's orders that count (their goods, how many,
// their amount in the base currency, what the shop still owes on them, what he holds for the shop), a deliverer's sales
// (their goods, how many, their amount, the money received, what is still owed, their margin). The server's page
// answer, the figures it keeps on the contact at each write (which its list and the phone's pulls carry), the
// phone's own copy of the page and the phone's list all read them the same, whatever road wrote the documents.
import { getRowById, listRows } from '@/devserver/db';
import { addUser, mutation } from '@/devserver/testSupport';
import { getContactsAnMore, getContactsAnMoreSuppliers, getCustomer, getDeliverer, getDeliverers, getSupplier } from '@/local/contacts/reads';
import { ulid } from '@/utils/ulid';
import { stopLocalFirst } from '@/local/sync';
import { setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

/**
 * These must match the seeded items' names to the letter: `idOf` looks an item up by its exact
 * name, and a name it can't find makes the step throw.
 */
const OIL = 'Huile végétale 5 L';
const SUGAR = 'Sucre en morceaux 1 kg';
const SOAP = 'Savon de ménage';
/**
 * Francs of the base currency for one dollar: 10 units at 5 dollars count as 50 × 8 600 = 430 000.
 */
const USD_RATE = 8600;

/**
 * The price is for one unit, in the document's own currency: what the shop pays on an order, what
 * the customer pays on a sale.
 */
type Item = [name: string, quantity: number, price: number];

/**
 * Signs the phone in and takes a separate server token, so that steps can write straight to the
 * server while the phone learns of them by syncing. The helpers returned share that token and the
 * phone's store.
 */
async function world() {
  const phone = await live.signIn();
  const token = await live.server.login();
  const db = live.server.db;
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await live.server.call(method, path, { token, body });
    // Method and path are in the comparison so that a failure names the request. An answer of 200
    // that bears a message fails as well, so a step can't be turned down without the test stopping
    // there.
    expect([method, path, res.status, res.body?.message]).toEqual([method, path, 200, undefined]);
    return res.body as Doc;
  };
  // Sends one custom action straight to the server's push endpoint, not through the phone's own
  // queue. A result other than `applied` fails the test; otherwise its data comes back in the same
  // role as a `call` answer, so steps can keep either one.
  const push = async (collection: string, action: string, payload: Doc) => {
    const pushed = await call('POST', '/api/sync/push', { storeId: phone.storeId, mutations: [mutation({ collection, rowUuid: ulid(), op: 'custom', action, payload })] });
    expect(pushed.results[0]).toMatchObject({ status: 'applied' });
    return pushed.results[0].data as Doc;
  };
  const idOf = (name: string) => listRows(db, 'items', phone.storeId).find((i) => i.name === name)!.id;
  const usd = async () => (await call('POST', '/api/vm/mobile/options/currency', { name: 'USD' })).id;
  // Contacts made in one test share this phone number: tell them apart by id or name.
  const contact = async (kind: 'supplier' | 'deliverer', name: string) => (await call('POST', `/api/vm/mobile/contacts/${kind}`, { name, phone: '+224620333444' })).data as Doc;
  return { phone, db, call, push, idOf, usd, contact };
}

type World = Awaited<ReturnType<typeof world>>;

/** The figures of `fields` on each road, read as each reader gets it: none is taken for another. */
async function roads(w: World, fields: readonly string[], reads: { page: () => Promise<Doc>; listed: () => Promise<Doc[]>; kept: () => Doc | null; copyPage: () => Promise<Doc | undefined>; copyList: () => Promise<Doc[]> }, id: number) {
  // The steps were written on the server, so the phone's copy has to catch up before its page and
  // list are read.
  await syncSettled();
  // A missing row or field reads as 0 here, and text is turned into a number. An expectation of
  // zeros is therefore also met by a contact that is not found; the tests of a moved document
  // first check figures that are not zero.
  const figures = (row: Doc | null | undefined) => Object.fromEntries(fields.map((f) => [f, Number(row?.[f] ?? 0)]));
  // Ids are compared as numbers, so one carried as text still matches.
  const find = (rows: Doc[]) => rows.find((r) => Number(r.id) === id);
  return {
    'server answer': figures(await reads.page()),
    'kept on the contact': figures(reads.kept()),
    'server list': figures(find(await reads.listed())),
    'phone page': figures(await reads.copyPage()),
    'phone list': figures(find(await reads.copyList())),
  };
}

/**
 * The keys must stay those that `roads` returns: the two objects are compared whole, and a road
 * added on one side alone fails each case.
 */
const everywhere = <T>(figures: T) => ({ 'server answer': figures, 'kept on the contact': figures, 'server list': figures, 'phone page': figures, 'phone list': figures });

// ---- suppliers

const SUPPLIER_FIELDS = ['total_products', 'total_invoices', 'amount_orders', 'balance', 'supplier_credit'] as const;
type SupplierFigures = Record<(typeof SUPPLIER_FIELDS)[number], number>;
/**
 * What is owed and what is held are two figures, neither going below zero: 8 000 of goods against
 * 10 000 paid gives a balance of 0 and a `supplier_credit` of 2 000, not a balance of -2 000.
 */
const supplierFigures = (total_products: number, total_invoices: number, amount_orders: number, balance: number, supplier_credit = 0): SupplierFigures => ({
  total_products,
  total_invoices,
  amount_orders,
  balance,
  supplier_credit,
});

/** A step on purchase orders, each order named by the step that made it. */
type OrderStep =
  | { order: Item[]; paid?: number; status?: 'pending' | 'proforma'; other?: true; pushed?: true; usd?: true }
  | { edit: number; items: Item[] }
  | { dollars: number }
  | { credit: number; left: number }
  | { receive: number; name: string; quantity: number }
  | { move: number }
  | { remove: number };

/**
 * The numbers in the steps are positions in the list of orders made so far, from 0. For the part
 * reception, 10 units at 1 200 become 1 still awaited (1 200) and 9 received (10 800): still 10
 * goods and 12 000, but two orders. For the order put into dollars, 12 000 is not a whole number
 * of dollars at 8 600, which is why the case checks that no franc is lost in the conversion.
 */
const SUPPLIER_CASES: { name: string; steps: OrderStep[]; figures: SupplierFigures }[] = [
  { name: 'an order paid in full: its goods, one order, its amount', steps: [{ order: [[SUGAR, 10, 1000], [SOAP, 4, 500]] }], figures: supplierFigures(14, 1, 12000, 0) },
  { name: 'an order on credit: the shop owes what is left', steps: [{ order: [[OIL, 2, 6000]], paid: 10000 }], figures: supplierFigures(2, 1, 12000, 2000) },
  {
    name: 'an order lowered below what was paid: the supplier holds the rest for the shop',
    steps: [{ order: [[OIL, 2, 6000]], paid: 10000 }, { edit: 0, items: [[OIL, 1, 6000], [SUGAR, 2, 1000]] }],
    figures: supplierFigures(3, 1, 8000, 0, 2000),
  },
  { name: 'an order in dollars counts at its rate', steps: [{ order: [[SUGAR, 10, 5]], paid: 0, usd: true }], figures: supplierFigures(10, 1, 50 * USD_RATE, 50 * USD_RATE) },
  {
    name: '"Modifier le crédit" raised to the total: the 10 000 recorded as paid are owed again',
    steps: [{ order: [[OIL, 2, 6000]], paid: 10000 }, { credit: 0, left: 12000 }],
    figures: supplierFigures(2, 1, 12000, 12000),
  },
  {
    name: '"Modifier le crédit" lowered to 0, then to 5 000: the payment counts, the credit set after it too',
    steps: [{ order: [[OIL, 2, 6000]], paid: 10000 }, { credit: 0, left: 0 }, { credit: 0, left: 5000 }],
    figures: supplierFigures(2, 1, 12000, 5000),
  },
  {
    name: 'an order put into dollars keeps its value: its figures do not move by a franc',
    steps: [{ order: [[SUGAR, 10, 1200]], paid: 10000 }, { dollars: 0 }],
    figures: supplierFigures(10, 1, 12000, 2000),
  },
  {
    name: 'a pending order received in part: what it awaits and its reception, each once',
    steps: [{ order: [[SUGAR, 10, 1200]], paid: 0, status: 'pending' }, { receive: 0, name: SUGAR, quantity: 9 }],
    figures: supplierFigures(10, 2, 12000, 12000),
  },
  { name: 'a deleted order counts no more', steps: [{ order: [[SUGAR, 2, 1000]] }, { order: [[OIL, 1, 6000]], paid: 0 }, { remove: 1 }], figures: supplierFigures(2, 1, 2000, 0) },
  { name: 'a quote counts for nothing', steps: [{ order: [[SUGAR, 5, 1000]], status: 'proforma' }], figures: supplierFigures(0, 0, 0, 0) },
  { name: 'an order pushed from a phone', steps: [{ order: [[SUGAR, 3, 1000]], paid: 1000, pushed: true }], figures: supplierFigures(3, 1, 3000, 2000) },
  { name: 'an order moved to him from another supplier', steps: [{ order: [[SUGAR, 4, 1000]], paid: 0, other: true }, { move: 0 }], figures: supplierFigures(4, 1, 4000, 4000) },
];

/** A supplier's figures on every road. */
const supplierReader = (w: World) => (id: number) =>
  roads(
    w,
    SUPPLIER_FIELDS,
    {
      page: async () => (await w.call('GET', `/api/vm/supplier/${id}`)).supplier,
      // One page of 500 stands for the whole list: a contact beyond it would read as zeros.
      listed: async () => (await w.call('GET', '/api/vm/mobile/lists/suppliers/1/500')).data,
      // The stored row itself, read with no request, so it shows what the writes left there and
      // not what a page works out when asked.
      kept: () => getRowById(w.db, 'suppliers', w.phone.storeId, id),
      copyPage: async () => (await getSupplier(id)).supplier,
      copyList: async () => (await getContactsAnMoreSuppliers(1, 500)).data as Doc[],
    },
    id,
  );

/**
 * Makes two suppliers and a `run` that plays one step at a time. The figures under test are those
 * of `supplier`; `other` is there for orders that start with someone else.
 */
async function supplierWorld() {
  const w = await world();
  const supplier = await w.contact('supplier', 'Dépôt Matoto');
  const other = await w.contact('supplier', 'Dépôt Kaloum');
  // Filled in the order the steps run and never shortened: a deleted order keeps its position, and
  // a reception takes one of its own, so later steps must count it.
  const orders: Doc[] = [];
  const itemsOf = (items: Item[]) => items.map(([name, quantity, price]) => ({ id: w.idOf(name), quantity, purchase_price: price, price }));
  const run = async (step: OrderStep) => {
    if ('order' in step) {
      const supplierId = (step.other ? other : supplier).id;
      // Leaving `paid` out and giving 0 are different: without it no credit is sent and the order
      // is expected to be paid in full, while 0 makes a credit order owed whole, as 4 × 1 000
      // gives a balance of 4 000.
      const money = step.paid === undefined ? {} : { is_credit: true, paid_amount: step.paid };
      if (step.pushed) {
        // The push action takes its lines under other field names than the page's route, and the
        // sum paid as `paid` with no credit flag. Both forms must lead to the same figures: 3 × 1
        // 000 with 1 000 paid leaves 2 000 owed.
        const rows = step.order.map(([name, quantity, price]) => ({ item_id: w.idOf(name), quantity, purchaseprice: price, minselling: price }));
        orders.push(await w.push('orders', 'orders.create', { supplier_id: supplierId, rows, ...(step.paid === undefined ? {} : { paid: step.paid }) }));
      } else {
        const dollars = step.usd ? { currency: await w.usd(), rate: USD_RATE } : {};
        orders.push(await w.call('POST', '/api/vm/mobile/orders', { supplier_id: supplierId, ...(step.status ? { status: step.status } : {}), ...money, ...dollars, items: itemsOf(step.order) }));
      }
    } else if ('edit' in step) {
      // No payment is sent, so what was paid before still stands against the new lines: 6 000 + 2
      // × 1 000 = 8 000 against 10 000. The supplier sent is the main one, so editing an order
      // made with `other` would move it too.
      await w.call('PUT', `/api/vm/mobile/order/${orders[step.edit].id}`, { supplier_id: supplier.id, items: itemsOf(step.items) });
    } else if ('dollars' in step) {
      await w.call('POST', `/api/vm/orders/${orders[step.dollars].id}/settings`, { currency: await w.usd(), rate: USD_RATE });
    } else if ('credit' in step) {
      // `credit` is what remains owed, not what was paid: 12 000 on an order of 12 000 means that
      // nothing counts as paid any more.
      await w.call('POST', '/api/vm/set/credit', { kind: 'order', id: orders[step.credit].id, store: w.phone.storeId, credit: step.left });
    } else if ('receive' in step) {
      const order = orders[step.receive];
      // This route answers with a bare array, while `call` types each answer as an object, hence
      // the double cast.
      const lines = (await w.call('GET', `/api/vm/mobile/order/lists/${order.id}`)) as unknown as Doc[];
      // Lines are matched by item and the first one is taken, so an order to be received should
      // hold an item on one line.
      const line = lines.find((l) => l.item_id === w.idOf(step.name))!;
      const price = Number(line.minselling);
      // A reception is an order of its own, tied to the first by `source_order` and, line by line,
      // by `origin_list`. Those ties are what let the server take the 9 units off what is awaited;
      // counted apart, the two orders would come to 19 units. It is wholly on credit: 9 × 1 200 =
      // 10 800 owed.
      orders.push(
        await w.call('POST', '/api/vm/mobile/orders', {
          source_order: order.id,
          supplier_id: supplier.id,
          is_credit: true,
          paid_amount: 0,
          credit_amount: step.quantity * price,
          items: [{ id: line.item_id, quantity: step.quantity, purchase_price: price, price, origin_list: line.id }],
        }),
      );
    } else if ('move' in step) {
      // Only the supplier is sent, lines and payment staying as they were. The order goes to the
      // main supplier, so the step changes something only for an order made with `other`.
      await w.call('PUT', `/api/vm/mobile/order/${orders[step.move].id}`, { supplier_id: supplier.id });
    } else {
      // What is left of the union is `remove`: a new kind of step needs its branch before this
      // one.
      await w.call('DELETE', `/api/vm/mobile/order/${orders[step.remove].id}`);
    }
  };
  return { run, supplier, other, read: supplierReader(w) };
}

describe('a supplier’s figures', () => {
  test.each(SUPPLIER_CASES)('$name', async ({ steps, figures }) => {
    const { run, read, supplier } = await supplierWorld();
    // One after the other, never at once: a step finds its order by the position the earlier ones
    // gave it.
    for (const step of steps) await run(step);
    expect(await read(Number(supplier.id))).toEqual(everywhere(figures));
  });

  test('an order that changes supplier leaves the first one with nothing of it', async () => {
    const { run, read, other } = await supplierWorld();
    await run({ order: [[SUGAR, 4, 1000]], paid: 0, other: true });
    // Checked before the move, so that the zeros expected after it show figures taken away and not
    // figures that were never there.
    expect((await read(Number(other.id)))['kept on the contact']).toEqual(supplierFigures(4, 1, 4000, 4000));
    await run({ move: 0 });
    expect(await read(Number(other.id))).toEqual(everywhere(supplierFigures(0, 0, 0, 0)));
  });

  test('the seeded wholesaler counts its opening stock and its batteries', async () => {
    const w = await world();
    const kaloum = listRows(w.db, 'suppliers', w.phone.storeId).find((s) => s.name === 'Grossiste Kaloum')!;
    // No step is run: the numbers come from the seeded data alone, 294 units on two orders of 12
    // 456 000 and 8 000, with nothing owed. A change to this supplier's seeded orders has to be
    // carried over here.
    expect(await supplierReader(w)(Number(kaloum.id))).toEqual(everywhere(supplierFigures(294, 2, 12456000 + 8000, 0)));
  });
});

// ---- deliverers

const DELIVERER_FIELDS = ['total_products_delivered', 'total_invoices', 'amount_orders_delivered', 'amount_payed', 'balance', 'interest'] as const;
type DelivererFigures = Record<(typeof DELIVERER_FIELDS)[number], number>;
/**
 * On sales that count, the balance is the amount less the money received, while the margin does
 * not wait for payment: one sugar at 14 000 with 7 000 received gives a balance of 7 000 and the
 * whole margin of 14 000 - 11 000 = 3 000.
 */
const delivererFigures = (products: number, sales: number, amount: number, payed: number, balance: number, interest: number): DelivererFigures => ({
  total_products_delivered: products,
  total_invoices: sales,
  amount_orders_delivered: amount,
  amount_payed: payed,
  balance,
  interest,
});

/** A step on sales, each sale named by the step that made it. */
type SaleStep =
  | { sale: Item[]; paid?: number; usd?: true; other?: true; pushed?: true; proforma?: true }
  | { edit: number; items: Item[] }
  | { pay: number; amount: number }
  | { move: number }
  | { remove: number };

// Margins over the seeded purchase prices: oil 78 000, sugar 11 000, soap 3 500.
const DELIVERER_CASES: { name: string; steps: SaleStep[]; figures: DelivererFigures }[] = [
  { name: 'a sale delivered and paid: its goods, one sale, its amount, the money received, its margin', steps: [{ sale: [[SUGAR, 2, 14000]] }], figures: delivererFigures(2, 1, 28000, 28000, 0, 6000) },
  { name: 'a sale on credit paid later in part', steps: [{ sale: [[SUGAR, 1, 14000]], paid: 4000 }, { pay: 0, amount: 3000 }], figures: delivererFigures(1, 1, 14000, 7000, 7000, 3000) },
  {
    name: 'an edited sale counts as it now stands',
    steps: [{ sale: [[OIL, 1, 92000], [SUGAR, 1, 14000]], paid: 50000 }, { edit: 0, items: [[OIL, 1, 92000]] }],
    figures: delivererFigures(1, 1, 92000, 50000, 42000, 14000),
  },
  { name: 'a sale in dollars counts at its rate', steps: [{ sale: [[SUGAR, 1, 10]], paid: 5, usd: true }], figures: delivererFigures(1, 1, 10 * USD_RATE, 5 * USD_RATE, 5 * USD_RATE, 10 * USD_RATE - 11000) },
  { name: 'a deleted sale counts no more', steps: [{ sale: [[SUGAR, 1, 14000]] }, { sale: [[SOAP, 2, 5000]] }, { remove: 0 }], figures: delivererFigures(2, 1, 10000, 10000, 0, 3000) },
  { name: 'a proforma counts for nothing', steps: [{ sale: [[SUGAR, 2, 14000]], proforma: true }], figures: delivererFigures(0, 0, 0, 0, 0, 0) },
  { name: 'a sale pushed from a phone', steps: [{ sale: [[SUGAR, 2, 14000]], pushed: true }], figures: delivererFigures(2, 1, 28000, 28000, 0, 6000) },
  { name: 'a sale moved to him from another deliverer', steps: [{ sale: [[SUGAR, 1, 14000]], other: true }, { move: 0 }], figures: delivererFigures(1, 1, 14000, 14000, 0, 3000) },
];

/**
 * The counterpart of `supplierWorld` for sales: two deliverers, one customer shared by all the
 * sales, and a `run` whose steps name a sale by its position.
 */
async function delivererWorld() {
  const w = await world();
  const deliverer = await w.contact('deliverer', 'Alpha Moto');
  const other = await w.contact('deliverer', 'Sékou Express');
  const customer = (await w.call('POST', '/api/vm/mobile/contacts/customer', { name: 'Hawa Condé', phone: '+224620111222', kind: 'particulier' })).data as Doc;
  const sales: Doc[] = [];
  // Filled by the first sale in dollars and kept between steps, so that an edit of that sale sends
  // the same currency and rate again.
  const dollars: { currency?: number; rate?: number } = {};
  const itemsOf = (items: Item[]) => items.map(([name, quantity, price]) => ({ id: w.idOf(name), quantity, price }));
  const run = async (step: SaleStep) => {
    if ('sale' in step) {
      const delivererId = (step.other ? other : deliverer).id;
      if (step.usd) Object.assign(dollars, { currency: await w.usd(), rate: USD_RATE });
      const money = step.paid === undefined ? {} : { is_credit: true, paid_amount: step.paid };
      // One body serves both the page's route and the push, so a difference in figures between the
      // two cases comes from the road and not from what was sent.
      const body = { status: step.proforma ? 'proforma' : 'new', customer_id: customer.id, deliverer_id: delivererId, payment_method: 'cash', ...money, ...(step.usd ? dollars : {}), items: itemsOf(step.sale) };
      // `usd` is the test's own mark, put after the answer's fields so that it wins over any of
      // that name; the edit step reads it to know whether to send the currency.
      sales.push({ ...(step.pushed ? await w.push('invoices', 'pos.createSale', body) : await w.call('POST', '/api/vm/mobile/invoices', body)), usd: step.usd });
    } else if ('edit' in step) {
      const sale = sales[step.edit];
      // The deliverer sent is the one answered when the sale was made: a `move` does not update
      // this record, so an edit after it would send the earlier deliverer. No payment is sent, and
      // the 50 000 already received still counts against the new 92 000, leaving 42 000.
      await w.call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { customer_id: customer.id, deliverer_id: sale.deliverer_id, is_credit: true, ...(sale.usd ? dollars : {}), items: itemsOf(step.items) });
    } else if ('pay' in step) {
      // The payment goes by the push and names the sale by uuid, not id. It adds to what was taken
      // at the sale: 4 000 + 3 000 = 7 000 received out of 14 000.
      await w.push('payement_histories', 'pos.creditPayment', { invoice_uuid: sales[step.pay].uuid, amount: step.amount, payment_method: 'cash' });
    } else if ('move' in step) {
      const sale = sales[step.move];
      // Only the deliverer changes, so the sale's goods, money and margin should pass whole from
      // one contact to the other.
      await w.call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { deliverer_id: deliverer.id });
    } else {
      await w.call('DELETE', `/api/vm/mobile/invoice/${sales[step.remove].id}`);
    }
  };
  const read = (id: number) =>
    roads(
      w,
      DELIVERER_FIELDS,
      {
        page: async () => (await w.call('GET', `/api/vm/deliverer/${id}`)).deliverer,
        listed: async () => (await w.call('GET', '/api/vm/mobile/lists/deliverers/1/500')).data,
        kept: () => getRowById(w.db, 'deliverers', w.phone.storeId, id),
        copyPage: async () => (await getDeliverer(id)).deliverer,
        copyList: async () => (await getDeliverers(1, 500)).data as Doc[],
      },
      id,
    );
  return { run, read, deliverer, other };
}

describe('a deliverer’s figures', () => {
  test.each(DELIVERER_CASES)('$name', async ({ steps, figures }) => {
    const { run, read, deliverer } = await delivererWorld();
    for (const step of steps) await run(step);
    expect(await read(Number(deliverer.id))).toEqual(everywhere(figures));
  });

  test('a sale that changes deliverer leaves the first one with nothing of it', async () => {
    const { run, read, other } = await delivererWorld();
    await run({ sale: [[SUGAR, 1, 14000]], other: true });
    // As with the suppliers, the first deliverer must hold the sale before it moves, or the zeros
    // below would prove nothing.
    expect((await read(Number(other.id)))['kept on the contact']).toEqual(delivererFigures(1, 1, 14000, 14000, 0, 3000));
    await run({ move: 0 });
    expect(await read(Number(other.id))).toEqual(everywhere(delivererFigures(0, 0, 0, 0, 0, 0)));
  });
});

// ---- what a member reads of them

const CUSTOMER_FIELDS = ['balance', 'total_invoice', 'total_product', 'purchase', 'interest', 'customer_credit'] as const;

/**
 * These names are also used as they stand for the server's tables, the list routes and the push
 * collections, so they can't be changed for the tests alone.
 */
type Party = 'suppliers' | 'deliverers' | 'customers';
const FIELDS: Record<Party, readonly string[]> = { suppliers: SUPPLIER_FIELDS, deliverers: DELIVERER_FIELDS, customers: CUSTOMER_FIELDS };

/** A member's role and the contacts' figures it reads: the others are not sent to them, nor shown by their phone. */
const READERS: { name: string; permission: Doc; reads: Record<Party, readonly string[]> }[] = [
  {
    name: 'a member who reads neither sales nor purchase orders',
    permission: { orders: { orders_status: { view: false }, reception: { view: false } }, vente: { invoice: { view: false } } },
    reads: { suppliers: [], deliverers: [], customers: [] },
  },
  {
    name: 'a member who reads the purchase orders, not the sales',
    permission: { vente: { invoice: { view: false } } },
    reads: { suppliers: SUPPLIER_FIELDS, deliverers: [], customers: [] },
  },
  {
    name: 'a member who reads the receptions alone, not the sales',
    permission: { orders: { orders_status: { view: false } }, vente: { invoice: { view: false } } },
    reads: { suppliers: SUPPLIER_FIELDS, deliverers: [], customers: [] },
  },
  {
    name: 'a member who reads the sales, not the purchase orders',
    permission: { orders: { orders_status: { view: false }, reception: { view: false } } },
    reads: { suppliers: [], deliverers: DELIVERER_FIELDS, customers: CUSTOMER_FIELDS },
  },
  {
    name: 'a member who reads the sales but not their credit notes',
    permission: { vente: { credit_note: { view: false } } },
    reads: { suppliers: SUPPLIER_FIELDS, deliverers: DELIVERER_FIELDS, customers: CUSTOMER_FIELDS.filter((f) => f !== 'customer_credit') },
  },
  { name: 'a member whose role grants everything it does not name', permission: {}, reads: { suppliers: SUPPLIER_FIELDS, deliverers: DELIVERER_FIELDS, customers: CUSTOMER_FIELDS } },
];

/** The owner's service: a supplier owed on an order, a deliverer and a customer of a sale on credit. */
async function ownersDocuments(w: World) {
  // Both documents are left partly paid so that the balances differ from zero: 2 × 6 000 less 10
  // 000 leaves 2 000 owed to the supplier, and 2 × 14 000 less 4 000 leaves 24 000 owed on the
  // sale.
  const supplier = await w.contact('supplier', 'Dépôt Matoto');
  const deliverer = await w.contact('deliverer', 'Alpha Moto');
  const customer = (await w.call('POST', '/api/vm/mobile/contacts/customer', { name: 'Hawa Condé', phone: '+224620111222', kind: 'particulier' })).data as Doc;
  await w.call('POST', '/api/vm/mobile/orders', { supplier_id: supplier.id, is_credit: true, paid_amount: 10000, items: [{ id: w.idOf(OIL), quantity: 2, purchase_price: 6000, price: 6000 }] });
  await w.call('POST', '/api/vm/mobile/invoices', {
    status: 'new',
    customer_id: customer.id,
    deliverer_id: deliverer.id,
    payment_method: 'cash',
    is_credit: true,
    paid_amount: 4000,
    items: [{ id: w.idOf(SUGAR), quantity: 2, price: 14000 }],
  });
  // The keys must be the `Party` names: the test walks them to find each one's fields, page and
  // rights.
  return { suppliers: Number(supplier.id), deliverers: Number(deliverer.id), customers: Number(customer.id) };
}

/**
 * For each kind of contact, its page's route, the field of the answer that holds it, and the
 * phone's own page and list readers.
 */
const PAGE: Record<Party, { path: string; field: string; copy: (id: number) => Promise<Doc | undefined>; list: () => Promise<Doc[]> }> = {
  suppliers: { path: 'supplier', field: 'supplier', copy: async (id) => (await getSupplier(id)).supplier, list: async () => (await getContactsAnMoreSuppliers(1, 500)).data as Doc[] },
  deliverers: { path: 'deliverer', field: 'deliverer', copy: async (id) => (await getDeliverer(id)).deliverer, list: async () => (await getDeliverers(1, 500)).data as Doc[] },
  customers: { path: 'customer', field: 'customer', copy: async (id) => (await getCustomer(id)).customer, list: async () => (await getContactsAnMore(1, 500)).data as Doc[] },
};

describe('the figures a member reads', () => {
  test.each(READERS)('$name: on the pages, the lists, the pull, the searches and the answers to a push', async ({ permission, reads }) => {
    const w = await world();
    const ids = await ownersDocuments(w);
    // The figures as the owner reads them: every one of them.
    const whole: Record<Party, Doc> = { suppliers: {}, deliverers: {}, customers: {} };
    // Must run while the documents can be read with the owner's token: these values are what the
    // member's are compared with, so a figure must be not only present but equal to the owner's.
    for (const p of Object.keys(ids) as Party[]) {
      const page = (await w.call('GET', `/api/vm/${PAGE[p].path}/${ids[p]}`))[PAGE[p].field];
      for (const f of FIELDS[p]) whole[p][f] = Number(page[f]);
      expect(Object.keys(whole[p])).toEqual([...FIELDS[p]]);
    }
    addUser(live.server.db, 'membre@velmora.test', { memberOf: w.phone.storeId, permission });
    // From here the phone is the member's, and so is the token that `as` uses. `w.call` keeps the
    // owner's token, so a member's reading must not go through it.
    await live.signIn('membre@velmora.test');
    const token = await live.server.login('membre@velmora.test');
    const as = async (method: string, path: string, body?: unknown): Promise<any> => {
      const res = await live.server.call(method, path, { token, body });
      expect([path, res.status]).toEqual([path, 200]);
      return res.body;
    };
    await syncSettled();
    // Unlike `figures` in `roads`, a field that is not there stays out instead of reading as 0. A
    // figure sent as 0 to a member who may not read it therefore fails the test.
    const carried = (p: Party, row: Doc | null | undefined) => Object.fromEntries(FIELDS[p].filter((f) => row?.[f] !== undefined).map((f) => [f, Number(row?.[f])]));
    for (const p of Object.keys(ids) as Party[]) {
      const id = ids[p];
      const named = (rows: Doc[]) => rows.find((r) => Number(r.id) === id);
      // The change touches the address alone, yet the answer brings the contact's row back: that
      // row must be held to the member's rights like any page.
      const pushed = await as('POST', '/api/sync/push', {
        storeId: w.phone.storeId,
        mutations: [mutation({ collection: p, rowUuid: String(getRowById(w.db, p, w.phone.storeId, id)!.uuid), op: 'update', payload: { address: 'Kaloum, Conakry' } })],
      });
      expect(pushed.results[0]).toMatchObject({ status: 'applied' });
      const seen = {
        'server page': carried(p, (await as('GET', `/api/vm/${PAGE[p].path}/${id}`))[PAGE[p].field]),
        'server list': carried(p, named((await as('GET', `/api/vm/mobile/lists/${p}/1/500`)).data)),
        'answer to a push': carried(p, pushed.results[0].data),
        'phone page': carried(p, await PAGE[p].copy(id)),
        'phone list': carried(p, named(await PAGE[p].list())),
      };
      // Customers are searched by two routes, suppliers by one, deliverers by none here. The terms
      // are part of the names given in `ownersDocuments` and must follow them.
      const searched =
        p === 'customers'
          ? { 'customer search': carried(p, named(await as('GET', '/api/vm/search/customer/Hawa/1/10'))), 'list search': carried(p, named(await as('POST', '/api/vm/filters/lists', { terme: 'Hawa', contact: true }))) }
          : p === 'suppliers'
            ? { 'list search': carried(p, named(await as('POST', '/api/vm/filters/lists', { terme: 'Matoto', supplier: true }))) }
            : {};
      // With no right on these contacts this is an empty object, meaning no figure at all rather
      // than zeros.
      const expected = Object.fromEntries(reads[p].map((f) => [f, whole[p][f]]));
      // The roads are taken from what was read, so the customers' extra searches are held to the
      // same figures. The party's name wraps both sides so that a failure says which contact it is
      // about.
      expect({ [p]: { ...seen, ...searched } }).toEqual({ [p]: Object.fromEntries(Object.keys({ ...seen, ...searched }).map((road) => [road, expected])) });
    }
  });
});

test('a member whose right to read the sales is taken away: their phone drops the figures those sales count', async () => {
  const w = await world();
  const ids = await ownersDocuments(w);
  const { userId } = addUser(live.server.db, 'membre@velmora.test', { memberOf: w.phone.storeId, permission: {} });
  // The same phone each time, with the copy it made before.
  let dir: string | undefined;
  // Each call is one whole session: sign in on the kept directory, sync, read, stop. The first
  // call has no directory yet and keeps the one it is given, so the second opens a copy that
  // already holds the figures.
  const onPhone = async () => {
    dir = (await live.signIn('membre@velmora.test', { dir })).dir;
    await syncSettled();
    const row = (await getDeliverers(1, 500)).data.find((r: Doc) => Number(r.id) === ids.deliverers) as Doc;
    const page = (await getDeliverer(ids.deliverers)).deliverer;
    // After the reads, which need the local copy, and before the next sign-in, which opens the
    // same directory again.
    await stopLocalFirst();
    // Only the presence of a figure is looked at, not its value. The list row is read without a
    // fallback, so a deliverer missing from the list throws instead of passing for one whose
    // figures were dropped.
    return { list: DELIVERER_FIELDS.filter((f) => row[f] !== undefined), page: DELIVERER_FIELDS.filter((f) => page?.[f] !== undefined) };
  };
  // Shows that the phone did hold the figures; without it, the empty lists at the end could come
  // from a copy that never had them.
  expect(await onPhone()).toEqual({ list: [...DELIVERER_FIELDS], page: [...DELIVERER_FIELDS] });
  // The sale and the deliverer do not change, only the role: the phone has to drop figures it
  // already stored although no document was written since.
  const role = await live.server.call('POST', '/api/dev/members/role', { body: { store_id: w.phone.storeId, user_id: userId, role: { name: 'Magasinier', permission: { vente: { invoice: { view: false } } } } } });
  expect(role.status).toBe(200);
  expect(await onPhone()).toEqual({ list: [], page: [] });
});
