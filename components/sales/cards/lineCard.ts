// The arithmetic of a sale line card: the typed unit price, the variant fold, the lines that still need a variant
// choice, and the changes a card makes to its line (moves, the line's own deliverer, delivery cost and currency).
// A line whose variant quantities are all cleared holds no quantity: it is never saved with the quantity it had
// before the entries were emptied.
import { typedPrice } from '@/components/sales/draft/draftLines';
import type { DraftContact, SaleDraftLine } from '@/components/sales/draft/saleDraft';
import { typedAmount } from '@/components/sales/payment/typedAmount';
import { typedNumber } from '@/i18n/typedNumber';
import { moveLine } from '@/local/lists/lineOrder';
import type { DocumentFields } from '@/src/shared/records/documents';
import type { VariantEntry } from '@/utils/sales/lineInputs';
import { numberOr0, readNumber } from '@/utils/sales/numbers';

/**
 * A typed unit price, read by the app's reader. The card's field regroups its digits as they are typed, so the
 * blanks between digits are the field's own and go before reading ("1 5000" after one more digit is 15000).
 */
export const cardPrice = (text: unknown): number => typedPrice(typeof text === 'string' ? text.replace(/(\d)[\s\u00a0\u202f]+(?=\d)/g, '$1') : text);

export function withCardPrice(line: SaleDraftLine, text: unknown): SaleDraftLine {
  const unitPrice = cardPrice(text);
  return { ...line, unitPrice, total: line.quantity * unitPrice };
}

const entryQuantity = (e: VariantEntry) => {
  const n = typeof e.quantity === 'string' ? typedNumber(e.quantity) : readNumber(e.quantity);
  return Number.isFinite(n) ? n : 0;
};

/** The line once the variant selector gives its entries. */
export function withVariantEntries(line: SaleDraftLine, entries: VariantEntry[]): SaleDraftLine {
  const chosen = entries.filter((e) => entryQuantity(e) > 0);
  if (chosen.length === 0) return { ...line, variants: entries, quantity: 0, total: 0 };
  const quantity = chosen.reduce((sum, e) => sum + entryQuantity(e), 0);
  const total = chosen.reduce((sum, e) => {
    const price = numberOr0(e.minselling) > 0 ? numberOr0(e.minselling) : numberOr0(line.unitPrice);
    return sum + entryQuantity(e) * price;
  }, 0);
  return { ...line, variants: entries, quantity, total, unitPrice: total / quantity };
}

/** Lines of products sold by variants with no variant quantity chosen: the save asks for a choice first. */
export function linesWithoutVariantChoice(lines: readonly SaleDraftLine[]): SaleDraftLine[] {
  return lines.filter(
    (l) => Array.isArray(l.product?.variants) && l.product.variants.length > 0 && !(l.variants ?? []).some((e) => entryQuantity(e) > 0),
  );
}

// ---- changes a card makes to its line

const sameProduct = (line: SaleDraftLine, productId: unknown) =>
  productId !== undefined && productId !== null && productId !== '' && String(line.product?.id) === String(productId);

/** The change goes to the line of the card's product as the draft holds it when the change lands. */
export function changeLine(lines: readonly SaleDraftLine[], productId: unknown, change: (line: SaleDraftLine) => SaleDraftLine): SaleDraftLine[] {
  return lines.map((l) => (sameProduct(l, productId) ? change(l) : l));
}

/** One place up (-1) or down (+1); every line gets its `row` and keeps or receives its stable key. */
export function moveLineBy(lines: SaleDraftLine[], productId: unknown, delta: -1 | 1): SaleDraftLine[] {
  const from = lines.findIndex((l) => sameProduct(l, productId));
  if (from < 0) return lines;
  // A draft line is a record the row order reads like any other.
  return moveLine(lines as (SaleDraftLine & DocumentFields)[], from, from + delta);
}

/** The line's own deliverer; taking it off takes off the delivery cost typed for it, which is then hidden. */
export function withSpecificDeliverer(line: SaleDraftLine, deliverer: DraftContact | null): SaleDraftLine {
  if (deliverer) return { ...line, specificDeliverer: deliverer };
  const { specificDeliveryCost: _dropped, ...rest } = line;
  return { ...rest, specificDeliverer: null };
}

/** A typed delivery cost: grouping spaces out, the first comma as the point ("1500,75" is 1500.75). */
export function withSpecificCost(line: SaleDraftLine, text: string): SaleDraftLine {
  return { ...line, specificDeliveryCost: typedAmount(text) };
}

/** The line's own currency as the currency control reports it; nothing set follows the sale. */
export function withLineCurrency(line: SaleDraftLine, choice: { currency: unknown; rate?: unknown; rateOrder?: unknown }): SaleDraftLine {
  const { currency: _c, rate: _r, rateOrder: _o, ...rest } = line;
  const next: SaleDraftLine = { ...rest };
  if (choice.currency === 'base') next.currency = 'base';
  else if (choice.currency !== null && choice.currency !== undefined && Number.isFinite(Number(choice.currency))) next.currency = Number(choice.currency);
  next.rate = choice.rate === null || choice.rate === undefined ? '' : String(choice.rate);
  const order = Number(choice.rateOrder);
  next.rateOrder = choice.rateOrder !== null && choice.rateOrder !== undefined && choice.rateOrder !== '' && Number.isFinite(order) ? order : null;
  return next;
}
