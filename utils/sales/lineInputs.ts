// What the numeric fields of the editors keep of what is typed, the variant entries of a line and the choice of a
// stock picker. A field never multiplies what was typed: a separator is read as one, or cut, never dropped.
import { asciiDigits, readNumber, readTypedNumber } from './numbers';

/**
 * Whole units of the number the app's reader makes of the entry ("1,5" in French keeps "1", "-3" keeps "3";
 * "1,500" in English and "1 500" are 1500). An entry with anything but digits, blanks, separators and a sign
 * ("1e3", "12a") makes no quantity: null, for the field to refuse it rather than keep another number. An entry
 * the reader makes no sure number of ("1,5" in English) is held as typed, for the field to say so when left.
 */
export function cleanQuantityText(text: unknown, lang: unknown = 'fr'): string | null {
  const typed = String(text ?? '');
  const unsigned = asciiDigits(typed).replace(/^\s*[-+\u2212]/, '');
  if (/[^\d\s\p{Zs}.,\u066b\u066c]/u.test(unsigned)) return null;
  const reading = readTypedNumber(unsigned, lang);
  if (!reading.ok) return reading.problem === 'empty' ? '' : typed;
  const whole = Math.trunc(reading.value);
  // A fraction of one unit makes none: the field stays empty rather than showing 0.
  return whole === 0 && reading.value !== 0 ? '' : String(whole);
}

/**
 * What a price entry holds once typed: the number read with the language's separators, written with a point; an
 * entry that reads as no number (an ambiguous "1,5" in English) is kept as typed, so that the save refuses it
 * with its message rather than taking another number for it.
 */
export function heldPriceText(text: unknown, lang: unknown = 'fr'): string {
  const typed = String(text ?? '');
  const reading = readTypedNumber(typed, lang);
  if (reading.ok) return String(reading.value);
  return reading.problem === 'empty' ? '' : typed;
}

/** What a field shows of a held value: nothing (its placeholder) when empty or the number zero. */
export function shownFieldText(value: unknown): string {
  if (value === null || value === undefined || value === '' || value === 0) return '';
  return String(value);
}

// ---- variant entries

export type VariantMode = 'invoice' | 'order';

export interface ProductVariant {
  id: unknown;
  name?: string | null;
  price?: unknown;
  selling_price?: unknown;
  purchase_price?: unknown;
  inventory?: unknown;
  image?: string | null;
}

export interface VariantEntry {
  id: unknown;
  name?: string | null;
  quantity: string | number;
  minselling?: unknown;
  sellingprice?: unknown;
  purchaseprice?: unknown;
  maxselling?: unknown;
  [field: string]: unknown;
}

const orElse = (value: unknown, fallback: unknown) => (value === null || value === undefined ? fallback : value);

export const variantModeOf = (mode: unknown): VariantMode => (mode === 'invoice' ? 'invoice' : 'order');

export function freshVariantEntry(mode: unknown, variant: ProductVariant): VariantEntry {
  if (variantModeOf(mode) === 'invoice') {
    const price = orElse(variant.selling_price, orElse(variant.price, 0));
    return { id: variant.id, name: variant.name, quantity: '', minselling: price, sellingprice: price };
  }
  return {
    id: variant.id,
    name: variant.name,
    quantity: '',
    purchaseprice: orElse(variant.purchase_price, orElse(variant.price, '')),
    minselling: orElse(variant.price, 0),
    maxselling: orElse(variant.selling_price, 0),
  };
}

/** The price the user edits: the sale price of an invoice line, the purchase price of an order line. */
export const variantPriceField = (mode: unknown): 'minselling' | 'purchaseprice' =>
  variantModeOf(mode) === 'invoice' ? 'minselling' : 'purchaseprice';

const sameId = (a: unknown, b: unknown) => {
  const x = Number(a);
  return a !== null && a !== undefined && a !== '' && Number.isFinite(x) && x === Number(b);
};

export function entryForVariant(entries: unknown, variant: ProductVariant): VariantEntry | null {
  if (!Array.isArray(entries)) return null;
  return (entries as VariantEntry[]).find((e) => !!e && sameId(e.id, variant.id)) ?? null;
}

/** The new entry list after one field of one variant changed; a variant without an entry gets one at the end. */
export function withVariantField(
  entries: unknown,
  mode: unknown,
  variant: ProductVariant,
  field: 'quantity' | 'price',
  typed: string,
  lang: unknown = 'fr',
): VariantEntry[] {
  const list = Array.isArray(entries) ? (entries as VariantEntry[]) : [];
  const key = field === 'quantity' ? 'quantity' : variantPriceField(mode);
  const value = field === 'quantity' ? cleanQuantityText(typed, lang) : heldPriceText(typed, lang);
  // A quantity that makes none leaves the entries as they were.
  if (value === null) return list;
  const current = entryForVariant(list, variant);
  if (current) return list.map((e) => (e === current ? { ...e, [key]: value } : e));
  return [...list, { ...freshVariantEntry(mode, variant), [key]: value }];
}

export function isVariantOutOfStock(variant: ProductVariant): boolean {
  const n = readNumber(variant.inventory);
  return !Number.isFinite(n) || n <= 0;
}

export function entryQuantity(entry: VariantEntry | null | undefined): number {
  const n = readNumber(entry?.quantity);
  return Number.isFinite(n) ? n : 0;
}

// ---- stock picker

export interface StockOption {
  key: string;
  label: string;
  quantity?: number | null;
  disabled?: boolean;
}

/** The choice shown: the pending one, else the caller's value, else none (null). An empty key is a choice. */
export function chosenStockKey(pending: string | null, value: string | null | undefined): string | null {
  if (pending !== null) return pending;
  return value === undefined || value === null ? null : value;
}

export function isStockOptionDisabled(option: StockOption, chosen: string | null): boolean {
  if (option.key === chosen) return false;
  if (option.disabled) return true;
  return option.quantity !== null && option.quantity !== undefined && !(option.quantity > 0);
}

export const canConfirmStock = (chosen: string | null, busy: boolean): boolean => !busy && chosen !== null;

/** The entries that put their variant on the line: those with a quantity above 0. */
export const liveVariantEntries = (entries: unknown): VariantEntry[] =>
  (Array.isArray(entries) ? (entries as VariantEntry[]) : []).filter((e) => entryQuantity(e) > 0);

