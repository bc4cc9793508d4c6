// What is still owed on a sale, worked out the same way by the server, the phone's copy, the printed invoice and
// the payment check: the amount paid when the sale was recorded (`paye`), then every later entry of its payments
// (`payement_histories`, all kinds: payments, refunds, credit set, credit notes applied to the debt) not deleted.
// The recording itself writes no payment entry, so nothing is counted twice.
import { roundMoney } from '../money';

type Rec = Record<string, unknown>;

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export const isLivePayment = (p: Rec | null | undefined): p is Rec => !!p && !p.deleted_at && !p.deletedAt;

/** The payment entries of a sale that count: not deleted. */
export function livePayments(payments: readonly (Rec | null | undefined)[] | null | undefined): Rec[] {
  return (payments ?? []).filter(isLivePayment);
}

/**
 * Credit notes applied to the debt that no payment entry stands for yet (made on the phone and not synced, or
 * synced while their entry has not come down): their applied amount counts until the entry arrives.
 */
export function pendingCreditApplied(notes: readonly Rec[] | null | undefined, payments: readonly (Rec | null | undefined)[] | null | undefined): number {
  const live = livePayments(payments);
  const ids = new Set(live.map((p) => p.credit_note_id ?? p.creditNoteId).filter(present).map(String));
  const uuids = new Set(live.map((p) => p.credit_note_uuid).filter(present).map(String));
  let sum = 0;
  for (const note of notes ?? []) {
    if (!note || note.status === 'canceled' || note.deleted_at || note.deletedAt || note._rejected === true) continue;
    if ((present(note.id) && ids.has(String(note.id))) || (present(note.uuid) && uuids.has(String(note.uuid)))) continue;
    sum += num(note.applied_amount ?? note.appliedAmount);
  }
  return roundMoney(sum);
}

/** Everything paid on a sale: at the recording, then its live payment entries, then credit notes not in them yet. */
export function paidOnSale(sale: Rec | null | undefined, payments: readonly (Rec | null | undefined)[] | null | undefined, pendingApplied = 0): number {
  const later = livePayments(payments).reduce((sum, p) => sum + num(p.amount), 0);
  return roundMoney(num(sale?.paye) + later + pendingApplied);
}

/** What is left to pay on a sale, to the cent; below zero when more was paid than it costs. */
export function leftToPay(sale: Rec | null | undefined, payments: readonly (Rec | null | undefined)[] | null | undefined, pendingApplied = 0): number {
  return roundMoney(num(sale?.total) - paidOnSale(sale, payments, pendingApplied));
}
