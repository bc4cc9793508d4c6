// The figures of an agency, computed the same way from the local copy and from the server's lists: drawer and
// float balances, totals of one account, period summaries, the operation filter and the date windows.
import {
  cents,
  currencyCode,
  localeCompare,
  num,
  TRANSFER_KINDS,
  type TransferCashMovement,
  type TransferOperation,
} from './records';

export interface TransferPeriod {
  from?: string | null;
  to?: string | null;
}

export interface TransferBalance {
  office_uuid: string;
  account: 'cash' | 'float';
  operator_uuid: string | null;
  currency: string;
  balance: number;
}

export interface TransferTotal {
  key: string;
  currency: string;
  operator_uuid: string | null;
  balance: number;
}

export interface TransferVolume {
  kind: string;
  currency: string;
  count: number;
  amount: number;
  payout: number;
}

export interface TransferOfficeFigures {
  office_uuid: string;
  count: number;
  fees: Record<string, number>;
}

export interface TransferSummary {
  count: number;
  sends: number;
  pending: number;
  pendingByCurrency: Record<string, number>;
  paid: number;
  cancelled: number;
  unsynced: number;
  feesByCurrency: Record<string, number>;
  volumes: TransferVolume[];
  byOffice: TransferOfficeFigures[];
}

export interface TransferOperationFilter extends TransferPeriod {
  kind?: string | null;
  status?: string | null;
  currency?: string | null;
  officeUuids?: ReadonlySet<string> | null;
  customerUuid?: string | null;
  q?: string | null;
}

export interface TransferSummaryFilter extends TransferPeriod {
  officeUuids?: ReadonlySet<string> | null;
}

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

/** The balances of one account summed per operator and currency, by currency. */
export function totalsBy(balances: readonly TransferBalance[] | null | undefined, account: 'cash' | 'float'): TransferTotal[] {
  const groups = new Map<string, TransferTotal>();
  for (const b of balances ?? []) {
    if (!b || b.account !== account) continue;
    const key = `${b.operator_uuid ?? ''}|${b.currency}`;
    const group = groups.get(key);
    if (group) group.balance = cents(group.balance + num(b.balance));
    else groups.set(key, { key, currency: b.currency, operator_uuid: b.operator_uuid, balance: cents(num(b.balance)) });
  }
  // Array sort is stable: equal currencies keep their first-met order.
  return [...groups.values()].sort((a, b) => localeCompare(a.currency, b.currency));
}

// A date-time that names its zone ("…Z", "…+01:00"), as the phone and the server write them.
const ZONED = /T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The local calendar day of a stored date: a date-time with its zone falls on this device's day (a send at 23:30
 * in a shop west of Greenwich is stored as the next day in universal time); a bare day, or a time without zone,
 * is already a local day.
 */
export function localDayOf(date: unknown): string {
  const text = asText(date);
  if (!ZONED.test(text)) return text.slice(0, 10);
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? text.slice(0, 10) : isoDay(at);
}

/** The day `days` after a "YYYY-MM-DD" day (before, when negative); any other text unchanged. */
export function shiftDay(day: string, days: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return day;
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
  return at.toISOString().slice(0, 10);
}

/**
 * The bounds to ask of stored texts (their first 10 characters, in universal time when they carry a time) so that
 * every record of the local period is among the answers: one day more on each side, the rest sorted out by
 * `inPeriod`. A server that cuts the days in a zone of its own is asked with a wider margin.
 */
export function storedDayBounds(from?: string | null, to?: string | null, margin = 1): { from: string | null; to: string | null } {
  return { from: from ? shiftDay(from, -margin) : null, to: to ? shiftDay(to, margin) : null };
}

/** Whether a date's local day lies in the period, both bounds included. */
export function inPeriod(date: unknown, from?: string | null, to?: string | null): boolean {
  const text = asText(date);
  if (text === '') return !from && !to;
  const day = localDayOf(text);
  if (from && day < from) return false;
  if (to && day > to) return false;
  return true;
}

/** The date an operation is counted on: its operation date, else its creation. */
export const operationDay = (op: TransferOperation): unknown => op.operation_date || op.created_at || '';

export function emptySummary(): TransferSummary {
  return { count: 0, sends: 0, pending: 0, pendingByCurrency: {}, paid: 0, cancelled: 0, unsynced: 0, feesByCurrency: {}, volumes: [], byOffice: [] };
}

/** Counts and sums of the operations of a period and offices. */
export function summarize(
  operations: readonly (TransferOperation | null | undefined)[] | null | undefined,
  filter: TransferSummaryFilter = {},
): TransferSummary {
  const out = emptySummary();
  const volumes = new Map<string, TransferVolume>();
  const offices = new Map<string, TransferOfficeFigures>();
  const set = filter.officeUuids ?? null;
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
    if (op.status === 'cancelled') {
      out.cancelled += 1;
      continue;
    }
    const currency = asText(op.currency).toUpperCase();
    const fee = num(op.fee);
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
    const officeKey = asText(op.office_uuid);
    let office = offices.get(officeKey);
    if (!office) {
      office = { office_uuid: officeKey, count: 0, fees: {} };
      offices.set(officeKey, office);
    }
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

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date, "YYYY-MM-DD". */
export function isoDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date window of a screen's period key. */
export function periodRange(key: string, now: Date = new Date()): { from: string | null; to: string | null } {
  if (key === 'all') return { from: null, to: null };
  const today = isoDay(now);
  if (key === 'today') return { from: today, to: today };
  if (key === '7d') return { from: isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6)), to: today };
  return { from: isoDay(new Date(now.getFullYear(), now.getMonth(), 1)), to: today };
}
