// Reading the amount a user wants left to pay, and the bounds it must keep. Pure.
import { typedEntry } from '@/i18n/typedNumber';
import type { DocumentFields, DocumentRecord } from '@/src/shared/records/documents';
import { isLivePayment } from '@/utils/sales/leftToPay';
import type { PaymentEntry } from '@/utils/sales/moneyRecords';

/** A payment entry of the sale; it may carry other fields. */
type PaymentRow = PaymentEntry & DocumentFields;

const toCents = (n: number) => {
  const cents = Math.round(Number((Math.abs(n) * 100).toFixed(6)));
  return (n < 0 ? -cents : cents) / 100;
};

/**
 * The typed amount to the cent, read as the language shown writes it; an empty field is 0 (no credit left). An
 * entry that makes no number gives NaN.
 */
export function readCreditAmount(text: string | null | undefined): number {
  const entry = typedEntry(text ?? '');
  if (!entry.ok) return NaN;
  return entry.value === null ? 0 : toCents(entry.value);
}

export const hasCustomer = (sale: DocumentRecord | null | undefined): boolean =>
  [sale?.customer?.id, sale?.customer_id, sale?.customerId].some((v) => v !== undefined && v !== null && v !== '');

export const livePayments = (sale: DocumentRecord | null | undefined): PaymentRow[] =>
  (Array.isArray(sale?.payementHistories) ? (sale!.payementHistories as PaymentRow[]) : []).filter(isLivePayment);

const n0 = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);

/**
 * The highest credit the user may ask: the total with the right to edit sales; otherwise what is owed now, since
 * without that right the amount owed can only go down (a payment taken).
 */
export function creditMax(sale: DocumentRecord | null | undefined, mayEdit: boolean, owed: number): number {
  const total = n0(sale?.total);
  return mayEdit ? total : Math.max(0, Math.min(total, owed));
}

/** The amount read, or the reason it is refused: the reader's message for an entry that makes no number. */
export function checkCredit(text: string, max: number): { ok: true; credit: number } | { ok: false; message?: string } {
  const entry = typedEntry(text ?? '');
  if (!entry.ok) return { ok: false, message: entry.message };
  const credit = entry.value === null ? 0 : toCents(entry.value);
  if (credit < 0 || credit > max + 1e-9) return { ok: false };
  return { ok: true, credit };
}

/** Whether the "Crédit" entry is offered: a live sale only, never a proforma nor a dead sale. */
export const creditOffered = (sale: DocumentRecord | null | undefined): boolean =>
  !!sale && !['proforma', 'canceled', 'rejected', 'deleted'].includes(String(sale.status)) && !sale.deleted_at;
