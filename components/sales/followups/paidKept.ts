// The money already received on a saved sale when it is edited: how a reopened sale splits into paid and credit,
// how much of the paid head amount it keeps when its total changes, and when the paid amount follows the total. Pure.
import { leftToPay } from '@/utils/sales/leftToPay';
import type { DocumentRecord } from '@/src/shared/records/documents';

export interface PaymentPrefill {
  type: 'full' | 'partial' | 'none';
  paid: number;
  credit: number;
}

export interface PaidContext {
  hasCustomer?: boolean | null;
  totalBefore?: number | null;
  payments?: number | null;
}

const n0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const cents = (v: number): number => Math.floor(Number((v * 100).toFixed(6)) + 0.5) / 100;

export function editPaymentPrefill(sale: DocumentRecord | null | undefined): PaymentPrefill {
  const doc = sale ?? {};
  const total = n0(doc.total);
  // Paid and owed as the one rule of what is left to pay counts them, credit notes included.
  const credit = cents(Math.max(0, leftToPay(doc)));
  const paid = cents(total - leftToPay(doc));
  if (credit <= 0.004) return { type: 'full', paid: total, credit: 0 };
  if (paid <= 0.004) return { type: 'none', paid: 0, credit };
  return { type: 'partial', paid, credit };
}

export function keptPaid(paidBefore: unknown, totalAfter: unknown, context?: PaidContext | null): number {
  const total = Math.max(0, n0(totalAfter));
  const payments = Math.max(0, n0(context?.payments));
  if (context && context.hasCustomer === false) return cents(Math.max(0, total - payments));
  const before = Math.max(0, n0(paidBefore));
  if (!context || context.totalBefore === undefined || context.totalBefore === null) return cents(Math.min(before, total));
  const restBefore = Math.max(0, Math.max(0, n0(context.totalBefore)) - before - payments);
  const room = Math.max(0, total - payments);
  return cents(Math.max(0, room - Math.min(restBefore, room)));
}

export const paidFollowsTotal = (_sale: DocumentRecord | null | undefined, context?: PaidContext | null): boolean => !!context && context.hasCustomer === false;
