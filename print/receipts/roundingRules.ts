// Cash rounding of a receipt: the limits a service sets and their defaults, the limit check, the rounded
// amounts offered as shortcuts, the signed gap, and which rounding record applies to a payment. Pure rules.
import type { ReceiptRoundingReadRecord, UncheckedFields } from '@/src/shared/records';

/**
 * Null means that the limit is off, not that it is zero. With both null, checkRounding accepts any
 * positive pair of amounts.
 */
export interface RoundingLimits {
  maxPercent: number | null;
  maxAmount: number | null;
}

/**
 * Used as a default argument and as the source of fallback values, so it is frozen;
 * normalizeLimits hands out copies of it.
 */
export const DEFAULT_ROUNDING_LIMITS: Readonly<RoundingLimits> = Object.freeze({ maxPercent: 5, maxAmount: null });
/**
 * The order matters to roundingShortcuts: when two steps reach the same amount, the earlier step
 * keeps it.
 */
export const ROUNDING_STEPS: readonly number[] = [500, 1000, 5000];

export type RoundingDirection = 'up' | 'down' | null;

/**
 * A refusal carries a reason, and also max when a limit caused it. Only an accepted check carries
 * a direction, which is null when the gap is zero.
 */
export interface RoundingCheck {
  ok: boolean;
  diff: number;
  reason?: 'invalid' | 'percent' | 'amount';
  max?: number;
  direction?: RoundingDirection;
}

/**
 * The diff is signed, so it is negative for a shortcut that rounds down.
 */
export interface RoundingShortcut {
  step: number;
  dir: 'up' | 'down';
  value: number;
  diff: number;
}

/** A rounding of a receipt (`receipt_roundings`), as the server, the phone's copy and the pending list spell it, still unchecked. */
export type ReceiptRounding = UncheckedFields<typeof ReceiptRoundingReadRecord>;

/** A service's rounding limits as stored, under either spelling. */
interface StoredLimits {
  maxPercent?: unknown;
  max_percent?: unknown;
  maxAmount?: unknown;
  max_amount?: unknown;
}

/**
 * The initial flag decides first how a payment is matched; id and uuid count just for the others.
 * The amount is what activeRounding compares with the base amount of the record.
 */
export interface PaymentRef {
  initial?: boolean;
  id?: number | string | null;
  uuid?: string | null;
  amount?: number | string | null;
}

/**
 * Absorbs floating-point noise in quotients and limit comparisons. It is far smaller than a cent,
 * so a gap of 615.01 against a cap of 615 is still refused.
 */
const EPS = 1e-9;
/**
 * Reads numbers and numeric text; blanks, booleans, null and infinite values become 0, so the
 * arithmetic built on it does not start from NaN.
 */
const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** To cents, halves towards plus infinity; not a number counts as 0. */
export function toCents(value: unknown): number {
  const n = numberOf(value);
  // The small nudge keeps 1.005 (stored as 1.00499…) on its half.
  return Math.floor(n * 100 + 0.5 + 1e-7) / 100;
}

/**
 * Zero and negative limits count as no limit. Booleans are turned away first because Number(true)
 * is 1 and would become a limit of 1.
 */
function limitValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Accepts an object or its JSON text. Input of another shape yields both defaults, whereas an
 * object is settled limit by limit, so one bad value does not disturb the other.
 */
export function normalizeLimits(stored: unknown): RoundingLimits {
  let value: unknown = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      // Unreadable JSON continues as null, which the next check turns into the defaults.
      value = null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { ...DEFAULT_ROUNDING_LIMITS };
  const rec: StoredLimits = value;
  // The found flag separates an absent key, which takes the default, from a stored null, which
  // switches the limit off. A null camel value alone does not count as found; the snake key counts
  // as soon as it exists, whatever it holds.
  const pick = (camel: keyof StoredLimits, snake: keyof StoredLimits): { found: boolean; value: unknown } => {
    if (rec[camel] !== undefined && rec[camel] !== null) return { found: true, value: rec[camel] };
    if (Object.prototype.hasOwnProperty.call(rec, snake)) return { found: true, value: rec[snake] };
    return { found: false, value: undefined };
  };
  const percent = pick('maxPercent', 'max_percent');
  const amount = pick('maxAmount', 'max_amount');
  return {
    maxPercent: percent.found ? limitValue(percent.value) : DEFAULT_ROUNDING_LIMITS.maxPercent,
    maxAmount: amount.found ? limitValue(amount.value) : DEFAULT_ROUNDING_LIMITS.maxAmount,
  };
}

