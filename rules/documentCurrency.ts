// The currency head of a sale or a purchase order (its currency and rate) as every road brings it — the editors'
// create and edit, the settings, the phone's own write and its push — read once, and the amounts of the document
// checked once against it. A rate is the value of one unit of the document's currency in the base; a document in the
// base currency counts at 1, whatever it says. The amounts are asked before anything is converted: in the document's
// currency and in the base at its rate, each within what a typed amount may be, and each read back in the other
// currency as it was, to the unit, so that no rate far off or tiny wipes or shrinks the money.
import { MAX_AMOUNT } from '@/src/shared/sync/writeCaps';
import { roundMoney } from '@/utils/money';
import { moneyDecimals, pieceCoef, sameCurrency } from '@/utils/sales/totals';

export interface CurrencyHeadInput {
  currency?: unknown;
  rate?: unknown;
}

/** The head as it is stored: no currency (the base) or one the service holds; a rate for another than the base. */
export interface CurrencyHead {
  currency: number | null;
  rate: number | null;
}

/** The service's currencies as the caller knows them; `ids` null when it holds no list (nothing is named unknown). */
export interface ServiceCurrencies {
  baseId: number | null;
  ids: readonly number[] | null;
}

export interface CurrencyHeadProblem {
  field: 'currency' | 'rate' | 'total';
  /** The code a refusal carries: the order sheet words its own texts for the first two. */
  code: 'currency_unknown' | 'rate_required' | 'VALIDATION_ERROR';
  /** A French source text with placeholders; `values` fill them, written in the reader's language. */
  message: string;
  values?: { rate?: number; max?: number };
}

export const CURRENCY_UNKNOWN_TEXT = 'Devise inconnue.';
export const RATE_REQUIRED_TEXT = 'Taux obligatoire.';
export const RATE_NOT_POSITIVE_TEXT = 'Le taux doit être un nombre supérieur à 0.';
export const BASE_RATE_TEXT = 'Une pièce dans la devise de base se compte au taux 1 : laissez le taux vide.';
export const AMOUNT_BEYOND_TEXT = 'Montant trop élevé : un montant de la pièce, ou sa valeur dans la devise de base au taux de la pièce, dépasse {max}.';
export const RATE_UNREADABLE_TEXT =
  'Au taux de {rate}, les montants de la pièce ne se relisent plus à l’unité près entre sa devise et la devise de base : vérifiez le taux.';

const none = (v: unknown) => v === undefined || v === null || v === '';
const ID = /^[1-9][0-9]{0,15}$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The currency a head names: null for none, NaN for what names no currency (a text, 0, a flag). */
function currencyId(value: unknown): number | null {
  if (none(value)) return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return ID.test(text) ? Number(text) : Number.NaN;
}

/** The rate a head carries: null when none, NaN when it is no plain number (a flag, "0x10", a word). */
function rateOf(value: unknown): number | null {
  if (none(value)) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return null;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

const problem = (field: CurrencyHeadProblem['field'], code: CurrencyHeadProblem['code'], message: string, values?: CurrencyHeadProblem['values']): CurrencyHeadProblem => ({
  field,
  code,
  message,
  ...(values ? { values } : {}),
});

export const isCurrencyHeadProblem = (value: CurrencyHead | CurrencyHeadProblem): value is CurrencyHeadProblem => 'message' in value;

/** The one reader of a document's currency head: what is stored, or why it cannot be. */
export function readCurrencyHead(head: CurrencyHeadInput | null | undefined, known: ServiceCurrencies): CurrencyHead | CurrencyHeadProblem {
  const id = currencyId(head?.currency);
  if (id !== null && (Number.isNaN(id) || (known.ids !== null && !known.ids.includes(id)))) return problem('currency', 'currency_unknown', CURRENCY_UNKNOWN_TEXT);
  const rate = rateOf(head?.rate);
  if (rate !== null && !(rate > 0)) return problem('rate', 'VALIDATION_ERROR', RATE_NOT_POSITIVE_TEXT);
  if (id === null || (known.baseId !== null && id === known.baseId)) {
    // A rate on a document in the base currency would move its every figure in the base.
    return rate === null || rate === 1 ? { currency: id, rate: null } : problem('rate', 'VALIDATION_ERROR', BASE_RATE_TEXT);
  }
  if (rate !== null) return { currency: id, rate };
  // A phone that holds no list of the service's currencies cannot tell the base from another: the server judges.
  return known.ids === null ? { currency: id, rate: null } : problem('rate', 'rate_required', RATE_REQUIRED_TEXT);
}

/** The amounts of a document, each in the currency it is held in now. */
export interface HeadAmounts {
  /** In the document's currency (its total, what it paid, a fee). */
  document?: readonly unknown[];
  /** In the base currency: money or goods about to be read in the document's currency (converted at the rates). */
  base?: readonly unknown[];
}

const finite = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
};

