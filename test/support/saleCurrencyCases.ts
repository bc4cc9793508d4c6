// The currencies and rates no road may store a sale with, and the words each road answers: the editor's create and
// edit, the settings route, the phone's queued sale and a plain pushed change, the phone's own write. A currency is
// named by a stand-in each road turns into the service's own id. Not part of the app.

const BASE_RATE_TEXT = 'Une vente dans la devise de base se compte au taux 1 : laissez le taux vide.';
const RATE_NOT_POSITIVE_TEXT = 'Le taux doit être un nombre supérieur à 0.';
const RATE_REQUIRED_TEXT = 'Taux obligatoire.';
const CURRENCY_UNKNOWN_TEXT = 'Devise inconnue.';

/** "base": the service's own currency named by its id; "USD": another of its currencies; else sent as it stands. */
export type CurrencyStandIn = 'base' | 'USD' | null | string | number;

export interface BadSaleCurrency {
  name: string;
  currency: CurrencyStandIn;
  rate: unknown;
  message: string;
  /** The settings route reads no rate without a currency: a rate sent alone there is dropped, not refused. */
  settings?: false;
}

export const BAD_SALE_CURRENCIES: BadSaleCurrency[] = [
  { name: 'a rate of 0.0001 on a sale in the base currency', currency: null, rate: 0.0001, message: BASE_RATE_TEXT, settings: false },
  { name: 'a rate of 0.0001 on the base currency named by its id', currency: 'base', rate: 0.0001, message: BASE_RATE_TEXT },
  { name: 'a negative rate', currency: 'USD', rate: -5, message: RATE_NOT_POSITIVE_TEXT },
  { name: 'a rate of 0', currency: 'USD', rate: 0, message: RATE_NOT_POSITIVE_TEXT },
  { name: 'another currency without a rate', currency: 'USD', rate: null, message: RATE_REQUIRED_TEXT },
  { name: 'a currency named by no id', currency: 'XYZ', rate: 8600, message: CURRENCY_UNKNOWN_TEXT },
  { name: 'a currency the service does not hold', currency: 999999, rate: 8600, message: CURRENCY_UNKNOWN_TEXT },
];

/** The stand-in as the road sends it, given the service's base currency and dollar. */
export function currencyOf(standIn: CurrencyStandIn, ids: { base: number; usd: number }): unknown {
  return standIn === 'base' ? ids.base : standIn === 'USD' ? ids.usd : standIn;
}
