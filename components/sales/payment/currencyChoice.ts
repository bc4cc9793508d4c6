// The rules of the currency and rate control: its chips, what each action reports, the order rates it offers and
// the status line under the rate. The control reports complete choices; the caller keeps the value.
import { currencyName, foreignCurrencies, parseRate, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import { t } from '@/i18n';
import { numberKeystroke } from '@/i18n/typedNumber';

/**
 * What the control reports and the caller stores, replaced as a whole at each action.
 */
export interface CurrencyChoice {
  /**
   * Null is the first chip: the base currency for a document, or the document's own currency for a
   * line. 'base' puts a line in the base currency under a foreign document, and a number is the id
   * of a foreign currency.
   */
  currency: null | 'base' | number;
  /**
   * Kept as text, so a half-typed rate survives between keystrokes; parseRate reads it when a
   * number is needed.
   */
  rate: string;
  /**
   * The order the rate was taken from, or null when it was typed or is still empty.
   */
  rateOrder: number | string | null;
}

export type CurrencyMode = 'invoice' | 'item';

export interface OrderRate {
  id: number | string;
  rate: number;
  date?: string | null;
}

export interface CurrencyChip {
  key: string;
  label: string;
  selected: boolean;
  /**
   * The full choice to report when this chip is pressed.
   */
  choice: CurrencyChoice;
}

/**
 * A rate holds for one currency only, so changing currency starts with no rate and no order.
 */
const fresh = (currency: CurrencyChoice['currency']): CurrencyChoice => ({ currency, rate: '', rateOrder: null });
const chosenOf = (value: CurrencyChoice | null) => value?.currency ?? null;

/**
 * A line that follows a foreign document has null here and counts as not foreign, so it is not
 * asked for a rate.
 */
export const isForeign = (value: CurrencyChoice | null) => {
  const c = chosenOf(value);
  return c !== null && c !== 'base';
};

/**
 * Builds the chips in display order: the default one, then the base currency where it differs from
 * that default, then the foreign currencies. A null value selects the first chip.
 */
export function currencyChips(list: SaleCurrencies, value: CurrencyChoice | null, mode: CurrencyMode, headCurrency: number | null = null): CurrencyChip[] {
  const chosen = chosenOf(value);
  const chips: CurrencyChip[] = [];
  if (mode === 'invoice') {
    chips.push({ key: 'head', label: t('{currency} — service', { currency: list.baseName }), selected: chosen === null, choice: fresh(null) });
  } else {
    chips.push({
      key: 'head',
      label: t('Suit la facture ({currency})', { currency: currencyName(headCurrency, list) }),
      selected: chosen === null,
      choice: fresh(null),
    });
    // When the document is already in the base currency, following it and choosing the base would
    // be the same thing, so the second chip is left out.
    if (headCurrency !== null && headCurrency !== undefined) {
      chips.push({ key: 'base', label: t('{currency} — service', { currency: list.baseName }), selected: chosen === 'base', choice: fresh('base') });
    }
  }
  for (const c of foreignCurrencies(list)) {
    // The first chip already stands for the document's currency: under a document in currency 2, a
    // line is offered 3 but not 2 again. Number() on both sides lets an id held as text match.
    if (mode === 'item' && headCurrency !== null && Number(c.id) === Number(headCurrency)) continue;
    chips.push({
      key: String(c.id),
      label: c.name,
      selected: chosen !== null && chosen !== 'base' && Number(chosen) === Number(c.id),
      choice: fresh(Number(c.id)),
    });
  }
  return chips;
}

/** A typed rate keeps what an amount field keeps, and its white space; a hand-typed rate belongs to no order. */
export function typedRate(value: CurrencyChoice | null, text: string): CurrencyChoice {
  return { currency: chosenOf(value), rate: numberKeystroke(text, true), rateOrder: null };
}

export function orderRateChoice(value: CurrencyChoice | null, entry: OrderRate): CurrencyChoice {
  // String() writes 655.957 as '655.957', the same kind of text a typed rate has, so the field can
  // show it and the user can edit it.
  return { currency: chosenOf(value), rate: String(entry.rate), rateOrder: entry.id };
}

export function orderRateSelected(value: CurrencyChoice | null, entry: OrderRate): boolean {
  // Ids are compared as text, so 12 and '12' match, and rates as numbers, so '655,957' matches
  // 655.957. An unreadable rate parses to null and matches nothing.
  return !!value && value.rateOrder !== null && String(value.rateOrder) === String(entry.id) && parseRate(value.rate) === Number(entry.rate);
}

/** The entries of a rates answer worth offering: those with a rate above 0. */
export function usableOrderRates(answer: unknown): OrderRate[] {
  if (!Array.isArray(answer)) return [];
  // Number() turns an absent or unreadable rate into NaN, which is not above 0, so such entries
  // drop out with the zero and negative ones.
  return answer.filter((e): e is OrderRate => !!e && typeof e === 'object' && Number((e as OrderRate).rate) > 0);
}

/**
 * Checks the rate first: without a readable one it is missing, even if an order is attached. With
 * one, the order's origin takes precedence over the general note, and mode only changes the
 * wording.
 */
export function rateStatus(value: CurrencyChoice | null, mode: CurrencyMode): { text: string; missing: boolean } {
  if (parseRate(value?.rate) !== null) {
    if (value?.rateOrder !== null && value?.rateOrder !== undefined) {
      return { text: t('Repris de la commande #{id} — modifiable.', { id: value.rateOrder }), missing: false };
    }
    return {
      text: t(mode === 'invoice' ? 'Le taux reste attaché à la facture : il ne suivra pas le cours du jour.' : "Le taux reste attaché à l'article : il ne suivra pas le cours du jour."),
      missing: false,
    };
  }
  return {
    text: t(mode === 'invoice' ? 'Taux obligatoire : sans lui, la facture ne s\'enregistre pas.' : "Taux obligatoire : sans lui, l'article ne s'enregistre pas."),
    missing: true,
  };
}
