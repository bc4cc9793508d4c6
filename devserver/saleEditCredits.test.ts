// An edit of a sale that carries a credit note keeps the note tied to what it credited: a line saved again stays the
// line the note names, and a line the note stands on cannot be taken off or brought below what came back. Each
// accepted edit leaves every figure where writing the sale so, then crediting it, would have left it.
import { readHistory, stockValue } from '@/components/products/sheet/sheetFigures';

import { getRow, getRowById, listRows } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

/**
 * The token is read when the call is made and not when the file loads, so a request carries
 * whatever token `live` holds at that moment.
 */
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const push = (mutations: unknown[]) => call('POST', '/api/sync/push', { storeId: 1, mutations });
/**
 * Looks the product up again at each use: `inventory` moves with each sale, note and edit, so a
 * row kept from earlier would show an old stock.
 */
const item = (name: string) => listRows(live.server.db, 'items', 1).find((i) => i.name === name)!;
const RICE = 'Riz parfumé 25 kg';
const SUGAR = 'Sucre en morceaux 1 kg';
const OIL = 'Huile végétale 5 L';
/**
 * Turns the value of the sugar's lots back into units: lots worth 22,000 give 22,000 / 11,000 = 2.
 * This holds only while the sugar's lots are priced at 11,000 a unit.
 */
const SUGAR_COST = 11000;
/**
 * Stays below the total of each accepted edit (the lowest is 240,000 + 14,000 = 254,000), so these
 * sales keep a debt and the note is set against it.
 */
const PAID = 100000;

type Line = { id: number; uuid: string; item_id: number };
type Sale = { id: number; uuid: string };
type Item = [name: string, quantity: number, price: number];

/**
 * Here `id` is the product's id, not a line's. No `line_uuid` is sent, so the server has to find
 * by itself which saved line each entry stands for.
 */
const itemsOf = (lines: Item[]) => lines.map(([name, quantity, price]) => ({ id: item(name).id, quantity, price }));
const linesOf = async (sale: Sale) => (await call('GET', `/api/vm/mobile/invoice/lists/${sale.id}`)).body as Line[];

/** A credit sale, part paid, whose sugar came back on a credit note. */
async function creditedSale(lines: Item[]): Promise<{ sale: Sale; note: { id: number; number: string } }> {
  const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, is_credit: true, paid_amount: PAID, items: itemsOf(lines) });
  expect(res.status).toBe(200);
  const sale = res.body as Sale;
  // Found by product and not by position, since some cases write the sugar first. The note takes
  // back 1 unit even when the line sells 2, so an edited sale and its written twin carry the same
  // return.
  const sugar = (await linesOf(sale)).find((l) => l.item_id === item(SUGAR).id)!;
  const note = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Retour client', lines: [{ list_id: sugar.id, quantity: 1 }] });
  expect(note.status).toBe(200);
  return { sale, note: note.body as { id: number; number: string } };
}

/** The figures the service's stock and the customer's balance show. */
async function sharedFigures() {
  // The stock and the lots are read together, with no sale or edit between the two, so that a
  // difference between `sugar` and `sugarInLots` comes from the books and not from the moment of
  // reading.
  const sugar = item(SUGAR);
  const detail = await call('POST', '/api/vm/item/detail', { token: live.token, body: { item: sugar.id, store: 1 } });
  return {
    rice: Number(item(RICE).inventory),
    sugar: Number(sugar.inventory),
    oil: Number(item(OIL).inventory),
    // The units of sugar the sheet's purchase lots hold.
    sugarInLots: stockValue(readHistory(detail.body), Number(sugar.inventory), sugar).value / SUGAR_COST,
    balance: Number(getRowById(live.server.db, 'customers', 1, 1)!.balance),
  };
}

/** The sale's own figures and the service's it moves. */
async function figures(sale: Sale) {
  // Returns are kept as pairs of product and quantity, without line ids: two separate sales are
  // compared through these figures, and their line ids differ. The pairs keep the order of the
  // lines, which the comparison checks too.
  const state = (await call('GET', `/api/vm/invoices/${sale.id}/credit-notes`)).body;
  return {
    sale: {
      margin: Number((await call('GET', `/api/vm/new/invoice/${sale.id}`)).body.interest),
      left: Number(state.invoice.outstanding),
      returned: (state.lines as { item_id: number; returned: number }[]).map((l) => [l.item_id, l.returned]),
    },
    shared: await sharedFigures(),
  };
}
type Figures = Awaited<ReturnType<typeof figures>>;
/**
 * The change of each shared figure between two readings, rounded to two decimals because the lots
 * come from a division and could differ by a float's last digits. A balance going from 10,000 to
 * 155,000 gives 145,000.
 */
