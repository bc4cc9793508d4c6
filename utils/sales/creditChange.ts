// "Modifier le crédit" on a saved document, and the payment a phone took for it: the amount left to pay is read against
// the money the document's records hold (the deposit taken when it was recorded, later payments, credit set, credit
// notes set against the debt). Lowered, the difference came in: a payment of its own. Raised, the difference of the
// money recorded was not received after all: an entry of kind "credit_set" with the negative amount, dated and signed
// like a payment, which every figure counts as money going back. Neither rewrites what was recorded. Asked by the
// server's route and push, the phone's local write and the sheet for a sale; a purchase order asks it with its own
// records (`paye`, `supplier_credit`, its payment entries) and words.
import { inSaleCurrency, saleSettlement } from './leftToPay';
import type { CreditNoteEntry, PaymentEntry, SaleMoney } from './moneyRecords';

type Entries<T> = readonly (T | null | undefined)[] | null | undefined;

/** The kind of the payment entry that raises what a document leaves to pay. */
export const CREDIT_SET_KIND = 'credit_set';

// A cent either way is rounding, not a change.
const CENT = 0.01 + 1e-9;

/** What the amount left to pay may be set to on a document: from 0 to `max`. */
export interface CreditRange {
  /** What is left to pay now, never below nothing. */
  left: number;
  /** The most that may be left to pay: the total, less what its credit notes set against the debt. */
  max: number;
  /** Money received on it, at the recording and since, with what its credit notes set against the debt. */
  received: number;
}

export function creditRange(sale: SaleMoney | null | undefined, payments?: Entries<PaymentEntry>, notes?: Entries<CreditNoteEntry>): CreditRange {
  const s = saleSettlement(sale, payments, notes);
  const round = inSaleCurrency(sale);
  const total = Number(sale?.total);
  return {
    left: round(Math.max(0, s.left)),
    max: round(Math.max(0, (Number.isFinite(total) ? total : 0) - s.applied)),
    received: round((s.paid ?? 0) + s.customerCredit + s.applied),
  };
}

/** What is asked: the amount to leave to pay (the sheet, the route, the phone), or a payment taken (the push). */
export type CreditAsk = { credit: number } | { payment: number };

/**
 * What a change of the credit records, each in the document's currency: a payment of `payment` when what is left
 * goes down, an entry of kind "credit_set" of −`creditSet` when it goes up; neither when it stays.
 */
export interface CreditSettled {
  payment: number;
  creditSet: number;
  left: number;
  /** What the payment brought beyond what was owed: kept as the customer's credit. */
  customerCredit: number;
}

/** Not a number, a credit below nothing or above `max`, or a payment of nothing or below. */
export type CreditRefusal = { error: 'credit_invalid'; max: number };

/** The one rule of a change of what a document leaves to pay. */
export function settleCredit(
  sale: SaleMoney | null | undefined,
  ask: CreditAsk,
  payments?: Entries<PaymentEntry>,
  notes?: Entries<CreditNoteEntry>,
): CreditSettled | CreditRefusal {
  const range = creditRange(sale, payments, notes);
  const round = inSaleCurrency(sale);
  if ('payment' in ask) {
    // Money comes in, never goes out: a payment of nothing or below is none.
    const payment = round(Number(ask.payment));
    if (!Number.isFinite(payment) || payment <= 0) return { error: 'credit_invalid', max: range.max };
    return { payment, creditSet: 0, left: round(Math.max(0, range.left - payment)), customerCredit: round(Math.max(0, payment - range.left)) };
  }
  const credit = round(Number(ask.credit));
  if (!Number.isFinite(credit) || credit < 0 || credit > range.max + CENT) return { error: 'credit_invalid', max: range.max };
  if (credit < range.left - CENT) return { payment: round(range.left - credit), creditSet: 0, left: credit, customerCredit: 0 };
  if (credit > range.left + CENT) return { payment: 0, creditSet: round(Math.min(credit, range.max) - range.left), left: Math.min(credit, range.max), customerCredit: 0 };
  return { payment: 0, creditSet: 0, left: range.left, customerCredit: 0 };
}

/** An entry that sets a document's credit: its kind, or, without one, a negative amount on a sale. */
export function isCreditSetEntry(entry: (PaymentEntry & { invoiceId?: unknown }) | null | undefined): boolean {
  if (!entry) return false;
  const kind = entry.kind;
  if (kind !== undefined && kind !== null && kind !== '') return kind === CREDIT_SET_KIND;
  const sale = entry.invoice_id ?? entry.invoiceId;
  const amount = Number(entry.amount);
  return sale !== undefined && sale !== null && sale !== '' && Number.isFinite(amount) && amount < 0;
}
