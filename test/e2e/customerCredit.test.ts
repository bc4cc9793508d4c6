// What a customer holds in their favour is one figure: the money each of their sales collected beyond what it costs
// (left on the sale by an edit, or kept by the payment that brought it) and the part of its credit notes set against
// no debt, each counted once, in the base currency. The server's answer with the customer, the figure it keeps on the
// customer (which its lists and the phone's pulls carry), the phone's own copy of the customer's page and the phone's
// customers list all read it the same.
import { getRowById, listRows } from '@/devserver/db';
import { mutation } from '@/devserver/testSupport';
import { getContactsAnMore, getCustomer } from '@/local/contacts/reads';
import { createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { repository } from '@/local/repositories';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { ulid } from '@/utils/ulid';
import { setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';

type Doc = Record<string, any>;

/**
 * The phone and the server are shared by the tests of this file, and each test signs in afresh and
 * creates its own customer through world().
 */
const live = setUpPhoneAndServer();

const OIL = 'Huile végétale 5 L';
const SUGAR = 'Sucre en morceaux 1 kg';
/**
 * Guinean francs for one dollar, sent with the sale itself, so the expected credit of a dollar
 * sale can be worked out here: 2 USD left over give 2 × 8600 = 17200.
 */
const USD_RATE = 8600;

type Item = [name: string, quantity: number, price: number];
/** A step on the customer's sales, each sale named by the order it was made in. */
type Step =
  | { sale: Item[]; paid: number; usd?: true }
  | { edit: number; items: Item[] }
  | { pay: number; amount: number }
  | { give: number; name: string }
  | { cancel: number };

/**
 * One row of the table below: the steps run in order on a new customer, then the credit is
 * expected from every reader. A number in edit, pay, give or cancel is the place of a sale among
 * the sales made so far, not among the steps.
 */
interface Case {
  name: string;
  steps: Step[];
  /** What the customer holds in their favour, in the base currency. */
  credit: number;
}

/**
 * The figures follow from the steps. For the note an edit left beyond the debt: the sale costs
 * 226000 with 100000 paid, so it owes 126000 and the note of 92000 is all set against it. The edit
 * brings the cost to 134000, only 34000 is owed beyond the cash, and 92000 - 34000 = 58000 is
 * held. For the payment and the note: 42000 less 14000 paid and a 14000 note leaves 14000 owed, a
 * payment of 20000 keeps 6000, and the second note adds its whole 14000, giving 20000.
 */
const CASES: Case[] = [
  { name: 'an edit’s excess: a sale lowered below its cash', steps: [{ sale: [[OIL, 1, 92000], [SUGAR, 1, 14000]], paid: 80000 }, { edit: 0, items: [[SUGAR, 1, 14000]] }], credit: 66000 },
  { name: 'a payment’s excess: an offline payment beyond the debt', steps: [{ sale: [[SUGAR, 1, 7000]], paid: 1000 }, { pay: 0, amount: 6500 }], credit: 500 },
  { name: 'a note’s credit: a return on a paid sale', steps: [{ sale: [[SUGAR, 2, 14000]], paid: 28000 }, { give: 0, name: SUGAR }], credit: 14000 },
  {
    name: 'a note’s credit an edit left beyond the debt',
    steps: [{ sale: [[OIL, 2, 92000], [SUGAR, 3, 14000]], paid: 100000 }, { give: 0, name: OIL }, { edit: 0, items: [[OIL, 1, 92000], [SUGAR, 3, 14000]] }],
    credit: 58000,
  },
  {
    name: 'an edit’s excess and a note’s on one sale, each once',
    steps: [{ sale: [[OIL, 1, 92000], [SUGAR, 2, 14000]], paid: 120000 }, { give: 0, name: SUGAR }, { edit: 0, items: [[OIL, 1, 50000], [SUGAR, 2, 14000]] }],
    credit: 56000,
  },
  {
    name: 'a payment’s excess and a note’s on one sale, each once',
    steps: [{ sale: [[SUGAR, 3, 14000]], paid: 14000 }, { give: 0, name: SUGAR }, { pay: 0, amount: 20000 }, { give: 0, name: SUGAR }],
    credit: 20000,
  },
  { name: 'a sale in dollars lowered below its 5 USD paid: 2 USD at its rate', steps: [{ sale: [[SUGAR, 1, 10]], paid: 5, usd: true }, { edit: 0, items: [[SUGAR, 1, 3]] }], credit: 2 * USD_RATE },
  { name: 'a cancelled note takes its credit with it', steps: [{ sale: [[SUGAR, 2, 14000]], paid: 28000 }, { give: 0, name: SUGAR }, { cancel: 0 }], credit: 0 },
  {
    name: 'a sale lowered below its cash then raised holds nothing more',
    steps: [{ sale: [[OIL, 1, 92000], [SUGAR, 1, 14000]], paid: 80000 }, { edit: 0, items: [[SUGAR, 1, 14000]] }, { edit: 0, items: [[OIL, 1, 92000], [SUGAR, 2, 14000]] }],
    credit: 0,
  },
  {
    name: 'every sale of the customer counts',
    steps: [
      { sale: [[OIL, 1, 92000], [SUGAR, 1, 14000]], paid: 80000 },
      { edit: 0, items: [[SUGAR, 1, 14000]] },
      { sale: [[SUGAR, 1, 7000]], paid: 1000 },
      { pay: 1, amount: 6500 },
      { sale: [[SUGAR, 2, 14000]], paid: 28000 },
      { give: 2, name: SUGAR },
      { sale: [[SUGAR, 1, 10]], paid: 5, usd: true },
      { edit: 3, items: [[SUGAR, 1, 3]] },
    ],
    credit: 66000 + 500 + 14000 + 2 * USD_RATE,
  },
];

async function world() {
  const phone = await live.signIn();
  const token = await live.server.login();
  const db = live.server.db;
  // Stops the test at the first request that is not answered 200 or that carries a message. Method
  // and path are in the comparison so that a failure names the request.
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await live.server.call(method, path, { token, body });
    expect([method, path, res.status, res.body?.message]).toEqual([method, path, 200, undefined]);
    return res.body as Doc;
  };
  // Products are found by name in the signed-in store; the names must match the server's catalogue
  // exactly, or the lookup has no row to take an id from.
  const idOf = (name: string) => listRows(db, 'items', phone.storeId).find((i) => i.name === name)!.id;
  const itemsOf = (items: Item[]) => items.map(([name, quantity, price]) => ({ id: idOf(name), quantity, price }));
  const customer = (await call('POST', '/api/vm/mobile/contacts/customer', { name: 'Hawa Condé', phone: '+224620111222', kind: 'particulier' })).data as Doc;
  const usd = (await call('POST', '/api/vm/mobile/options/currency', { name: 'USD' })).id;
  // Filled by the sale steps in order, which is what gives the numbers in the other steps their
  // meaning.
  const sales: Doc[] = [];
  const money = (step: { usd?: true }) => (step.usd ? { currency: usd, rate: USD_RATE } : {});

  const run = async (step: Step) => {
    if ('sale' in step) {
      const body = { status: 'new', customer_id: customer.id, is_credit: true, paid_amount: step.paid, payment_method: 'cash', ...money(step), items: itemsOf(step.sale) };
      sales.push({ ...(await call('POST', '/api/vm/mobile/invoices', body)), usd: step.usd });
    } else if ('edit' in step) {
      const sale = sales[step.edit];
      await call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { customer_id: customer.id, is_credit: true, ...money(sale), items: itemsOf(step.items) });
    } else if ('pay' in step) {
      // The payment goes through the sync push, as one recorded offline would, which lets it
      // exceed the debt: 6500 against 6000 owed in the second case.
      const pushed = await call('POST', '/api/sync/push', {
        storeId: phone.storeId,
        mutations: [mutation({ collection: 'payement_histories', rowUuid: ulid(), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: sales[step.pay].uuid, amount: step.amount, payment_method: 'cash' } })],
      });
      // The push answers 200 as a whole and gives each mutation its own result, so the status of
      // this one is checked separately.
      expect(pushed.results[0]).toMatchObject({ status: 'applied' });
    } else if ('give' in step) {
      const sale = sales[step.give];
      // The line's id is read at the time of the step, so a return made after an edit names a line
      // the sale has then. One unit is returned each time.
      const lines = (await call('GET', `/api/vm/mobile/invoice/lists/${sale.id}`)) as unknown as Doc[];
      const line = lines.find((l) => l.item_id === idOf(step.name))!;
      await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Retour client', lines: [{ list_id: line.id, quantity: 1 }] });
    } else {
      // Notes already cancelled are left out, and the last of those remaining is the one
      // cancelled.
      const notes = listRows(db, 'credit_notes', phone.storeId, (n) => n.invoice_uuid === sales[step.cancel].uuid && n.status !== 'canceled');
      await call('POST', `/api/vm/credit-notes/${notes[notes.length - 1].id}/cancel`, { reason: 'Saisie en double' });
    }
  };

  /** The figure on each road, read as each reader gets it: none is taken for another. */
  const roads = async () => {
    // The phone's readers use its local copy, so the sync must settle before any figure is
    // compared.
    await syncSettled();
    const copyPage = (await getCustomer(customer.id)).customer as Doc;
    const copyList = ((await getContactsAnMore(1, 500)).data as Doc[]).find((c) => Number(c.id) === Number(customer.id))!;
    const listed = ((await call('GET', '/api/vm/mobile/lists/customers/1/500')).data as Doc[]).find((c) => Number(c.id) === Number(customer.id))!;
    // An absent row or figure reads as 0, and a figure given as text is compared as a number.
    const figure = (row: Doc | null | undefined) => Number(row?.customer_credit ?? 0);
    return {
      'server answer': figure((await call('GET', `/api/vm/customer/${customer.id}`)).customer),
      'kept on the customer': figure(getRowById(db, 'customers', phone.storeId, Number(customer.id))),
      'server list': figure(listed),
      'phone page': figure(copyPage),
      'phone list': figure(copyList),
    };
  };
  return { run, roads, sales, customer };
}

