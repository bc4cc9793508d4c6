// What an edit of a saved sale does to stock is judged on what it changes: goods it gives back are never refused,
// whatever the stock reads; only what it adds must be there. One table of edits of the demo's oversold sale (3
// "Piles alcalines AA (lot de 4)", whose stock reads −2), run on every road that edits a saved sale's goods: the edit
// route, the sale editor (its own guard, then the server), the stock route of a line, and the phone's own move of a
// line with its push.
import { getRow, getRowById, listRows, putRow } from '@/devserver/db';
import { OVERSOLD } from '@/devserver/seed';
import { catalogueCalls } from '@/components/sales/draft/submitCalls';
import { updateInvoiceStock } from '@/operations/sales';
import { shortageMessage, type StockShortage } from '@/rules/stock/shortageRules';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { outbox, phoneWithServerCalls, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { saveFromEditor } from '@/test/support/savedSaleEditor';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

const PILES = OVERSOLD.name;
const SOAP = 'Savon de ménage';
const LOCATION = 'Magasin principal';

type Road = 'edit route' | 'editor' | 'stock route' | 'phone';

type Change =
  /** The sale's lines typed again: each product and its quantity. */
  | { items: [name: string, quantity: number][] }
  /** Its line sent to the storage location, which holds `holding` of the batteries first. */
  | { location: number };

interface Case {
  name: string;
  change: Change;
  roads: Road[];
  /** The batteries' stock once stored, or the lines of the refusal. */
  after: { stock: number } | { refused: string[] };
  /** Words the editor's review says first. */
  review?: string;
}

const CASES: Case[] = [
  {
    name: 'lowered to 2: the unit given back returns to stock, nothing is asked of it',
    change: { items: [[PILES, 2]] },
    roads: ['edit route', 'editor'],
    after: { stock: -1 },
    review: 'Le stock augmentera de 1 pièce(s).',
  },
  {
    name: 'lowered to 1: two units back',
    change: { items: [[PILES, 1]] },
    roads: ['edit route', 'editor'],
    after: { stock: 0 },
  },
  {
    name: 'raised to 4: the unit more is not there',
    change: { items: [[PILES, 4]] },
    roads: ['edit route', 'editor'],
    after: { refused: [`Stock insuffisant : 1 disponibles, 4 demandés (${PILES})`] },
  },
  {
    name: 'lowered, with soap added beyond its stock: only what the edit adds is judged',
    change: { items: [[PILES, 2], [SOAP, 3]] },
    roads: ['edit route', 'editor'],
    after: { refused: [`Stock insuffisant : 2 disponibles, 3 demandés (${SOAP})`] },
  },
  {
    name: 'its line sent to a location that holds 5: the product as a whole keeps its stock',
    change: { location: 5 },
    roads: ['stock route', 'phone'],
    after: { stock: -2 },
  },
  {
    name: 'its line sent to a location that holds 2: the location lacks one',
    change: { location: 2 },
    roads: ['stock route', 'phone'],
    after: { refused: [`Stock insuffisant : 2 disponibles, 3 demandés (${PILES} — ${LOCATION})`] },
  },
];

async function world() {
  const { phone, token, db, call } = await phoneWithServerCalls(live);
  const item = (name: string) => listRows(db, 'items', phone.storeId).find((i) => i.name === name)!;
  const piles = item(PILES);
  const line = listRows(db, 'lists', phone.storeId, (l) => l.item_id === piles.id && !!l.invoice_uuid)[0];
  const sale = getRow(db, 'invoices', String(line.invoice_uuid))!;
  const location = listRows(db, 'stocks', phone.storeId).find((s) => s.name === LOCATION)!;
  const base = (await call('GET', '/api/vm/store/base-currency')).body;
  const currencies = { baseId: Number(base.base_currency), baseName: 'GNF', currencies: base.currencies as { id: number; name: string }[] };
  return { phone, token, db, call, item, piles, line, sale, location, currencies };
}

type World = Awaited<ReturnType<typeof world>>;

/** The batteries brought into the location by a purchase, the whole product's stock left where it read. */
async function stockLocation(w: World, holding: number): Promise<void> {
  const suppliers = (await w.call('GET', '/api/vm/mobile/lists/suppliers/1/50')).body.data as Doc[];
  const bought = await w.call('POST', '/api/vm/mobile/orders', {
    supplier_id: suppliers[0].id,
    stock_id: w.location.id,
    items: [{ id: w.piles.id, quantity: holding, purchase_price: OVERSOLD.price, price: OVERSOLD.price }],
  });
  expect(bought.status).toBe(200);
  putRow(w.db, 'items', { ...w.item(PILES), inventory: -2 });
}

const linesOfRefusal = (shortages: unknown) => (Array.isArray(shortages) ? (shortages as StockShortage[]).map(shortageMessage) : []);

/** What the road answers: the shortages it refused for, none when it stored the change. */
async function byRoad(w: World, road: Road, change: Change): Promise<{ refused: string[]; review: string[] }> {
  if ('items' in change) {
    const items = change.items.map(([name, quantity]) => ({ id: w.item(name).id, quantity, price: OVERSOLD.selling_price }));
    if (road === 'edit route') {
      const res = await w.call('PUT', `/api/vm/mobile/invoice/${w.sale.id}`, { items });
      return { refused: res.status === 200 ? [] : linesOfRefusal(res.body.shortages), review: [] };
    }
    const head = (await w.call('GET', `/api/vm/new/invoice/${w.sale.id}`)).body;
    const lists = (await w.call('GET', `/api/vm/mobile/invoice/lists/${w.sale.id}`)).body;
    const record = { ...head, lists } as DocumentRecord;
    const soap = w.item(SOAP);
    const saved = await saveFromEditor(
      record,
      (draft) => ({
        ...draft,
        lines: change.items.map(([name, quantity]) => {
          const held = draft.lines.find((l) => l.product?.name === name);
          // A product added from the picker comes with its stock, as the catalogue gives it.
          const base = held ?? { ...draft.lines[0], product: { id: Number(soap.id), name: SOAP, inventory: Number(soap.inventory), selling_price: OVERSOLD.selling_price } };
          return { ...base, quantity, unitPrice: OVERSOLD.selling_price, total: quantity * OVERSOLD.selling_price };
        }),
      }),
      catalogueCalls(),
      { token: w.token, currencies: w.currencies },
    );
    if (saved.refused !== null) expect(saved.shortages.length).toBeGreaterThan(0);
    return { refused: linesOfRefusal(saved.shortages), review: saved.review };
  }
  if (road === 'stock route') {
    const res = await w.call('POST', '/api/vm/mobile/invoice/update-stock', { invoiceId: w.sale.id, listId: w.line.id, stockId: String(w.location.id) });
    return { refused: res.status === 200 ? [] : linesOfRefusal(res.body.shortages), review: [] };
  }
  // The phone moves the line on its copy, by its own guard, and pushes the move.
  const moved = (await updateInvoiceStock({ invoiceId: Number(w.sale.id), invoiceUuid: String(w.sale.uuid), listId: Number(w.line.id), listUuid: String(w.line.uuid), stockId: String(w.location.id) }, w.token)) as Doc;
  if (!moved.success) return { refused: linesOfRefusal(moved.shortages), review: [] };
  await syncSettled();
  // The server took the move the phone made: nothing left refused or waiting.
  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([]);
  return { refused: [], review: [] };
}

describe('an edit of a saved sale is judged on the goods it adds, never on those it gives back', () => {
  const runs = CASES.flatMap((c) => c.roads.map((road) => ({ ...c, road, label: `${c.name} — ${road}` })));

  test.each(runs)('$label', async ({ change, road, after, review }) => {
    const w = await world();
    expect([Number(w.piles.inventory), Number(w.line.quantity)]).toEqual([-2, 3]);
    if ('location' in change) await stockLocation(w, change.location);
    putRow(w.db, 'items', { ...w.item(SOAP), inventory: 2 });
    await syncSettled();
    const answer = await byRoad(w, road, change);
    const stored = getRowById(w.db, 'items', w.phone.storeId, Number(w.piles.id))!;
    const line = getRow(w.db, 'lists', String(w.line.uuid))!;
    if ('refused' in after) {
      expect(answer.refused).toEqual(after.refused);
      // Nothing moved.
      expect([Number(stored.inventory), Number(line.quantity), line.stock_id ?? null]).toEqual([-2, 3, null]);
      return;
    }
    expect(answer.refused).toEqual([]);
    expect(Number(stored.inventory)).toBe(after.stock);
    if ('location' in change) expect(Number(line.stock_id)).toBe(Number(w.location.id));
    if (review && road === 'editor') expect(answer.review).toContain(review);
  });
});
