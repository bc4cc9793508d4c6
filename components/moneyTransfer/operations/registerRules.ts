// The register's rows and filters, as free functions.
import { canSearchTransferCode, canTransfer, type PermissionUser } from '@/rules/permissions';
import { officeSubtree, type TransferOffice, type TransferOperation, type TransferOperator } from '@/rules/moneyTransfer';
import { periodRange, type TransferOperationFilter } from '@/utils/moneyTransfer';

import type { TransferPalette } from '../kit';

import { kindText, type OperationForm } from './operationRules';

export const PAGE_STEP = 40;

export interface RegisterFilters {
  kind: string;
  status: string;
  period: 'today' | '7d' | 'month' | 'all';
  office: string | null;
  q: string;
}

export const START_FILTERS: RegisterFilters = { kind: 'all', status: 'all', period: 'month', office: null, q: '' };

/**
 * The value 'all' means no condition: a kind or status of 'all' goes out as undefined. A chosen
 * office is widened to its whole subtree, so the rows of its sub-offices count too; no office
 * gives null. `now` can be passed in to fix the day.
 */
export function registerFilter(filters: RegisterFilters, offices: readonly TransferOffice[], now: Date = new Date()): TransferOperationFilter {
  // 'all' is settled here, with both bounds null, and the other periods go to periodRange: '7d' on
  // 29 December 2026 runs from 2026-12-23 to 2026-12-29.
  const range = filters.period === 'all' ? { from: null, to: null } : periodRange(filters.period, now);
  return {
    kind: filters.kind === 'all' ? undefined : filters.kind,
    status: filters.status === 'all' ? undefined : filters.status,
    officeUuids: filters.office ? officeSubtree(offices, filters.office) : null,
    q: filters.q,
    from: range.from,
    to: range.to,
  } as TransferOperationFilter;
}

/**
 * Both momo kinds share one glyph. Any other value, a missing kind included, falls back to
 * 'operations', so a row has a glyph whatever its record holds.
 */
export const rowGlyph = (kind: unknown): string =>
  kind === 'send' ? 'send' : kind === 'exchange' ? 'exchange' : kind === 'momo_deposit' || kind === 'momo_withdrawal' ? 'momo' : 'operations';

export function rowTitle(op: TransferOperation, t: (key: string) => string): string {
  const reference = op.reference ? String(op.reference) : t('En attente de synchronisation');
  return `${t(kindText(op.kind))} · ${reference}`;
}

export function rowSub(op: TransferOperation, pathOf: (uuid: string | null | undefined) => string, operatorOf: (uuid: string | null | undefined) => TransferOperator | null): string {
  // Null and undefined become empty text, as String(null) would print the word "null" in the row.
  const name = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  let parties = '';
  if (op.kind === 'send') parties = `${name(op.sender_name)} → ${name(op.beneficiary_name)}`;
  else parties = name(op.sender_name) || name(operatorOf(op.operator_uuid)?.name);
  // Empty parts are dropped before joining, so a row with no names shows its office path alone,
  // without a leading dot.
  return [parties, pathOf(op.office_uuid)].filter((part) => part !== '').join(' · ');
}

/**
 * The order decides: a refused operation takes the danger ink whatever its status, so a refused
 * pending row is not amber. A status not named here keeps the plain text colour.
 */
export function rowInk(op: TransferOperation, refused: boolean, tone: TransferPalette, text: string, muted: string): string {
  if (refused) return tone.danger.ink;
  if (op.status === 'cancelled') return muted;
  if (op.status === 'pending') return tone.amber.ink;
  return text;
}

export interface BarButton {
  action: OperationForm | 'payout';
  label: string;
  /** What a screen reader hears: the register's kind filter above shows the same short words. */
  name: string;
  icon: string;
  disabled: boolean;
}

/**
 * Rights decide whether a button exists, and the office only whether it is disabled. The payout
 * needs two rights, to pay out and to search a transfer code, and stays enabled without an office.
 */
export function actionBar(user: unknown, hasOffice: boolean): BarButton[] {
  const u = user as PermissionUser;
  const out: BarButton[] = [];
  if (canTransfer(u, 'transfer_operations', 'create')) out.push({ action: 'send', label: 'Envoi', name: 'Nouvel envoi', icon: 'send', disabled: !hasOffice });
  if (canTransfer(u, 'transfer_payout', 'create') && canSearchTransferCode(u)) out.push({ action: 'payout', label: 'Retrait', name: 'Retrait', icon: 'payout', disabled: false });
  if (canTransfer(u, 'transfer_exchange', 'create')) out.push({ action: 'exchange', label: 'Change', name: 'Nouveau change', icon: 'exchange', disabled: !hasOffice });
  if (canTransfer(u, 'transfer_momo', 'create')) out.push({ action: 'momo', label: 'Mobile money', name: 'Mobile money', icon: 'momo', disabled: !hasOffice });
  return out;
}

/** The operation the detail shows: the live row of the open uuid, else the record kept from the save. */
export function detailOf(rows: readonly TransferOperation[], openUuid: string | null, kept: TransferOperation | null): TransferOperation | null {
  if (openUuid) return rows.find((row) => row.uuid === openUuid) ?? kept;
  return kept;
}
