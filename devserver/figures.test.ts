/*
 * Drives a signed-in development server over HTTP and checks that the home totals, the period
 * figures, the board, the report and the product history tell the same story about the same sales.
 * Most tests that write take a reading first, record a sale, an order or a voucher, then compare a
 * second reading with the first, so the order of read, write and read matters. Other tests sign in
 * members with fewer rights and check which keys disappear from the answers. The last test also
 * calls the day's takings, the advisor and the product sheet's sums directly, beside the routes.
 */
import { advisorSummary, localDay } from './advisor';
import { readHistory, soldTotals } from '../components/products/sheet/sheetFigures';
import { dayTakings } from './figures';
import { addUser, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
/**
 * Worked out at each call with the helper the server uses for its own current day, so a range
 * built here and the server's day follow the same local calendar.
 */
const today = () => localDay(new Date());
/**
 * The default token is read at each call, not when this line runs, so the helper can be declared
 * before the sign-in has filled `live`.
 */
const totals = async (token = live.token) => (await live.server.call('GET', '/api/vm/mobile/static/total', { token })).body;
/**
 * The body is typed `unknown` so that the refusal cases can send malformed ranges through the same
 * helper.
 */
const period = (body: unknown, token = live.token) => live.server.call('POST', '/api/vm/mobile/bilans/filters', { token, body });
const product = async (name: string) => {
  // Reads the rows of service 1 straight from the database, where each item is JSON in `data`. An
  // unknown name gives undefined, and the caller then fails on `.id`.
  const items = live.server.db.prepare("SELECT data FROM rows WHERE collection = 'items' AND store_id = 1").all() as { data: string }[];
  return items.map((r) => JSON.parse(r.data)).find((i) => i.name === name);
};

describe('totals', () => {
  test('every figure of the service under its server spelling, from the seed', async () => {
    const answer = await totals();
    // Sorted because the order of the keys does not matter. The exact list also proves that the
    // owner loses no counter to the rights filter.
    expect(Object.keys(answer).sort()).toEqual(['bilans', 'customers', 'invoices', 'orders']);
    expect(answer.bilans).toMatchObject({
      store_id: 1,
      base_currency: 'GNF',
      amount_roundings_gain: 500,
      amount_roundings_loss: 0,
      amount_roundings_net: 500,
      counter_roundings: 1,
      staff_credits: 50000,
      staff_credits_outstanding: 50000,
      staff_consumption: 0,
      staff_expenses: 0,
    });
    // These spellings are the keys of the answer itself and must match it letter for letter. Only
    // the type is checked here, which also catches a missing key, since undefined is not a number.
    for (const key of ['amout_invoices', 'amout_orders', 'amout_interest', 'amout_stocks', 'amount_credit', 'amount_delivery', 'amount_depenses', 'counter_orders', 'counter_invoices', 'counter_products', 'counter_transferts_up', 'counter_transferts_down']) {
      expect(typeof answer.bilans[key]).toBe('number');
    }
    // The credit sale of the seed leaves 176 000 unpaid.
    expect(answer.bilans.amount_credit).toBe(176000);
    // Sales dated over the past months count in the totals but not among the day's.
    expect(answer.bilans.counter_invoices).toBeGreaterThan(answer.invoices);
  });

  test('the orders beyond those the figures count are the orders to check, never a quote', async () => {
    const before = await totals();
    const order = (status: string) =>
      live.server.call('POST', '/api/vm/mobile/orders', { token: live.token, body: { status, supplier_id: 1, items: [{ id: 4, quantity: 1, price: 3500 }] } });
    // The top counter takes in orders that are neither quotes nor cancelled; `counter_orders` also
    // leaves out those to check. With 7 and 6, one order is waiting to be checked.
    const toCheck = (answer: { orders: number; bilans: { counter_orders: number } }) => answer.orders - answer.bilans.counter_orders;
    expect((await order('proforma')).status).toBe(200);
    const quoted = await totals();
    // A quote enters neither count, so both the difference and the counted orders must stay where
    // they were.
    expect(toCheck(quoted)).toBe(toCheck(before));
    expect(quoted.bilans.counter_orders).toBe(before.bilans.counter_orders);
    expect((await order('error')).status).toBe(200);
    const after = await totals();
    // An order in `error` raises the top counter but not `counter_orders`, so the difference grows
    // by exactly one.
    expect(toCheck(after)).toBe(toCheck(before) + 1);
    // Left out of the figures until it is checked.
    expect([after.bilans.counter_orders, after.bilans.amout_orders]).toEqual([before.bilans.counter_orders, before.bilans.amout_orders]);
  });

  test('a recorded sale adds its amount, its margin and one sale of the day', async () => {
    const before = await totals();
    // The board takes its service from the body, while the totals find it from the caller, so the
    // two reach service 1 by different paths.
    const board = async () => (await live.server.call('POST', '/api/vm/mobile/board', { token: live.token, body: { store: 1 } })).body;
    const boardBefore = await board();
    const sugar = await product('Sucre en morceaux 1 kg');
    // No status or date is sent: the counts below hold because the recorded sale lands among the
    // sold ones, on the server's current day.
    const res = await live.server.call('POST', '/api/vm/mobile/invoices', { token: live.token, body: { items: [{ id: sugar.id, quantity: 2, price: 15000 }] } });
    expect(res.status).toBe(200);
    const after = await totals();
    expect(after.invoices).toBe(before.invoices + 1);
    expect(after.bilans.counter_invoices).toBe(before.bilans.counter_invoices + 1);
    // 2 units at 15 000 make 30 000.
    expect(after.bilans.amout_invoices).toBe(before.bilans.amout_invoices + 30000);
    // Sold at 15 000, bought at 11 000.
    expect(after.bilans.amout_interest).toBe(before.bilans.amout_interest + 8000);
    // Stock is valued at the item's purchase price, not at what it sold for: 2 units at 11 000
    // leave the shelf, hence 22 000 less.
    expect(after.bilans.amout_stocks).toBe(before.bilans.amout_stocks - 22000);
    const boardAfter = await board();
    expect(boardAfter.countInvoices).toBe(boardBefore.countInvoices + 1);
    expect(boardAfter.total).toBe(boardBefore.total + 30000);
  });

  test('a sale’s delivery fee counts in the home’s deliveries, in all and over its day', async () => {
    const before = await totals();
    // Both ends of a range are included, so the same day twice means that one day. It has to be
    // read before the sale is recorded.
    const dayBefore = (await period({ firstDate: today(), secondDate: today() })).body;
    const sugar = await product('Sucre en morceaux 1 kg');
    const res = await live.server.call('POST', '/api/vm/mobile/invoices', { token: live.token, body: { delivery_cost: 2500, items: [{ id: sugar.id, quantity: 1, price: 15000 }] } });
    expect(res.status).toBe(200);
    expect((await totals()).bilans.amount_delivery).toBe(before.bilans.amount_delivery + 2500);
    expect((await period({ firstDate: today(), secondDate: today() })).body.amountDelivery).toBe(dayBefore.amountDelivery + 2500);
  });

  test('each user’s totals name their own service; a stranger is refused another service’s board', async () => {
    const stranger = addUser(live.server.db, 'figures-stranger@velmora.test');
    const token = await live.server.login('figures-stranger@velmora.test');
    // A user added without `memberOf` has a service of their own, and the totals must settle on
    // that one rather than on service 1.
    expect((await totals(token)).bilans.store_id).toBe(stranger.storeId);
    // Being signed in is not enough for the board: without a membership of the service asked for,
    // the answer is 403. The call without a token below stops earlier, at 401.
    expect((await live.server.call('POST', '/api/vm/mobile/board', { token, body: { store: 1 } })).status).toBe(403);
    expect((await live.server.call('GET', '/api/vm/mobile/static/total')).status).toBe(401);
  });
});

describe('the expenses count the charges only', () => {
  // A voucher of money alone: `lignes` is empty, so no cost of goods can blur the amounts and only
  // `mode_bon` tells the two cases apart.
  const cash = (mode_bon: string, montant_espece: number) => ({ beneficiaire_type: 'libre', beneficiaire_nom: `Dépenses ${mode_bon}`, mode_bon, type_bon: 'argent', montant_espece, lignes: [] });
  // Gives a pair, the expenses since the opening and those of today, so one comparison covers both
  // the open range and the dated one.
  const expenses = async () => {
    const day = today();
    const [cumul, one] = await Promise.all([totals(), period({ firstDate: day, secondDate: day })]);
    return [cumul.bilans.amount_depenses, one.body.amountDepenses];
  };
  test.each([
    ['an advance to pay back, and its repayment in cash', 'credit', 0],
    ['cash given for good', 'sans_retour', 100000],
  ])('%s', async (_name, mode, added) => {
    const before = await expenses();
    const made = await live.server.call('POST', '/api/vm/ext/bons', { token: live.token, body: cash(mode, 100000) });
    expect(made.status).toBe(200);
    // Paying back 40 000 of the 100 000 advanced must not move the expenses either, neither up as
    // a new charge nor down as a refund.
    if (mode === 'credit') {
      const paid = await live.server.call('POST', `/api/vm/ext/bons/${made.body.data.id}/reglement`, { token: live.token, body: { mode: 'espece', montant: 40000 } });
      expect(paid.status).toBe(200);
    }
    // The same amount is expected on both figures, since the voucher is recorded today and counts
    // in the day as well as in the total.
    expect(await expenses()).toEqual(before.map((n: number) => n + added));
  });
});

describe('period figures', () => {
  test('the day alone holds the day sales; the year holds the dated ones too', async () => {
    const day = today();
    // Nothing is written between these three reads, so their figures can be compared with one
    // another.
    const [one, all, cumul] = await Promise.all([
      period({ firstDate: day, secondDate: day }),
      period({ firstDate: '2000-01-01', secondDate: day, chart: 'year', user_filter: false }),
      totals(),
    ]);
    expect(one.status).toBe(200);
    expect(Object.keys(one.body).sort()).toEqual(
      ['amoutInterests', 'amoutInvoices', 'amoutOrders', 'amoutTransfertsDown', 'amoutTransfertsUp', 'amountDelivery', 'amountDepenses', 'amountRoundingsGain', 'amountRoundingsLoss', 'amountRoundingsNet', 'baseCurrency', 'counterRoundings', 'staffConsumption', 'staffCredits', 'staffCreditsOutstanding', 'staffExpenses'].sort(),
    );
    // The totals have no range at all, so this equality also relies on no counted sale being dated
    // before 2000 or after today.
    expect(all.body.amoutInvoices).toBe(cumul.bilans.amout_invoices);
    expect(all.body.amoutInterests).toBe(cumul.bilans.amout_interest);
    // Strictly less, which needs sales dated on earlier days as well as today's.
    expect(one.body.amoutInvoices).toBeLessThan(all.body.amoutInvoices);
    // A range without sales answers zeros under the usual keys, not an absent figure.
    const empty = await period({ firstDate: '2001-01-01', secondDate: '2001-01-31' });
    expect(empty.body).toMatchObject({ amoutInvoices: 0, amoutOrders: 0, amoutInterests: 0 });
  });

  // The server rebuilds each date and compares its parts: 30 February 2026 rolls over to 2 March,
  // and month 13 to January 2027, so neither matches what was sent. The reversed range has two
  // real days and fails on their order alone.
  test.each([
    ['a day that does not exist', { firstDate: '2026-02-30', secondDate: '2026-03-01' }],
    ['a month 13', { firstDate: '2026-13-01', secondDate: '2026-12-31' }],
    ['not a day', { firstDate: 'hier', secondDate: '2026-12-31' }],
    ['a missing end', { firstDate: '2026-01-01' }],
    ['a start after the end', { firstDate: '2026-02-01', secondDate: '2026-01-31' }],
    ['an unknown chart', { firstDate: '2026-01-01', secondDate: '2026-01-31', chart: 'decade' }],
    ['a textual user_filter', { firstDate: '2026-01-01', secondDate: '2026-01-31', user_filter: 'true' }],
  ])('%s is refused with a message', async (_name, body) => {
    const res = await period(body);
    expect(res.status).toBe(422);
    expect(typeof res.body.message).toBe('string');
  });

  test('needs the right to view the figures', async () => {
    addUser(live.server.db, 'figures-seller@velmora.test', { memberOf: 1, permission: { bilans: { bilans_status: { view: false } } } });
    const token = await live.server.login('figures-seller@velmora.test');
    // The range sent is a valid one, so the refusal can come only from the missing right, which is
    // checked before the dates.
    expect((await period({ firstDate: '2026-01-01', secondDate: '2026-01-31' }, token)).status).toBe(403);
  });
});

describe('a member reads the money figures only of the lists their role opens', () => {
  const denied = (...keys: string[]) => {
    const tree: Record<string, Record<string, Record<string, boolean>>> = {};
    for (const key of keys) {
      const [area, group, leaf] = key.split('.');
      // Turns 'vente.invoice.view' into { vente: { invoice: { view: false } } }. `??=` keeps a
      // branch already made, so the two rights under `orders` end up side by side instead of the
      // second replacing the first.
      ((tree[area] ??= {})[group] ??= {})[leaf] = false;
    }
    return tree;
  };
  const SALES = 'vente.invoice.view';
  const EVERY = [SALES, 'orders.orders_status.view', 'orders.reception.view', 'bilans.bilans_status.view', 'personnel.expenses.view', 'vente.receipt_rounding.view', 'vente.bons.view', 'vente.credit_note.view'];
  // Filled in `beforeAll`, after the table of cases has been built. The cases therefore carry a
  // member's name, and the token is looked up when the request is sent.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    for (const [name, keys] of [['none', EVERY], ['nosales', [SALES]]] as const) {
      const email = `figures-${name}@velmora.test`;
      addUser(live.server.db, email, { memberOf: 1, permission: denied(...keys) });
      tokens[name] = await live.server.login(email);
    }
    tokens.owner = live.token;
  });
  const get = (path: string, member: string) => live.server.call('GET', path, { token: tokens[member] });
  // The product must have both sales and purchases in its history, or the checks on what each
  // member sees would fail for the owner too.
  const soldAndBought = async () => {
    const sugar = await product('Sucre en morceaux 1 kg');
    return sugar.id as number;
  };

  type Seen = { sales: boolean; orders: boolean; figures: boolean };
  const CASES: [string, Seen][] = [
    ['owner', { sales: true, orders: true, figures: true }],
    ['nosales', { sales: false, orders: true, figures: true }],
    ['none', { sales: false, orders: false, figures: false }],
  ];

  test.each(CASES)('%s', async (member, seen) => {
    expect((await get('/api/vm/mobile/invoices', member)).status).toBe(seen.sales ? 200 : 403);

    const total = (await get('/api/vm/mobile/static/total', member)).body;
    // Every member still learns which service the server holds as current.
    expect(total.bilans.store_id).toBe(1);
    expect('amout_invoices' in total.bilans && 'amout_interest' in total.bilans && 'amount_credit' in total.bilans).toBe(seen.sales);
    expect('invoices' in total).toBe(seen.sales);
    expect('amout_orders' in total.bilans && 'orders' in total).toBe(seen.orders);
    // Stock value hangs on no list, only on the right to the figures: 'nosales' keeps it and
    // 'none' loses it.
    expect('amout_stocks' in total.bilans).toBe(seen.figures);
    const board = (await live.server.call('POST', '/api/vm/mobile/board', { token: tokens[member], body: { store: 1 } })).body;
    expect(board.store_id).toBe(1);
    // The board does not ask for the right to the figures; its sales keys follow the sales list
    // alone.
    expect(['total', 'countInvoices', 'today', 'all'].map((key) => key in board)).toEqual([seen.sales, seen.sales, seen.sales, seen.sales]);
    if (seen.sales) expect(board.all.total).toBeGreaterThan(0);
    const range = await live.server.call('POST', '/api/vm/mobile/bilans/filters', { token: tokens[member], body: { firstDate: '2000-01-01', secondDate: today() } });
    // The period route refuses outright without the right, whereas the totals still answer 200
    // with the figures taken out.
    expect(range.status).toBe(seen.figures ? 200 : 403);
    if (seen.figures) expect('amoutInvoices' in range.body && 'amoutInterests' in range.body).toBe(seen.sales);

    const report = await get('/api/vm/ext/rapport', member);
    expect(report.status).toBe(200);
    expect(['invoices', 'credits', 'topProducts'].map((key) => key in report.body.data)).toEqual([seen.sales, seen.sales, seen.sales]);
    expect('invoices' in report.body.data.series).toBe(seen.sales);
    expect('orders' in report.body.data && 'orders' in report.body.data.series).toBe(seen.orders);
    if (seen.sales) expect(report.body.data.invoices.total).toBeGreaterThan(0);

    const top = await get('/api/vm/mobile/analytics/top-products?limit=20&page=1&sort=profit', member);
    expect(top.status).toBe(seen.sales ? 200 : 403);
    if (seen.sales) expect(top.body.data.length).toBeGreaterThan(0);

    const timeline = await get(`/api/vm/items/${await soldAndBought()}/stock-timeline`, member);
    expect(timeline.status).toBe(200);
    const kinds = new Set((timeline.body.lines as { kind: string }[]).map((l) => l.kind));
    // The timeline stays open to each of these members, but its lines are filtered by kind, so a
    // member without the sales list finds no sale in it.
    expect([kinds.has('sale'), kinds.has('purchase')]).toEqual([seen.sales, seen.orders]);
    const named = (timeline.body.lines as { customerName?: string | null }[]).some((l) => !!l.customerName);
    if (!seen.sales) expect(named).toBe(false);
  });

  test.each(CASES)('%s reads a product’s history lines as the documents behind them', async (member, seen) => {
    const res = await live.server.call('POST', '/api/vm/item/detail', { token: tokens[member], body: { item: await soldAndBought(), store: 1 } });
    expect(res.status).toBe(200);
    // The answer is a pair in a fixed order, purchases first and sales second.
    const [purchases, sales] = res.body as { orders?: unknown[]; invoices?: unknown[]; sommeQuantites: number }[];
    expect([purchases.orders!.length > 0, sales.invoices!.length > 0]).toEqual([seen.orders, seen.sales]);
    // A sum tells no more than its lines.
    expect([purchases.sommeQuantites > 0, sales.sommeQuantites > 0]).toEqual([seen.orders, seen.sales]);
  });
});

