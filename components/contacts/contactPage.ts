// The rules of a customer's and a supplier's page: which route id loads, whose record shows, the figures, the
// credit from credit notes, and the rows of the "Activités" and "Paiements" tabs.
import { REFUSED_PAYMENT_FLAG } from '@/local/sales/salePayments';
import { pathId } from '@/operations/request';
import { isCreditSetPayment } from '@/rules/creditNotes/creditRules';
import { fieldOf, isRecord } from '@/transport/answers';
import type { TranslateFn } from '@/utils/translateFn';
import { saleNumberText } from '@/utils/sales/documentName';
import { savedInvoiceCurrency } from '@/local/currency/saleCurrencies';
import { paymentInBase } from '@/rules/sales/periodSales';
import { saleBaseRate, saleFinder } from '@/utils/sales/cashTaken';
import type { SaleMoney } from '@/utils/sales/moneyRecords';
import { supplierHeldTotal } from '@/rules/orders/orderMoney';

import { isWithheld, listOf, type ContactRow, type HistoryRow, type HistoryUser, WITHHELD_FIGURE } from './contactRows';

type T = TranslateFn;

export const PAGE_MAX_WIDTH = 860;

export const TONES = { success: '#16a085', warning: '#f39c12', danger: '#dc3545', info: '#3498db' } as const;
export type Tone = keyof typeof TONES | 'text';

const frNumber = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });

/** The route's id (the first value when it repeats) when it is a positive whole number, else null. */
export function routeId(param: unknown): string | null {
  return pathId(Array.isArray(param) ? param[0] : param);
}

/** A page shows a record of the current service only. */
export function ownRecord(answer: unknown, field: 'customer' | 'supplier', storeId: unknown): ContactRow | null {
  const record: unknown = fieldOf(answer, field);
  if (!isRecord(record)) return null;
  return storeId !== null && storeId !== undefined && String(record.store_id) === String(storeId) ? record : null;
}

export const historiesOf = (answer: unknown): HistoryRow[] => listOf<HistoryRow>(fieldOf(answer, 'histories'));

/**
 * The phone's copy keeps only a row's `user_id`: names it knows (the signed-in user, the team) fill the author of a
 * sale (`user`) or a payment (`users`) the answer left without one.
 */
export function withAuthors(histories: readonly HistoryRow[], names: ReadonlyMap<number, string>): HistoryRow[] {
  if (names.size === 0) return [...histories];
  return histories.map((row) => {
    const id = Number(row?.user_id);
    const name = Number.isInteger(id) && id > 0 ? names.get(id) : undefined;
    if (!name) return row;
    const key = Array.isArray(row.lists) ? 'user' : 'users';
    return row[key]?.name ? row : { ...row, [key]: { ...(row[key] ?? {}), name } };
  });
}

/** Author names by user id, from user-like rows ({ id, name }); rows without both are skipped. */
export function authorNames(users: readonly unknown[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const u of users) {
    const id = Number(fieldOf(u, 'id'));
    const given = fieldOf(u, 'name');
    const name = typeof given === 'string' ? given.trim() : '';
    if (Number.isInteger(id) && id > 0 && name) names.set(id, name);
  }
  return names;
}

// ---- figures

const readsAsNumber = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

/** A figure box: a number in the French format, a text unchanged, 0 when empty or zero, a dash when withheld. */
export function figureValue(value: unknown): string {
  if (isWithheld(value)) return WITHHELD_FIGURE;
  if (value === null || value === '' || value === 0) return '0';
  if (typeof value === 'number') return Number.isFinite(value) ? frNumber.format(value) : '0';
  return String(value);
}

/** The balance is owed when it reads as a number above zero; a withheld one tells neither. */
export const balanceTone = (value: unknown): Tone => (isWithheld(value) ? 'text' : readsAsNumber(value) > 0 ? 'danger' : 'success');

const isLive = (row: HistoryRow) => row.deleted_at === null || row.deleted_at === undefined;
const isBlank = (value: unknown) => value === null || value === undefined || value === '' || value === 0 || value === '0';
const numberOr0 = (value: unknown) => {
  const n = readsAsNumber(value);
  return Number.isFinite(n) ? n : 0;
};

/** Credit carried to the account by credit notes that are not set against a sale or an order. */
export function creditNoteCredit(histories: readonly HistoryRow[]): number {
  let sum = 0;
  for (const row of histories) {
    if (!row || row.kind !== 'credit_note' || !isLive(row)) continue;
    if (!isBlank(row.invoice_id) || !isBlank(row.order_id) || !isBlank(row.list_id)) continue;
    sum += numberOr0(row.amount);
  }
  return sum;
}

