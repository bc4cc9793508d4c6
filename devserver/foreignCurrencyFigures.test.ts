// A sale or an order in another currency moves every sum of a customer, a seller, a supplier or a period by its
// value in the base currency: 2 sugars at 100 USD, at 8 600 GNF the dollar, are 1 720 000 GNF.
import { advisorSummary, localDay, runAdvisorRules } from './advisor';
import { digestOf } from './ai';
import { getRowById, putRow, ulid } from './db';
import { dayTakings } from './figures';
import { mutation, setUpSignedInServer } from './testSupport';

/**
 * Every request carries this session's token, and direct reads of the database use store 1, so
 * both must speak of the same store for the figures to be comparable.
 */
const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const today = () => localDay(new Date());
const ITEM = 3;
const RATE = 8600;

let usd: number;
// The stock of the sold item is raised to 1000 so that the few units each case sells cannot run it
// out; the other fields of the row are spread in unchanged. A sale names its currency by id, so
// the id of USD is looked up by name instead of being written here.
beforeAll(async () => {
  const item = getRowById(live.server.db, 'items', 1, ITEM)!;
  putRow(live.server.db, 'items', { ...item, inventory: 1000 });
  usd = (await call('GET', '/api/vm/store/base-currency')).body.currencies.find((c: { name: string }) => c.name === 'USD').id;
});

/**
 * The end of a ULID is added to the name so that the customers made by successive cases stay
 * distinct. A kind such as 'vendeur' takes a second request, made when one is given, and a refusal
 * of either request fails the test at once.
 */
async function newCustomer(name: string, kind?: string): Promise<number> {
  const res = await call('POST', '/api/vm/mobile/contacts/customer', { name: `${name} ${ulid().slice(-5)}`, phones: [] });
  expect(res.status).toBe(200);
  const id = Number(res.body.data.id);
  if (kind) expect((await call('POST', '/api/vm/customers/kind', { id, kind })).status).toBe(200);
  return id;
}

/** The number an advisor or digest text writes, its digit groups joined. */
const amountIn = (text: string, before: string): number => {
  // Groups of digits may be split by ordinary, narrow or no-break spaces, and all of them are
  // accepted: "1 548 000 GNF" gives 1548000. A minus sign does not match. The label goes into the
  // pattern as it stands, so it must hold no character special to a regular expression.
  const found = new RegExp(`${before} : ([\\d\\s\\u202f\\u00a0]+) GNF`).exec(text);
  // A missing sentence throws with the whole text, since a silent 0 would look like a figure that
  // did not move.
  if (!found) throw new Error(`« ${before} » absent de : ${text}`);
  return Number(found[1].replace(/\D/g, ''));
};

/**
 * One reading of every place where the sale should show, all in the base currency. The stored row
 * and the customer's page are read apart so that a gap between them is seen. The digest and
 * overdue sums cover the whole store, not this customer, so they mean something only as a
 * difference.
 */
interface Figures {
  balance: number;
  keptPurchase: number;
  pageBalance: number;
  pagePurchase: number;
  digestOwed: number;
  overdue: number;
  overdueKpi: number;
  sellerRevenue: number;
  sellerPaid: number;
  sellerMargin: number;
}

async function figuresOf(customer: number, seller: number): Promise<Figures> {
  const db = live.server.db;
  const row = getRowById(db, 'customers', 1, customer)!;
  const page = (await call('GET', `/api/vm/customer/${customer}`)).body.customer;
  const digest = digestOf(db, 1, new Date()).content;
  // The rule yields no finding when nothing is overdue, and the sum then counts as 0, as does that
  // of a seller who is not in the ranking.
  const overdue = runAdvisorRules(db, 1).find((f) => f.rule_key === 'overdue_invoices');
  const ranking = (await call('GET', '/api/vm/sellers/ranking')).body as { sellerId: number; revenue: number; paid: number; interest: number }[];
  const mine = ranking.find((r) => r.sellerId === seller);
  return {
    balance: Number(row.balance ?? 0),
    keptPurchase: Number(row.purchase ?? 0),
    pageBalance: Number(page.balance),
    pagePurchase: Number(page.purchase),
    digestOwed: amountIn(digest, 'Reste à encaisser sur ces ventes'),
    overdue: Number((overdue?.data as { amount?: number } | undefined)?.amount ?? 0),
    overdueKpi: Number((advisorSummary(db, 1).kpis as { overdueAmount: number }).overdueAmount),
    sellerRevenue: mine?.revenue ?? 0,
    sellerPaid: mine?.paid ?? 0,
    sellerMargin: mine?.interest ?? 0,
  };
}

