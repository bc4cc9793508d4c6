/*
 * Changes sales over the REST routes and the sync push of a signed-in server, then reads the
 * customer rows straight from its database to check the balance, sale count and margin kept there.
 * The tests share one server, service 1 and product 3, but each creates its own customers and
 * sale, so a customer's figures come from that one sale alone. The tables hold what to send and
 * the figures expected afterwards, and one test body per table records the sale, sends the change
 * and compares.
 */
import { getRowById, putRow, ulid } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const push = (mutations: unknown[]) => call('POST', '/api/sync/push', { storeId: 1, mutations });

const ITEM = 3;

interface Customer {
  id: number;
  balance: number;
  invoices: number;
}

function figuresOf(id: number): Customer {
  // An id that finds no row makes the read of the balance throw, while a figure the row does not
  // carry counts as 0.
  const row = getRowById(live.server.db, 'customers', 1, id)!;
  return { id, balance: Number(row.balance ?? 0), invoices: Number(row.total_invoice ?? 0) };
}

async function newCustomer(name: string): Promise<number> {
  const res = await call('POST', '/api/vm/mobile/contacts/customer', { name, phones: [] });
  expect(res.status).toBe(200);
  return Number(res.body.data.id);
}

interface Sale {
  id: number;
  uuid: string;
  lineId: number;
}

/** A sale of 10,000 left wholly on credit to customer A. */
async function creditSale(customerId: number): Promise<Sale> {
  // With nothing paid, the customer starts at a balance of 10,000 and one sale. The id of the
  // first line is kept because a credit note names the line it lowers.
  const res = await call('POST', '/api/vm/mobile/invoices', {
    status: 'new',
    customer_id: customerId,
    is_credit: true,
    paid_amount: 0,
    items: [{ id: ITEM, quantity: 1, price: 10000 }],
  });
  expect(res.status).toBe(200);
  return { id: Number(res.body.id), uuid: String(res.body.uuid), lineId: Number(res.body.lists[0].id) };
}

async function creditNote(sale: Sale, amount: number): Promise<void> {
  const res = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'discount', reason: 'geste commercial', lines: [{ list_id: sale.lineId, amount }] });
  expect(res.status).toBe(200);
  // The whole note must have gone against the debt: the cases with a note of 2,000 count on 10,000
  // − 2,000 = 8,000 still owed before their road runs.
  expect(Number(res.body.applied_amount)).toBe(amount);
}

/**
 * The table of cases is built before any customer or sale exists, so a road is a function, given
 * the sale and B's id once the test has made them.
 */
type Road = (sale: Sale, b: number) => Promise<{ status: number; body: any }>;

const edit = (body: (b: number) => Record<string, unknown>): Road => (sale, b) => call('PUT', `/api/vm/mobile/invoice/${sale.id}`, body(b));
const line = (price: number) => [{ id: ITEM, quantity: 1, price }];

interface Case {
  label: string;
  creditNote?: number;
  road: Road;
  /** The road's answer; 200 unless told. */
  status?: number;
  /** What customers A and B owe from this sale afterwards, and how many sales each counts from it. */
  a: [number, number];
  b: [number, number];
}

/**
 * Each pair is the customer's whole balance and count, not a difference. Three units at 10,000
 * under a note of 2,000 leave 30,000 − 2,000 = 28,000; a discount of 50 leaves 5,000 of 10,000.
 */
