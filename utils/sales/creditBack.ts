// What a payment kept as the customer's credit is credit only while the debt it met stays lowered. Once the debt rises
// again (the credit note that lowered it is cancelled), that money goes back onto the sale first: the payments taken
// last give theirs back first. The server's cancellation and the phone's own ask this one rule, so the sale and the
// customer read the same figures on the phone at once and on the server once it hears of it.
import { roundMoney } from '../money';
import { isLivePayment, isNoteEntry, leftToPay, saleCanOwe } from './leftToPay';
import type { CreditNoteEntry, PaymentEntry, SaleMoney } from './moneyRecords';

/** A payment whose kept credit goes back onto the debt, and the credit it keeps afterwards. */
export interface CreditBack<T extends PaymentEntry> {
  payment: T;
  /** What goes back onto the debt. */
  back: number;
  /** The payment's `customer_credit` afterwards. */
  customerCredit: number;
}

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const momentOf = (p: PaymentEntry) => {
  const at = Date.parse(String(p.created_at ?? p.createdAt ?? ''));
  return Number.isFinite(at) ? at : Number.NEGATIVE_INFINITY;
};

/**
 * The payments of `sale` whose kept credit goes back onto what it owes as it now stands (`payments` and `notes` as
 * `leftToPay` reads them: a cancelled note no longer lowers the debt), newest first by the moment the cash was taken,
 * its server id next, the order given last. Nothing when the sale owes nothing.
 */
export function creditBack<T extends PaymentEntry>(
  sale: SaleMoney | null | undefined,
  payments: readonly (T | null | undefined)[],
  notes?: readonly (CreditNoteEntry | null | undefined)[] | null,
): CreditBack<T>[] {
  if (!saleCanOwe(sale)) return [];
  let owed = roundMoney(leftToPay(sale, payments, notes));
  const holding = payments
    .map((payment, at) => ({ payment, at }))
    .filter((e): e is { payment: T; at: number } => isLivePayment(e.payment) && !isNoteEntry(e.payment) && num(e.payment.customer_credit) > 0)
    .sort((a, b) => momentOf(b.payment) - momentOf(a.payment) || num(b.payment.id) - num(a.payment.id) || b.at - a.at);
  const out: CreditBack<T>[] = [];
  for (const { payment } of holding) {
    if (owed <= 0.004) break;
    const kept = num(payment.customer_credit);
    const back = roundMoney(Math.min(kept, owed));
    out.push({ payment, back, customerCredit: roundMoney(kept - back) });
    owed = roundMoney(owed - back);
  }
  return out;
}
