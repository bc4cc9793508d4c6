// What one code read by the scanner does: look it up, check the stock, hand it to the editor's add, and say what
// happened. The add answers whether it took the product, so a code it refuses is reported as refused (with the
// refusal sound), never as added.
import { findLine, lineStockCap } from '@/components/sales/draft/draftLines';
import type { SaleDraftLine } from '@/components/sales/draft/saleDraft';
import { t } from '@/i18n';
import type { DocumentProduct } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';
import { numberOr0 } from '@/utils/sales/numbers';

export const SCAN_PAUSE_MS = 2000;

export type ScanOutcome =
  | { kind: 'added'; product: DocumentProduct; message: string }
  | { kind: 'refused'; product: DocumentProduct; message: string | null; pauseMs: number }
  | { kind: 'unknown'; message: string; pauseMs: number }
  | { kind: 'failed'; message: string; pauseMs: 0 };

export interface ScanContext {
  lookup: (code: string) => Promise<unknown>;
  lines: readonly SaleDraftLine[];
  stockLimited: boolean;
  /** The editor's add; false when it refused the product (it has told the user why). */
  add: (product: DocumentProduct) => boolean;
}

export async function scanCode(code: string, ctx: ScanContext): Promise<ScanOutcome> {
  let answer: unknown;
  try {
    answer = await ctx.lookup(code);
  } catch {
    return { kind: 'failed', message: t('Erreur lors de la recherche du produit'), pauseMs: 0 };
  }
  const { data, errors } = fieldsOf(answer);
  const product: DocumentProduct | undefined = Array.isArray(data) ? data[0] : undefined;
  if (!product) {
    const first = fieldsOf(Array.isArray(errors) ? errors[0] : null);
    const message = first.message ? String(first.message) : t('Aucun produit trouvé pour ce code-barres');
    return { kind: 'unknown', message, pauseMs: SCAN_PAUSE_MS };
  }
  const name = String(product.name ?? '');
  if (ctx.stockLimited) {
    const inventory = numberOr0(product.inventory);
    if (inventory <= 0) {
      return { kind: 'refused', product, message: t('{name} : stock insuffisant', { name }), pauseMs: SCAN_PAUSE_MS };
    }
    // The line's own bound: a chosen location may hold less than the whole inventory.
    const line = findLine(ctx.lines, product.id);
    const cap = line ? lineStockCap(line, true) : inventory;
    if (line && line.quantity >= cap) {
      return { kind: 'refused', product, message: t('{name} : stock max atteint ({n})', { name, n: cap }), pauseMs: SCAN_PAUSE_MS };
    }
  }
  if (!ctx.add(product)) return { kind: 'refused', product, message: null, pauseMs: SCAN_PAUSE_MS };
  return { kind: 'added', product, message: t('{name} ajouté', { name }) };
}