const delta = (from: Figures['shared'], to: Figures['shared']) =>
  Object.fromEntries(Object.entries(to).map(([k, v]) => [k, Math.round((v - from[k as keyof typeof from]) * 100) / 100]));

/**
 * Comes to 259,000. The rice stands first and the sugar second, and the push cases below count on
 * that order when they pick a line by its index.
 */
const BASE: Item[] = [
  [RICE, 1, 245000],
  [SUGAR, 1, 14000],
];
/**
 * Compared in full with the server's message once `{number}` holds the note's number, so the
 * wording, the curly apostrophes and the spaces must match exactly.
 */
const REMOVED = 'La ligne Sucre en morceaux 1 kg est couverte par l’avoir {number} : annulez d’abord l’avoir pour la retirer.';
const PRICE = 'La ligne Sucre en morceaux 1 kg est couverte par l’avoir {number} : son prix ne change pas. Annulez d’abord l’avoir.';
const BELOW = 'L’avoir {number} a repris 1 unité(s) de Sucre en morceaux 1 kg : la ligne ne peut descendre sous cette quantité. Annulez d’abord l’avoir.';

// The edited lines, and the refusal the edit meets (null: it stands).
const CASES: [string, Item[], string | null][] = [
  ['the same lines saved again', BASE, null],
  ['the rice doubled', [[RICE, 2, 245000], [SUGAR, 1, 14000]], null],
  ['the rice at another price', [[RICE, 1, 240000], [SUGAR, 1, 14000]], null],
  ['the lines the other way round', [[SUGAR, 1, 14000], [RICE, 1, 245000]], null],
  ['more sugar and some oil', [[RICE, 1, 245000], [SUGAR, 2, 14000], [OIL, 1, 92000]], null],
  ['the sugar taken off', [[RICE, 1, 245000]], REMOVED],
  ['the sugar changed for oil', [[RICE, 1, 245000], [OIL, 1, 14000]], REMOVED],
  ['the sugar below what came back', [[RICE, 1, 245000], [SUGAR, 0.5, 14000]], BELOW],
  ['the sugar re-priced down', [[RICE, 1, 245000], [SUGAR, 1, 1000]], PRICE],
  ['the sugar at 0', [[RICE, 1, 245000], [SUGAR, 1, 0]], PRICE],
  ['the sugar re-priced up', [[RICE, 1, 245000], [SUGAR, 1, 15000]], PRICE],
];

describe('editing a sale that carries a credit note, by the edit route', () => {
  test('the faults as they were reported: a save again keeps the margin and the lots, the sugar cannot be taken off', async () => {
    const { sale } = await creditedSale(BASE);
    const before = await figures(sale);
    // With 259,000 sold, 100,000 paid and 14,000 credited, 145,000 is left. The sugar's own
    // margin, 14,000 - 11,000 = 3,000, went back with it, and the 35,000 is what the rice keeps.
    expect(before.sale).toMatchObject({ margin: 35000, left: 245000 - PAID });
    expect(before.shared.sugarInLots).toBe(before.shared.sugar);
    await call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { customer_id: 1, is_credit: true, paid_amount: PAID + 14000, items: itemsOf(BASE) });
    // The margin is where a save could go wrong: worked out again without the note, it would
    // regain the sugar's 3,000 and read 38,000.
    expect(await figures(sale)).toEqual(before);
    const off = await call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { customer_id: 1, is_credit: true, paid_amount: PAID + 14000, items: itemsOf([[RICE, 1, 245000]]) });
    expect(off.status).toBe(422);
    expect(await figures(sale)).toEqual(before);
  });

  test.each(CASES)('%s', async (_label, edited, refusal) => {
    // Read before the sale exists, so that the first delta covers the sale, its note and the edit
    // together, just as the second covers a sale written and credited in one go.
    const start = await sharedFigures();
    const { sale, note } = await creditedSale(BASE);
    const before = await figures(sale);
    // Taken before the edit, to be compared with the ids the lines have after it.
    const lineIds = (await linesOf(sale)).map((l) => [l.item_id, l.id]);
    // What has been paid in all: the payment at the sale and the note set against the debt.
    const res = await call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { customer_id: 1, is_credit: true, paid_amount: PAID + 14000, items: itemsOf(edited) });
    if (refusal) {
      // The status, message and code are checked in one array so that a failure shows the three
      // together. The code is held to its prefix only, as it may differ from one refusal to
      // another.
      expect([res.status, res.body.message, res.body.code]).toEqual([422, refusal.replace('{number}', note.number), expect.stringMatching(/^line_credited_/)]);
      expect(await figures(sale)).toEqual(before);
      expect(listRows(live.server.db, 'credit_notes', 1, (n) => n.id === note.id)[0].status).toBe('active');
      return;
    }
    expect(res.status).toBe(200);
    const after = await figures(sale);
    // A line saved again is the line it was.
    const now = (await linesOf(sale)).map((l) => [l.item_id, l.id]);
    // The note names its line by id, so a save that replaced the lines with new ones would leave
    // the note crediting a line that is gone. Positions are not checked, because one case sends
    // the lines the other way round.
    for (const [itemId, id] of lineIds) if (edited.some(([name]) => item(name).id === itemId)) expect(now).toContainEqual([itemId, id]);
    // The same sale written so, then credited.
    const { sale: written } = await creditedSale(edited);
    const plain = await figures(written);
    expect(after.sale).toEqual(plain.sale);
    // Both sales stay in the same store, so their effects pile up and only the changes can be
    // compared. With the rice doubled, each takes 2 rice, leaves the sugar level (1 sold, 1 back)
    // and adds 504,000 - 100,000 - 14,000 = 390,000 to the balance.
    expect(delta(start, after.shared)).toEqual(delta(after.shared, plain.shared));
    expect(after.shared.sugarInLots).toBe(after.shared.sugar);
  });
});

