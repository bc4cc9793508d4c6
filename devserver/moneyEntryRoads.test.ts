// One table of the money entries recorded after a sale in another currency was made — a payment of what is left, a
// credit set, a credit note's share, and that share moved by an edit — run on every road that records each: the
// route, the phone's queued action pushed as it queued it, and the phone's own copy then pushed. Whatever the road,
// each entry is kept to the decimals of the sale's currency, so that the sale and its customer read in francs what
// was received and what is owed, to the franc. An order's credit goes through the same writer.
import { getDatabase } from '@/local/database';
import { createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { settleCreditOffline } from '@/local/sales/saleFollowUps';
import { settleMutations, takeMutations } from '@/local/store';
import { buildPushRequest } from '@/local/sync/protocol';
import { owedInBase } from '@/rules/sales/periodSales';
import { openTestDatabase } from '@/test/support/localDb';
import { cashTakenOn, saleLocalDay } from '@/utils/sales/cashTaken';
import { ulid } from '@/utils/ulid';

import { type Doc, getRow, getRowById, listRows, putRow } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const item = (name: string) => listRows(live.server.db, 'items', 1).find((i) => i.name === name)!;
const SUGAR = 'Sucre en morceaux 1 kg';
const RICE = 'Riz parfumé 25 kg';
const RATE = 8600;

type Made = { id: number; uuid: string };
type Road = 'route' | 'push' | 'phone';

async function usd(): Promise<number> {
  const answer = (await call('GET', '/api/vm/store/base-currency')).body;
  return (answer.currencies as { id: number; name: string }[]).find((c) => c.name === 'USD')!.id;
}

/** A GNF credit sale of Mamadou Diallo with `paid` received at the counter, then put into dollars at 8 600. */
async function dollarSale(lines: [string, number, number][], paid: number): Promise<Made> {
  const res = await call('POST', '/api/vm/mobile/invoices', {
    status: 'new',
    customer_id: 1,
    is_credit: true,
    paid_amount: paid,
    items: lines.map(([name, quantity, price]) => ({ id: item(name).id, quantity, price })),
  });
  expect(res.status).toBe(200);
  const into = await call('POST', `/api/vm/invoices/${res.body.id}/settings`, { remise: 0, tva: 0, currency: await usd(), rate: RATE });
  expect(into.status).toBe(200);
  return { id: res.body.id, uuid: res.body.uuid };
}

const saleRow = (of: Made) => getRow(live.server.db, 'invoices', of.uuid)!;
const entriesOf = (of: Made) => listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === of.uuid && !p.deleted_at);

/** What the sale holds in the base currency, to the franc: received as the day's cash counts it, owed as the balance does. */
function inBase(of: Made): { received: number; owed: number } {
  const row = saleRow(of);
  const payments = listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === of.uuid);
  return { received: Math.round(cashTakenOn(saleLocalDay(row)!, [row], payments)), owed: Math.round(owedInBase(row, payments)) };
}

const balance = () => Math.round(Number(getRowById(live.server.db, 'customers', 1, 1)!.balance));

async function push(fields: Doc): Promise<void> {
  const res = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ storeId: 1, ...fields })] });
  expect(res.body.results[0]).toMatchObject({ status: 'applied' });
}