const CASES: Case[] = [
  { label: 'REST edit: amount up 10,000 → 30,000', road: edit(() => ({ items: line(30000), is_credit: true })), a: [30000, 1], b: [0, 0] },
  { label: 'REST edit: amount down 10,000 → 4,000', road: edit(() => ({ items: line(4000), is_credit: true })), a: [4000, 1], b: [0, 0] },
  { label: 'REST edit: customer changed', road: edit((b) => ({ customer_id: b })), a: [0, 0], b: [10000, 1] },
  { label: 'REST edit: customer changed and amount up', road: edit((b) => ({ customer_id: b, items: line(30000), is_credit: true })), a: [0, 0], b: [30000, 1] },
  { label: 'REST edit: paid changed to 6,000', road: edit(() => ({ items: line(10000), is_credit: true, paid_amount: 6000, paid_explicit: true })), a: [4000, 1], b: [0, 0] },
  // A line under a credit note keeps its price: the amount goes up by the quantity.
  { label: 'REST edit with a credit note: amount up', creditNote: 2000, road: edit(() => ({ items: [{ id: ITEM, quantity: 3, price: 10000 }], is_credit: true })), a: [28000, 1], b: [0, 0] },
  { label: 'REST edit with a credit note: customer changed', creditNote: 2000, road: edit((b) => ({ customer_id: b })), a: [0, 0], b: [8000, 1] },
  { label: 'REST settings: a discount of half', road: (sale) => call('POST', `/api/vm/invoices/${sale.id}/settings`, { remise: 50, tva: 0 }), a: [5000, 1], b: [0, 0] },
  { label: 'REST credit set to 3,000', road: (sale) => call('POST', '/api/vm/set/credit', { kind: 'invoice', id: sale.id, credit: 3000 }), a: [3000, 1], b: [0, 0] },
  { label: 'REST deletion', road: (sale) => call('DELETE', `/api/vm/mobile/invoice/${sale.id}`), a: [0, 0], b: [0, 0] },
  // The note standing on the sale refuses its deletion: the customer keeps owing what the note left.
  { label: 'REST deletion with a credit note is refused', creditNote: 2000, road: (sale) => call('DELETE', `/api/vm/mobile/invoice/${sale.id}`), status: 422, a: [8000, 1], b: [0, 0] },
  {
    label: 'push: a payment of 4,000',
    // The payment is a new row with its own uuid and reaches the sale through invoice_uuid: 10,000
    // − 4,000 = 6,000 left to pay.
    road: (sale) => push([mutation({ collection: 'payement_histories', rowUuid: ulid(), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: sale.uuid, amount: 4000 } })]),
    a: [6000, 1],
    b: [0, 0],
  },
  {
    label: 'push: a plain update naming another customer is refused',
    // This case sets no status, so the push is expected to answer 200 all the same; the refusal
    // shows in A keeping its 10,000 and B staying at zero.
    road: (sale, b) => push([mutation({ collection: 'invoices', rowUuid: sale.uuid, op: 'update', payload: { customer_id: b } })]),
    a: [10000, 1],
    b: [0, 0],
  },
];

beforeAll(() => {
  const item = getRowById(live.server.db, 'items', 1, ITEM)!;
  // putRow stores the document it is given as a whole, so the product's other fields must be
  // spread in beside the new inventory or they would be lost.
  putRow(live.server.db, 'items', { ...item, inventory: 1000 });
});

describe('a sale changed on the server moves its customers by what is left to pay', () => {
  // The note's amount is renamed because the function creditNote, called below, would otherwise be
  // hidden by it.
  test.each(CASES)('$label', async ({ creditNote: note, road, status = 200, a, b }) => {
    const customerA = await newCustomer(`Client A ${ulid().slice(-5)}`);
    // B is created even for roads that ignore it, so that each case also shows that no figure
    // lands on a customer the sale never named.
    const customerB = await newCustomer(`Client B ${ulid().slice(-5)}`);
    const sale = await creditSale(customerA);
    if (note) await creditNote(sale, note);
    const res = await road(sale, customerB);
    expect(res.status).toBe(status);
    const A = figuresOf(customerA);
    const B = figuresOf(customerB);
    expect({ a: [A.balance, A.invoices], b: [B.balance, B.invoices] }).toEqual({ a, b });
  });
});

