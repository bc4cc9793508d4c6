// One table of edits of a saved sale, run on every road that edits one: the edit route, the settings route, a plain
// pushed change of its head (which takes none of them), and the sale editor (its figures, its refusal before it saves, its review, the body it
// sends). Whatever the road, the money recorded keeps its value: a currency change converts it at the rates or is
// refused; a customer is taken off only a sale that neither owes nor holds their credit; a raise takes every credit
// of the sale back onto the debt first, a payment's excess included, whichever order the phones synced in.
import { editPrefill } from '@/components/sales/draft/draftLines';
import { draftTotals } from '@/components/sales/draft/draftRules';
import { withCurrency } from '@/components/sales/payment/paymentSheet';
import type { SaleDraft } from '@/components/sales/draft/saleDraft';
import { type SubmitCalls, type SubmitEffects, submitSale } from '@/components/sales/draft/saleSubmission';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { contextOf, draftOf } from '@/test/support/saleDraftKit';
import { BAD_CURRENCY_HEADS, BEYOND_TEXT, currencyOf, LOOSE_CURRENCY_HEADS, unreadableAt } from '@/test/support/saleCurrencyCases';
import { type EditImpact, impactPayload } from '@/utils/sales/editImpact';
import { owedInBase } from '@/rules/sales/periodSales';
import { cashTakenOn, saleLocalDay } from '@/utils/sales/cashTaken';
import { saleSettlement } from '@/utils/sales/leftToPay';
import { roundMoney } from '@/utils/money';
import { ulid } from '@/utils/ulid';

import { type Doc, getRow, getRowById, listRows, putRow } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const item = (name: string) => listRows(live.server.db, 'items', 1).find((i) => i.name === name)!;
const OIL = 'Huile végétale 5 L';
const SUGAR = 'Sucre en morceaux 1 kg';
const RICE = 'Riz parfumé 25 kg';
// The server and the editor group thousands with a narrow no-break space, or another space.
const spaces = (text: unknown) => String(text).replace(/[\s\u202f\u00a0]/g, ' ');

type Item = [name: string, quantity: number, price: number];
type Sale = { id: number; uuid: string };

const itemsOf = (lines: Item[]) => lines.map(([name, quantity, price]) => ({ id: item(name).id, quantity, price }));

/** The service's base currency and dollar, as its settings list them. */
async function currencies(): Promise<{ base: number; usd: number; list: { id: number; name: string }[] }> {
  const answer = (await call('GET', '/api/vm/store/base-currency')).body;
  const list = answer.currencies as { id: number; name: string }[];
  return { base: Number(answer.base_currency), usd: list.find((c) => c.name === 'USD')!.id, list };
}

async function push(fields: Doc): Promise<{ status: string; error?: string }> {
  const res = await call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ storeId: 1, ...fields })] });
  return res.body.results[0];
}

/** A payment a phone took offline, pushed later: kept whole, what went beyond the debt the customer's credit. */
async function offlinePayment(of: Sale, amount: number): Promise<void> {
  const result = await push({ collection: 'payement_histories', rowUuid: ulid(), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: of.uuid, amount, payment_method: 'cash' } });
  expect(result).toMatchObject({ status: 'applied' });
}

const paymentsOf = (of: Sale) => listRows(live.server.db, 'payement_histories', 1, (p) => p.invoice_uuid === of.uuid);

/** What the sale holds of its money by the one rule the sheet, the lists and the customer read. */
function money(of: Sale): { paid: number; left: number; credit: number } {
  const row = getRow(live.server.db, 'invoices', of.uuid)!;
  const s = saleSettlement(row, paymentsOf(of));
  // Money received in all: what settles the sale, and what it keeps as the customer's credit.
  return { paid: s.paid! + s.customerCredit, left: Math.max(0, s.left), credit: s.customerCredit };
}

const cents = <T extends Record<string, number>>(figures: T): T => Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, roundMoney(v)])) as T;

/** The sale's money in the base currency: received as the day's cash counts it, owed as the customer's balance does. */
function inBase(of: Sale): { received: number; owed: number } {
  const row = getRow(live.server.db, 'invoices', of.uuid)!;
  const payments = paymentsOf(of);
  return { received: cashTakenOn(saleLocalDay(row)!, [row], payments), owed: owedInBase(row, payments) };
}

