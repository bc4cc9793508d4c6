// Which payments of a sale can be printed as receipts, how each is keyed and selected, what a receipt prints
// (rows and facts), the checks a credit note or a receipt must pass before printing, and the catalogue of the
// documents a sale can print. Pure functions over the sale record.
import { t } from '@/i18n';
import { fieldsOf } from '@/utils/fields';

import { printsReceipt } from '@/utils/sales/cashTaken';
import { carriedNotes, leftToPay, livePayments } from '@/utils/sales/leftToPay';
import { type DocumentHead, type PaymentEntry, recordsIn } from '@/utils/sales/moneyRecords';

import type { PrintDocKey } from '../printInfo';

/** A payment entry as a receipt prints it: who took it, too. */
interface ReceiptEntry extends PaymentEntry {
  /**
   * Both spellings are read for the name of whoever took the payment; for a history entry users
   * goes first, for the sale itself user does.
   */
  user?: unknown;
  users?: unknown;
}

/** A sale as its receipts and commercial documents read it. */
export interface ReceiptSale extends DocumentHead {
  invoice_number?: unknown;
  user?: unknown;
  users?: unknown;
  paiementModeToGlobalCustomer?: unknown;
}

export interface ReceiptPayment {
  /**
   * It is 'initial' for the payment made with the sale, else 'p:' and the entry's id or uuid.
   * Selection and remainingAfter match on it.
   */
  key: string;
  /**
   * The same reference without the 'p:' prefix.
   */
  param: string;
  id: number | null;
  uuid: string | null;
  amount: number;
  /**
   * An ISO time, or null when the stored date is empty or unreadable.
   */
  at: string | null;
  by: string;
  initial: boolean;
  invoiceId: number | null;
  invoiceNumber: string | null;
}

export type ReceiptScope = 'one' | 'all' | 'period';

export interface ReceiptFacts {
  scope: ReceiptScope;
  mode: string;
  invoices: string[];
  /**
   * Left out for a period and when there is no invoice, which differs from 0, a sale fully paid.
   */
  remaining?: number;
  /** What the customer holds in their favour, in the receipt's currency: a recap of their payments says it. */
  credit?: number;
  by: string;
  dateTime: string;
}

export interface DocumentChoice {
  key: PrintDocKey;
  label: string;
  hint: string;
  icon: string;
}

export const COMMERCIAL_DOCUMENTS: readonly DocumentChoice[] = [
  { key: 'invoice', label: 'Facture', hint: 'Vente au client', icon: 'ri-file-text-line' },
  { key: 'proforma', label: 'Proforma', hint: 'Avant confirmation', icon: 'ri-file-list-3-line' },
  { key: 'credit', label: 'Facture d’avoir', hint: 'Retour ou ajustement', icon: 'ri-refund-2-line' },
  { key: 'receipt', label: 'Reçu de paiement', hint: 'Encaissements reçus', icon: 'ri-bank-card-line' },
  { key: 'delivery', label: 'Bon de livraison', hint: 'Remise des articles', icon: 'ri-truck-line' },
  { key: 'exit', label: 'Bon de sortie', hint: 'Sortie du stock', icon: 'ri-logout-box-r-line' },
  { key: 'quote', label: 'Devis', hint: 'Proposition chiffrée', icon: 'ri-draft-line' },
];

/**
 * 'quote' maps to the template 'proforma' and 'proforma' to 'sale-proforma'; swapping them would
 * print the wrong layout.
 */
const TEMPLATE_KEYS: Partial<Record<string, string>> = {
  invoice: 'sale-invoice',
  proforma: 'sale-proforma',
  credit: 'credit-note',
  receipt: 'payment-receipt',
  delivery: 'delivery',
  exit: 'exit-note',
  quote: 'proforma',
};

/**
 * As a selection key it asks for every payment. It cannot clash with a payment's key, which is
 * 'initial' or starts with 'p:'.
 */
export const GLOBAL_RECEIPT = 'all';

