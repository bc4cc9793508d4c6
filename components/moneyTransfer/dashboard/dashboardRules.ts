// The dashboard's figures and its action tiles, as free functions over the transfer base's records.
import { canTransfer, type PermissionUser } from '@/rules/permissions';
import { type TransferOperator } from '@/rules/moneyTransfer';
import { totalsBy, type TransferBalance, type TransferSummary, type TransferTotal } from '@/utils/moneyTransfer';

import type { OperationForm } from '../operations/operationRules';

export type DashboardAction = OperationForm | 'payout';

export interface DashboardTile {
  action: DashboardAction;
  label: string;
  icon: 'send' | 'payout' | 'exchange' | 'momo';
  area: string;
  disabled: boolean;
}

const TILES: readonly Omit<DashboardTile, 'disabled'>[] = [
  { action: 'send', label: 'Nouvel envoi', icon: 'send', area: 'transfer_operations' },
  { action: 'payout', label: 'Retrait par code||tuile', icon: 'payout', area: 'transfer_payout' },
  { action: 'exchange', label: 'Change', icon: 'exchange', area: 'transfer_exchange' },
  { action: 'momo', label: 'Mobile money', icon: 'momo', area: 'transfer_momo' },
];

/** The tiles the user may use: both the view and the create right of each area; the forms need a counter. */
export function dashboardTiles(user: unknown, hasOffice: boolean): DashboardTile[] {
  return TILES.filter((tile) => canTransfer(user as PermissionUser, tile.area, 'create')).map((tile) => ({
    ...tile,
    disabled: tile.action !== 'payout' && !hasOffice,
  }));
}

/** One amount per currency, or nothing: the caller shows "—". */
export const byCurrencyLines = (map: Record<string, number> | null | undefined): { currency: string; amount: number }[] =>
  Object.entries(map ?? {}).map(([currency, amount]) => ({ currency, amount }));

export interface DashboardFigures {
  summary: TransferSummary | null;
  balances: TransferBalance[];
}

export function cashTotals(balances: readonly TransferBalance[]): TransferTotal[] {
  return totalsBy(balances, 'cash');
}

export function floatLines(balances: readonly TransferBalance[], operatorOf: (uuid: string | null | undefined) => TransferOperator | null, fallback: string) {
  return totalsBy(balances, 'float').map((total) => {
    const operator = operatorOf(total.operator_uuid ?? null);
    return { key: total.key, label: `${operator?.name ? String(operator.name) : fallback} · ${total.currency}`, total };
  });
}
