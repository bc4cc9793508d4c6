// A sale's currency and rate, as every road brings them (the editor's create and edit, the settings, the phone's own
// write and its push): a currency the service knows, and a rate that converts to the base currency. A rate is the
// value of one unit of the sale's currency in the base; a sale in the base currency counts at 1, whatever it says.
// A document's amounts, in its own currency and at its rate in the base, stay within what a typed amount may be.
import { MAX_AMOUNT } from '@/src/shared/sync/writeCaps';

export interface SaleCurrencyHead {
  currency?: unknown;
  rate?: unknown;
}

/** The service's currencies as the caller knows them; `ids` null when it holds no list (nothing is named unknown). */
export interface ServiceCurrencies {
  baseId: number | null;
  ids: readonly number[] | null;
}

export interface SaleCurrencyProblem {
  field: 'currency' | 'rate' | 'total';
  /** A French source text; the phone translates it, the server answers it with `vars` put in. */
  message: string;
  vars?: Record<string, string>;
}

export const CURRENCY_UNKNOWN_TEXT = 'Devise inconnue.';
export const RATE_REQUIRED_TEXT = 'Taux obligatoire.';
export const RATE_NOT_POSITIVE_TEXT = 'Le taux doit être un nombre supérieur à 0.';
export const BASE_RATE_TEXT = 'Une vente dans la devise de base se compte au taux 1 : laissez le taux vide.';

const none = (v: unknown) => v === undefined || v === null || v === '';
const ID = /^[1-9][0-9]{0,15}$/;

/** The currency a sale names: null for the base, NaN for what names no currency. */
function currencyId(value: unknown): number | null {
  if (none(value)) return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return ID.test(text) ? Number(text) : Number.NaN;
}

/** The rate a sale carries: null when it carries none, NaN when it is no number. */
function rateOf(value: unknown): number | null {
  if (none(value)) return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(n) ? n : Number.NaN;
}

/** What is wrong with a sale's currency and rate, or null when they are sound. */
export function saleCurrencyProblem(head: SaleCurrencyHead | null | undefined, known: ServiceCurrencies): SaleCurrencyProblem | null {
  const id = currencyId(head?.currency);
  if (id !== null && (Number.isNaN(id) || (known.ids !== null && !known.ids.includes(id)))) return { field: 'currency', message: CURRENCY_UNKNOWN_TEXT };
  const rate = rateOf(head?.rate);
  if (id === null || (known.baseId !== null && id === known.baseId)) {
    // A rate on a sale in the base currency would move its every figure in the base.
    return rate === null || rate === 1 ? null : { field: 'rate', message: BASE_RATE_TEXT };
  }
  if (rate === null) return { field: 'rate', message: RATE_REQUIRED_TEXT };
  return rate > 0 ? null : { field: 'rate', message: RATE_NOT_POSITIVE_TEXT };
}

export const AMOUNT_BEYOND_TEXT = 'Montant trop élevé : un montant de la pièce, ou sa valeur dans la devise de base au taux de la pièce, dépasse {max}.';

const MAX_TEXT = new Intl.NumberFormat('fr-FR').format(MAX_AMOUNT);

/**
 * The one bound of a document's amounts (its total, what it paid, a fee), asked on every road that makes one or
 * changes its currency or rate: each, in the document's currency and in the base at its rate, at most `MAX_AMOUNT`,
 * what the routes accept for a typed amount. Null when they all fit.
 */
export function amountsBeyondCap(head: SaleCurrencyHead | null | undefined, amounts: readonly unknown[]): SaleCurrencyProblem | null {
  const given = rateOf(head?.rate);
  const rate = given !== null && given > 0 ? given : 1;
  for (const amount of amounts) {
    const n = Math.abs(typeof amount === 'number' ? amount : Number(amount));
    if (!Number.isFinite(n)) continue;
    if (n > MAX_AMOUNT || n * rate > MAX_AMOUNT) return { field: n > MAX_AMOUNT ? 'total' : 'rate', message: AMOUNT_BEYOND_TEXT, vars: { max: MAX_TEXT } };
  }
  return null;
}

/** A problem's text with its values put in, as the server answers it. */
export const problemText = (problem: SaleCurrencyProblem): string =>
  problem.message.replace(/\{(\w+)\}/g, (whole, name: string) => problem.vars?.[name] ?? whole);