describe('editing a sale that carries a credit note, by the push', () => {
  // The push holds no edit of a sale's lines: every write of them is refused, and one that would undo the note says so.
  type Pushed = (sale: Sale, lines: Line[]) => Record<string, unknown>;
  // A last entry holding a sentence is the message expected, and one holding a bare word is the
  // code. The last two roads leave the credited sugar alone, so they meet the push's general
  // refusal and not the note's.
  const ROADS: [string, Pushed, string][] = [
    ['the sale with the sugar taken off', (sale) => ({ collection: 'invoices', rowUuid: sale.uuid, op: 'update', payload: { items: itemsOf([[RICE, 1, 245000]]) } }), REMOVED],
    ['the sale with the sugar changed for oil', (sale) => ({ collection: 'invoices', rowUuid: sale.uuid, op: 'update', payload: { items: itemsOf([[RICE, 1, 245000], [OIL, 1, 14000]]) } }), REMOVED],
    ['the sale with the sugar below what came back', (sale) => ({ collection: 'invoices', rowUuid: sale.uuid, op: 'update', payload: { items: itemsOf([[RICE, 1, 245000], [SUGAR, 0.5, 14000]]) } }), BELOW],
    ['the sugar line deleted', (_sale, lines) => ({ collection: 'lists', rowUuid: lines[1].uuid, op: 'delete', payload: {} }), REMOVED],
    ['the sugar line below what came back', (_sale, lines) => ({ collection: 'lists', rowUuid: lines[1].uuid, op: 'update', payload: { quantity: 0.5 } }), BELOW],
    ['the sugar line changed for oil', (_sale, lines) => ({ collection: 'lists', rowUuid: lines[1].uuid, op: 'update', payload: { item_id: item(OIL).id } }), REMOVED],
    ['the sugar line re-priced', (_sale, lines) => ({ collection: 'lists', rowUuid: lines[1].uuid, op: 'update', payload: { minselling: 1000 } }), PRICE],
    ['the sale with the sugar re-priced', (sale) => ({ collection: 'invoices', rowUuid: sale.uuid, op: 'update', payload: { items: itemsOf([[RICE, 1, 245000], [SUGAR, 1, 1000]]) } }), PRICE],
    ['the sale with the same lines', (sale) => ({ collection: 'invoices', rowUuid: sale.uuid, op: 'update', payload: { items: itemsOf(BASE) } }), 'READ_ONLY_FIELD'],
    ['the rice line deleted', (_sale, lines) => ({ collection: 'lists', rowUuid: lines[0].uuid, op: 'delete', payload: {} }), 'READ_ONLY_COLLECTION'],
  ];

  test.each(ROADS)('%s', async (_label, body, refusal) => {
    const { sale, note } = await creditedSale(BASE);
    const before = await figures(sale);
    const res = await push([mutation(body(sale, await linesOf(sale)) as never)]);
    const result = res.body.results[0];
    expect(result.status).toBe('rejected');
    // A space tells the two kinds apart: the messages are sentences, while codes such as
    // `READ_ONLY_FIELD` have none.
    if (refusal.includes(' ')) expect(result.error).toBe(refusal.replace('{number}', note.number));
    else expect(result.code).toBe(refusal);
    expect(await figures(sale)).toEqual(before);
    // `getRow` finds a row by its uuid while the test kept only the note's id, so the list is
    // searched first to get the uuid.
    expect(getRow(live.server.db, 'credit_notes', String(listRows(live.server.db, 'credit_notes', 1, (n) => n.id === note.id)[0].uuid))!.status).toBe('active');
  });
});

