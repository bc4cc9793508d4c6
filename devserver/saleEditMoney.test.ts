// An edit of a sale changes its goods and prices, never the money it recorded: what was paid stays, what is left to
// pay follows the new total, and what was collected beyond it is the customer's credit. Each edit is compared with
// the same sale written so (and credited) from the start.
import { customerCreditOf } from '@/components/contacts/contactPage';
import { saleSettlement } from '@/utils/sales/leftToPay';

import { getRow, getRowById, listRows } from './db';
import { mutation, setUpSignedInServer } from './testSupport';
import { ulid } from '@/utils/ulid';

const live = setUpSignedInServer();

const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const item = (name: string) => listRows(live.server.db, 'items', 1).find((i) => i.name === name)!;
const OIL = 'Huile végétale 5 L';
const SUGAR = 'Sucre en morceaux 1 kg';

type Item = [name: string, quantity: number, price: number];
type Sale = { id: number; uuid: string };

const itemsOf = (lines: Item[]) => lines.map(([name, quantity, price]) => ({ id: item(name).id, quantity, price }));

async function sale(lines: Item[], paid: number, customer = true): Promise<Sale> {
  const body = customer ? { status: 'new', customer_id: 1, is_credit: true, paid_amount: paid, items: itemsOf(lines) } : { status: 'new', items: itemsOf(lines) };
  const res = await call('POST', '/api/vm/mobile/invoices', body);
  expect(res.status).toBe(200);
  return res.body as Sale;
}

async function returnOne(of: Sale, name: string): Promise<void> {
  const lines = (await call('GET', `/api/vm/mobile/invoice/lists/${of.id}`)).body as { id: number; item_id: number }[];
  const line = lines.find((l) => l.item_id === item(name).id)!;
  const note = await call('POST', `/api/vm/invoices/${of.id}/credit-notes`, { kind: 'return', reason: 'Retour client', lines: [{ list_id: line.id, quantity: 1 }] });
  expect(note.status).toBe(200);
}

const balance = () => Number(getRowById(live.server.db, 'customers', 1, 1)!.balance);
const customerCredit = async () => customerCreditOf((await call('GET', '/api/vm/customer/1')).body.customer);

/** What the sale holds of its money, by the one rule the sheet, the lists and the customer read. */
function money(of: Sale) {
  const row = getRow(live.server.db, 'invoices', of.uuid)!;
  const payments = listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === of.uuid);
  const s = saleSettlement(row, payments);
  return { total: Number(row.total), paid: s.paid, applied: s.applied, left: s.left, customerCredit: s.customerCredit };
}

/** The figures an edit moves, measured around it. */
async function around(run: () => Promise<void>) {
  const before = { balance: balance(), credit: await customerCredit() };
  await run();
  return { balance: Math.round((balance() - before.balance) * 100) / 100, credit: Math.round(((await customerCredit()) - before.credit) * 100) / 100 };
}

interface Case {
  name: string;
  lines: Item[];
  paid: number;
  /** A return of one unit of this product stands on the sale before the edit. */
  returned?: string;
  edited: Item[];
  /** What the sale holds after the edit. */
  after: { paid: number; left: number; excess: number };
}

const CASES: Case[] = [
  {
    name: 'a part-paid sale lowered keeps its cash; what is left to pay follows the new total',
    lines: [[OIL, 2, 92000], [SUGAR, 3, 14000]],
    paid: 100000,
    edited: [[OIL, 1, 92000], [SUGAR, 3, 14000]],
    after: { paid: 100000, left: 34000, excess: 0 },
  },
  {
    name: 'a sale lowered below what was paid keeps the cash; the excess is the customer’s credit',
    lines: [[OIL, 1, 92000], [SUGAR, 1, 14000]],
    paid: 80000,
    edited: [[SUGAR, 1, 14000]],
    after: { paid: 80000, left: 0, excess: 66000 },
  },
  {
    name: 'a credited sale lowered: as written so and credited, paid kept, the note’s excess the customer’s',
    lines: [[OIL, 2, 92000], [SUGAR, 3, 14000]],
    paid: 100000,
    returned: OIL,
    edited: [[OIL, 1, 92000], [SUGAR, 3, 14000]],
    after: { paid: 100000, left: 0, excess: 58000 },
  },
  {
    name: 'a sale raised keeps its cash and owes the rise',
    lines: [[OIL, 1, 92000], [SUGAR, 1, 14000]],
    paid: 106000,
    edited: [[OIL, 1, 92000], [SUGAR, 2, 14000]],
    after: { paid: 106000, left: 14000, excess: 0 },
  },
];

/** What the customer holds in their favour from one sale: its money beyond its cost, and its notes' credit. */
const favourOf = (of: Sale) =>
  money(of).customerCredit + listRows(live.server.db, 'credit_notes', 1, (n) => n.invoice_uuid === of.uuid).reduce((sum, n) => sum + Number(n.customer_credit ?? 0), 0);