/** The phone's copy holding the sale as the server does; `act` writes on it, then what it queued is pushed. */
async function onPhone(of: Made, act: () => Promise<unknown>): Promise<void> {
  const handle = await openTestDatabase({ userId: 1, storeId: 1, companyId: 1 });
  try {
    const db = getDatabase();
    const copy = async (collection: string, row: Doc) => db.run(`INSERT OR REPLACE INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [row.uuid, JSON.stringify(row)]);
    await copy('invoices', saleRow(of));
    for (const l of listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === of.uuid)) await copy('lists', l);
    for (const p of listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === of.uuid)) await copy('payement_histories', p);
    for (const i of listRows(live.server.db, 'items', 1)) await copy('items', i);
    await act();
    const batch = await takeMutations(50, { storeId: 1, includeUnscoped: true });
    expect(batch.length).toBe(1);
    const res = await call('POST', '/api/sync/push', buildPushRequest(1, batch));
    expect(res.body.results[0]).toMatchObject({ status: 'applied' });
    await settleMutations(res.body.results);
  } finally {
    await handle.cleanup();
  }
}

/** What is left to pay set on the sale by the road: lowered, the rest came in as a payment of its own. */
async function setCredit(road: Road, of: Made, credit: number): Promise<void> {
  if (road === 'route') {
    const res = await call('POST', '/api/vm/set/credit', { kind: 'invoice', id: of.id, store: 1, credit });
    expect(res.status).toBe(200);
  } else if (road === 'push') {
    // The payment a phone queued, as it queues it: what was left, in the sale's currency.
    const owed = Number(saleRow(of).total) - Number(saleRow(of).paye) - credit;
    await push({ collection: 'payement_histories', rowUuid: ulid(), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: of.uuid, amount: owed, payment_method: 'cash' } });
  } else {
    await onPhone(of, async () => expect(await settleCreditOffline({ uuid: of.uuid }, credit)).toMatchObject({ status: true, pending_sync: true }));
  }
}

/** A return credit note of one unit of the sale's first line, by the road. */
async function returnOne(road: Road, of: Made): Promise<void> {
  const [first] = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === of.uuid && !l.deleted_at).sort((a, b) => Number(a.row) - Number(b.row));
  const input = { kind: 'return', reason: 'Retour', lines: [{ list_id: first.id, list_uuid: first.uuid, quantity: 1 }] };
  if (road === 'route') {
    const res = await call('POST', `/api/vm/invoices/${of.id}/credit-notes`, input);
    expect(res.status).toBe(200);
  } else if (road === 'push') {
    await push({ collection: 'credit_notes', rowUuid: ulid(), op: 'custom', action: 'invoices.createCreditNote', payload: { ...input, invoice_id: of.id, invoice_uuid: of.uuid } });
  } else {
    await onPhone(of, async () => expect(await createCreditNoteLocal({ uuid: of.uuid }, input as never)).toHaveProperty('note'));
  }
}

interface EntryCase {
  name: string;
  lines: [string, number, number][];
  paid: number;
  act: (road: Road, of: Made) => Promise<void>;
  roads: Road[];
  /** The sale's live entries, each its kind and its amount in dollars. */
  entries: { kind: string; amount: number }[];
  base: { received: number; owed: number };
}

const CASES: EntryCase[] = [
  {
    name: '7 000 GNF with 3 000 received, its credit lowered to 0: a payment of 0,465116 USD, 7 000 GNF received, nothing owed',
    lines: [[SUGAR, 2, 3500]],
    paid: 3000,
    act: (road, of) => setCredit(road, of, 0),
    roads: ['route', 'push', 'phone'],
    entries: [{ kind: 'payment', amount: 0.465116 }],
    base: { received: 7000, owed: 0 },
  },
  {
    name: 'the same, its credit raised to the total: a credit set of −0,348837 USD, the 3 000 taken back, 7 000 owed',
    lines: [[SUGAR, 2, 3500]],
    paid: 3000,
    act: (road, of) => setCredit(road, of, Number(saleRow(of).total)),
    roads: ['route'],
    entries: [{ kind: 'credit_set', amount: -0.348837 }],
    base: { received: 0, owed: 7000 },
  },
  {
    name: 'the same, one of its two 3 500 returned: a note of 0,406977 USD set against the debt, 500 GNF still owed',
    lines: [[SUGAR, 2, 3500]],
    paid: 3000,
    act: (road, of) => returnOne(road, of),
    roads: ['route', 'push', 'phone'],
    entries: [{ kind: 'credit_note', amount: 0.406977 }],
    base: { received: 3000, owed: 500 },
  },
  {
    // 3 500 + 4 000 with 3 000 received; the sugar returned; the rice re-priced to 1 000: the sale costs 4 500 and
    // holds 6 500, so the note now sets only 1 500 against it and leaves 2 000 to the customer.
    name: 'a note set against the debt, then the sale lowered by an edit: the note’s share moved to 0,174419 USD, nothing owed',
    lines: [[SUGAR, 1, 3500], [RICE, 1, 4000]],
    paid: 3000,
    act: async (road, of) => {
      await returnOne(road, of);
      const edit = await call('PUT', `/api/vm/mobile/invoice/${of.id}`, {
        customer_id: 1,
        is_credit: true,
        items: [
          { id: item(SUGAR).id, quantity: 1, price: 3500, currency: 'base' },
          { id: item(RICE).id, quantity: 1, price: 1000, currency: 'base' },
        ],
      });
      expect(edit.status).toBe(200);
    },
    roads: ['route', 'push', 'phone'],
    entries: [{ kind: 'credit_note', amount: 0.174419 }],
    base: { received: 3000, owed: 0 },
  },
];

describe('a money entry of a sale in another currency is kept to the decimals of its currency, on every road', () => {
  const runs = CASES.flatMap((c) => c.roads.map((road) => ({ ...c, road, label: `${c.name} — ${road}` })));

  // The cases share one service: each finds its goods in stock, whatever the cases before it sold.
  beforeEach(() => {
    for (const name of [SUGAR, RICE]) putRow(live.server.db, 'items', { ...item(name), inventory: 1000 });
  });

  test.each(runs)('$label', async ({ lines, paid, act, road, entries, base }) => {
    const of = await dollarSale(lines, paid);
    const owedBefore = inBase(of).owed;
    const balanceBefore = balance();
    await act(road, of);
    expect(entriesOf(of).map((p) => ({ kind: p.kind, amount: Number(p.amount) }))).toEqual(entries);
    expect(inBase(of)).toEqual(base);
    // The customer's kept balance moved by what the sale owes in francs, not a franc more.
    expect(balance() - balanceBefore).toBe(base.owed - owedBefore);
  });
});

describe('an order’s credit goes through the same writer, to the decimals of its currency', () => {
  test('12 000 GNF with 10 000 paid, into dollars at 8 600, its credit lowered to 0: a payment of 0,232558 USD', async () => {
    const made = (
      await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, is_credit: true, paid_amount: 10000, items: [{ id: item(SUGAR).id, quantity: 10, purchase_price: 1200, price: 1200 }] })
    ).body as Made;
    expect((await call('POST', `/api/vm/orders/${made.id}/settings`, { currency: await usd(), rate: RATE })).status).toBe(200);
    const res = await call('POST', '/api/vm/set/credit', { kind: 'order', id: made.id, store: 1, credit: 0 });
    expect(res.status).toBe(200);
    const entries = listRows(live.server.db, 'payement_histories', 1, (p) => p.order_uuid === made.uuid && !p.deleted_at);
    expect(entries.map((p) => ({ kind: p.kind, amount: Number(p.amount), order_id: p.order_id, supplier_id: p.supplier_id }))).toEqual([
      { kind: 'payment', amount: 0.232558, order_id: made.id, supplier_id: 1 },
    ]);
    expect(Math.round(Number(entries[0].amount) * RATE)).toBe(2000);
  });
});
