// Receipts of a customer's payments: which entries get one, the receipt payment made from an entry, the sale to
// load for a payment made on a sale, and the receipt of a payment to the account or of a period, built on the spot.
import { cachedHeaderProfiles, loadHeaderProfiles } from '@/operations/documentHeaders';
import { getLastInvoice } from '@/operations/sales';
import { hasPermission } from '@/rules/permissions';
import { paymentInBase } from '@/rules/sales/periodSales';
import { isCreditTakenBack, printsReceipt, saleFinder } from '@/utils/sales/cashTaken';
import { openPrintSheet } from '@/components/print/printSheet';
import { t as translate } from '@/i18n';
import { invoices, customers } from '@/local/repositories';
import { paymentRows } from '@/local/sales/salePayments';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import { cachedPrintDefaults, defaultKeyOf, initialChoice, recentPrints } from '@/print/defaults/printDefaults';
import { effectivePrintDefault, type HeaderProfile } from '@/rules/letterheads/headerProfiles';
import { profiledStoreFor, type HeaderProfiles } from '@/print/letterheads/profiledStore';
import { printPagedAsync } from '@/print/pipeline/inline';
import { receiptDateTime, type ReceiptPayment as PrinterPayment } from '@/print/receipts/receiptPayments';
import { buildReceiptDoc, DEFAULT_RECEIPT_TEMPLATE, RECEIPT_TEMPLATES, receiptPrintHtml, type ReceiptDoc } from '@/print/receipts/receiptTemplates';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { fieldOf, isRecord } from '@/transport/answers';
import type { StoreRecord } from '@/utils/storeTypes';
import type { TranslateFn } from '@/utils/translateFn';

import { isPaymentAtSale, isRefusedPayment } from './contactPage';
import type { ContactRow, HistoryRow, RowId } from './contactRows';

export interface ReceiptPayment {
  key: string;
  param: string;
  id: number | string | null;
  uuid: string | null;
  amount: number;
  at: unknown;
  by: string;
  initial: boolean;
  invoiceId: number | string | null;
  invoiceNumber: string | null;
  /** A credit set on a sale: money recorded as received that was not, counted against the payments. */
  creditSet?: boolean;
}

export type RecapPeriod = 'week' | 'month' | 'year' | 'all';
export const RECAP_PERIODS: readonly { key: RecapPeriod; label: string }[] = [
  { key: 'week', label: '7 jours' },
  { key: 'month', label: 'Ce mois' },
  { key: 'year', label: 'Cette année' },
  { key: 'all', label: 'Tout' },
];

const present = (value: unknown) => value !== null && value !== undefined && value !== '';
/** The value when present, else null. */
const given = (value: RowId | undefined): RowId => (value === undefined || value === '' ? null : value);
const numberOf = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const timeOf = (value: unknown): number | null => {
  if (!present(value)) return null;
  const ms = new Date(value as string).getTime();
  return Number.isFinite(ms) ? ms : null;
};

export const receiptsAllowed = (filesSupported: boolean, user: unknown) => filesSupported && hasPermission(user as Parameters<typeof hasPermission>[0], 'vente.invoice.view');

/** "p:" and the entry's id, else its uuid: the key the sale's print sheet gives the same payment ("initial" for what was paid at the sale). */
export function paymentReceiptKey(row: HistoryRow | null | undefined): string {
  if (isPaymentAtSale(row)) return 'initial';
  const ref = given(row?.id) ?? given(row?.uuid) ?? '';
  return `p:${ref}`;
}

/** The payments that get a receipt, newest first by `date`, else `created_at`. */
export function customerReceiptRows(rows: readonly HistoryRow[] | null | undefined): HistoryRow[] {
  // The one rule of a receipt's payment, for a payment on a sale or one made to the account.
  const kept = (rows ?? []).filter((r) => printsReceipt(r) && (present(r.invoice_id) || present(r.payement)));
  const dated = kept.map((row, index) => ({ row, index, at: timeOf(row.date) ?? timeOf(row.created_at) }));
  const out = dated.sort((a, b) => (a.at === null || b.at === null ? 0 : b.at - a.at));
  return out.map((d) => d.row);
}

