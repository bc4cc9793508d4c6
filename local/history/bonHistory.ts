// Staff vouchers that took a product out of stock, as the product sheet shows them.
import { canViewBons, type PermissionUser } from '@/rules/permissions';
import type { BonHistory } from '@/rules/bons/bonHistory';

export {
  bonHistoryInPeriod,
  bonHistoryIso,
  bonHistoryWithinDays,
  buildBonHistory,
  sumBonHistory,
  VOIDED_LINE_STATUSES,
  type BonHistory,
  type BonHistoryEntry,
  type BonLineRead,
  type BonRead,
} from '@/rules/bons/bonHistory';

export function restrictBonHistory(history: BonHistory, mayView: boolean): BonHistory {
  if (mayView) return history;
  return { bons: [], sommeQuantites: history.sommeQuantites, restricted: true };
}

/** Whether the product sheet shows the history to this user (absent: no role to refuse it). */
export function showsBonHistory(user: PermissionUser | null | undefined, history: BonHistory | null | undefined): boolean {
  return canViewBons(user) && !history?.restricted;
}

