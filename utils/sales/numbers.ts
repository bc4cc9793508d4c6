// The one way the sales rules read a stored or typed value as a number, and their rounding to cents.

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number is itself; a value that is not set is not a number; null and blank text are 0; other text must be a
 * plain decimal with a point (optional sign and exponent) once trimmed. A decimal comma is not a number here.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined) return Number.NaN;
  if (value === null) return 0;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return PLAIN_DECIMAL.test(text) ? Number(text) : Number.NaN;
}

const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)/;

/** The number at the start of a text (what a typed amount means); 0 when it does not start with one. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const m = LEADING_NUMBER.exec(String(value ?? ''));
  return m ? Number(m[0]) : 0;
}

/** The numeric reading, with anything that is not a finite number counting as 0. */
export function numberOr0(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/** A finite reading above 0, else null. */
export function positiveNumber(value: unknown): number | null {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Null, not set, 0 or the empty text. */
export const isEmptyValue = (value: unknown): boolean =>
  value === undefined || value === null || value === 0 || value === '';

/** Null, not set or the empty text. */
export const isUnset = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * Cents with an exact half going up (toward positive infinity) and no decimal correction: 1.005 is just below
 * 1.005 once multiplied, so it gives 1.00.
 */
export function roundCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Math.round(value * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** A discount or VAT percent: the reading (0 when not a number) held within 0..100. */
export function clampPercent(value: unknown): number {
  return Math.min(100, Math.max(0, numberOr0(value)));
}

const AMOUNT_FORMAT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/** An amount of the editors and impact texts: cents, French grouping and decimal comma, whatever the language. */
export function amountText(value: unknown): string {
  return AMOUNT_FORMAT.format(roundCents(numberOr0(value)));
}

/** The local calendar day "YYYY-MM-DD" of a date. */
export function localIsoDay(date: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
