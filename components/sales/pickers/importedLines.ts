// Lines handed over by the document import, merged into the draft in one pass: stock refusals counted, lines of
// a product already in the draft summed up to the line's cap at its own price, new lines priced from the document.
import { findLine, lineStockCap, newLine } from '@/components/sales/draft/draftLines';
import type { PriceTier, SaleDraftLine } from '@/components/sales/draft/saleDraft';
import { t } from '@/i18n';
import { numberOr0 } from '@/utils/sales/numbers';

type Rec = Record<string, any>;

export interface ImportedLine {
  product: Rec;
  quantity: number;
  unitPrice: number;
}

export interface ImportContext {
  stockLimited: boolean;
  commissionsOn: boolean;
  priceTier: PriceTier;
  exitStockKey: string | null;
}

export interface ImportMerge {
  lines: SaleDraftLine[];
  added: number;
  refused: number;
  /** Products that got a new line: their storage locations are loaded next. */
  newProductIds: unknown[];
}

const hasVariants = (p: Rec) => Array.isArray(p?.variants) && p.variants.length > 0;

export function mergeImportedLines(lines: readonly SaleDraftLine[], imported: readonly ImportedLine[], ctx: ImportContext): ImportMerge {
  let copy = [...lines];
  let added = 0;
  let refused = 0;
  const newProductIds: unknown[] = [];
  for (const item of imported) {
    const available = ctx.stockLimited ? numberOr0(item.product?.inventory) : Number.POSITIVE_INFINITY;
    if (available <= 0) {
      refused += 1;
      continue;
    }
    const existing = findLine(copy, item.product?.id);
    if (existing) {
      const next = hasVariants(item.product) || hasVariants(existing.product)
        ? { ...existing, showVariants: true }
        : (() => {
            const quantity = Math.min(existing.quantity + numberOr0(item.quantity), lineStockCap(existing, ctx.stockLimited));
            return { ...existing, quantity, total: quantity * existing.unitPrice };
          })();
      copy = copy.map((l) => (l === existing ? next : l));
    } else {
      const line = newLine(item.product, ctx);
      if (numberOr0(item.unitPrice) > 0) line.unitPrice = numberOr0(item.unitPrice);
      if (!hasVariants(item.product)) line.quantity = Math.min(numberOr0(item.quantity), available);
      line.total = line.quantity * line.unitPrice;
      copy.push(line);
      newProductIds.push(item.product?.id);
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
export function photoResultId(result: Rec | null | undefined): unknown {
  const id = result?.product?.id ?? result?.row?.item?.id ?? result?.row?.id;
  return id === undefined || id === null || id === '' ? null : id;
}