describe('a sale recorded on the server gives its customer the share that its edit or deletion later takes back', () => {
  interface Recording {
    label: string;
    road: 'REST' | 'push';
    status?: string;
    paid?: number;
    /** What the customer owes from this sale, and how many sales it counts, once recorded. */
    recorded: [number, number];
  }
  const RECORDINGS: Recording[] = [
    { label: 'REST, on credit, 3,000 paid', road: 'REST', status: 'new', paid: 3000, recorded: [7000, 1] },
    { label: 'REST, waiting for delivery', road: 'REST', status: 'pending', paid: 0, recorded: [10000, 1] },
    { label: 'REST, a proforma', road: 'REST', status: 'proforma', paid: 0, recorded: [0, 0] },
    { label: 'push, on credit, 2,500 paid', road: 'push', paid: 2500, recorded: [7500, 1] },
  ];

  // Recording and then deleting must bring the customer back to zero, which holds only if the
  // share added at the start equals the one taken off. A proforma has no share, so it reads zero
  // at both ends.
  test.each(RECORDINGS)('$label', async ({ road, status, paid, recorded }) => {
    const customer = await newCustomer(`Client C ${ulid().slice(-5)}`);
    const sale = { customer_id: customer, is_credit: true, paid_amount: paid, items: line(10000) };
    let id: number;
    if (road === 'REST') {
      const res = await call('POST', '/api/vm/mobile/invoices', { ...sale, status });
      expect(res.status).toBe(200);
      id = Number(res.body.id);
    } else {
      // The pushed sale is named by a uuid chosen here; its server id comes back in the result's
      // data and is needed for the REST deletion below.
      const uuid = ulid();
      const res = await push([mutation({ collection: 'invoices', rowUuid: uuid, op: 'custom', action: 'pos.createSale', payload: sale })]);
      expect(res.body.results[0].status).toBe('applied');
      id = Number(res.body.results[0].data.id);
    }
    const made = figuresOf(customer);
    expect([made.balance, made.invoices]).toEqual(recorded);
    // Both roads end in the same REST deletion, so a sale recorded by push must have left figures
    // that this route can undo.
    expect((await call('DELETE', `/api/vm/mobile/invoice/${id}`)).status).toBe(200);
    const after = figuresOf(customer);
    expect([after.balance, after.invoices]).toEqual([0, 0]);
  });
});

describe('a sale analysed again moves its customer by the margin it works out', () => {
  test('a sale moved to another storage location, then analysed after a new purchase price: the customer’s kept margin is the sale’s', async () => {
    const db = live.server.db;
    const customer = await newCustomer(`Client D ${ulid().slice(-5)}`);
    const sale = await creditSale(customer);
    // The margin kept after the sale is recorded, held to show later that the analysis really
    // moved it.
    const before = Number(getRowById(db, 'customers', 1, customer)!.interest ?? 0);
    const place = putRow(db, 'stocks', { uuid: ulid(), store_id: 1, name: `Réserve ${ulid().slice(-4)}`, active: 1 });
    // A movement with no origin brings 5 units into the new location, so that it holds stock of
    // the product before the sale of one unit is moved there.
    putRow(db, 'stock_movements', { uuid: ulid(), store_id: 1, item_id: ITEM, quantity: 5, from_stock_id: null, to_stock_id: place.id });
    expect((await call('POST', '/api/vm/mobile/invoice/update-stock', { invoiceId: sale.id, stockId: place.id })).status).toBe(200);
    const item = getRowById(db, 'items', 1, ITEM)!;
    // Raising the product's price by 1,000 gives the analysis a margin to work out that differs
    // from the recorded one.
    putRow(db, 'items', { ...item, price: Number(item.price) + 1000 });
    const analysed = await call('GET', `/api/vm/mobile/invoice/${sale.id}/analyze`);
    expect(analysed.body.data.status).toBe('confirmed');
    const kept = Number(getRowById(db, 'customers', 1, customer)!.interest ?? 0);
    // Without this check the equality below could also hold when the analysis had changed nothing.
    expect(Number(analysed.body.data.interest)).not.toBe(before);
    expect(kept).toBe(Number(analysed.body.data.interest));
    // The product is read again so that only its price is put back; spreading the copy read
    // earlier would undo whatever was written to the row since.
    putRow(db, 'items', { ...getRowById(db, 'items', 1, ITEM)!, price: item.price });
  });
});