/**
 * Subtracts field by field, because the store's totals may hold other sales. Rounding to two
 * decimals removes what floating-point subtraction leaves behind, so the result can be compared
 * with toEqual.
 */
const delta = (after: Figures, before: Figures) => Object.fromEntries(Object.keys(after).map((k) => [k, Math.round((after[k as keyof Figures] - before[k as keyof Figures]) * 100) / 100]));

describe('a credit sale in USD, its payment and its credit notes, in the base currency', () => {
  // A case states its expectations in USD, and the test multiplies them by RATE; each figure must
  // therefore be what a conversion at the sale's own rate gives.
  interface Case {
    label: string;
    /** What happens after the sale of 2 × 100 USD, 20 USD paid at the counter, due yesterday. */
    then: (sale: { id: number; uuid: string; lineId: number }) => Promise<void>;
    /** What is left owed in USD once `then` ran, what the seller's sale still counts in USD, and what was paid. */
    owedUsd: number;
    /**
     * A return lowers this sum, a payment does not: one sugar brought back leaves 100 of the 200
     * USD.
     */
    soldUsd: number;
    paidUsd: number;
  }
  // All cases start from the same sale: 2 × 100 = 200 USD, 20 paid at the counter, 180 owed.
  const CASES: Case[] = [
    { label: 'the sale alone', then: async () => undefined, owedUsd: 180, soldUsd: 200, paidUsd: 20 },
    {
      label: 'a later payment of 30 USD',
      // The payment goes through the sync push, with its amount in the currency of the sale: 20 +
      // 30 = 50 USD paid, 180 - 30 = 150 owed.
      then: async (sale) => {
        const payment = mutation({ collection: 'payement_histories', rowUuid: ulid(), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: sale.uuid, amount: 30 } });
        const res = await call('POST', '/api/sync/push', { storeId: 1, mutations: [payment] });
        // Each mutation of a push has its own result, so the status is read there and not from the
        // answer as a whole.
        expect(res.body.results[0].status).toBe('applied');
      },
      owedUsd: 150,
      soldUsd: 200,
      paidUsd: 50,
    },
    {
      label: 'a return of one sugar set against the debt',
      // The sugar brought back is worth 100 USD and comes off the debt, 180 - 100 = 80, while the
      // 20 USD paid stay paid. The note names the line of the invoice, not the item.
      then: async (sale) => {
        const note = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Retour', issued_at: today(), lines: [{ list_id: sale.lineId, quantity: 1 }] });
        expect(note.status).toBe(200);
      },
      owedUsd: 80,
      soldUsd: 100,
      paidUsd: 20,
    },
    {
      label: 'a return of both sugars, then cancelled',
      // Both sugars are worth 200 USD, more than the 180 still owed, so this also covers the
      // cancelling of a note larger than the debt. Afterwards the figures must be those of the
      // sale alone.
      then: async (sale) => {
        const note = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Retour', issued_at: today(), lines: [{ list_id: sale.lineId, quantity: 2 }] });
        expect(note.status).toBe(200);
        expect((await call('POST', `/api/vm/credit-notes/${note.body.id}/cancel`, { reason: 'Erreur' })).status).toBe(200);
      },
      owedUsd: 180,
      soldUsd: 200,
      paidUsd: 20,
    },
  ];

  // A new customer and a new seller for each case keep the earlier cases out of their own figures;
  // the readings before and after do the same for the store's totals.
  test.each(CASES)('$label', async ({ then, owedUsd, soldUsd, paidUsd }) => {
    const customer = await newCustomer('Client USD');
    const seller = await newCustomer('Vendeur USD', 'vendeur');
    const before = await figuresOf(customer, seller);
    const res = await call('POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: customer,
      seller_id: seller,
      currency: usd,
      rate: RATE,
      is_credit: true,
      paid_amount: 20,
      items: [{ id: ITEM, quantity: 2, price: 100 }],
    });
    expect(res.status).toBe(200);
    const sale = { id: Number(res.body.id), uuid: String(res.body.uuid), lineId: Number(res.body.lists[0].id) };
    const yesterday = localDay(new Date(Date.now() - 86400_000));
    // The due date is written straight into the row, one day back, so that the advisor counts the
    // debt as overdue. This comes before `then`, so payments and notes act on an invoice already
    // late.
    putRow(live.server.db, 'invoices', { ...getRowById(live.server.db, 'invoices', 1, sale.id)!, date_remboursement: yesterday });
    await then(sale);
    const after = await figuresOf(customer, seller);
    const owed = owedUsd * RATE;
    // The margin is taken out because it depends on the cost of the item; it is held to a bound
    // below instead of an exact value.
    const { sellerMargin, ...moved } = delta(after, before);
    // The purchase stays at 200 × 8 600 = 1 720 000 in every case, returns included, whereas the
    // balance follows the debt: 80 × 8 600 = 688 000 after one sugar comes back.
    expect(moved).toEqual({
      balance: owed,
      keptPurchase: 200 * RATE,
      pageBalance: owed,
      pagePurchase: 200 * RATE,
      digestOwed: owed,
      overdue: owed,
      overdueKpi: owed,
      sellerRevenue: soldUsd * RATE,
      sellerPaid: paidUsd * RATE,
    });
    // The margin was in the base currency already: the revenue beside it is of the same order.
    expect(Math.abs(sellerMargin)).toBeLessThanOrEqual(soldUsd * RATE);
  });
});