/**
 * Receipt minus payment, so a positive gap means that the receipt shows more than was paid.
 */
export function roundingDiff(payment: unknown, receipt: unknown): number {
  return toCents(numberOf(receipt) - numberOf(payment));
}

export function roundingDirection(gap: unknown): RoundingDirection {
  const n = numberOf(gap);
  return n > 0 ? 'up' : n < 0 ? 'down' : null;
}

/**
 * Counts whole steps and multiplies back: 12300 / 500 is 24.6, which gives 25 steps or 12500
 * upwards and 24 steps or 12000 downwards. Any direction other than 'up' rounds down.
 */
export function roundTo(amount: unknown, step: unknown, direction: unknown): number {
  const n = numberOf(amount);
  const s = numberOf(step);
  // A zero, negative or unreadable step returns the amount as it is, not rounded to cents, and
  // avoids a division by zero.
  if (!(s > 0)) return n;
  const q = n / s;
  // The nudge goes against the rounding direction. A quotient of 3.0000000001 would otherwise
  // climb to 4 steps although the amount is meant to be a multiple.
  const whole = direction === 'up' ? Math.ceil(q - EPS) : Math.floor(q + EPS);
  return toCents(whole * s);
}

/**
 * Offers upward amounts before downward ones, each in the order of the steps. The set of seen
 * values spans both directions, so an amount appears once.
 */
export function roundingShortcuts(payment: unknown, steps: readonly number[] = ROUNDING_STEPS): RoundingShortcut[] {
  const base = toCents(payment);
  const out: RoundingShortcut[] = [];
  const seen = new Set<number>();
  for (const dir of ['up', 'down'] as const) {
    for (const step of steps) {
      const value = roundTo(payment, step, dir);
      // Zero and below are skipped because checkRounding would refuse them as invalid; the base
      // itself would be no rounding.
      if (value <= 0 || value === base || seen.has(value)) continue;
      seen.add(value);
      out.push({ step, dir, value, diff: roundingDiff(payment, value) });
    }
  }
  return out;
}

/**
 * Parses like numberOf but keeps a failure as NaN, so that checkRounding can refuse unreadable
 * input instead of taking it for 0. Infinity can pass through and is caught by the caller.
 */
const finiteOrNaN = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

export function checkRounding(payment: unknown, receipt: unknown, limits: RoundingLimits = DEFAULT_ROUNDING_LIMITS): RoundingCheck {
  const p = finiteOrNaN(payment);
  const r = finiteOrNaN(receipt);
  // Computed before validation so that a refusal can report a gap too.
  const diff = roundingDiff(payment, receipt);
  if (!Number.isFinite(p) || !Number.isFinite(r) || p <= 0 || r <= 0) return { ok: false, diff, reason: 'invalid' };
  const gap = Math.abs(diff);
  if (limits.maxPercent !== null && limits.maxPercent !== undefined) {
    // The cap is itself rounded to cents: 5 percent of 12.30 is 0.615 and allows a gap of 0.62.
    const allowed = toCents((p * limits.maxPercent) / 100);
    if (gap > allowed + EPS) return { ok: false, diff, reason: 'percent', max: allowed };
  }
  // Reached when the percent limit is off or respected, so a gap that breaks both is reported as
  // 'percent'.
  if (limits.maxAmount !== null && limits.maxAmount !== undefined && gap > limits.maxAmount + EPS) {
    return { ok: false, diff, reason: 'amount', max: limits.maxAmount };
  }
  return { ok: true, diff, direction: roundingDirection(diff) };
}