export function commercialTemplateKey(key: unknown): string | undefined {
  // The own-property test keeps inherited names such as 'toString' from being found in the table.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(TEMPLATE_KEYS, key) ? TEMPLATE_KEYS[key] : undefined;
}

/** The number value of a field when it is a finite number above zero, else 0. */
export function positiveAmount(value: unknown): number {
  // Types other than number and text give 0, so true does not count as 1. The text '100' gives
  // 100.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Empty text and 0 count as present, so an empty date stops the search and later fields are not
 * tried.
 */
const firstPresent = (...values: unknown[]) => values.find(present);
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * The small addend repairs halves that binary fractions store just too low: 1.005 × 100 is
 * 100.49999999999999, which would round to 1.00 instead of 1.01.
 */
const round2 = (v: number) => Math.round(v * 100 + 1e-9) / 100;

/** A date text of the tables as a date: a day alone or a time without zone is local time. */
export function readDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const text = String(value).trim();
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Date would read a day alone as midnight UTC, which is the day before in zones west of it.
  // Building it from its parts keeps the day local.
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  // The T gives the standard form, read as local time when no zone follows. Texts that carry a
  // zone keep it.
  const d = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text);
  return Number.isNaN(d.getTime()) ? null : d;
}

const isoOf = (value: unknown): string | null => readDate(value)?.toISOString() ?? null;


const historyOf = (invoice: ReceiptSale | null | undefined): ReceiptEntry[] => recordsIn<ReceiptEntry>(invoice?.payementHistories);

/**
 * The id goes before the uuid, as in receiptPayments, so that the keys agree. An entry with
 * neither gives null, which remainingAfter refuses as a match.
 */
const entryKey = (entry: ReceiptEntry): string | null => {
  const ref = present(entry.id) ? entry.id : present(entry.uuid) && entry.uuid !== '' ? entry.uuid : null;
  return ref === null ? null : `p:${ref}`;
};

/**
 * The initial payment comes first, then the history as stored, without sorting by date. Other
 * functions here take the last item as the latest, so this order must hold.
 */
export function receiptPayments(invoice: ReceiptSale | null | undefined): ReceiptPayment[] {
  if (!invoice) return [];
  const invoiceId = present(invoice.id) && Number.isFinite(Number(invoice.id)) ? Number(invoice.id) : null;
  const invoiceNumber = present(invoice.invoice_number) ? String(invoice.invoice_number) : null;
  const out: ReceiptPayment[] = [];
  // A paye of zero, below zero or unreadable gives no initial payment.
  const paye = positiveAmount(invoice.paye);
  if (paye > 0) {
    out.push({
      key: 'initial',
      param: 'initial',
      id: null,
      uuid: null,
      amount: paye,
      at: isoOf(firstPresent(invoice.schedule, invoice.created_at)),
      by: textOf(fieldsOf(invoice.user).name || fieldsOf(invoice.users).name),
      initial: true,
      invoiceId,
      invoiceNumber,
    });
  }
  for (const entry of historyOf(invoice)) {
    // Entries such as refunds and credit-note settlements stop here. They still weigh on what
    // remains, which remainingAfter reads from the history itself.
    if (!printsReceipt(entry)) continue;
    const ref = present(entry.id) ? entry.id : entry.uuid;
    out.push({
      key: `p:${textOf(ref)}`,
      param: textOf(ref),
      id: present(entry.id) ? Number(entry.id) : null,
      uuid: present(entry.uuid) ? String(entry.uuid) : null,
      amount: positiveAmount(entry.amount),
      at: isoOf(firstPresent(entry.date, entry.created_at, entry.createdAt)),
      by: textOf(fieldsOf(entry.users).name || fieldsOf(entry.user).name),
      initial: false,
      invoiceId,
      invoiceNumber,
    });
  }
  return out;
}

export function latestReceiptKey(invoice: ReceiptSale | null | undefined): string | null {
  const list = receiptPayments(invoice);
  return list.length ? list[list.length - 1].key : null;
}