const customerName = (customerId: number) => String(getRowById(live.server.db, 'customers', 1, customerId)!.name);
const balanceOf = (customerId: number) => Number(getRowById(live.server.db, 'customers', 1, customerId)!.balance);

/** Everything an edit may write: the sale, its lines, its payments. */
const snapshot = (of: Sale) => JSON.stringify([getRow(live.server.db, 'invoices', of.uuid), paymentsOf(of), listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === of.uuid && !l.deleted_at)]);

interface Setup {
  lines: Item[];
  /** Paid when the sale was recorded. */
  paid: number;
  remise?: number;
  /** An edit of its lines made before the one tried. */
  earlier?: Item[];
  /** A payment a phone took offline. */
  payment?: number;
  /** A return credit note of this many units of the sale's first line, issued before the change. */
  returned?: number;
  /** Made in dollars at this rate, its lines priced in dollars. */
  madeIn?: number;
  /** Put into dollars at this rate by its settings once made, before the change. */
  into?: number;
  /** Then its rate corrected to this one by its settings, before the change. */
  earlierRate?: number;
}

interface Change {
  items?: Item[];
  remise?: number;
  /** Into dollars, at this rate. */
  usdRate?: number;
  customerOff?: true;
  /** The sale given to Restaurant Le Baobab (customer 2) instead of Mamadou Diallo (customer 1). */
  customerTo?: 2;
  /** The edit route's body names the head alone, without the lines. */
  headOnly?: true;
}

type Road = 'edit route' | 'settings route' | 'push' | 'editor';
type Outcome = { paid: number; left: number; credit: number } | { refused: string };

interface Case {
  name: string;
  setup: Setup;
  change: Change;
  roads: Road[];
  after: Outcome;
  /**
   * The sale's money in the base currency, to the cent, as the day's cash and the customer's balance count it: a
   * change of currency moves none of it.
   */
  base?: { received: number; owed: number };
  /** Words the editor's review says of the change. */
  review?: string[];
}

const CURRENCY_REFUSAL = 'Des règlements sont déjà enregistrés dans la devise actuelle.';
const readOnlyField = (field: string) => `Le champ « ${field} » ne se modifie que par les actions de la pièce.`;

