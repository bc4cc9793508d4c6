// "Modifier le crédit" on a saved sale, and the payment a phone took for it: what is left to pay is read against the
// money the sale's records hold (the deposit taken at the sale, later payments, credit notes set against the debt).
// The amount left may go down, by a payment of the difference; never up, since that would take off money already
// received. A payment recorded by mistake is taken back by removing it, a record of its own. Asked by the server's
// route and push, the phone's local write and the sheet.
import { inSaleCurrency, saleSettlement } from './leftToPay';
import type { CreditNoteEntry, PaymentEntry, SaleMoney } from './moneyRecords';

type Entries<T> = readonly (T | null | undefined)[] | null | undefined;

/** The refusal of an amount left to pay above what the money received allows, worded once for every road. */
export const CREDIT_ABOVE_RECEIVED =
  'Cette vente a déjà reçu {amount} : son reste à payer ne dépasse pas {max}. Retirez d’abord l’encaissement fait par erreur avant de redéfinir son crédit.';

// A cent either way is rounding, not a change.
const CENT = 0.01 + 1e-9;

/** What the credit may be set to on a sale: from 0 to `max`, the amount the money received leaves owed. */
export interface CreditRange {
  max: number;
  /** Money received on the sale, at the recording and since, with what its credit notes set against the debt. */
  received: number;
}

export function creditRange(sale: SaleMoney | null | undefined, payments?: Entries<PaymentEntry>, notes?: Entries<CreditNoteEntry>): CreditRange {
  const s = saleSettlement(sale, payments, notes);
  const roundMoney = inSaleCurrency(sale);
  return { max: roundMoney(Math.max(0, s.left)), received: roundMoney((s.paid ?? 0) + s.customerCredit + s.applied) };
}

/** What is asked: the amount to leave to pay (the sheet, the route, the phone), or a payment taken (the push). */
export type CreditAsk = { credit: number } | { payment: number };

/** What a change of the credit records: a payment of `payment` (none when 0), leaving `left` to pay. */
export interface CreditSettled {
  payment: number;
  left: number;
  /** What the payment brought beyond what was owed: kept as the customer's credit. */
  customerCredit: number;
}

export type CreditRefusal =
  /** Not a number, a credit below nothing, or a payment of nothing or below. */
  | { error: 'credit_invalid'; max: number }
  /** More left to pay than the money received allows. */
  | { error: 'credit_above_received'; received: number; max: number };

/** The one rule of a change of what a sale leaves to pay. */
export function settleCredit(
  sale: SaleMoney | null | undefined,
  ask: CreditAsk,
  payments?: Entries<PaymentEntry>,
  notes?: Entries<CreditNoteEntry>,
): CreditSettled | CreditRefusal {
  const range = creditRange(sale, payments, notes);
  const roundMoney = inSaleCurrency(sale);
  if ('payment' in ask) {
    // Money comes in, never goes out: a payment of nothing or below is none.
    const payment = roundMoney(Number(ask.payment));
    if (!Number.isFinite(payment) || payment <= 0) return { error: 'credit_invalid', max: range.max };
    return { payment, left: roundMoney(Math.max(0, range.max - payment)), customerCredit: roundMoney(Math.max(0, payment - range.max)) };
  }
  const credit = roundMoney(Number(ask.credit));
  if (!Number.isFinite(credit) || credit < 0) return { error: 'credit_invalid', max: range.max };
  if (credit > range.max + CENT) return { error: 'credit_above_received', received: range.received, max: range.max };
  const payment = roundMoney(Math.max(0, range.max - credit));
  return { payment, left: payment > 0 ? credit : range.max, customerCredit: 0 };
}