describe('an edit of a sale keeps the money it recorded', () => {
  test.each(CASES)('$name', async ({ lines, paid, returned, edited, after }) => {
    let edit: Sale | null = null;
    const moved = await around(async () => {
      edit = await sale(lines, paid);
      if (returned) await returnOne(edit, returned);
      // The editor sends no paid amount for a payment the user did not touch.
      const res = await call('PUT', `/api/vm/mobile/invoice/${edit.id}`, { customer_id: 1, is_credit: true, items: itemsOf(edited) });
      expect(res.status).toBe(200);
    });
    const got = money(edit!);
    // Money received stays; the sale reads it as paid up to its cost, the rest kept as the customer's credit.
    expect({ paid: got.paid! + got.customerCredit, left: got.left, excess: favourOf(edit!) }).toEqual(after);

    // The same sale written so from the start (and credited).
    let written: Sale | null = null;
    const plain = await around(async () => {
      written = await sale(edited, Math.min(paid, got.total));
      if (returned) await returnOne(written, returned);
      // Paid beyond its cost, the money can only have come as a later payment the sale did not need.
      if (paid > got.total) {
        const res = await call('POST', '/api/sync/push', {
          storeId: 1,
          mutations: [mutation({ collection: 'payement_histories', rowUuid: ulid(), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: written.uuid, amount: paid - got.total, payment_method: 'cash' } })],
        });
        expect(res.body.results[0]).toMatchObject({ status: 'applied' });
      }
    });
    expect(moved).toEqual(plain);
    expect(moved.balance).toBe(after.left);
    expect(favourOf(written!)).toBe(after.excess);
    expect(money(edit!).left).toBe(money(written!).left);
  });
});

describe('the paid amount an edit carries', () => {
  // [case, the body's payment fields, the status answered, paid and left after]
  const PAID: [string, Record<string, unknown>, number, { paid: number; left: number }][] = [
    ['an amount the editor worked out from a stale debt, not typed: read as nothing', { paid_amount: 0 }, 200, { paid: 1000, left: 4000 }],
    ['an amount typed below the money received: refused, nothing stored', { paid_amount: 0, paid_explicit: true }, 422, { paid: 1000, left: 4000 }],
    ['an amount typed above it: the difference comes in at the edit', { paid_amount: 3000, paid_explicit: true }, 200, { paid: 3000, left: 2000 }],
  ];

  test.each(PAID)('%s', async (_label, payment, status, after) => {
    // 7,000 with 1,000 paid; a note of 2,000 lands after the editor opened on a debt of 6,000.
    const edit = await sale([[SUGAR, 1, 5000], [OIL, 1, 2000]], 1000);
    await returnOne(edit, OIL);
    const res = await call('PUT', `/api/vm/mobile/invoice/${edit.id}`, { customer_id: 1, is_credit: true, ...payment, items: itemsOf([[SUGAR, 1, 5000], [OIL, 1, 2000]]) });
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body.message).toBe('Cette vente a déjà reçu 1\u202f000 GNF : une modification ne retire pas l’argent encaissé. Pour laisser un reste à payer, passez par « Crédit » sur la fiche de la vente.');
    const got = money(edit);
    expect({ paid: got.paid, left: got.left }).toEqual(after);
  });

  // The refusal names the money received as the server's other messages write amounts, in the sale's currency.
  test.each([
    ['in the base currency', null, 25000, '25\u202f000 GNF'],
    ['in another currency', 'USD', 12.5, '12,5 USD'],
  ])('a typed amount below the money received %s is refused naming it', async (_label, currencyName, paid, shown) => {
    const currency = currencyName ? { currency: (await call('POST', '/api/vm/mobile/options/currency', { name: currencyName })).body.id, rate: 8600 } : {};
    const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, is_credit: true, paid_amount: paid, ...currency, items: itemsOf([[SUGAR, 1, 40000]]) });
    expect(res.status).toBe(200);
    const edit = await call('PUT', `/api/vm/mobile/invoice/${res.body.id}`, { customer_id: 1, is_credit: true, ...currency, paid_amount: 0, paid_explicit: true, items: itemsOf([[SUGAR, 1, 40000]]) });
    expect(edit.status).toBe(422);
    expect(edit.body.message).toBe(`Cette vente a déjà reçu ${shown} : une modification ne retire pas l’argent encaissé. Pour laisser un reste à payer, passez par « Crédit » sur la fiche de la vente.`);
  });

  test('a counter sale without a customer: the paid amount follows the new total', async () => {
    const edit = await sale([[OIL, 1, 92000], [SUGAR, 1, 14000]], 0, false);
    expect(money(edit)).toMatchObject({ paid: 106000, left: 0 });
    const res = await call('PUT', `/api/vm/mobile/invoice/${edit.id}`, { items: itemsOf([[SUGAR, 1, 14000]]) });
    expect(res.status).toBe(200);
    expect(money(edit)).toMatchObject({ paid: 14000, left: 0, customerCredit: 0 });
  });
});