describe('a purchase order in USD counts at its rate wherever orders are added up', () => {
  test('the home’s purchases and the supplier’s page move by the order’s value in the base currency', async () => {
    // Three separate sums of the same orders: the home and the report over today alone, the
    // supplier's page without a period. The key `amoutOrders` is spelled as the route answers it.
    const ordersOf = async () => ({
      home: Number((await call('POST', '/api/vm/mobile/bilans/filters', { firstDate: today(), secondDate: today() })).body.amoutOrders),
      supplier: Number((await call('GET', '/api/vm/supplier/1')).body.supplier.amount_orders),
      report: Number((await call('GET', `/api/vm/ext/rapport?date_debut=${today()}&date_fin=${today()}`)).body.data.orders.total),
    });
    const before = await ordersOf();
    expect((await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, currency: usd, rate: RATE, items: [{ id: 4, quantity: 1, price: 35 }] })).status).toBe(200);
    const after = await ordersOf();
    // One unit at 35 USD adds 35 × 8 600 = 301 000 to each sum; a place that forgot the rate would
    // move by 35.
    expect({ home: after.home - before.home, supplier: after.supplier - before.supplier, report: after.report - before.report }).toEqual({ home: 35 * RATE, supplier: 35 * RATE, report: 35 * RATE });
  });
});

describe('the money a counter return hands back is not money taken', () => {
  // Without a currency the sale sends neither currency nor rate, and the rate of 1 serves the
  // expected sums alone. The 'usd' in the second row is just a flag: the real id is known once
  // beforeAll has run, after this table is built.
  test.each([
    ['in the base currency', null, 1, 38_000],
    ['in USD', 'usd', RATE, 5],
  ])('%s: the day’s cash is what was paid less what was handed back', async (_label, currency, rate, price) => {
    const before = dayTakings(live.server.db, 1, today()).cash;
    const sold = await call('POST', '/api/vm/mobile/invoices', { status: 'new', ...(currency ? { currency: usd, rate } : {}), items: [{ id: ITEM, quantity: 3, price }] });
    expect(sold.status).toBe(200);
    // The sale is not on credit and names no paid amount, so the whole price counts as cash: 3 × 5
    // × 8 600 = 129 000 for the USD case.
    expect(dayTakings(live.server.db, 1, today()).cash - before).toBe(3 * price * rate);
    const note = await call('POST', `/api/vm/invoices/${sold.body.id}/credit-notes`, { kind: 'return', reason: 'Retour', issued_at: today(), lines: [{ list_id: sold.body.lists[0].id, quantity: 1 }] });
    expect(note.status).toBe(200);
    // The refund is stated in the currency of the sale, 5 and not 43 000; the day's cash has to
    // convert it.
    expect(Number(note.body.refund_amount)).toBe(price);
    // Measured from before the sale: 129 000 taken less 43 000 handed back leaves 86 000. In the
    // base currency, 114 000 less 38 000 leaves 76 000.
    expect(dayTakings(live.server.db, 1, today()).cash - before).toBe(2 * price * rate);
  });
});
