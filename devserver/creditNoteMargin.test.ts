/*
 * Checks that a credit note, and its cancellation, move a sale's margin by the same sum wherever
 * the app shows it. The first block takes a snapshot through `margins` before the sale, after it,
 * after the note and after the cancellation, and compares each later one with the start shifted by
 * `moved`. Notes go in and out by the direct routes or by pushed mutations, through `issueBy` and
 * `cancelBy`, with the same results expected. The second block follows units and amounts for one
 * product, in the ranking and in its sheet. Shop-wide figures are compared as differences from a
 * start, so sales already there do not matter.
 */
import { readHistory, salesMargin, soldTotals } from '../components/products/sheet/sheetFigures';
import { localDay } from './advisor';
import { getRowById, listRows, ulid } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

/**
 * `live.server` and `live.token` are read when a request is made, not when this helper is defined.
 */
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
/**
 * A push answers with one result per mutation in `results`, so callers check `results[0]` to learn
 * whether theirs was applied.
 */
const push = (mutations: unknown[]) => call('POST', '/api/sync/push', { storeId: 1, mutations });
/**
 * Finds the product by its exact name in store 1; a name that is not there throws here, before a
 * request is sent.
 */
const itemId = (name: string) => Number(listRows(live.server.db, 'items', 1).find((i) => i.name === name)!.id);
const RICE = 'Riz parfumé 25 kg';
const SUGAR = 'Sucre en morceaux 1 kg';

type Line = { id: number; uuid: string };

/** Every figure that shows the sale's margin: its sheet, its row of the list, its lines, the home, the day, the
 * customer and the products ranked by profit. */
async function margins(sale: { id: number } | null) {
  // Used as both ends of the period, so the `period` figure covers today alone.
  const day = localDay(new Date());
  // These are reads, so they can run side by side. With a null sale the two routes that need its
  // id are skipped: `sheet` and `list` come out as NaN and `lines` is empty, which is harmless
  // because `moved` replaces those three instead of adding to them.
  const [sheet, list, lines, total, period, top] = await Promise.all([
    sale ? call('GET', `/api/vm/new/invoice/${sale.id}`) : null,
    call('GET', '/api/vm/mobile/invoices'),
    sale ? call('GET', `/api/vm/mobile/invoice/lists/${sale.id}`) : null,
    call('GET', '/api/vm/mobile/static/total'),
    call('POST', '/api/vm/mobile/bilans/filters', { firstDate: day, secondDate: day }),
    call('GET', '/api/vm/mobile/analytics/top-products?limit=100&page=1&sort=profit'),
  ]);
  // A product missing from the ranking counts as 0, so a product without sales can still serve as
  // a starting figure.
  const profit = (name: string) => Number((top.body.data as { id: number; total_profit: number }[]).find((r) => r.id === itemId(name))?.total_profit ?? 0);
  return {
    sheet: Number(sheet?.body.interest),
    list: Number((list.body.data as { id: number; interest: number }[]).find((s) => s.id === sale?.id)?.interest),
    lines: ((lines?.body ?? []) as { interest: number }[]).map((l) => Number(l.interest)),
    home: Number(total.body.bilans.amout_interest),
    period: Number(period.body.amoutInterests),
    customer: Number(getRowById(live.server.db, 'customers', 1, 1)!.interest),
    rice: profit(RICE),
    sugar: profit(SUGAR),
  };
}

/**
 * Derived from `margins`, so it follows that function's shape. In `moved` below, the sale's own
 * figures are plain values while the shared ones are added to the start: with 35 000 kept and
 * lines of 35 000 and 0, a home margin of 100 000 becomes 135 000, rice gains 35 000 and sugar
 * stays put.
 */
type Figures = Awaited<ReturnType<typeof margins>>;
/** The shared figures moved from `start` by what the sale now keeps. */
const moved = (start: Figures, kept: number, lines: number[]) => ({
  sheet: kept,
  list: kept,
  lines,
  home: start.home + kept,
  period: start.period + kept,
  customer: start.customer + kept,
  rice: start.rice + lines[0],
  sugar: start.sugar + lines[1],
});

/**
 * Both roads give back the note's `id` and `uuid`, so either result can be handed to `cancelBy`,
 * whose route needs the id and whose push needs the uuid.
 */
