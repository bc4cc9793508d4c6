// Reading the amount a user wants left to pay, and the bounds it must keep. Pure.
import { typedEntry } from '@/i18n/typedNumber';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { type CreditRange, type CreditRefusal, creditRange, settleCredit } from '@/utils/sales/creditChange';
import { carriedPayments } from '@/utils/sales/leftToPay';
import { typedAsShown } from '@/utils/shownMoney';
import type { CreditNoteEntry } from '@/utils/sales/moneyRecords';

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

/** What the credit may be set to on the sale as the sheet holds it: its payments and the credit notes it read. */
export function creditRangeOf(sale: DocumentRecord | null | undefined, notes?: readonly CreditNoteEntry[] | null): CreditRange {
  return creditRange(sale, carriedPayments(sale), notes ?? null);
}

/**
 * The amount read and checked by the rule every road asks; or the reason it is refused: the reader's message for an
 * entry that makes no number, else the rule's refusal.
 */
export function checkCredit(
  text: string,
  sale: DocumentRecord | null | undefined,
  notes?: readonly CreditNoteEntry[] | null,
  shown?: { max: number; decimals: number },
): { ok: true; credit: number } | { ok: false; message: string } | { ok: false; refusal: CreditRefusal } {
  const entry = typedEntry(text ?? '');
  if (!entry.ok) return { ok: false, message: entry.message };
  const typed = entry.value === null ? 0 : toCents(entry.value);
  // The most as the prompt shows it (1,4 of 1,395349 USD, 751 of 750,6 XOF) is the most itself.
  const credit = shown ? typedAsShown(typed, shown.max, shown.decimals) : typed;
  const change = settleCredit(sale, { credit }, carriedPayments(sale), notes ?? null);
  if ('error' in change) return { ok: false, refusal: change };
  // A cent above what is owed is rounding: what is owed stays.
  return { ok: true, credit: change.left };
}

/** Whether the "Crédit" entry is offered: a live sale only, never a proforma nor a dead sale. */
export const creditOffered = (sale: DocumentRecord | null | undefined): boolean =>
  !!sale && !['proforma', 'canceled', 'rejected', 'deleted'].includes(String(sale.status)) && !sale.deleted_at;