/**
 * What the customer's sales leave in their favour, in the base currency: the money collected beyond what they cost
 * and their credit notes' part set against no debt, each once. The customer's answer carries it, worked out by the
 * server or by the phone's copy under the same rule.
 */
export function customerCreditOf(customer: ContactRow | null | undefined): number {
  return Math.max(0, Math.round(numberOr0(customer?.customer_credit) * 100) / 100);
}

/**
 * What the supplier holds for the shop, in the base currency: the figure the supplier's answer carries, worked out by
 * the server or by the phone's copy under one rule; from the orders the history lists when the answer has none.
 */
export function supplierHeldOf(supplier: ContactRow | null | undefined, histories: readonly HistoryRow[]): number {
  const figure = supplier?.supplier_credit;
  if (figure === null || figure === undefined || figure === '') return supplierHeldTotal(histories);
  return Math.max(0, Math.round(numberOr0(figure) * 100) / 100);
}

// ---- history

/**
 * The history mixes sales or orders, their lines and payment entries, each numbered in its own collection: a
 * record is told apart by its collection and id, else its uuid. Rows with neither stay distinct.
 */
export function historyKey(row: HistoryRow): string | null {
  const collection = 'item_id' in row ? 'line' : 'amount' in row || 'payement' in row || 'kind' in row ? 'payment' : 'document';
  if (row.id !== null && row.id !== undefined && row.id !== '') return `${collection}:${row.id}`;
  if (row.uuid) return `uuid:${row.uuid}`;
  return null;
}

const timeOf = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const ms = new Date(value as string).getTime();
  return Number.isFinite(ms) ? ms : null;
};

/**
 * The rows' indexes, newest first by the given date fields; a pair where either has none counts as equal (kept in
 * order). The dates are read once per row: a customer's history holds thousands.
 */
function newestFirst(rows: readonly HistoryRow[], fields: readonly ('schedule' | 'created_at')[]): number[] {
  const at: (number | null)[] = new Array(rows.length);
  const order: number[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    let time: number | null = null;
    for (const field of fields) {
      time = timeOf(rows[i][field]);
      if (time !== null) break;
    }
    at[i] = time;
    order[i] = i;
  }
  // The sort is stable: rows compared as equal keep their order.
  return order.sort((a, b) => {
    const x = at[a];
    const y = at[b];
    return x === null || y === null ? 0 : y - x;
  });
}

const hasOwnKey = (row: HistoryRow) => {
  for (const key in row) if (Object.prototype.hasOwnProperty.call(row, key)) return true;
  return false;
};