const issueBy = {
  route: (sale: { id: number }, body: Record<string, unknown>) => call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, body).then((r) => r.body),
  push: async (sale: { uuid: string }, body: Record<string, unknown>) => {
    // Chosen here because the push result is not used to identify the note: this uuid finds its
    // row, and thus its id, afterwards.
    const uuid = ulid();
    const res = await push([mutation({ collection: 'credit_notes', rowUuid: uuid, op: 'custom', action: 'invoices.createCreditNote', payload: { invoice_uuid: sale.uuid, ...body } })]);
    // Checked before the lookup below, so a refused push fails with its status and not with a
    // missing row.
    expect(res.body.results[0]).toMatchObject({ status: 'applied' });
    return { uuid, id: Number(listRows(live.server.db, 'credit_notes', 1).find((n) => n.uuid === uuid)!.id) };
  },
};
const cancelBy = {
  route: (note: { id: number }) => call('POST', `/api/vm/credit-notes/${note.id}/cancel`, { reason: 'Erreur de saisie' }).then((r) => expect(r.body.status).toBe('canceled')),
  push: async (note: { uuid: string }) => {
    const res = await push([mutation({ collection: 'credit_notes', rowUuid: note.uuid, op: 'custom', action: 'invoices.cancelCreditNote', payload: { reason: 'Erreur de saisie' } })]);
    expect(res.body.results[0]).toMatchObject({ status: 'applied' });
  },
};

// A return takes the margin of the units returned: 38 000 less the sugar's 3 000 leaves 35 000. A
// price correction leaves the cost as it was, so its amount before VAT comes wholly off the
// margin: 1 180 / 1.18 = 1 000, which brings the rice from 35 000 to 34 000 and the sale to 37
// 000.
describe('a credit note moves the margin of its sale', () => {
  // A credit sale of 259 000: the rice (245 000, margin 35 000) and the sugar (14 000, margin 3 000).
  test.each<[string, 'route' | 'push', number, (lines: Line[]) => Record<string, unknown>, number, number[]]>([
    ['the sugar returned', 'route', 0, ([, sugar]) => ({ kind: 'return', lines: [{ list_id: sugar.id, list_uuid: sugar.uuid, quantity: 1 }] }), 35000, [35000, 0]],
    ['the sugar returned, pushed by the phone', 'push', 0, ([, sugar]) => ({ kind: 'return', lines: [{ list_id: sugar.id, list_uuid: sugar.uuid, quantity: 1 }] }), 35000, [35000, 0]],
    // Under a VAT of 18 %, 1 180 with it is 1 000 before it.
    ['a price correction of 1 180 with VAT on the rice', 'route', 18, ([rice]) => ({ kind: 'discount', lines: [{ list_id: rice.id, amount: 1180 }] }), 37000, [34000, 3000]],
    ['a price correction of 1 000 a unit before VAT, pushed', 'push', 18, ([rice]) => ({ kind: 'discount', lines: [{ list_uuid: rice.uuid, unit_amount: 1000 }] }), 37000, [34000, 3000]],
  ])('%s: every figure shows what the sale keeps, and the cancellation puts the margin back', async (_label, road, tva, body, kept, lines) => {
    // Must be taken before the sale exists, since later snapshots are measured from it.
    const start = await margins(null);
    // Nothing is paid on this sale, yet its full margin is expected in the figures at once.
    const res = await call('POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: 1,
      is_credit: true,
      paid_amount: 0,
      tva,
      items: [
        { id: itemId(RICE), quantity: 1, price: 245000 },
        { id: itemId(SUGAR), quantity: 1, price: 14000 },
      ],
    });
    expect(res.status).toBe(200);
    const sale = res.body as { id: number; uuid: string };
    // The cases pick their line by position, so the lines must come back in the order the items
    // were sent: rice, then sugar.
    const saleLines = (await call('GET', `/api/vm/mobile/invoice/lists/${sale.id}`)).body as Line[];
    // The margin is 38 000 with or without VAT; this also proves the starting point before the
    // note is issued.
    expect(await margins(sale)).toEqual(moved(start, 38000, [35000, 3000]));

    const note = await issueBy[road](sale, { ...body(saleLines), reason: 'Retour client', issued_at: localDay(new Date()) });
    expect(await margins(sale)).toEqual(moved(start, kept, lines));
    // What each line of the note took is kept with it.
    const taken = listRows(live.server.db, 'credit_note_lines', 1, (l) => l.credit_note_uuid === note.uuid).map((l) => l.interest);
    // One entry, as the notes in these cases have a single line: 3 000 for the sugar returned, 1
    // 000 for the correction on the rice.
    expect(taken).toEqual([38000 - kept]);

    await cancelBy[road](note);
    expect(await margins(sale)).toEqual(moved(start, 38000, [35000, 3000]));
  });

  // Four sugars at a margin of 3 000 give 12 000. A correction of 1 000 a unit takes 4 000 and
  // leaves 8 000, and returning two of the four takes half of that, 4 000.
  test('a return after a price correction takes the margin the line has left; its cancellation gives back what it took', async () => {
    const sugar = itemId(SUGAR);
    const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, items: [{ id: sugar, quantity: 4, price: 14000 }] });
    const sale = res.body as { id: number; uuid: string };
    const [line] = (await call('GET', `/api/vm/mobile/invoice/lists/${sale.id}`)).body as Line[];
    const sheet = async () => Number((await call('GET', `/api/vm/new/invoice/${sale.id}`)).body.interest);
    expect(await sheet()).toBe(12000);
    const discount = await issueBy.route(sale, { kind: 'discount', reason: 'Geste', lines: [{ list_id: line.id, unit_amount: 1000 }] });
    expect(await sheet()).toBe(8000);
    // Half the units come back: half the margin left goes with them.
    const back = await issueBy.route(sale, { kind: 'return', reason: 'Retour', lines: [{ list_id: line.id, quantity: 2 }] });
    expect(await sheet()).toBe(4000);
    // The return gives back the 4 000 it took, not the 6 000 two units earned before the
    // correction.
    await cancelBy.route(back);
    expect(await sheet()).toBe(8000);
    await cancelBy.route(discount);
    expect(await sheet()).toBe(12000);
  });
});

