// The currencies and rates no road may store a sale with, and the words each road answers: the editor's create and
// edit, the settings route, the phone's queued sale and a plain pushed change, the phone's own write. A currency is
// named by a stand-in each road turns into the service's own id. Not part of the app.

const BASE_RATE_TEXT = 'Une vente dans la devise de base se compte au taux 1 : laissez le taux vide.';
const RATE_NOT_POSITIVE_TEXT = 'Le taux doit être un nombre supérieur à 0.';
const RATE_REQUIRED_TEXT = 'Taux obligatoire.';
const CURRENCY_UNKNOWN_TEXT = 'Devise inconnue.';
const BEYOND_TEXT = `Montant trop élevé : un montant de la pièce, ou sa valeur dans la devise de base au taux de la pièce, dépasse ${new Intl.NumberFormat('fr-FR').format(10_000_000_000_000)}.`;

/** "base": the service's own currency named by its id; "USD": another of its currencies; else sent as it stands. */
export type CurrencyStandIn = 'base' | 'USD' | null | string | number;

export interface BadSaleCurrency {
  name: string;
  currency: CurrencyStandIn;
  rate: unknown;
  message: string;
  /**
   * The settings route reads no rate without a currency: a rate sent alone there is dropped, not refused. It keeps the
   * lines in the currency they were priced in: an amount beyond the bound at one rate may be none there.
   */
  settings?: false;
  /** The sale's one line, when the case needs its own: its quantity and unit price in the sale's currency. */
  line?: { quantity: number; price: number };
}

export const BAD_SALE_CURRENCIES: BadSaleCurrency[] = [
  { name: 'a rate of 0.0001 on a sale in the base currency', currency: null, rate: 0.0001, message: BASE_RATE_TEXT, settings: false },
  { name: 'a rate of 0.0001 on the base currency named by its id', currency: 'base', rate: 0.0001, message: BASE_RATE_TEXT },
  { name: 'a negative rate', currency: 'USD', rate: -5, message: RATE_NOT_POSITIVE_TEXT },
  { name: 'a rate of 0', currency: 'USD', rate: 0, message: RATE_NOT_POSITIVE_TEXT },
  { name: 'another currency without a rate', currency: 'USD', rate: null, message: RATE_REQUIRED_TEXT },
  { name: 'a currency named by no id', currency: 'XYZ', rate: 8600, message: CURRENCY_UNKNOWN_TEXT },
  { name: 'a currency the service does not hold', currency: 999999, rate: 8600, message: CURRENCY_UNKNOWN_TEXT },
  // A rate far off makes figures no shop holds: beyond what a typed amount may be, in the base or in the sale's own.
  { name: 'a sale of 1 000 dollars at a rate of 10^12: 10^15 in the base', currency: 'USD', rate: 1e12, message: BEYOND_TEXT, settings: false, line: { quantity: 1, price: 1000 } },
  { name: 'a sale of 2 × 6·10^12 dollars at a rate of 10^-9: beyond the bound in its own currency', currency: 'USD', rate: 1e-9, message: BEYOND_TEXT, settings: false, line: { quantity: 2, price: 6e12 } },
];

/** The stand-in as the road sends it, given the service's base currency and dollar. */
export function currencyOf(standIn: CurrencyStandIn, ids: { base: number; usd: number }): unknown {
  return standIn === 'base' ? ids.base : standIn === 'USD' ? ids.usd : standIn;
}
