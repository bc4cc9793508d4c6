// The figures of an agency that take plain values: the shapes of balances and summaries, totals of one account,
// the operation filter and the date windows, the same from the local copy and from the server's lists.
import { cents, localeCompare, num } from './values';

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

export function emptySummary(): TransferSummary {
  return { count: 0, sends: 0, pending: 0, pendingByCurrency: {}, paid: 0, cancelled: 0, unsynced: 0, feesByCurrency: {}, volumes: [], byOffice: [] };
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