/**
 * An unknown key falls back to the whole list, so the result is empty only when the sale has no
 * printable payment.
 */
export function receiptSelection(invoice: ReceiptSale | null | undefined, key?: string | null): ReceiptPayment[] {
  const all = receiptPayments(invoice);
  if (!key || key === GLOBAL_RECEIPT) return all;
  const picked = all.filter((p) => p.key === key);
  return picked.length ? picked : all;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The date fills the first ten characters, which receiptRows cuts out. An unreadable value gives
 * empty text.
 */
export function receiptDateTime(value: unknown): string {
  const d = readDate(value);
  if (!d) return '';
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * What is left to pay once that payment was taken, by the one rule of what is left to pay: the latest payment
 * leaves what is left today (every entry and credit note counted); an earlier one counts the entries up to it and
 * the credit notes issued by then.
 */
export function remainingAfter(invoice: ReceiptSale | null | undefined, payment?: ReceiptPayment | null): number {
  const totalN = Number(invoice?.total);
  const total = Number.isFinite(totalN) ? totalN : 0;
  // Without a payment the whole total is returned, with no entry or credit note deducted.
  if (!payment) return Math.max(0, total);
  const all = receiptPayments(invoice);
  if (all.length > 0 && all[all.length - 1].key === payment.key) return Math.max(0, leftToPay(invoice));
  // This list differs from receiptPayments: an entry that prints no receipt, such as a refund, is
  // still counted.
  const live = livePayments(historyOf(invoice));
  const limit = payment.at ? new Date(payment.at).getTime() : null;
  // With no limit everything counts. A record without a readable date takes the time 0, so it
  // counts as earlier than a payment made after 1970.
  const byThen = (value: unknown) => limit === null || (readDate(value)?.getTime() ?? 0) <= limit;
  let upTo: ReceiptEntry[] = [];
  if (!payment.initial) {
    // A payment found in the history takes the entries up to its place in the list, whatever their
    // dates. Dates are compared just when it is not found there.
    const k = live.findIndex((e) => entryKey(e) !== null && entryKey(e) === payment.key);
    upTo = k >= 0 ? live.slice(0, k + 1) : live.filter((e) => byThen(firstPresent(e.date, e.created_at)));
  }
  const notes = carriedNotes(invoice);
  // The initial payment takes no notes at all, while a null from carriedNotes is handed on as null
  // and not turned into an empty list.
  const notesThen = notes === null ? null : payment.initial ? [] : notes.filter((n) => byThen(firstPresent(n.issued_at, n.issuedAt, n.created_at, n.createdAt)));
  // For a sale of 1000 with 300 paid at once and then 200, the second payment leaves 500. An
  // overpaid sale shows 0, not a negative amount.
  return Math.max(0, round2(leftToPay(invoice, upTo, notesThen)));
}

export type ReceiptRow = {
  name: string;
  quantity: number;
  price: number;
};

export function receiptRows(payments: readonly ReceiptPayment[] | null | undefined): ReceiptRow[] {
  const list = payments ?? [];
  return list.map((p) => {
    let name = p.initial ? t('Acompte versé à la facturation') : t('Règlement du {date}', { date: receiptDateTime(p.at).slice(0, 10) });
    // The invoice is named when another payment in the list belongs to a different one. On a
    // receipt for a single sale the suffix would repeat the same number on each row.
    if (p.invoiceNumber && list.some((other) => other.invoiceId !== p.invoiceId)) {
      name += ` — ${t('Facture {n}', { n: p.invoiceNumber })}`;
    }
    return { name, quantity: 1, price: p.amount };
  });
}

export function receiptFacts(
  invoice: ReceiptSale | null | undefined,
  payments: readonly ReceiptPayment[] | null | undefined,
  scope: ReceiptScope = 'one',
): ReceiptFacts {
  const list = payments ?? [];
  // The last payment gives the receipt its date and the point at which the remaining amount is
  // worked out.
  const last = list.length ? list[list.length - 1] : null;
  const invoices: string[] = [];
  const names: string[] = [];
  for (const p of list) {
    // A sale without a number is shown by its id, as '#11'; with neither it is left out of the
    // list.
    const ref = p.invoiceNumber ? p.invoiceNumber : p.invoiceId !== null && p.invoiceId !== undefined ? `#${p.invoiceId}` : '';
    if (ref && !invoices.includes(ref)) invoices.push(ref);
    if (p.by && !names.includes(p.by)) names.push(p.by);
  }
  const facts: ReceiptFacts = {
    scope,
    mode: textOf(fieldsOf(invoice?.paiementModeToGlobalCustomer).name).trim(),
    invoices,
    by: names.join(', '),
    dateTime: last ? receiptDateTime(last.at) : '',
  };
  // An empty list passes null here, so the remaining amount is then the sale's total.
  if (scope !== 'period' && invoice) facts.remaining = remainingAfter(invoice, last);
  return facts;
}

/**
 * Empty text means the document may be printed. Kinds other than credit and receipt have no check
 * and pass.
 */
export function commercialDocumentError(kind: string, invoice: ReceiptSale | null | undefined, creditAmount?: unknown, creditReason?: unknown): string {
  if (kind === 'credit') {
    const amount = positiveAmount(creditAmount);
    if (amount === 0) return t('Indiquez un montant d’avoir supérieur à zéro.');
    // An amount equal to the total is accepted. With an absent or unreadable total the ceiling is
    // 0, so every credit amount is refused.
    if (amount > positiveAmount(invoice?.total)) return t('Le montant de l’avoir ne peut pas dépasser le total de la facture.');
    if (!textOf(creditReason).trim()) return t('Précisez le motif de l’avoir (retour, échange, correction…).');
    return '';
  }
  if (kind === 'receipt' && receiptPayments(invoice).length === 0) {
    return t('Aucun paiement enregistré sur cette facture. Enregistrez un paiement avant d’imprimer son reçu.');
  }
  return '';
}

export interface CommercialDocumentConfig {
  templateKey?: string;
  footerNote?: string;
  totalLabel?: string;
}

/** The rows a commercial document prints (a sale's own lines, or the receipt's or credit note's rows), its paid
 * amount and its template. */
export function commercialDocumentData<R>(
  kind: string,
  invoice: ReceiptSale | null | undefined,
  rows: readonly R[] | null | undefined,
  creditAmount?: unknown,
  creditReason?: unknown,
  selectionKey?: string | null,
): { rows: (R | ReceiptRow)[]; paid: number; config: CommercialDocumentConfig } {
  const templateKey = commercialTemplateKey(kind);
  // The rows are copied into a new array, so a change to the result's list leaves the caller's
  // untouched.
  if (kind !== 'credit' && kind !== 'receipt') return { rows: [...(rows ?? [])], paid: 0, config: { templateKey } };
  const reference = textOf(invoice?.invoice_number) || textOf(invoice?.id);
  let out: ReceiptRow[];
  if (kind === 'receipt') {
    const all = receiptPayments(invoice);
    let picked = all;
    // The fallback matches receiptSelection: a key that is no longer found prints all the
    // payments.
    if (selectionKey && selectionKey !== GLOBAL_RECEIPT) {
      const some = all.filter((p) => p.key === selectionKey);
      picked = some.length ? some : all;
    }
    out = receiptRows(picked);
  } else {
    const reason = textOf(creditReason).trim();
    // The amount is not checked here: an unreadable one gives a price of 0, and
    // commercialDocumentError is what refuses it.
    out = [{ name: reason || 'Motif de l’avoir à renseigner', quantity: 1, price: positiveAmount(creditAmount) }];
  }
  return {
    rows: out,
    paid: 0,
    config: {
      templateKey,
      footerNote: t('Facture d’origine : {ref}', { ref: reference || '—' }),
      totalLabel: kind === 'credit' ? t('MONTANT DE L’AVOIR') : t('MONTANT ENCAISSÉ'),
    },
  };
}
