// The figures of an agency, computed the same way from the local copy and from the server's lists: drawer and
// float balances, period summaries and the operation filter, over the records as read.
import {
  cents,
  currencyCode,
  emptySummary,
  inPeriod,
  isTrue,
  localeCompare,
  num,
  type TransferBalance,
  type TransferOfficeFigures,
  type TransferOperationFilter,
  type TransferSummary,
  type TransferSummaryFilter,
  type TransferVolume,
} from '@/utils/moneyTransfer';

import { TRANSFER_KINDS, type TransferCashMovement, type TransferOperation } from './records';

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const add = (map: Record<string, number>, key: string, value: number) => {
  map[key] = cents((map[key] ?? 0) + value);
};

/** One balance per office, account, operator (floats) and currency, in the order first met. */
export function computeBalances(
  movements: readonly (TransferCashMovement | null | undefined)[] | null | undefined,
  officeUuids: ReadonlySet<string> | null = null,
): TransferBalance[] {
  const found = new Map<string, TransferBalance>();
  for (const m of movements ?? []) {
    if (!m || m.deleted_at) continue;
    const office = asText(m.office_uuid);
    if (officeUuids && !officeUuids.has(office)) continue;
    const account = m.account === 'float' ? 'float' : 'cash';
    const operator = account === 'float' && m.operator_uuid !== null && m.operator_uuid !== undefined ? String(m.operator_uuid) : null;
    const currency = asText(m.currency).toUpperCase();
    const key = `${office}\u0000${account}\u0000${operator ?? '\u0001'}\u0000${currency}`;
    let entry = found.get(key);
    if (!entry) {
      entry = { office_uuid: office, account, operator_uuid: operator, currency, balance: 0 };
      found.set(key, entry);
    }
    const amount = num(m.amount);
    entry.balance = cents(entry.balance + (m.direction === 'out' ? -amount : amount));
  }
  return [...found.values()];
}

/** The date an operation is counted on: its operation date, else its creation. */
export const operationDay = (op: TransferOperation): unknown => op.operation_date || op.created_at || '';

/** Whether a cancelled operation keeps its fee: unless the cancellation gave it back, the fee stays earned. */
export const feeKeptOnCancel = (op: Pick<TransferOperation, 'status' | 'refund_fee'>): boolean => op.status === 'cancelled' && !isTrue(op.refund_fee, false);

/** The fee an operation earned: all of it, unless its cancellation gave it back. */
export const keptFee = (op: Pick<TransferOperation, 'status' | 'refund_fee' | 'fee'>): number =>
  op.status === 'cancelled' && !feeKeptOnCancel(op) ? 0 : num(op.fee);

/** Counts and sums of the operations of a period and offices. */
export function summarize(
  operations: readonly (TransferOperation | null | undefined)[] | null | undefined,
  filter: TransferSummaryFilter = {},
): TransferSummary {
  const out = emptySummary();
  const volumes = new Map<string, TransferVolume>();
  const offices = new Map<string, TransferOfficeFigures>();
  const set = filter.officeUuids ?? null;
  const officeOf = (key: string): TransferOfficeFigures => {
    let office = offices.get(key);
    if (!office) {
      office = { office_uuid: key, count: 0, fees: {} };
      offices.set(key, office);
    }
    return office;
  };
  for (const op of operations ?? []) {
    if (!op || op.deleted_at) continue;
    if (!inPeriod(operationDay(op), filter.from, filter.to)) continue;
    if (set && !set.has(asText(op.office_uuid)) && !set.has(asText(op.paid_office_uuid))) continue;
    out.count += 1;
    if (op._pending === true || !op.reference) out.unsynced += 1;
    if (op.kind === 'send') out.sends += 1;
    if (op.status === 'pending') {
      out.pending += 1;
      const payout = op.payout_amount === null || op.payout_amount === undefined ? op.amount : op.payout_amount;
      add(out.pendingByCurrency, asText(op.payout_currency || op.currency).toUpperCase(), num(payout));
    }
    if (op.status === 'paid') out.paid += 1;
    const currency = asText(op.currency).toUpperCase();
    const fee = keptFee(op);
    if (op.status === 'cancelled') {
      out.cancelled += 1;
      if (fee) {
        add(out.feesByCurrency, currency, fee);
        add(officeOf(asText(op.office_uuid)).fees, currency, fee);
      }
      continue;
    }
    add(out.feesByCurrency, currency, fee);
    const volumeKey = `${asText(op.kind)}|${currency}`;
    let volume = volumes.get(volumeKey);
    if (!volume) {
      volume = { kind: asText(op.kind), currency, count: 0, amount: 0, payout: 0 };
      volumes.set(volumeKey, volume);
    }
    volume.count += 1;
    volume.amount = cents(volume.amount + num(op.amount));
    volume.payout = cents(volume.payout + num(op.payout_amount === null || op.payout_amount === undefined ? op.amount : op.payout_amount));
    const office = officeOf(asText(op.office_uuid));
    office.count += 1;
    add(office.fees, currency, fee);
  }
  const rank = (kind: string) => (TRANSFER_KINDS as readonly string[]).indexOf(kind);
  out.volumes = [...volumes.values()].sort((a, b) => rank(a.kind) - rank(b.kind) || localeCompare(a.currency, b.currency));
  out.byOffice = [...offices.values()].sort((a, b) => b.count - a.count);
  return out;
}

const SEARCHED = ['reference', 'sender_name', 'beneficiary_name', 'sender_phone', 'beneficiary_phone', 'wallet_number', 'external_ref'] as const;

/** The text a search looks in: the searched fields, lower case, one space apart. */
export function operationSearchText(op: TransferOperation): string {
  return SEARCHED.map((field) => asText(op[field])).join(' ').toLowerCase();
}

/** Whether an operation passes a list's filters and search. */
export function matchOperation(op: TransferOperation | null | undefined, filter: TransferOperationFilter = {}): boolean {
  if (!op || op.deleted_at) return false;
  if (filter.kind && op.kind !== filter.kind) return false;
  if (filter.status && op.status !== filter.status) return false;
  if (filter.currency) {
    const wanted = currencyCode(filter.currency);
    if (currencyCode(op.currency) !== wanted && currencyCode(op.payout_currency) !== wanted) return false;
  }
  if (filter.officeUuids && !filter.officeUuids.has(asText(op.office_uuid)) && !filter.officeUuids.has(asText(op.paid_office_uuid))) return false;
  if (!inPeriod(operationDay(op), filter.from, filter.to)) return false;
  if (filter.customerUuid && op.sender_customer_uuid !== filter.customerUuid && op.beneficiary_customer_uuid !== filter.customerUuid) return false;
  const q = asText(filter.q).trim();
  if (q !== '') {
    const haystack = operationSearchText(op);
    if (haystack.includes(q.toLowerCase())) return true;
    const digits = q.replace(/[^0-9]/g, '');
    return digits.length >= 4 && asText(op.withdrawal_code).includes(digits);
  }
  return true;
}

