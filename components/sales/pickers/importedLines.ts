// Lines handed over by the document import, merged into the draft in one pass: stock refusals counted, lines of
// a product already in the draft summed up to the line's cap at its own price, new lines priced from the document.
import { findLine, lineStockCap, newLine } from '@/components/sales/draft/draftLines';
import type { PriceTier, SaleDraftLine } from '@/components/sales/draft/saleDraft';
import { t } from '@/i18n';
import type { CataloguePricing } from '@/local/currency/saleCurrencies';
import type { ImportProduct } from '@/components/documentImport/importHelpers';
import type { DocumentProduct } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';
import { numberOr0 } from '@/utils/sales/numbers';

export interface ImportedLine {
  /** A product of the catalogue, as the picker or the import found it. */
  product: DocumentProduct | ImportProduct;
  quantity: number;
  unitPrice: number;
}

export interface ImportContext {
  stockLimited: boolean;
  commissionsOn: boolean;
  priceTier: PriceTier;
  exitStockKey: string | null;
  /** How a catalogue price enters the sale (a line the import gives no price). */
  pricing?: CataloguePricing;
}

export interface ImportMerge {
  lines: SaleDraftLine[];
  added: number;
  refused: number;
  /** Products that got a new line: their storage locations are loaded next. */
  newProductIds: unknown[];
}

const hasVariants = (p: DocumentProduct | null | undefined) => Array.isArray(p?.variants) && p.variants.length > 0;

export function mergeImportedLines(lines: readonly SaleDraftLine[], imported: readonly ImportedLine[], ctx: ImportContext): ImportMerge {
  let copy = [...lines];
  let added = 0;
  let refused = 0;
  const newProductIds: unknown[] = [];
  for (const item of imported) {
    // The import's product is the catalogue's record, read through fewer fields.
    const product = item.product as DocumentProduct;
    const available = ctx.stockLimited ? numberOr0(product?.inventory) : Number.POSITIVE_INFINITY;
    if (available <= 0) {
      refused += 1;
      continue;
    }
    const existing = findLine(copy, product?.id);
    if (existing) {
      const next = hasVariants(product) || hasVariants(existing.product)
        ? { ...existing, showVariants: true }
        : (() => {
            const quantity = Math.min(existing.quantity + numberOr0(item.quantity), lineStockCap(existing, ctx.stockLimited));
            return { ...existing, quantity, total: quantity * existing.unitPrice };
          })();
      copy = copy.map((l) => (l === existing ? next : l));
    } else {
      const line = newLine(product, ctx);
      // A price the imported document gives is its own, not the catalogue's.
      if (numberOr0(item.unitPrice) > 0) {
        line.unitPrice = numberOr0(item.unitPrice);
        delete line.basePrice;
      }
      if (!hasVariants(product)) line.quantity = Math.min(numberOr0(item.quantity), available);
      line.total = line.quantity * line.unitPrice;
      copy.push(line);
      newProductIds.push(product?.id);
    }
    added += 1;
  }
  return { lines: copy, added, refused, newProductIds };
}

/** The toasts after a merge; both may show. */
export function importToasts(merge: Pick<ImportMerge, 'added' | 'refused'>): { success: string | null; error: string | null } {
  return {
    success: merge.added > 0 ? t('{n} lignes ajoutées à la facture', { n: merge.added }) : null,
    error: merge.refused > 0 ? t('{n} lignes non ajoutées : stock insuffisant', { n: merge.refused }) : null,
  };
}

/** The product id of a photo search result: its product, else its row's item, else its row. */
export function photoResultId(result: { name?: unknown; product?: unknown; row?: unknown } | null | undefined): unknown {
  const row = fieldsOf(result?.row);
  const id = fieldsOf(result?.product).id ?? fieldsOf(row.item).id ?? row.id;
  return id === undefined || id === null || id === '' ? null : id;
}