export function rowToReceiptPayment(row: HistoryRow): ReceiptPayment {
  const sale = row.invoices ?? row.invoice ?? null;
  const ref = given(row.id) ?? given(row.uuid);
  return {
    key: paymentReceiptKey(row),
    param: ref === null ? '' : String(ref),
    id: given(row.id),
    uuid: present(row.uuid) ? String(row.uuid) : null,
    amount: numberOf(row.amount),
    at: present(row.date) ? row.date : present(row.created_at) ? row.created_at : null,
    by: row.users?.name ? String(row.users.name) : row.user?.name ? String(row.user.name) : '',
    initial: isPaymentAtSale(row),
    invoiceId: given(row.invoice_id) ?? given(sale?.id),
    invoiceNumber: sale && present(sale.invoice_number) ? String(sale.invoice_number) : null,
  };
}

/** Start of a recap period in local time: seven calendar days with today, this month, this year, or none. */
export function recapStart(period: RecapPeriod, now = new Date()): Date | null {
  if (period === 'week') return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
  if (period === 'month') return new Date(now.getFullYear(), now.getMonth(), 1);
  if (period === 'year') return new Date(now.getFullYear(), 0, 1);
  return null;
}

/**
 * The recap's payments, oldest first; an entry without a date counts as made now. The recap sums payments of several
 * sales in the service's base currency: each counts at the rate of the sale it was taken on (the customer's sale in
 * the history, else the sale the entry carries).
 */
export function recapPayments(histories: readonly HistoryRow[], period: RecapPeriod, now = new Date()): ReceiptPayment[] {
  const start = recapStart(period, now);
  const saleOf = saleFinder(histories.filter((row) => row && Array.isArray(row.lists)));
  // A credit set in the period takes back money the payments counted: the recap counts it too.
  const taken = histories.filter((row) => isCreditTakenBack(row) && !isRefusedPayment(row));
  const dated = [...customerReceiptRows(histories), ...taken].map((row) => ({ row, at: timeOf(row.date) ?? timeOf(row.created_at) ?? now.getTime() }));
  return dated
    .filter((d) => !start || d.at >= start.getTime())
    .sort((a, b) => a.at - b.at)
    .map((d) => ({
      ...rowToReceiptPayment(d.row),
      amount: paymentInBase(d.row, saleOf(d.row) ?? d.row.invoices ?? d.row.invoice ?? null),
      ...(isCreditTakenBack(d.row) ? { creditSet: true } : {}),
    }));
}

/** The day of a payment as dd/mm/yyyy, empty when it has none. */
export function receiptDay(at: unknown): string {
  return receiptDateTime(at).slice(0, 10);
}

const saleName = (p: ReceiptPayment) => (p.invoiceNumber ? p.invoiceNumber : `#${p.invoiceId}`);

/** The rows of a receipt built on the spot, one per payment in the given order. */
export function standaloneReceiptRows(payments: readonly ReceiptPayment[], t: TranslateFn): { label: string; price: number }[] {
  return payments.map((p) => {
    const date = receiptDay(p.at);
    if (p.creditSet) return { label: `${t('Crédit défini le {date}', { date })} — ${t('Facture {n}', { n: saleName(p) })}`, price: p.amount };
    if (!present(p.invoiceId)) return { label: t('Règlement au compte du {date}', { date }), price: p.amount };
    return { label: `${t('Règlement du {date}', { date })} — ${t('Facture {n}', { n: saleName(p) })}`, price: p.amount };
  });
}