/** Half a unit: an amount reads back as it was when it rounds to the same unit of its currency. */
const UNIT = 0.5;

/**
 * The one check of a document's amounts against its head, asked before any conversion on every road that makes a
 * document or changes its currency or rate: each amount within `MAX_AMOUNT` in both currencies, then read back in
 * the other currency (the base kept to the cent, the document to its decimals) and back again, to the unit. Null
 * when they all hold.
 */
export function headAmountsProblem(head: CurrencyHeadInput | null | undefined, amounts: HeadAmounts): CurrencyHeadProblem | null {
  const given = finite(head?.rate);
  const rate = given !== null && given > 0 ? given : 1;
  const decimals = moneyDecimals({ rate });
  const beyond = (field: 'total' | 'rate') => problem(field, 'VALIDATION_ERROR', AMOUNT_BEYOND_TEXT, { max: MAX_AMOUNT });
  const unreadable = () => problem('rate', 'VALIDATION_ERROR', RATE_UNREADABLE_TEXT, { rate });
  for (const value of amounts.document ?? []) {
    const n = finite(value);
    if (n === null || n === 0) continue;
    if (Math.abs(n) > MAX_AMOUNT) return beyond('total');
    if (Math.abs(n * rate) > MAX_AMOUNT) return beyond('rate');
    const inBase = roundMoney(n * rate);
    if (Math.abs(roundMoney(inBase / rate, decimals) - n) >= UNIT) return unreadable();
  }
  for (const value of amounts.base ?? []) {
    const n = finite(value);
    if (n === null || n === 0) continue;
    if (Math.abs(n) > MAX_AMOUNT) return beyond('total');
    if (Math.abs(n / rate) > MAX_AMOUNT) return beyond('rate');
    const inDocument = roundMoney(n / rate, decimals);
    if (Math.abs(roundMoney(inDocument * rate) - n) >= UNIT) return unreadable();
  }
  return null;
}

/**
 * The amounts a change of a document's head asks, as they are held before it: its goods (`total`) and the money it
 * recorded (`paye`). Into the same currency at another rate they stay amounts of the document; into another currency
 * they are read from their value in the base. `kept`: amounts that stay as recorded in the document's currency (an
 * order's delivery cost).
 */
export function amountsThroughChange(
  document: { currency?: unknown; rate?: unknown; total?: unknown; paye?: unknown; [field: string]: unknown } | null | undefined,
  to: CurrencyHeadInput,
  baseId: unknown,
  kept: readonly unknown[] = [],
): HeadAmounts {
  const held = [finite(document?.total) ?? 0, finite(document?.paye) ?? 0];
  if (sameCurrency(document, to, baseId)) return { document: [...held, ...kept] };
  const coef = pieceCoef(document);
  return { document: [...kept], base: held.map((amount) => amount * coef) };
}

/** The rates an order sets beside its head (its unit-price and sale-price rates), each refused in words naming it. */
export const RATE_FIELD_TEXTS = {
  unit_rate: 'Le taux P.U. doit être un nombre supérieur à 0.',
  sell_rate: 'Le taux P.V. doit être un nombre supérieur à 0.',
} as const;
export type RateField = keyof typeof RATE_FIELD_TEXTS;

export interface RateFieldProblem {
  field: RateField;
  code: 'VALIDATION_ERROR';
  message: string;
}

export const isRateFieldProblem = (value: number | null | RateFieldProblem): value is RateFieldProblem => typeof value === 'object' && value !== null;

/**
 * One of those rates as a body sends it, read as a head's rate is: none (absent, null, an empty text), or a plain
 * number above 0, a text of one trimmed; a flag, a word, a list, 0 or below are refused, naming the field.
 */
export function readRateField(value: unknown, field: RateField): number | null | RateFieldProblem {
  const rate = rateOf(value);
  if (rate === null) return null;
  return rate > 0 ? rate : { field, code: 'VALIDATION_ERROR', message: RATE_FIELD_TEXTS[field] };
}

/** A problem's values as its text names them, each written by `format` (the reader's language). */
export function problemVars(problem: CurrencyHeadProblem, format: (value: number) => string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(problem.values ?? {})) if (typeof value === 'number') out[key] = format(value);
  return out;
}

/** A rate or a bound written in French, every digit shown: what the server answers. */
export const frenchFigure = (value: number): string => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 20 }).format(value);

/** A problem's text with its values put in, in French, as the server answers it. */
export const problemText = (problem: CurrencyHeadProblem): string => {
  const vars = problemVars(problem, frenchFigure);
  return problem.message.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);
};
