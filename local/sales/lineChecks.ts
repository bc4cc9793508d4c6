// What the phone accepts as quantities, prices and products of a document line before it writes anything: a
// number that is not one, below zero or beyond any real shop's figures would be recorded as such and sent on.
import { t } from '@/i18n';
import { items } from '@/local/repositories';
import { isNonZeroNumber, present } from '@/local/sales/saleRules';

/** A variant of a form's line: its own quantity and price. */
export interface CheckedVariant {
  quantity?: unknown;
  price?: unknown;
}

/** A line of a sale's or an order's form, as the checks read it. */
export interface CheckedLine {
  id?: unknown;
  uuid?: unknown;
  quantity?: unknown;
  price?: unknown;
  purchase_price?: unknown;
  sale_price?: unknown;
  variants?: unknown;
}

/** The number fields of a line that a check may read. */
export type LineNumberField = 'quantity' | 'price' | 'purchase_price' | 'sale_price';

/** A quantity above this is a typing slip, not a stock. */
export const MAX_LINE_QUANTITY = 1_000_000_000;
/** A unit price or an amount above this (in any currency the shops use) is a typing slip too. */
export const MAX_LINE_AMOUNT = 10_000_000_000_000;

export const QUANTITY_INVALID_TEXT = 'Une quantité est invalide : saisissez un nombre positif.';
export const PRICE_INVALID_TEXT = 'Un prix est invalide : saisissez un montant positif.';
export const QUANTITY_ZERO_TEXT = 'La quantité de chaque ligne doit être supérieure à zéro.';
export const TOO_LARGE_TEXT = 'Une quantité ou un prix dépasse les limites acceptées.';
export const SALE_PRODUCT_MISSING_TEXT = 'Un produit de la vente est introuvable sur le téléphone ou a été supprimé.';
export const ORDER_PRODUCT_MISSING_TEXT = 'Un produit de la commande est introuvable sur le téléphone.';

export type NumberIssue = 'invalid' | 'too_large' | null;

/** A number given as a number or as the text of one; anything else (null, true, "abc", NaN, ±Infinity) is none. */
export function strictNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function numberIssue(value: unknown, max: number): NumberIssue {
  const n = strictNumber(value);
  if (n === null || n < 0) return 'invalid';
  return n > max ? 'too_large' : null;
}

/** A price may be left out (it then counts as nothing); given, it must be a sane amount. */
const priceIssue = (value: unknown): NumberIssue =>
  value === undefined || value === null || value === '' ? null : numberIssue(value, MAX_LINE_AMOUNT);

/** A paid amount may be absent or empty; given, it must be a number no larger than an amount can be. */
export function paidAmountReadable(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  const n = strictNumber(value);
  return n !== null && Math.abs(n) <= MAX_LINE_AMOUNT;
}

export interface LineFields {
  quantity: LineNumberField;
  prices: LineNumberField[];
  /** Each line must move something (a sale's lines): a quantity of zero is refused, as the server refuses it. */
  positive?: boolean;
}

/** The refusal texts of the lines' numbers, each once, in the order of the checks. */
export function lineNumberProblems(lines: CheckedLine[], fields: LineFields): string[] {
  const out: string[] = [];
  const add = (text: string) => {
    const translated = t(text);
    if (!out.includes(translated)) out.push(translated);
  };
  for (const line of lines) {
    const variants = Array.isArray(line.variants) ? (line.variants as CheckedVariant[]).filter((v) => v && typeof v === 'object') : [];
    const numbers: [unknown, 'quantity' | 'price'][] = [];
    // A line sold by variants carries its quantities and prices there; its own quantity is their sum.
    if (variants.length) for (const v of variants) numbers.push([v.quantity, 'quantity'], [v.price, 'price']);
    else numbers.push([line[fields.quantity], 'quantity']);
    for (const field of fields.prices) numbers.push([line[field], 'price']);
    let readable = true;
    for (const [value, kind] of numbers) {
      const issue = kind === 'quantity' ? numberIssue(value, MAX_LINE_QUANTITY) : priceIssue(value);
      if (issue === 'too_large') add(TOO_LARGE_TEXT);
      else if (issue === 'invalid') add(kind === 'quantity' ? QUANTITY_INVALID_TEXT : PRICE_INVALID_TEXT);
      if (issue && kind === 'quantity') readable = false;
    }
    if (fields.positive && readable) {
      const quantities = variants.length ? variants.map((v) => v.quantity) : [line[fields.quantity]];
      if (quantities.reduce<number>((sum, q) => sum + (strictNumber(q) ?? 0), 0) <= 0) add(QUANTITY_ZERO_TEXT);
    }
  }
  return out;
}

/** Whether every line names a live product of the current service held by the copy (by server id, else uuid). */
export async function allProductsKnown(lines: CheckedLine[]): Promise<boolean> {
  for (const line of lines) {
    const product = isNonZeroNumber(line.id)
      ? await items.findScopedByServerId(Number(line.id))
      : present(line.uuid)
        ? await items.findScopedByUuid(String(line.uuid))
        : null;
    if (!product || product.deleted_at) return false;
  }
  return true;
}

/** The answer of a write refused for its input: nothing is written, the first text is the message. */
export function invalidInput(reasons: string[]): { success: false; message: string; errors: { code: 'invalid_input'; message: string }[] } {
  return { success: false, message: reasons[0], errors: reasons.map((message) => ({ code: 'invalid_input', message })) };
}
