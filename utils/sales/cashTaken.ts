// The local day of a sale or a payment entry, and what a service took in cash on one of its local days, the same way
// wherever it is shown: a sale counts on the day of its schedule; the money taken is what was paid when that day's
// sales were recorded (`paye`, which has no payment entry) plus the payment entries received that day from
// customers, less what the credit notes issued that day handed back and the credit set that day on a sale (money
// recorded as received that was not). Credit notes set against a debt and payments to suppliers bring no money in.
// Each amount is in its sale's currency and counts at the sale's rate, in the service's base currency.
import { roundMoney } from '../money';
import { localIsoDay, positiveNumber } from './numbers';
import { type CreditNoteEntry, type PaymentEntry, type SaleMoney } from './moneyRecords';
import { isCreditSetEntry } from './creditChange';
import { isActiveNote } from './leftToPay';
import { scheduleMoment } from './schedule';

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const SOLD = new Set(['new', 'confirmed']);
const ZONELESS = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** The local day "YYYY-MM-DD" of a stored date: a zoneless text is local time, a zoned one is moved to it. */
export function recordLocalDay(value: unknown): string | null {
  // A zoneless local time that names a real moment is already its day; only the rest needs a Date (a day 29–31 or
  // an hour past 23 could roll over).
  if (typeof value === 'string') {
    const m = ZONELESS.exec(value);
    if (m && Number(m[1]) >= 100 && Number(m[2]) >= 1 && Number(m[2]) <= 12 && Number(m[3]) >= 1 && Number(m[3]) <= 28 && Number(m[4] ?? 0) <= 23 && Number(m[5] ?? 0) <= 59 && Number(m[6] ?? 0) <= 59) {
      return value.slice(0, 10);
    }
  }
  const at = scheduleMoment(value);
  return at ? localIsoDay(at) : null;
}

/** A sale that counts in the figures: recorded (not a proforma nor cancelled) and not deleted. */
export const isSoldSale = <T extends SaleMoney>(sale: T | null | undefined): sale is T => !!sale && SOLD.has(String(sale.status)) && !sale.deleted_at && !sale.deletedAt;

/** What one unit of a sale's currency is worth in the base currency: its rate, 1 without one. */
export const saleBaseRate = (sale: SaleMoney | null | undefined): number => positiveNumber(sale?.rate) ?? 1;

/** The sale a payment entry was taken on, among the given sales, by uuid, else by id. */
export function saleFinder(sales: readonly SaleMoney[]): (entry: { invoice_uuid?: unknown; invoice_id?: unknown }) => SaleMoney | undefined {
  const byUuid = new Map<string, SaleMoney>();
  const byId = new Map<number, SaleMoney>();
  for (const sale of sales) {
    if (present(sale.uuid)) byUuid.set(String(sale.uuid), sale);
    const id = Number(sale.id);
    if (Number.isInteger(id) && id > 0) byId.set(id, sale);
  }
  return (entry) => (present(entry.invoice_uuid) ? byUuid.get(String(entry.invoice_uuid)) : undefined) ?? (present(entry.invoice_id) ? byId.get(Number(entry.invoice_id)) : undefined);
}

/** The local day a sale belongs to. */
export const saleLocalDay = (sale: SaleMoney): string | null => recordLocalDay(present(sale.schedule) ? sale.schedule : sale.created_at);

/** The local day a payment entry was received. */
export const paymentLocalDay = (payment: PaymentEntry): string | null =>
  recordLocalDay([payment.date, payment.created_at, payment.createdAt].find(present));

/** The local day a credit note was issued. */
export const noteLocalDay = (note: CreditNoteEntry): string | null => recordLocalDay([note.issued_at, note.issuedAt, note.created_at, note.createdAt].find(present));

/** A payment entry that brought a customer's money in. */
export function isMoneyReceived<T extends PaymentEntry>(entry: T | null | undefined): entry is T {
  if (!entry || entry.deleted_at || entry.deletedAt) return false;
  if (present(entry.credit_note_id) || present(entry.credit_note_uuid) || present(entry.creditNoteId)) return false;
  if (present(entry.kind) && entry.kind !== 'payment') return false;
  if (present(entry.supplier_id) || present(entry.order_id) || present(entry.order_uuid)) return false;
  return num(entry.amount) > 0;
}

/**
 * A payment entry that prints a receipt, on the sale's sheet, the customer's page and the print sheet alike: money a
 * customer brought in (a plain payment, or one the server marks "payment", such as the rest to pay lowered through
 * "Crédit"), not refused by the server. A refund, a credit note's share, a credit set and an order's payment print none.
 */
export function printsReceipt<T extends PaymentEntry>(entry: T | null | undefined): entry is T {
  return isMoneyReceived(entry) && entry._rejected !== true;
}

/** An entry that set a sale's credit: money recorded as received that was not, taken back on its own day. */
export function isCreditTakenBack<T extends PaymentEntry>(entry: T | null | undefined): entry is T {
  if (!entry || entry.deleted_at || entry.deletedAt || entry._rejected === true) return false;
  if (present(entry.supplier_id) || present(entry.order_id) || present(entry.order_uuid)) return false;
  return isCreditSetEntry(entry) && num(entry.amount) < 0;
}

/**
 * The money taken on a local day, in the base currency: what was paid when that day's sales were recorded, and the
 * entries received, less the money the credit notes issued that day handed back, each at the rate of the sale it was
 * taken on (an entry on no sale `saleOf` finds: as it stands). `saleOf` finds the sales an entry or a note names
 * (by default among `sales`, which then need to hold the earlier sales that day's entries name).
 */
export function cashTakenOn(
  day: string,
  sales: readonly SaleMoney[],
  payments: readonly PaymentEntry[],
  notes: readonly CreditNoteEntry[] = [],
  saleOf: (entry: { invoice_uuid?: unknown; invoice_id?: unknown }) => SaleMoney | undefined = saleFinder(sales),
): number {
  const paidAtSale = sales.filter((sale) => isSoldSale(sale) && saleLocalDay(sale) === day).reduce((sum, sale) => sum + Math.max(0, num(sale.paye)) * saleBaseRate(sale), 0);
  const received = payments
    .filter((p) => (isMoneyReceived(p) || isCreditTakenBack(p)) && paymentLocalDay(p) === day)
    .reduce((sum, p) => sum + num(p.amount) * saleBaseRate(saleOf(p)), 0);
  const handedBack = notes
    .filter((n) => isActiveNote(n) && noteLocalDay(n) === day)
    .reduce((sum, n) => sum + Math.max(0, num(n.refund_amount ?? n.refundAmount)) * saleBaseRate(saleOf(n)), 0);
  return roundMoney(paidAtSale + received - handedBack);
}