/** The largest gap the rounding sheet shows: the smaller of both limits, or none without either. */
export function maxAllowedGap(payment: unknown, limits: RoundingLimits = DEFAULT_ROUNDING_LIMITS): number | null {
  const caps: number[] = [];
  if (limits.maxPercent !== null) caps.push(toCents((numberOf(payment) * limits.maxPercent) / 100));
  if (limits.maxAmount !== null) caps.push(limits.maxAmount);
  // Math.min without arguments is Infinity, so an empty list has to be answered with null.
  return caps.length ? Math.min(...caps) : null;
}

/**
 * Prefers the snake spelling and falls back to camel on null or undefined. An empty string or 0 in
 * the snake field is kept.
 */
function field(record: ReceiptRounding, snake: keyof ReceiptRounding & string, camel: keyof ReceiptRounding & string): unknown {
  const v = record[snake];
  return v === undefined || v === null ? record[camel] : v;
}

export function roundingTargets(record: ReceiptRounding | null | undefined, payment: PaymentRef | null | undefined): boolean {
  if (!record || !payment) return false;
  if (field(record, 'deleted_at', 'deletedAt')) return false;
  const kind = field(record, 'payment_kind', 'paymentKind');
  // Ids are ignored here: an initial payment matches any live record of kind 'initial', so the
  // caller must pass records of a single sale.
  if (payment.initial) return kind === 'initial';
  if (kind === 'initial') return false;
  const recordId = field(record, 'payement_history_id', 'payementHistoryId');
  // Null and '' both convert to 0, so without these tests two blank ids would match each other.
  if (payment.id !== undefined && payment.id !== null && payment.id !== '' && recordId !== undefined && recordId !== null && recordId !== '') {
    // Different or non-numeric ids do not settle the matter; the uuids below can still match.
    if (Number(payment.id) === Number(recordId)) return true;
  }
  const recordUuid = field(record, 'payement_history_uuid', 'payementHistoryUuid');
  if (payment.uuid && recordUuid && String(payment.uuid) === String(recordUuid)) return true;
  return false;
}

/**
 * A missing or unreadable date becomes 0, so the record ranks behind those dated after 1970.
 */
function timeOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const t = new Date(String(value)).getTime();
  return Number.isFinite(t) ? t : 0;
}

/**
 * This signature keeps the caller's own record type in the result; the next one admits unchecked
 * input.
 */
export function activeRounding<T extends ReceiptRounding>(records: readonly T[] | null | undefined, payment: PaymentRef | null | undefined): T | null;
export function activeRounding(records: unknown, payment: PaymentRef | null | undefined): ReceiptRounding | null;
export function activeRounding(records: unknown, payment: PaymentRef | null | undefined): ReceiptRounding | null {
  if (!payment || !Array.isArray(records)) return null;
  let newest: ReceiptRounding | null = null;
  for (const record of records) {
    // Only a record can target a payment.
    if (!record || typeof record !== 'object' || !roundingTargets(record, payment)) continue;
    // The comparison is strict, so on equal times the record that comes first in the list stays.
    if (!newest || timeOf(field(record, 'created_at', 'createdAt')) > timeOf(field(newest, 'created_at', 'createdAt'))) newest = record;
  }
  if (!newest) return null;
  // The payment changed after the rounding was made: no older rounding takes its place.
  if (toCents(field(newest, 'base_amount', 'baseAmount')) !== toCents(payment.amount)) return null;
  return newest;
}

/**
 * Writes the sign itself and formats the absolute value: -300 becomes a true minus sign, U+2212,
 * followed by 300. Zero and unreadable input go through the formatter without a sign.
 */
export function signedDiff(gap: unknown, format: (n: number) => string = (n) => String(n)): string {
  const n = typeof gap === 'number' ? gap : Number(gap);
  if (!Number.isFinite(n) || n === 0) return format(0);
  return `${n > 0 ? '+' : '\u2212'}${format(Math.abs(n))}`;
}