describe('a sale in another currency and its return note, in the base currency', () => {
  // 2 sugars at 2 USD, at 8 600 the dollar: 34 400 GNF, bought 11 000 each; one comes back.
  test('move the home, the period, the board and the advisor by their value in the base currency', async () => {
    const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
    const usd = (await call('GET', '/api/vm/store/base-currency')).body.currencies.find((c: { name: string }) => c.name === 'USD').id;
    const sugar = await product('Sucre en morceaux 1 kg');
    const figures = async () => {
      // The first four readings come from the routes; the takings and the advisor are then read
      // from the same database, with no write in between.
      const [home, day, board, report] = await Promise.all([
        totals(),
        period({ firstDate: today(), secondDate: today() }),
        call('POST', '/api/vm/mobile/board', { store: 1 }),
        call('GET', `/api/vm/ext/rapport?date_debut=${today()}&date_fin=${today()}`),
      ]);
      const takings = dayTakings(live.server.db, 1, today());
      const sheet = soldTotals(readHistory((await call('POST', '/api/vm/item/detail', { item: sugar.id, store: 1 })).body).invoices);
      // On a day without sugar sold the product is absent from the report, and the reading falls
      // back to 0 units and 0 revenue.
      const sugarSold = (report.body.data.topProducts as { name: string; total_sold: number; total_revenue: number }[]).find((r) => r.name === 'Sucre en morceaux 1 kg');
      return {
        report: report.body.data.invoices.total,
        reportSeries: (report.body.data.series.invoices as { day: string; total: number }[]).find((d) => d.day === today())?.total ?? 0,
        reportSugar: [sugarSold?.total_sold ?? 0, sugarSold?.total_revenue ?? 0],
        // The product sheet's "Total Ventes", from the product's history.
        sheet: [sheet.quantity, sheet.amount],
        home: home.bilans.amout_invoices,
        margin: home.bilans.amout_interest,
        day: day.body.amoutInvoices,
        board: board.body.total,
        boardToday: board.body.today.total,
        boardPaid: board.body.today.paid,
        boardAll: board.body.all.total,
        invoiced: takings.invoiced,
        cash: takings.cash,
        revenue30: (advisorSummary(live.server.db, 1).kpis as { revenue30: number }).revenue30,
      };
    };
    const start = await figures();
    // Expected figures are always counted from `start`, not from the step before, so the second
    // call gives what remains after the return.
    const moved = (sales: number, margin: number, cash: number, units: number) => ({
      report: start.report + sales,
      reportSeries: start.reportSeries + sales,
      reportSugar: [start.reportSugar[0] + units, start.reportSugar[1] + sales],
      sheet: [start.sheet[0] + units, start.sheet[1] + sales],
      home: start.home + sales,
      margin: start.margin + margin,
      day: start.day + sales,
      board: start.board + sales,
      boardToday: start.boardToday + sales,
      boardPaid: start.boardPaid + sales,
      boardAll: start.boardAll + sales,
      invoiced: start.invoiced + sales,
      cash: start.cash + cash,
      revenue30: start.revenue30 + sales,
    });
    const sold = await call('POST', '/api/vm/mobile/invoices', { status: 'new', currency: usd, rate: 8600, items: [{ id: sugar.id, quantity: 2, price: 2 }] });
    expect(sold.status).toBe(200);
    // 2 × 2 USD × 8 600 = 34 400, less 2 × 11 000 of cost leaves a margin of 12 400. The sale is
    // fully paid, so the cash moves by the whole amount.
    expect(await figures()).toEqual(moved(34_400, 12_400, 34_400, 2));
    // A credit note names the sale's line, not the product, so the line's id has to be fetched
    // first.
    const [line] = (await call('GET', `/api/vm/mobile/invoice/lists/${sold.body.id}`)).body as { id: number }[];
    // One unit back takes off 2 × 8 600 = 17 200 of sales and 17 200 − 11 000 = 6 200 of margin,
    // half of each. Dated today, it falls within the same day's figures as the sale.
    const note = await call('POST', `/api/vm/invoices/${sold.body.id}/credit-notes`, { kind: 'return', reason: 'Retour', issued_at: today(), lines: [{ list_id: line.id, quantity: 1 }] });
    expect(note.status).toBe(200);
    // A counter sale has no account to keep a credit on: the note hands its 2 USD back, no longer money taken.
    expect(await figures()).toEqual(moved(17_200, 6_200, 17_200, 1));
  });
});
