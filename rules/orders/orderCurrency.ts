// The currency and rate a purchase order is priced in, as every road brings them (its creation by the editor, the
// phone's own write and its push, its settings by the route, the push and the phone): none for the service's own, a
// currency the service holds, a rate above 0 for another than the base (an order in the base counts at 1: its rate
// is dropped).
import type { ServiceCurrencies } from '@/rules/sales/saleCurrency';

export const ORDER_CURRENCY_UNKNOWN = 'Cette devise n’existe pas dans ce service.';
export const ORDER_RATE_REQUIRED = 'Taux obligatoire pour cette devise.';
export const ORDER_RATE_NOT_POSITIVE = 'Un taux doit être un nombre positif.';

export interface OrderCurrencyHead {
  currency?: unknown;
  rate?: unknown;
}

export type OrderCurrency = { currency: number | null; rate: number | null };

/** Why the head cannot be stored: the code the app knows and the words, or null. */
export type OrderCurrencyProblem = { code: 'currency_unknown' | 'rate_required' | 'VALIDATION_ERROR'; message: string };

const none = (v: unknown) => v === undefined || v === null || v === '';

function idOf(value: unknown): number | null {
  if (none(value)) return null;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isInteger(n) && n > 0 ? n : Number.NaN;
}

function rateOf(value: unknown): number | null {
  if (none(value)) return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : Number.NaN;
}

/** The head as it is stored, or what is wrong with it. */
export function orderCurrencyOf(head: OrderCurrencyHead | null | undefined, known: ServiceCurrencies): OrderCurrency | OrderCurrencyProblem {
  const currency = idOf(head?.currency);
  // What names no currency (0, a text) leaves the order in the service's own, as the settings have always read it.
  if (currency === null || Number.isNaN(currency)) return { currency: null, rate: null };
  if (known.ids !== null && !known.ids.includes(currency)) return { code: 'currency_unknown', message: ORDER_CURRENCY_UNKNOWN };
  const rate = rateOf(head?.rate);
  if (Number.isNaN(rate)) return { code: 'VALIDATION_ERROR', message: ORDER_RATE_NOT_POSITIVE };
  if (known.baseId !== null && currency === known.baseId) return { currency, rate: null };
  // A phone that holds no list of the service's currencies cannot tell the base from another: the server judges.
  if (rate === null) return known.ids === null ? { currency, rate: null } : { code: 'rate_required', message: ORDER_RATE_REQUIRED };
  return { currency, rate };
}

export const isOrderCurrencyProblem = (value: OrderCurrency | OrderCurrencyProblem): value is OrderCurrencyProblem => 'code' in value;
