// The one rule of an amount shown in a document's currency, with the service's base currency as the phone knows it:
// the decimals of the document's currency, and the lines of a saved sale as they are drawn and printed.
import { shownPayment, type ShownPayment } from '@/rules/documentFilters';
import { roundShown, shownDecimals, shownFigure, shownLines, type ShownLine } from '@/utils/shownMoney';

import { knownBaseName, savedInvoiceCurrency, savedLineFactor, type SavedDocument } from './saleCurrencies';

/** The decimals an amount in the currency named `currency` is shown to (the base currency: cents). */
export const decimalsOf = (currency: unknown): number => shownDecimals(currency, knownBaseName());

/** The decimals a saved sale's or order's amounts are shown to: its currency's. */
export const documentDecimals = (doc: object | null | undefined): number => decimalsOf(savedInvoiceCurrency(doc as SavedDocument | null | undefined));

/** A saved sale's or order's payment as shown: its state and what is left, to its currency's decimals. */
export const documentPayment = (doc: Parameters<typeof shownPayment>[0]): ShownPayment => shownPayment(doc, documentDecimals(doc));

/** "99,77 USD": an amount in its currency, to that currency's decimals. */
export const shownMoney = (value: unknown, currency: string): string => `${shownFigure(value, decimalsOf(currency))} ${currency}`;

/** An amount's figure alone, to the decimals of the currency it is in. */
export const shownAmount = (value: unknown, currency: unknown): string => shownFigure(value, decimalsOf(currency));

const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const unset = (v: unknown) => v === undefined || v === null || v === '';

/** A sale or a line as held: its fields read one by one (`total`, `cost`, `remise`, `tva`, `minselling`, `rate`...). */
type Fields = { readonly [field: string]: unknown };

/**
 * The figure the lines of a saved sale add up to: its total shown, less its delivery fee shown, when nothing else
 * stands between them (no discount, no VAT, the sale's or a line's own). Null otherwise: the lines are then shown
 * one by one and the breakdown under them carries the rest.
 */
export function saleLinesTarget(sale: Fields | null | undefined, lines: readonly Fields[], decimals: number): number | null {
  if (unset(sale?.total) || !Number.isFinite(Number(sale?.total))) return null;
  if (numberOf(sale?.remise) > 0 || numberOf(sale?.tva) > 0) return null;
  if (lines.some((l) => (!unset(l.remise) && numberOf(l.remise) > 0) || (!unset(l.tva) && numberOf(l.tva) > 0))) return null;
  return roundShown(roundShown(sale?.total, decimals) - roundShown(Math.max(0, numberOf(sale?.cost)), decimals), decimals);
}

/**
 * The lines of a saved sale as shown in its currency: each line's price converted from the currency it was priced
 * in, its amount to the currency's decimals, the amounts adding up to the total shown, and the unit price that
 * reads as its amount. `all` says the lines are every line the total counts (a print of one service's lines is not).
 */
export function savedSaleLines(sale: Fields | null | undefined, lines: readonly Fields[], decimals: number, all = true): ShownLine[] {
  const priced = lines.map((line) => ({
    unit: numberOf(line.minselling) * savedLineFactor({ rate: line.rate, currency: line.currency }, { rate: sale?.rate, currency: sale?.currency }),
    quantity: numberOf(line.quantity),
  }));
  return shownLines(priced, all ? saleLinesTarget(sale, lines, decimals) : null, decimals);
}