describe('a price correction standing on a line, by the edit route', () => {
  // Five sugars corrected by 2,000 a unit: the line cannot come below the five units the correction names.
  test.each<[string, number, string | null]>([
    ['the five sugars kept', 5, null],
    ['more sugar', 6, null],
    ['the sugar 5 → 1', 1, 'L’avoir {number} a corrigé le prix de 5 unité(s) de Sucre en morceaux 1 kg : la ligne ne peut descendre sous cette quantité. Annulez d’abord l’avoir.'],
  ])('%s', async (_label, quantity, refusal) => {
    const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, is_credit: true, paid_amount: PAID, items: itemsOf([[RICE, 1, 245000], [SUGAR, 5, 14000]]) });
    const sale = res.body as Sale;
    const sugar = (await linesOf(sale)).find((l) => l.item_id === item(SUGAR).id)!;
    // Takes 2,000 off each of the 5 units, 10,000 in all. No goods come back, yet the line is
    // still held at 5 units, as the correction was granted on that many.
    const note = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'discount', reason: 'Erreur de prix', lines: [{ list_id: sugar.id, quantity: 5, unit_amount: 2000 }] });
    expect(note.status).toBe(200);
    const before = await figures(sale);
    // Sends the sugar at its written price of 14,000, not the corrected 12,000: the correction
    // lives on the note, and a new price on the line would be another change.
    const edit = await call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { customer_id: 1, is_credit: true, items: itemsOf([[RICE, 1, 245000], [SUGAR, quantity, 14000]]) });
    if (!refusal) return expect(edit.status).toBe(200);
    expect([edit.status, edit.body.message]).toEqual([422, refusal.replace('{number}', (note.body as { number: string }).number)]);
    expect(await figures(sale)).toEqual(before);
  });
});

describe('two lines of one product, sent in the other order', () => {
  test('each names its saved line: the note stays on the line it credited, the margin with it', async () => {
    // One product at two prices: the product no longer tells the lines apart, but 14,000 and
    // 20,000 do.
    const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, is_credit: true, paid_amount: 0, items: itemsOf([[SUGAR, 1, 14000], [SUGAR, 1, 20000]]) });
    const sale = res.body as Sale;
    const [first, second] = (await linesOf(sale)) as (Line & { minselling: number })[];
    const note = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Retour client', lines: [{ list_id: first.id, quantity: 1 }] });
    expect(note.status).toBe(200);
    const before = await figures(sale);
    // Each entry carries the uuid of its saved line. Matched by product and position alone, the
    // 20,000 entry would land on the first line, the one the note credited.
    const items = [
      { id: item(SUGAR).id, quantity: 1, price: 20000, line_uuid: second.uuid },
      { id: item(SUGAR).id, quantity: 1, price: 14000, line_uuid: first.uuid },
    ];
    const edit = await call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { customer_id: 1, is_credit: true, items });
    expect(edit.status).toBe(200);
    // The lines now stand the other way round: the same figures, each line's return in its new place.
    const after = await figures(sale);
    // The returns read 1 then 0 before the edit and 0 then 1 after it, so they are turned round
    // before comparing. The margin, the debt and the stock must match as they are.
    expect({ ...after, sale: { ...after.sale, returned: [...after.sale.returned].reverse() } }).toEqual(before);
    const lines = (await linesOf(sale)) as (Line & { minselling: number })[];
    // The credited line keeps both its id and its price; 20,000 here would mean that the two lines
    // had swapped contents under the note.
    expect(lines.find((l) => l.id === first.id)?.minselling).toBe(14000);
  });
});