describe('a credit note moves the units and the amount sold as it moves the margin', () => {
  /** The sugar's row of the products ranked, and its sheet's "Total Ventes" and margin rate from its history. */
  async function sugarFigures() {
    const top = await call('GET', '/api/vm/mobile/analytics/top-products?limit=100&page=1');
    // The sugar must already be in the ranking when the start is read: a missing row would throw
    // below instead of counting as 0.
    const row = (top.body.data as { id: number; total_sold: number; total_revenue: number; total_profit: number }[]).find((r) => r.id === itemId(SUGAR))!;
    // Goes through the product sheet's own reading functions, so the figures compared are the ones
    // that sheet computes.
    const history = readHistory((await call('POST', '/api/vm/item/detail', { item: itemId(SUGAR), store: 1 })).body);
    const sheet = soldTotals(history.invoices);
    return { sold: row.total_sold, revenue: row.total_revenue, profit: row.total_profit, sheetQuantity: sheet.quantity, sheetAmount: sheet.amount, sheetRate: salesMargin(history.invoices).rate };
  }

  // Two sugars at 14 000, bought 11 000: 2 units, 28 000, 6 000 of margin.
  test.each<[string, (line: Line) => Record<string, unknown>[], { units: number; amount: number; margin: number }]>([
    ['the sale returned whole leaves every figure as before it', (line) => [{ kind: 'return', lines: [{ list_id: line.id, quantity: 2 }] }], { units: 0, amount: 0, margin: 0 }],
    ['one of two returned takes one unit and its amount', (line) => [{ kind: 'return', lines: [{ list_id: line.id, quantity: 1 }] }], { units: 1, amount: 14000, margin: 3000 }],
    ['a price correction takes its amount before VAT off the amount', (line) => [{ kind: 'discount', lines: [{ list_id: line.id, amount: 1000 }] }], { units: 2, amount: 27000, margin: 5000 }],
    [
      'a price correction, then the rest returned in two notes',
      (line) => [{ kind: 'discount', lines: [{ list_id: line.id, amount: 1000 }] }, { kind: 'return', lines: [{ list_id: line.id, quantity: 1 }] }, { kind: 'return', lines: [{ list_uuid: line.uuid, quantity: 1 }] }],
      { units: 0, amount: 0, margin: 0 },
    ],
  ])('%s', async (_label, notes, kept) => {
    const start = await sugarFigures();
    const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, items: [{ id: itemId(SUGAR), quantity: 2, price: 14000 }] });
    expect(res.status).toBe(200);
    const [line] = (await call('GET', `/api/vm/mobile/invoice/lists/${res.body.id}`)).body as Line[];
    // Issued one after another because later notes depend on what earlier ones left: in the last
    // case the correction brings 28 000 down to 27 000, and the two returns then take that
    // remainder between them.
    for (const body of notes(line)) expect((await call('POST', `/api/vm/invoices/${res.body.id}/credit-notes`, { reason: 'Retour', issued_at: localDay(new Date()), ...body })).status).toBe(200);
    const now = await sugarFigures();
    // With one of two units returned, the gain over the start is 1 unit, 14 000 of sales and 3 000
    // of margin.
    expect({ sold: now.sold, revenue: now.revenue, profit: now.profit }).toEqual({ sold: start.sold + kept.units, revenue: start.revenue + kept.amount, profit: start.profit + kept.margin });
    // The sheet's "Total Ventes", read from the product's history, follows the same notes.
    expect({ quantity: now.sheetQuantity, amount: now.sheetAmount }).toEqual({ quantity: start.sheetQuantity + kept.units, amount: start.sheetAmount + kept.amount });
    // The margin rate is a ratio and cannot be checked by adding to the start, so it is compared
    // here, where the whole sale came back.
    if (kept.units === 0 && kept.amount === 0) expect(now).toEqual(start);
  });
});
