// The arithmetic of a sale line card: the typed unit price, the variant fold, and the lines that still need a
// variant choice. A line whose variant quantities are all cleared holds no quantity: it is never saved with the
// quantity it had before the entries were emptied.
import type { SaleDraftLine } from '@/components/sales/draft/saleDraft';
import type { VariantEntry } from '@/utils/sales/lineInputs';
import { leadingNumber, numberOr0, readNumber } from '@/utils/sales/numbers';

/** A typed unit price: white space out, a comma as the point, the number at the start (0 when none). */
export function cardPrice(text: unknown): number {
  return leadingNumber(String(text ?? '').replace(/\s/g, '').replace(/,/g, '.'));
}

export function withCardPrice(line: SaleDraftLine, text: unknown): SaleDraftLine {
  const unitPrice = cardPrice(text);
  return { ...line, unitPrice, total: line.quantity * unitPrice };
}

const entryQuantity = (e: VariantEntry) => {
  const n = readNumber(typeof e.quantity === 'string' ? e.quantity.replace(',', '.') : e.quantity);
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