const CASES: Case[] = [
  {
    name: 'a part-paid sale into dollars: the 430 000 paid are 50 USD at 8 600',
    setup: { lines: [[RICE, 1, 860000]], paid: 430000 },
    change: { usdRate: 8600 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { paid: 50, left: 50, credit: 0 },
    review: ['Devise de la vente : GNF → USD, au taux de 8 600.', 'Le payé garde sa valeur : 430 000 GNF → 50 USD.', 'Reste dû 430 000 GNF → 50 USD.'],
  },
  {
    name: 'a sale of 858 000 GNF into dollars: its lines keep their francs, the total is 99,77 USD',
    setup: { lines: [[RICE, 2, 245000], [OIL, 4, 92000]], paid: 430000 },
    change: { usdRate: 8600 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { paid: 50, left: 49.77, credit: 0 },
    base: { received: 430000, owed: 428000 },
    review: ['Le payé garde sa valeur : 430 000 GNF → 50 USD.', 'Reste dû 428 000 GNF → 49,77 USD.'],
  },
  {
    name: 'a sale of 7 000 GNF with 3 000 received into dollars at 8 600: 0,35 USD that still read 3 000 GNF',
    setup: { lines: [[SUGAR, 1, 7000]], paid: 3000 },
    change: { usdRate: 8600 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { paid: 0.35, left: 0.47, credit: 0 },
    base: { received: 3000, owed: 4000 },
  },
  {
    // The 430 000 were received in francs: at 9 000 they are 47,78 USD, and the customer still owes 428 000 GNF.
    name: 'the 858 000 GNF sale put into dollars at 8 600, its rate corrected to 9 000: the 430 000 received keep their francs',
    setup: { lines: [[RICE, 2, 245000], [OIL, 4, 92000]], paid: 430000, into: 8600 },
    change: { usdRate: 9000 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { paid: 47.78, left: 47.56, credit: 0 },
    base: { received: 430000, owed: 428000 },
    review: ['Taux de la vente : 1 USD = 8 600 → 9 000 GNF.', 'Le payé reçu avant le passage en USD garde sa valeur : 430 000 GNF → 47,78 USD.', 'Reste dû 428 000 GNF → 47,55 USD.'],
  },
  {
    name: 'the same corrected twice, 8 600 → 9 000 → 8 000: the 430 000 received still keep their francs',
    setup: { lines: [[RICE, 2, 245000], [OIL, 4, 92000]], paid: 430000, into: 8600, earlierRate: 9000 },
    change: { usdRate: 8000 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { paid: 53.75, left: 53.5, credit: 0 },
    base: { received: 430000, owed: 428000 },
  },
  {
    // Received in dollars, the money stays dollars: the correction tells how many francs they were worth.
    name: 'a sale made in dollars with 10 USD paid, its rate 8 600 → 9 000: the 10 USD paid stay 10 USD',
    setup: { lines: [[SUGAR, 10, 4]], paid: 10, madeIn: 8600 },
    change: { usdRate: 9000 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { paid: 10, left: 30, credit: 0 },
    base: { received: 90000, owed: 270000 },
  },
  {
    name: 'a rate corrected without the lines, on a sale holding francs in dollars: refused, told to send the lines',
    setup: { lines: [[RICE, 2, 245000], [OIL, 4, 92000]], paid: 430000, into: 8600 },
    change: { usdRate: 9000, headOnly: true },
    roads: ['edit route'],
    after: { refused: 'Cette vente tient des montants dans une autre devise : un nouveau taux se donne avec ses lignes, ou par ses réglages.' },
  },
  {
    name: 'the same at a rate of 10^12: the money is kept, not rounded away',
    setup: { lines: [[SUGAR, 1, 7000]], paid: 3000 },
    change: { usdRate: 1e12 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { paid: 0, left: 0, credit: 0 },
    base: { received: 3000, owed: 4000 },
  },
  {
    name: 'the same at a rate of 10^-9: the debt stays a debt',
    setup: { lines: [[SUGAR, 1, 7000]], paid: 3000 },
    change: { usdRate: 1e-9 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { paid: 3e12, left: 4e12, credit: 0 },
    base: { received: 3000, owed: 4000 },
  },
  {
    name: 'the same at a rate of 10^20: the 3 000 received would read back as nothing, refused naming the rate',
    setup: { lines: [[SUGAR, 1, 7000]], paid: 3000 },
    change: { usdRate: 1e20 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { refused: spaces(unreadableAt(1e20)) },
  },
  {
    name: 'a sale of 7 000 GNF with 3 333 received into dollars at 10^16: the 3 333 would read back as 3 330, refused naming the rate',
    setup: { lines: [[SUGAR, 1, 7000]], paid: 3333 },
    change: { usdRate: 1e16 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { refused: spaces(unreadableAt(1e16)) },
  },
  {
    name: 'its prices typed again as 7 000 dollars at 10^12: beyond what an amount may be, refused',
    setup: { lines: [[SUGAR, 1, 7000]], paid: 3000 },
    change: { items: [[SUGAR, 1, 7000]], usdRate: 1e12 },
    roads: ['edit route'],
    after: { refused: spaces(BEYOND_TEXT) },
  },
  {
    name: 'a rate of 0 typed: named as such before any review, nothing converted',
    setup: { lines: [[RICE, 1, 860000]], paid: 430000 },
    change: { usdRate: 0 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { refused: 'Le taux doit être un nombre supérieur à 0.' },
  },
  {
    name: 'a sale into dollars with its prices typed again in dollars',
    setup: { lines: [[RICE, 1, 860000]], paid: 430000 },
    change: { items: [[RICE, 1, 100]], usdRate: 8600 },
    roads: ['edit route'],
    after: { paid: 50, left: 50, credit: 0 },
  },
  {
    name: 'a sale with a later payment into dollars: refused, the payment keeps its currency',
    setup: { lines: [[RICE, 1, 860000]], paid: 0, payment: 430000 },
    change: { items: [[RICE, 1, 100]], usdRate: 8600 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { refused: CURRENCY_REFUSAL },
  },
  {
    name: 'a sale that holds 92 000 of the customer’s credit keeps its customer',
    setup: { lines: [[OIL, 1, 92000], [SUGAR, 1, 14000]], paid: 106000, earlier: [[SUGAR, 1, 14000]] },
    change: { customerOff: true },
    roads: ['edit route', 'push', 'editor'],
    after: { refused: 'Cette vente garde un crédit client de 92 000 GNF pour Mamadou Diallo : elle garde son client.' },
  },
  {
    name: 'a sale whose return note took 14 000 off its debt, into dollars: refused naming the note, no warning first',
    setup: { lines: [[SUGAR, 2, 14000]], paid: 10000, returned: 1 },
    change: { usdRate: 8600 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { refused: 'Cette vente porte l’avoir {note} : ses montants sont enregistrés dans la devise de la vente, qui la garde. Pour en changer, annulez d’abord l’avoir ; le taux, lui, peut être corrigé.' },
  },
  {
    name: 'a paid sale whose return note left 14 000 to its customer, into dollars: refused naming the note',
    setup: { lines: [[SUGAR, 2, 14000]], paid: 28000, returned: 1 },
    change: { usdRate: 8600 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { refused: 'Cette vente porte l’avoir {note} : ses montants sont enregistrés dans la devise de la vente, qui la garde. Pour en changer, annulez d’abord l’avoir ; le taux, lui, peut être corrigé.' },
  },
  {
    name: 'a sale that holds 92 000 of Mamadou Diallo’s credit goes to no other customer',
    setup: { lines: [[OIL, 1, 92000], [SUGAR, 1, 14000]], paid: 106000, earlier: [[SUGAR, 1, 14000]] },
    change: { customerTo: 2 },
    roads: ['edit route', 'push', 'editor'],
    after: { refused: 'Cette vente garde un crédit client de 92 000 GNF pour Mamadou Diallo : elle garde son client.' },
  },
  {
    name: 'a paid sale whose return note left 14 000 to Mamadou Diallo goes to no other customer',
    setup: { lines: [[SUGAR, 2, 14000]], paid: 28000, returned: 1 },
    change: { customerTo: 2 },
    roads: ['edit route', 'editor'],
    after: { refused: 'Cette vente garde un crédit client de 14 000 GNF pour Mamadou Diallo : elle garde son client.' },
  },
  {
    name: 'a part-paid sale given to another customer takes its debt with it, its money as it was',
    setup: { lines: [[SUGAR, 1, 7000]], paid: 3000 },
    change: { customerTo: 2 },
    roads: ['edit route', 'editor'],
    after: { paid: 3000, left: 4000, credit: 0 },
    review: ['La vente passe de Mamadou Diallo à Restaurant Le Baobab.', 'Solde de Mamadou Diallo : −4 000 ; solde de Restaurant Le Baobab : +4 000.'],
  },
  {
    name: 'a part-paid credit sale keeps its customer: no cash is made up',
    setup: { lines: [[SUGAR, 1, 7000]], paid: 3000 },
    change: { customerOff: true },
    roads: ['edit route', 'push', 'editor'],
    after: { refused: 'Cette facture laisse un reste à payer : elle garde son client. Soldez-la ou choisissez un autre client.' },
  },
  {
    name: 'a settled sale lets its customer go, its money as it was',
    setup: { lines: [[SUGAR, 1, 7000]], paid: 7000 },
    change: { customerOff: true },
    roads: ['edit route', 'push', 'editor'],
    after: { paid: 7000, left: 0, credit: 0 },
  },
  {
    name: 'a raise after a payment’s excess takes the excess back first',
    setup: { lines: [[SUGAR, 1, 7000]], paid: 1000, payment: 6500 },
    change: { items: [[SUGAR, 1, 8000]] },
    roads: ['edit route', 'editor'],
    after: { paid: 7500, left: 500, credit: 0 },
  },
  {
    name: 'a discount removed after a payment’s excess takes the excess back first',
    setup: { lines: [[SUGAR, 1, 8000]], paid: 1000, remise: 12.5, payment: 6500 },
    change: { remise: 0 },
    roads: ['edit route', 'settings route', 'editor'],
    after: { paid: 7500, left: 500, credit: 0 },
  },
];

/** The cases share one service: each finds its goods in stock, whatever the cases before it sold. */
const restock = () => {
  for (const name of [OIL, SUGAR, RICE]) putRow(live.server.db, 'items', { ...item(name), inventory: 1000 });
};

async function saleOf(setup: Setup): Promise<Sale> {
  restock();
  const usd = setup.madeIn || setup.into ? (await currencies()).usd : null;
  const head = setup.madeIn ? { currency: usd, rate: setup.madeIn } : {};
  const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: 1, is_credit: true, paid_amount: setup.paid, remise: setup.remise, ...head, items: itemsOf(setup.lines) });
  expect(res.status).toBe(200);
  const sale = res.body as Sale;
  for (const rate of [setup.into, setup.earlierRate]) {
    if (rate) expect((await call('POST', `/api/vm/invoices/${sale.id}/settings`, { remise: setup.remise ?? 0, tva: 0, currency: usd, rate })).status).toBe(200);
  }
  if (setup.returned) {
    const [first] = (await call('GET', `/api/vm/mobile/invoice/lists/${sale.id}`)).body as { id: number }[];
    const note = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Retour', lines: [{ list_id: first.id, quantity: setup.returned }] });
    expect(note.status).toBe(200);
  }
  if (setup.earlier) {
    const edit = await call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { customer_id: 1, is_credit: true, remise: setup.remise, items: itemsOf(setup.earlier) });
    expect(edit.status).toBe(200);
  }
  return sale;
}

/** The sale as the editor opens it: its head, payments and parties, its lines with their products. */
async function recordOf(of: Sale): Promise<DocumentRecord> {
  const head = (await call('GET', `/api/vm/new/invoice/${of.id}`)).body;
  const lists = (await call('GET', `/api/vm/mobile/invoice/lists/${of.id}`)).body;
  return { ...head, lists } as DocumentRecord;
}

/** What a road answers: refused with its words, or stored. */
type Answer = { refused: string | null; review?: string[]; figures?: { paid: number; left: number }; warned?: boolean };

async function byRoad(road: Road, of: Sale, setup: Setup, change: Change): Promise<Answer> {
  const ids = await currencies();
  const currency = change.usdRate !== undefined ? { currency: ids.usd, rate: change.usdRate } : { currency: null, rate: null };
  const lines = change.items ?? setup.earlier ?? setup.lines;
  const remise = change.remise ?? setup.remise ?? 0;
  if (road === 'edit route' && change.customerTo) {
    // The customer alone, as a caller that changes nothing else sends it.
    const res = await call('PUT', `/api/vm/mobile/invoice/${of.id}`, { customer_id: change.customerTo });
    return { refused: res.status === 200 ? null : spaces(res.body.message) };
  }
  if (road === 'edit route' && change.headOnly) {
    const res = await call('PUT', `/api/vm/mobile/invoice/${of.id}`, currency);
    return { refused: res.status === 200 ? null : spaces(res.body.message) };
  }
  if (road === 'edit route') {
    // Lines not typed again keep the currency they were priced in, as the editor sends them.
    const items = itemsOf(lines).map((i) => (change.usdRate !== undefined && !change.items && !setup.madeIn ? { ...i, currency: 'base' } : i));
    const body = { customer_id: change.customerOff ? null : 1, is_credit: !change.customerOff, remise, ...currency, items };
    const res = await call('PUT', `/api/vm/mobile/invoice/${of.id}`, body);
    return { refused: res.status === 200 ? null : spaces(res.body.message) };
  }
  if (road === 'settings route') {
    // As the sheet sends it: a sale that carries a credit note asks its warning first, then it is confirmed.
    const body = { remise, tva: 0, ...currency };
    let res = await call('POST', `/api/vm/invoices/${of.id}/settings`, body);
    const warned = res.body?.code === 'invoice_has_credit_notes';
    if (warned) res = await call('POST', `/api/vm/invoices/${of.id}/settings`, { ...body, acknowledge: ['credited'] });
    return { refused: res.status === 200 ? null : spaces(res.body.message), warned };
  }
  if (road === 'push') {
    const result = await push({ collection: 'invoices', rowUuid: of.uuid, op: 'update', payload: { customer_id: change.customerTo ?? null } });
    return { refused: result.status === 'applied' ? null : spaces(result.error) };
  }
  return byEditor(of, change, ids);
}

/** The sale editor opened on the sale, the change made by hand, then "Enregistrer" (and the review confirmed). */
async function byEditor(of: Sale, change: Change, ids: { usd: number; base: number; list: { id: number; name: string }[] }): Promise<Answer> {
  const record = await recordOf(of);
  const ctx = contextOf({ editInvoice: record }, { currencies: { baseId: ids.base, baseName: 'GNF', currencies: ids.list } });
  let draft: SaleDraft = editPrefill(draftOf(), record);
  if (change.items) {
    draft.lines = change.items.map(([name, quantity, price]) => {
      const held = draft.lines.find((l) => l.product?.name === name)!;
      return { ...held, quantity, unitPrice: price, total: quantity * price };
    });
  }
  if (change.remise !== undefined) draft.remise = change.remise ? String(change.remise) : '';
  // "Réglages et paiement" › the currency and its rate, as the window applies them.
  if (change.usdRate !== undefined) draft = withCurrency(draft, { currency: ids.usd, rate: change.usdRate.toLocaleString('fr-FR', { useGrouping: false, maximumFractionDigits: 20 }), rateOrder: null }, { baseId: ids.base, baseName: 'GNF', currencies: ids.list });
  if (change.customerOff) draft = { ...draft, customer: null, paymentMode: 'full', paidInput: '' };
  if (change.customerTo) draft = { ...draft, customer: { id: change.customerTo, name: customerName(change.customerTo) } };
  const totals = draftTotals(draft, ctx);
  const errors: string[] = [];
  let review: string[] = [];
  let impactShown: EditImpact | null = null;
  const effects: SubmitEffects = {
    goToStep: () => undefined,
    error: (text) => errors.push(spaces(text)),
    refused: (heading, reason) => errors.push(spaces(reason ?? heading)),
    offlineRefused: (heading) => errors.push(heading),
    alert: (title) => errors.push(title),
    openPaymentPopup: () => undefined,
    openCustomerPicker: () => undefined,
    setSubmitShortages: () => undefined,
    showStockRefusal: () => errors.push('stock'),
    setSubmitting: () => undefined,
    showImpact: (impact) => {
      impactShown = impact;
    },
    // A change that the editor finds to be none is sent nowhere: the table names it.
    unchanged: (message) => errors.push(message),
    finish: () => undefined,
  };
  const calls: SubmitCalls = {
    createInvoice: async () => null,
    updateInvoice: async (id, body) => (await call('PUT', `/api/vm/mobile/invoice/${id}`, body)).body,
    deliverInvoice: async () => null,
    saveExternalRefs: async () => ({ success: true }),
    localShortages: async () => [],
    loadBornInvoices: async () => [],
    loadOriginProforma: async () => null,
    loadCreditNoteNumbers: async () => [],
    // The sale's credit notes, as the editor reads them from the server.
    loadCreditNotes: async (record) => (await call('GET', `/api/vm/invoices/${record.id}/credit-notes`)).body.creditNotes ?? [],
    rememberInvoiceSettings: async () => undefined,
  };
  const request = { draft, ctx, token: live.token };
  let outcome = await submitSale(request, effects, calls, () => undefined);
  if (outcome === 'impact' && impactShown) {
    const shown: EditImpact = impactShown;
    review = shown.items.flatMap((i) => [i.title, ...(i.lines ?? [])]).map((k) => spaces(Object.entries(k.vars ?? {}).reduce((text, [name, value]) => text.split(`{${name}}`).join(String(value)), k.key)));
    // "Enregistrer" in the review.
    outcome = await submitSale({ ...request, skipChecks: true, payload: impactPayload(shown) }, effects, calls, () => undefined);
  }
  const refused = outcome === 'saved' ? null : (errors[0] ?? outcome);
  return { refused, review, figures: { paid: totals.paidNow, left: totals.rest } };
}

describe('every road that edits a sale keeps the money it recorded', () => {
  const runs = CASES.flatMap((c) =>
    c.roads.flatMap((road) => {
      // A payment that reaches the server after the edit gives the same figures as one before it.
      const orders: ('before' | 'after')[] = c.setup.payment && !('refused' in c.after) ? ['before', 'after'] : ['before'];
      return orders.map((order) => ({ ...c, road, order, label: `${c.name} — ${road}${c.setup.payment ? `, payment ${order} the edit` : ''}` }));
    }),
  );

  test.each(runs)('$label', async ({ setup, change, road, order, after: outcome, review, base }) => {
    // The push holds no change of a sale's customer of its own: refused whole, whatever the sale holds.
    const after: Outcome = road === 'push' ? { refused: readOnlyField('customer_id') } : outcome;
    const sale = await saleOf(setup);
    if (setup.payment && order === 'before') await offlinePayment(sale, setup.payment);
    const before = snapshot(sale);
    const owedBefore = inBase(sale).owed;
    const balanceBefore = balanceOf(1);
    const otherBefore = balanceOf(2);
    const answer = await byRoad(road, sale, setup, change);
    if (setup.payment && order === 'after') await offlinePayment(sale, setup.payment);
    if ('refused' in after) {
      const notes = listRows(live.server.db, 'credit_notes', 1, (n) => n.invoice_uuid === sale.uuid).map((n) => String(n.number));
      expect(answer.refused).toBe(after.refused.replace('{note}', notes.join(', ')));
      // The editor says it before its review, which would tell what the save does not store; the settings route
      // before a warning whose confirmation would change nothing.
      if (road === 'editor') expect(answer.review).toEqual([]);
      if (after.refused.includes('{note}')) expect(answer.warned ?? false).toBe(false);
      expect(snapshot(sale)).toBe(before);
      return;
    }
    expect(answer.refused).toBeNull();
    // In the sale's currency, to the cent as the sheet shows it.
    expect(cents(money(sale))).toEqual(after);
    if (base) {
      expect(cents(inBase(sale))).toEqual(base);
      // The customer's kept balance moved by what the sale owes in the base, nothing more.
      expect(roundMoney(balanceOf(1) - balanceBefore)).toBe(roundMoney(base.owed - owedBefore));
    }
    if (change.customerOff) expect(getRow(live.server.db, 'invoices', sale.uuid)!.customer_id ?? null).toBeNull();
    if (change.customerTo) {
      // What the sale owes went from one customer's balance to the other's, nothing else.
      expect(Number(getRow(live.server.db, 'invoices', sale.uuid)!.customer_id)).toBe(change.customerTo);
      expect([roundMoney(balanceOf(1) - balanceBefore), roundMoney(balanceOf(2) - otherBefore)]).toEqual([-owedBefore, owedBefore]);
    }
    if (road === 'editor') {
      // The editor showed the figures the server stored, before it saved.
      if (order === 'before') expect(cents(answer.figures!)).toEqual({ paid: after.paid, left: after.left });
      for (const words of review ?? []) expect(answer.review).toContain(words);
    }
  });
});

describe('no road stores a sale in a currency or at a rate that converts to nothing sound', () => {
  type Make = 'creation' | 'edit route' | 'settings route' | 'phone’s queued sale' | 'plain push';
  const MAKES: Make[] = ['creation', 'edit route', 'settings route', 'phone’s queued sale', 'plain push'];
  const runs = BAD_CURRENCY_HEADS.flatMap((c) => MAKES.filter((m) => m !== 'settings route' || c.settings !== false).map((make) => ({ ...c, make })));

  test.each(runs)('$name — $make: refused with its words, nothing stored', async ({ currency: standIn, rate, message, make, line }) => {
    const ids = await currencies();
    const head = { currency: currencyOf(standIn, ids), rate };
    const saleBody = { status: 'new', customer_id: 1, is_credit: true, paid_amount: 3000, items: itemsOf([[SUGAR, line?.quantity ?? 1, line?.price ?? 7000]]) };
    restock();
    const existing = make === 'creation' || make === 'phone’s queued sale' ? null : await saleOf({ lines: [[SUGAR, 1, 7000]], paid: 3000 });
    const sales = listRows(live.server.db, 'invoices', 1).length;
    const before = existing ? snapshot(existing) : null;
    let refused: string | null;
    if (make === 'creation') {
      const res = await call('POST', '/api/vm/mobile/invoices', { ...saleBody, ...head });
      refused = res.status === 200 ? null : res.body.message;
    } else if (make === 'edit route') {
      const res = await call('PUT', `/api/vm/mobile/invoice/${existing!.id}`, { ...saleBody, ...head });
      refused = res.status === 200 ? null : res.body.message;
    } else if (make === 'settings route') {
      const res = await call('POST', `/api/vm/invoices/${existing!.id}/settings`, { remise: 0, tva: 0, ...head });
      refused = res.status === 200 ? null : res.body.message;
    } else if (make === 'phone’s queued sale') {
      const result = await push({ collection: 'invoices', rowUuid: ulid(), op: 'custom', action: 'pos.createSale', payload: { ...saleBody, ...head } });
      refused = result.status === 'applied' ? null : (result.error ?? result.status);
    } else {
      const result = await push({ collection: 'invoices', rowUuid: existing!.uuid, op: 'update', payload: head });
      refused = result.status === 'applied' ? null : (result.error ?? result.status);
    }
    // A plain pushed change of a sale takes none of its money fields: refused whole.
    expect(refused).toBe(make === 'plain push' ? readOnlyField('currency') : message);
    expect(listRows(live.server.db, 'invoices', 1).length).toBe(sales);
    if (existing) expect(snapshot(existing)).toBe(before);
  });
});

describe('a head sent loosely is stored as the reader reads it, on every road', () => {
  type Make = 'creation' | 'edit route' | 'settings route' | 'phone’s queued sale';
  const MAKES: Make[] = ['creation', 'edit route', 'settings route', 'phone’s queued sale'];
  const runs = LOOSE_CURRENCY_HEADS.flatMap((c) => MAKES.map((make) => ({ ...c, make })));

  test.each(runs)('$name — $make', async ({ currency: standIn, rate, stored, make }) => {
    const ids = await currencies();
    const head = { currency: currencyOf(standIn, ids), rate };
    const saleBody = { status: 'new', customer_id: 1, is_credit: true, paid_amount: 3, items: itemsOf([[SUGAR, 1, 7]]) };
    restock();
    let uuid: string;
    if (make === 'creation') {
      const res = await call('POST', '/api/vm/mobile/invoices', { ...saleBody, ...head });
      expect(res.status).toBe(200);
      uuid = res.body.uuid;
    } else if (make === 'phone’s queued sale') {
      uuid = ulid();
      expect(await push({ collection: 'invoices', rowUuid: uuid, op: 'custom', action: 'pos.createSale', payload: { ...saleBody, ...head } })).toMatchObject({ status: 'applied' });
    } else {
      const existing = await saleOf({ lines: [[SUGAR, 1, 7]], paid: 3 });
      uuid = existing.uuid;
      const res =
        make === 'edit route'
          ? await call('PUT', `/api/vm/mobile/invoice/${existing.id}`, { ...saleBody, ...head })
          : await call('POST', `/api/vm/invoices/${existing.id}/settings`, { remise: 0, tva: 0, ...head });
      expect(res.status).toBe(200);
    }
    const row = getRow(live.server.db, 'invoices', uuid)!;
    expect({ currency: row.currency ?? null, rate: row.rate ?? null }).toEqual({ currency: currencyOf(stored.currency, ids), rate: stored.rate });
  });
});

describe('an order’s settings are bound as a sale’s', () => {
  test.each([
    ['at 8 600 the dollar: kept', 8600, null],
    // The 35 GNF of goods are 3,5·10^-11 dollars, which read back as 35 GNF: nothing to refuse.
    ['at 10^12: kept, its 35 GNF read back', 1e12, null],
    ['at 10^20: its 35 GNF would read back as nothing, refused naming the rate', 1e20, spaces(unreadableAt(1e20))],
  ])('%s', async (_label, rate, refusal) => {
    const { usd } = await currencies();
    const order = (await call('POST', '/api/vm/mobile/orders', { supplier_id: 1, items: [{ id: item(SUGAR).id, quantity: 1, price: 35 }] })).body;
    const before = JSON.stringify(getRow(live.server.db, 'orders', order.uuid));
    const res = await call('POST', `/api/vm/orders/${order.id}/settings`, { currency: usd, rate });
    if (refusal === null) {
      expect(res.status).toBe(200);
      const stored = getRow(live.server.db, 'orders', order.uuid)!;
      expect(Math.round(Number(stored.total) * Number(stored.rate))).toBe(35);
      return;
    }
    expect(spaces(res.body.message)).toBe(refusal);
    expect(JSON.stringify(getRow(live.server.db, 'orders', order.uuid))).toBe(before);
  });
});