/**
 * All five readings are compared as one object, so a failure shows which reader disagrees and by
 * how much.
 */
const everywhere = (credit: number) => ({ 'server answer': credit, 'kept on the customer': credit, 'server list': credit, 'phone page': credit, 'phone list': credit });

test.each(CASES)('$name', async ({ steps, credit }) => {
  const { run, roads } = await world();
  for (const step of steps) await run(step);
  expect(await roads()).toEqual(everywhere(credit));
});

test('a note written on the phone counts on its copy at once, and everywhere once the server has it', async () => {
  const { run, roads, sales } = await world();
  await run({ sale: [[SUGAR, 2, 14000]], paid: 28000 });
  await run({ sale: [[SUGAR, 1, 7000]], paid: 1000 });
  await run({ pay: 1, amount: 6500 });
  expect(await roads()).toEqual(everywhere(500));

  // From here the note can only be written on the phone, which is what the next check relies on.
  markUnreachable();
  const [line] = await repository('lists').query({ where: 'invoice_uuid = ?', params: [sales[0].uuid], limit: 0 });
  const written = await createCreditNoteLocal({ uuid: String(sales[0].uuid) }, { kind: 'return', reason: 'Retour client', lines: [{ list_uuid: String(line.uuid), quantity: 1 }] });
  expect(written).toHaveProperty('note');
  // Only the phone's page is read here, because roads() would sync first. The first sale is fully
  // paid, so its returned unit adds 14000 to the 500 already held.
  expect(Number((await getCustomer(sales[0].customer_id)).customer?.customer_credit)).toBe(14500);

  markReachable();
  // roads() waits for the sync, so the note is pushed before the five figures are read; they stay
  // at 14500, not 28500, if it is counted once.
  expect(await roads()).toEqual(everywhere(14500));
});