/** The activity rows: live ones (a present, null `deleted_at`), newest first, once per record. */
export function activityRows(histories: readonly HistoryRow[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  const keys: (string | null)[] = [];
  // A line of a document already listed is that document again: it is drawn once, as the document.
  const listed = new Set<string>();
  for (const row of histories) {
    if (!row || typeof row !== 'object' || !hasOwnKey(row)) continue;
    const key = historyKey(row);
    if (key?.startsWith('document:')) listed.add(String(row.id));
    rows.push(row);
    keys.push(key);
  }
  const listedId = (id: unknown) => present(id) && listed.has(String(id));
  const seen = new Set<string>();
  const out: HistoryRow[] = [];
  for (const i of newestFirst(rows, ['schedule', 'created_at'])) {
    const row = rows[i];
    if (!('deleted_at' in row) || row.deleted_at !== null) continue;
    if ('item_id' in row && (listedId(row.invoice_id) || listedId(row.order_id))) continue;
    const key = keys[i];
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(row);
  }
  return out;
}

/** The payment rows: entries with an amount, live, newest first by `created_at`. */
export function paymentRows(histories: readonly HistoryRow[]): HistoryRow[] {
  const rows = histories.filter((r) => r && r.amount !== null && r.amount !== undefined && 'deleted_at' in r && r.deleted_at === null);
  return newestFirst(rows, ['created_at']).map((i) => rows[i]);
}

const presentValue = (value: unknown) => value !== null && value !== undefined && value !== '';
const amountOf = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const isCancelledStatus = (status: unknown) => status === 'canceled' || status === 'cancelled';

/**
 * What was paid at the counter when a sale was recorded has no entry of its own: one payment row per sale, dated
 * at the sale, as the sale's sheet lists it ("Acompte versé à la facturation"). Proformas, cancelled and deleted
 * sales took no money.
 */
export function paymentsAtSale(histories: readonly HistoryRow[]): HistoryRow[] {
  const out: HistoryRow[] = [];
  for (const row of histories) {
    if (!row || !Array.isArray(row.lists) || presentValue(row.invoice_id) || presentValue(row.amount)) continue;
    if (presentValue(row.deleted_at) || row.status === 'proforma' || isCancelledStatus(row.status)) continue;
    const paid = amountOf(row.paye);
    if (paid <= 0) continue;
    const ref = presentValue(row.id) ? row.id : presentValue(row.uuid) ? row.uuid : null;
    if (ref === null || ref === undefined) continue;
    out.push({
      at_sale: true,
      amount: paid,
      invoice_id: presentValue(row.id) ? row.id : null,
      invoice_uuid: presentValue(row.uuid) ? row.uuid : null,
      currency_name: row.currency_name ?? null,
      created_at: row.schedule ?? row.created_at ?? null,
      deleted_at: null,
      user_id: row.user_id ?? null,
      users: row.user ?? null,
      invoices: { id: row.id ?? null, schedule: row.schedule ?? null, invoice_number: row.invoice_number ?? null, rate: row.rate ?? null, currency: row.currency ?? null },
    });
  }
  return out;
}

/** The history the "Paiements" tab and the receipts read: the entries, and what each sale took at the counter. */
export const customerPaymentHistory = (histories: readonly HistoryRow[]): HistoryRow[] => [...histories, ...paymentsAtSale(histories)];

/** The amount taken at the counter when its sale was recorded, not an entry of its own. */
export const isPaymentAtSale = (row: HistoryRow | null | undefined): boolean => !!row && row.at_sale === true;

/** A payment taken on this phone that the server refused: shown, marked, counted for nothing. */
export const isRefusedPayment = (row: HistoryRow | null | undefined): boolean => !!row && row[REFUSED_PAYMENT_FLAG] === true;

export const hasAnyAmount = (histories: readonly HistoryRow[]) => histories.some((r) => r && r.amount !== null && r.amount !== undefined);

// ---- drawing the rows

const keep = (text: string) => text;

export interface Formatters {
  t: T;
  /** The library's wording of the time elapsed since then, or null for no date. */
  relative: (value: unknown) => string | null;
  /** The date in a pattern of the older dialect, or null for no date. */
  day: (value: unknown, pattern: string) => string | null;
  /** A sale's or order's author, with its fallback. */
  author: (user: HistoryUser | null | undefined, fallback: string) => string;
  /** A reference kept whole with its sign inside the sentence around it (right to left); the text as is by default. */
  number?: (text: string, number: string) => string;
}

export interface ActivityView {
  icon: 'arrow-undo-outline' | 'receipt-outline' | 'arrow-up-outline' | 'arrow-forward-outline' | 'arrow-back-outline';
  tone: Tone;
  titleTone: Tone;
  title: string;
  lines: string[];
}

/** An amount as written in the lines: a text unchanged, a missing or zero one "0". */
export function lineAmount(value: unknown, currency?: unknown): string {
  let text: string;
  if (value === null || value === undefined || value === '' || value === 0) text = '0';
  else if (typeof value === 'number') text = Number.isFinite(value) ? frNumber.format(value) : '0';
  else text = String(value);
  return currency ? `${text} ${String(currency)}` : text;
}

const numericAmount = (value: unknown) => frNumber.format(Math.abs(numberOr0(value)));
const nonZero = (value: unknown) => numberOr0(value) !== 0;
const present = (value: unknown) => value !== null && value !== undefined && value !== '' && value !== false;

function timeOrUnknown(f: Formatters, value: unknown): string {
  return f.relative(value) ?? f.t('Date inconnue');
}

const bullet = (a: string, b: string) => `${a} • ${b}`;

/** How a customer's history row is drawn, or null when it is not drawn. */
export function customerActivity(row: HistoryRow, f: Formatters): ActivityView | null {
  const { t } = f;
  const when = timeOrUnknown(f, row.created_at);
  const by = () => t('créé par {name}', { name: row.users?.name ? String(row.users.name) : t('Utilisateur inconnu') });
  const sale = row.invoices ?? row.invoice;
  const forSale = () => t('pour la facture du {date}', { date: f.day(sale?.schedule, 'DD MMM YYYY') ?? t('Date inconnue') });
  if (row.kind === 'refund') {
    return { icon: 'arrow-undo-outline', tone: 'danger', titleTone: 'danger', title: t('Remboursement de {amount}', { amount: numericAmount(row.amount) }), lines: [when] };
  }
  if (row.kind === 'credit_note') {
    const title = present(row.invoice_id) ? 'Avoir imputé de {amount}' : 'Crédit d\'avoir de {amount}';
    return { icon: 'receipt-outline', tone: 'warning', titleTone: 'warning', title: t(title, { amount: frNumber.format(numberOr0(row.amount)) }), lines: [when] };
  }
  if (isCreditSetPayment(row)) {
    return {
      icon: 'arrow-up-outline',
      tone: 'warning',
      titleTone: 'warning',
      title: t('Crédit défini de {amount}', { amount: numericAmount(row.amount) }),
      lines: [forSale(), bullet(by(), when)],
    };
  }
  if (present(row.payement) && !present(row.invoice_id)) {
    return { icon: 'arrow-forward-outline', tone: 'success', titleTone: 'success', title: t('Paiement de {amount}', { amount: lineAmount(row.amount) }), lines: [by(), when] };
  }
  if (present(row.invoice_id) && nonZero(row.amount)) {
    return { icon: 'arrow-forward-outline', tone: 'info', titleTone: 'info', title: t('Paiement de {amount}', { amount: lineAmount(row.amount) }), lines: [forSale(), bullet(by(), when)] };
  }
  if (!present(row.payement) && !present(row.invoice_id) && nonZero(row.amount) && !present(row.schedule)) {
    return { icon: 'arrow-forward-outline', tone: 'danger', titleTone: 'danger', title: t('Crédit de {amount}', { amount: lineAmount(row.amount) }), lines: [by(), when] };
  }
  if (present(row.payement) || !present(row.schedule)) return null;
  // A sale by its number; a line of another sale by that sale's id, the number of which it does not carry.
  const number = present(row.invoice_id) ? row.invoice_id : present(row.id) ? saleNumberText(row) : 'N/A';
  return {
    icon: 'receipt-outline',
    tone: 'info',
    titleTone: 'text',
    title: (f.number ?? keep)(t('Facture #{id}', { id: String(number) }), String(number)),
    lines: [
      t('du {date}', { date: f.day(row.schedule, t('DD MMM YYYY à HH:mm')) ?? t('Date inconnue') }),
      bullet(t('créé par {name}', { name: f.author(row.user, t('Utilisateur inconnu')) }), when),
    ],
  };
}

/** How a supplier's history row is drawn, or null when it is not drawn. */
export function supplierActivity(row: HistoryRow, f: Formatters): ActivityView | null {
  const { t } = f;
  const when = timeOrUnknown(f, row.created_at);
  const amount = () => lineAmount(row.amount, row.currency_name);
  const payer = (fallback: string) => (row.users?.name ? String(row.users.name) : t(fallback));
  if (present(row.payement) && !present(row.order_id)) {
    return { icon: 'arrow-back-outline', tone: 'success', titleTone: 'success', title: t('Paiement de {amount}', { amount: amount() }), lines: [t('créé par {name}', { name: payer('inconnu') }), when] };
  }
  const forOrder = () => t('pour la commande du {date}', { date: f.day(row.orders?.schedule, 'DD MMM YYYY') ?? t('Date inconnue') });
  if (isCreditSetPayment(row)) {
    return {
      icon: 'arrow-up-outline',
      tone: 'warning',
      titleTone: 'warning',
      title: t('Crédit défini de {amount}', { amount: lineAmount(Math.abs(numberOr0(row.amount)), row.currency_name) }),
      lines: [forOrder(), bullet(t('créé par {name}', { name: payer('Utilisateur inconnu') }), when)],
    };
  }
  if (present(row.order_id) && nonZero(row.amount)) {
    return {
      icon: 'arrow-back-outline',
      tone: 'info',
      titleTone: 'info',
      title: t('Paiement de {amount}', { amount: amount() }),
      lines: [forOrder(), bullet(t('créé par {name}', { name: payer('Utilisateur inconnu') }), when)],
    };
  }
  if (!present(row.payement) && !present(row.order_id) && nonZero(row.amount) && !present(row.schedule)) {
    return { icon: 'arrow-back-outline', tone: 'danger', titleTone: 'danger', title: t('Crédit de {amount}', { amount: amount() }), lines: [t('créé par {name}', { name: payer('Utilisateur inconnu') }), when] };
  }
  if (present(row.payement) || !present(row.schedule)) return null;
  // An order by its number; a line of another order by that order's id, the number of which it does not carry.
  const own = present(row.order_number) ? String(row.order_number).trim() : '';
  const number = present(row.order_id) ? row.order_id : own || (present(row.id) ? row.id : 'N/A');
  return {
    icon: 'receipt-outline',
    tone: 'info',
    titleTone: 'text',
    title: (f.number ?? keep)(t('Commande #{id}', { id: String(number) }), String(number)),
    lines: [
      t('du {date}', { date: f.day(row.schedule, t('DD MMM YYYY à HH:mm')) ?? t('Date inconnue') }),
      bullet(t('créé par {name}', { name: f.author(row.user, t('Utilisateur inconnu')) }), when),
    ],
  };
}

// ---- the payment list

export interface PaymentLabel {
  text: string;
  tone: Tone;
}

const numericNonZero = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** The amount of a payment row: a non-zero number in the French format, anything else "0". */
export const paymentAmount = (value: unknown) => (numericNonZero(value) ? frNumber.format(value as number) : '0');

// The server also marks a plain payment with the kind "payment".
const plainKind = (row: HistoryRow) => !present(row.kind) || row.kind === 'payment';

export function customerPaymentLabels(row: HistoryRow): PaymentLabel[] {
  const out: PaymentLabel[] = [];
  const plain = plainKind(row);
  const amount = numericNonZero(row.amount);
  const creditSet = isCreditSetPayment(row);
  if (row.kind === 'refund') out.push({ text: '(remboursement d\'avoir)', tone: 'danger' });
  if (row.kind === 'credit_note') out.push({ text: '(avoir)', tone: 'warning' });
  if (creditSet) out.push({ text: '(crédit défini)', tone: 'warning' });
  if (plain && !present(row.payement) && amount && !present(row.invoice_id)) out.push({ text: '(crédit)', tone: 'danger' });
  if (plain && amount && !present(row.invoice_id) && present(row.payement)) out.push({ text: '(paiement)', tone: 'success' });
  if (plain && !creditSet && amount && present(row.invoice_id)) out.push({ text: '(paiement facture)', tone: 'info' });
  return out;
}

/** The sale each payment row was taken on: the customer's sale in the history, else the sale the row carries. */
export function paymentSaleOf(histories: readonly HistoryRow[]): (row: HistoryRow) => SaleMoney | null {
  const find = saleFinder(histories.filter((row) => row && Array.isArray(row.lists)) as SaleMoney[]);
  return (row) => find(row) ?? (row.invoices as SaleMoney | null | undefined) ?? (row.invoice as SaleMoney | null | undefined) ?? null;
}

export interface PaymentFigures {
  /** The amount in its sale's currency, named when that is not the base. */
  amount: string;
  /** Its value in the base currency, for a payment on a sale in another one; null otherwise. */
  base: string | null;
}

/** A payment row's amount as the customer's "Paiements" tab writes it, beside the base figures of the page. */
export function paymentFigures(row: HistoryRow, sale: SaleMoney | null | undefined, baseName: string): PaymentFigures {
  const amount = paymentAmount(row.amount);
  if (!sale || saleBaseRate(sale) === 1) return { amount, base: null };
  const named = savedInvoiceCurrency(sale as never);
  const currency = named !== baseName ? named : present(row.currency_name) ? String(row.currency_name) : null;
  return {
    amount: currency ? `${amount} ${currency}` : amount,
    base: `${paymentAmount(paymentInBase({ amount: numberOr0(row.amount) }, sale))} ${baseName}`,
  };
}

export function supplierPaymentLabels(row: HistoryRow): PaymentLabel[] {
  const out: PaymentLabel[] = [];
  const amount = numericNonZero(row.amount);
  // The money recorded as paid on an order that was not, as a sale's credit set reads on the customer's page.
  const creditSet = isCreditSetPayment(row);
  if (creditSet) out.push({ text: '(crédit défini)', tone: 'warning' });
  if (!present(row.payement) && amount && !present(row.order_id)) out.push({ text: '(crédit)', tone: 'danger' });
  if (amount && !present(row.order_id) && present(row.payement)) out.push({ text: '(paiement)', tone: 'success' });
  if (!creditSet && amount && present(row.order_id)) out.push({ text: '(paiement commande)', tone: 'info' });
  return out;
}