/** The sales a receipt concerns, each once, in the order first met. */
export function receiptInvoices(payments: readonly ReceiptPayment[]): string[] {
  const out: string[] = [];
  for (const p of payments) {
    if (!p.invoiceNumber && !present(p.invoiceId)) continue;
    const name = saleName(p);
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

export function receiptAuthors(payments: readonly ReceiptPayment[]): string {
  const out: string[] = [];
  for (const p of payments) if (p.by && !out.includes(p.by)) out.push(p.by);
  return out.join(', ');
}

/** The sale of a payment with its payment history, from the phone when it holds it, else from the server. */
export async function loadInvoiceForReceipt(saleId: number | string, token?: string | null): Promise<DocumentRecord | null> {
  if (isLocalReadReady()) {
    try {
      const sale: DocumentRecord | null = await invoices.findByServerId(saleId);
      if (sale) {
        const [payments, customer] = await Promise.all([
          paymentRows({ where: 'invoice_id = ?', params: [Number(saleId)], orderBy: 'created_at ASC' }),
          present(sale.customer_id) ? customers.findByServerId(sale.customer_id as number | string) : Promise.resolve(null),
        ]);
        return { ...sale, customer: sale.customer ?? customer ?? null, payementHistories: payments };
      }
    } catch {
      // The server is asked instead.
    }
  }
  let answer: unknown = null;
  try {
    answer = await getLastInvoice(token, saleId);
  } catch {
    answer = null;
  }
  const sale = fieldOf(answer, 'invoice') ?? answer;
  return isRecord(sale) && present(sale.id) ? sale : null;
}

/** Opens the sale's print sheet on the receipt of that payment (all of them when the key names none). */
export function openInvoiceReceipt(sale: DocumentRecord, paymentKey: string): void {
  openPrintSheet({ invoice: sale, kind: 'receipt', payment: paymentKey, owner: 'payment-receipt' });
}

export interface StandaloneReceiptRequest {
  store: StoreRecord | null | undefined;
  customer: ContactRow | null;
  token: string | null | undefined;
  userId: unknown;
  /** In print order; the last counts as the latest. */
  payments: readonly ReceiptPayment[];
  customerName: string;
  scope: 'one' | 'period';
  period?: string;
  currency?: string;
  /** What the customer holds in their favour, in the base currency: a recap says it. */
  credit?: number;
}

/** The receipt design: the letterhead's or the service's default, else the user's latest, else the recommended one. */
export function standaloneReceiptTemplate(storeId: unknown, userId: unknown, profile: HeaderProfile | null | undefined): string {
  const serviceDefault = cachedPrintDefaults(storeId).receipt ?? null;
  const choice = initialChoice(
    RECEIPT_TEMPLATES.map((tpl) => tpl.id),
    {
      defaultKey: defaultKeyOf(effectivePrintDefault('receipt', profile, serviceDefault)),
      recent: recentPrints(storeId, userId, 'receipt'),
      recommendedKey: DEFAULT_RECEIPT_TEMPLATE,
    },
  );
  return choice ?? DEFAULT_RECEIPT_TEMPLATE;
}

/** The design and the document of a receipt built on the spot, with the letterheads at hand. */
export function standaloneReceiptDoc(request: StandaloneReceiptRequest, profiles: HeaderProfiles | null | undefined): { templateId: string; doc: ReceiptDoc } {
  const { payments } = request;
  // A missing service gets no letterhead: profileStore hands a missing record back as it is.
  const profiled = profiledStoreFor(request.store as StoreRecord, { customer: request.customer }, profiles);
  const templateId = standaloneReceiptTemplate(request.store?.id, request.userId, profiled.profile);
  const last = payments.length ? payments[payments.length - 1] : null;
  const period = request.scope === 'period';
  const doc = buildReceiptDoc({
    store: profiled.store ?? {},
    number: '—',
    customerName: request.customerName,
    rows: standaloneReceiptRows(payments, translate).map((r) => ({ name: r.label, price: r.price })),
    currency: request.currency ?? '',
    payments: payments as unknown as PrinterPayment[],
    facts: {
      scope: period ? 'period' : 'one',
      invoices: receiptInvoices(payments),
      by: receiptAuthors(payments),
      dateTime: !period && last ? receiptDateTime(last.at) : '',
      ...(period && request.credit ? { credit: request.credit } : {}),
    },
    note: period && request.period ? translate('Récapitulatif des règlements : {period}', { period: request.period }) : '',
  });
  return { templateId, doc };
}

/** Builds the receipt and hands it to the print service; a failed print is not reported. */
export async function openStandaloneReceipt(request: StandaloneReceiptRequest): Promise<void> {
  const storeId = request.store?.id;
  let profiles: HeaderProfiles = {};
  if (present(storeId)) {
    try {
      profiles = await loadHeaderProfiles(storeId as number, request.token ?? null);
    } catch {
      profiles = cachedHeaderProfiles(storeId as number);
    }
  }
  const { templateId, doc } = standaloneReceiptDoc(request, profiles);
  try {
    await printPagedAsync(receiptPrintHtml(templateId, doc));
  } catch {
    // The system print service tells the user itself.
  }
}
