// The currency heads no road may store a sale or a purchase order with, and the words each road answers: the editor's
// create and edit, the settings routes, the phone's queued document and a plain pushed change, the phone's own write.
// A currency is named by a stand-in each road turns into the service's own id. Not part of the app.

const BASE_RATE_TEXT = 'Une pièce dans la devise de base se compte au taux 1 : laissez le taux vide.';
const RATE_NOT_POSITIVE_TEXT = 'Le taux doit être un nombre supérieur à 0.';
const RATE_REQUIRED_TEXT = 'Taux obligatoire.';
const CURRENCY_UNKNOWN_TEXT = 'Devise inconnue.';
const french = (n: number) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 20 }).format(n);
export const BEYOND_TEXT = `Montant trop élevé : un montant de la pièce, ou sa valeur dans la devise de base au taux de la pièce, dépasse ${french(10_000_000_000_000)}.`;
/** The refusal of a rate at which the document's amounts do not read back, naming the rate as French writes it. */
export const unreadableAt = (rate: number) =>
  `Au taux de ${french(rate)}, les montants de la pièce ne se relisent plus à l’unité près entre sa devise et la devise de base : vérifiez le taux.`;

/** "base": the service's own currency named by its id; "USD": another of its currencies; else sent as it stands. */
export type CurrencyStandIn = 'base' | 'USD' | null | string | number;

export interface BadCurrencyHead {
  name: string;
  currency: CurrencyStandIn;
  rate: unknown;
  message: string;
  /**
   * The sale's settings route reads no rate without a currency: a rate sent alone there is dropped, not refused. It
   * keeps the lines in the currency they were priced in: an amount beyond the bound at one rate may be none there.
   */
  settings?: false;
  /** The document's one line, when the case needs its own: its quantity and unit price in the document's currency. */
  line?: { quantity: number; price: number };
}

export const BAD_CURRENCY_HEADS: BadCurrencyHead[] = [
  { name: 'a rate of 0.0001 on a document in the base currency', currency: null, rate: 0.0001, message: BASE_RATE_TEXT, settings: false },
  { name: 'a rate of 0.0001 on the base currency named by its id', currency: 'base', rate: 0.0001, message: BASE_RATE_TEXT },
  { name: 'a negative rate', currency: 'USD', rate: -5, message: RATE_NOT_POSITIVE_TEXT },
  { name: 'a rate of 0', currency: 'USD', rate: 0, message: RATE_NOT_POSITIVE_TEXT },
  { name: 'a rate that is a flag', currency: 'USD', rate: true, message: RATE_NOT_POSITIVE_TEXT },
  { name: 'another currency without a rate', currency: 'USD', rate: null, message: RATE_REQUIRED_TEXT },
  { name: 'a currency named by its code, not its id', currency: 'USD-code', rate: 4, message: CURRENCY_UNKNOWN_TEXT },
  { name: 'a currency the service does not hold', currency: 999999, rate: 8600, message: CURRENCY_UNKNOWN_TEXT },
  // A rate far off makes figures no shop holds: beyond what a typed amount may be, in the base or in the document's own.
  { name: 'a document of 1 000 dollars at a rate of 10^12: 10^15 in the base', currency: 'USD', rate: 1e12, message: BEYOND_TEXT, settings: false, line: { quantity: 1, price: 1000 } },
  { name: 'a document of 2 × 6·10^12 dollars at a rate of 10^-9: beyond the bound in its own currency', currency: 'USD', rate: 1e-9, message: BEYOND_TEXT, settings: false, line: { quantity: 2, price: 6e12 } },
  // Within the bound, but worth nothing once read in the base: 1 000 dollars would be 0,000001 of a franc.
  { name: 'a cash document of 1 000 dollars at a rate of 10^-9: read back as nothing', currency: 'USD', rate: 1e-9, message: unreadableAt(1e-9), settings: false, line: { quantity: 1, price: 1000 } },
];

/** A head sent loosely, and the head the document is stored with. */
export interface LooseCurrencyHead {
  name: string;
  currency: CurrencyStandIn;
  rate: unknown;
  stored: { currency: CurrencyStandIn; rate: number | null };
}

export const LOOSE_CURRENCY_HEADS: LooseCurrencyHead[] = [
  { name: 'a rate sent as a text with spaces', currency: 'USD', rate: ' 8600 ', stored: { currency: 'USD', rate: 8600 } },
  { name: 'a currency id sent as a text', currency: 'USD-id-text', rate: 8600, stored: { currency: 'USD', rate: 8600 } },
  { name: 'the base currency named by its id at the rate 1', currency: 'base', rate: 1, stored: { currency: 'base', rate: null } },
];

/** The stand-in as the road sends it, given the service's base currency and dollar. */
export function currencyOf(standIn: CurrencyStandIn, ids: { base: number; usd: number }): unknown {
  if (standIn === 'base') return ids.base;
  if (standIn === 'USD') return ids.usd;
  if (standIn === 'USD-code') return 'USD';
  if (standIn === 'USD-id-text') return ` ${ids.usd} `;
  return standIn;
}