type Step = { items: Item[] } | { remise: number };

async function step(of: Sale, change: Step): Promise<void> {
  const res =
    'items' in change
      ? await call('PUT', `/api/vm/mobile/invoice/${of.id}`, { customer_id: 1, is_credit: true, items: itemsOf(change.items) })
      : await call('POST', `/api/vm/invoices/${of.id}/settings`, { remise: change.remise, tva: 0, acknowledge: ['credited'] });
  expect(res.status).toBe(200);
}

interface StepsCase {
  name: string;
  lines: Item[];
  paid: number;
  returned?: string;
  steps: Step[];
  /** The sale as it stands at the end, written so from the start (and credited); none where its money could not be. */
  written: Item[];
  after: { paid: number; left: number; excess: number };
}

const STEPS: StepsCase[] = [
  {
    name: 'new settings lower a part-paid sale below its cash: the cash stays, the excess is the customer’s credit',
    lines: [[OIL, 1, 92000], [SUGAR, 1, 14000]],
    paid: 80000,
    steps: [{ remise: 50 }],
    written: [],
    after: { paid: 80000, left: 0, excess: 27000 },
  },
  {
    name: 'new settings lower a credited sale: the cash stays, the note’s part beyond the debt is the customer’s',
    lines: [[OIL, 2, 92000], [SUGAR, 3, 14000]],
    paid: 100000,
    returned: OIL,
    steps: [{ remise: 50 }],
    written: [],
    after: { paid: 100000, left: 0, excess: 79000 },
  },
  {
    name: 'lowered below its cash then raised: the money kept on the sale goes back onto the debt',
    lines: [[OIL, 1, 92000], [SUGAR, 1, 14000]],
    paid: 80000,
    steps: [{ items: [[SUGAR, 1, 14000]] }, { items: [[OIL, 1, 92000], [SUGAR, 2, 14000]] }],
    written: [[OIL, 1, 92000], [SUGAR, 2, 14000]],
    after: { paid: 80000, left: 40000, excess: 0 },
  },
  {
    name: 'a credited sale lowered then raised: the note’s credit goes back onto the debt, as written so and credited',
    lines: [[OIL, 2, 92000], [SUGAR, 3, 14000]],
    paid: 100000,
    returned: OIL,
    steps: [{ items: [[OIL, 1, 92000], [SUGAR, 3, 14000]] }, { items: [[OIL, 1, 92000], [SUGAR, 5, 14000]] }],
    written: [[OIL, 1, 92000], [SUGAR, 5, 14000]],
    after: { paid: 100000, left: 0, excess: 30000 },
  },
  {
    name: 'a note on a paid sale, the sale lowered then raised above its cash: the sale’s credit first, then the note’s',
    lines: [[OIL, 1, 92000], [SUGAR, 1, 14000]],
    paid: 106000,
    returned: SUGAR,
    steps: [{ items: [[OIL, 1, 50000], [SUGAR, 1, 14000]] }, { items: [[OIL, 1, 100000], [SUGAR, 1, 14000]] }],
    written: [[OIL, 1, 100000], [SUGAR, 1, 14000]],
    after: { paid: 106000, left: 0, excess: 6000 },
  },
  {
    name: 'new settings lower a credited sale, then are taken back: the sale as it was credited',
    lines: [[OIL, 2, 92000], [SUGAR, 3, 14000]],
    paid: 100000,
    returned: OIL,
    steps: [{ remise: 50 }, { remise: 0 }],
    written: [[OIL, 2, 92000], [SUGAR, 3, 14000]],
    after: { paid: 100000, left: 34000, excess: 0 },
  },
];

describe('each later change of the goods, prices or settings keeps the money recorded', () => {
  test.each(STEPS)('$name', async ({ lines, paid, returned, steps, written, after }) => {
    let edit: Sale | null = null;
    const moved = await around(async () => {
      edit = await sale(lines, paid);
      if (returned) await returnOne(edit, returned);
      for (const change of steps) await step(edit, change);
    });
    const got = money(edit!);
    expect({ paid: got.paid! + got.customerCredit, left: got.left, excess: favourOf(edit!) }).toEqual(after);
    expect(moved.balance).toBe(after.left);
    if (written.length === 0) return;

    // The same sale written so from the start (and credited): the same debt, the same credit in the customer's favour.
    let plain: Sale | null = null;
    const plainMoved = await around(async () => {
      plain = await sale(written, paid);
      if (returned) await returnOne(plain, returned);
    });
    expect(moved).toEqual(plainMoved);
    expect({ left: money(plain!).left, excess: favourOf(plain!) }).toEqual({ left: got.left, excess: after.excess });
  });
});
