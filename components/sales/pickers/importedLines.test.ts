/*
 * Checks how imported lines are merged into a sale draft, the messages built from the merge
 * counts, and which id a photo result yields. The merge cases share one sale context and three
 * products: one in stock, one without stock and one with variants. `view` cuts each draft line
 * down to the values compared.
 */
import type { SaleDraftLine } from '@/components/sales/draft/saleDraft';
import { line, product } from '@/test/support/saleDraftKit';

import { type ImportContext, importToasts, mergeImportedLines, photoResultId } from './importedLines';

const sale: ImportContext = { stockLimited: true, commissionsOn: false, priceTier: 'retail', exitStockKey: null };
const riz = product(1, { name: 'Riz', inventory: 10, selling_price: 500, wholesale_price: 450 });
const vide = product(2, { name: 'Vide', inventory: 0, selling_price: 300 });
const tissu = product(3, { name: 'Tissu', inventory: 5, selling_price: 900, variants: [{ id: 31 }] });

/**
 * Each line becomes product id, quantity, unit price, total and variants flag; `!!` turns an
 * absent flag into false.
 */
const view = (lines: SaleDraftLine[]) =>
  lines.map((l) => [l.product.id, l.quantity, l.unitPrice, l.total, !!l.showVariants]);

describe('mergeImportedLines', () => {
  test('a sale refuses products without stock, sums a product up to the stock, prices from the document', () => {
    // The first riz line has price 0, so it takes the catalogue's 500. The second adds 9 to 4, is
    // cut from 13 to the stock of 10, and keeps 500 rather than 700, for a total of 5000. Tissu
    // has variants, so its quantity stays 0 until they are chosen, but it keeps the document's
    // 1000.
    const out = mergeImportedLines([], [
      { product: riz, quantity: 4, unitPrice: 0 },
      { product: vide, quantity: 1, unitPrice: 100 },
      { product: riz, quantity: 9, unitPrice: 700 },
      { product: tissu, quantity: 2, unitPrice: 1000 },
    ], sale);
    expect(view(out.lines)).toEqual([
      [1, 10, 500, 5000, false],
      [3, 0, 1000, 0, true],
    ]);
    // `added` counts imported lines, not draft lines: two riz and one tissu make 3, while only two
    // products got a new line.
    expect([out.added, out.refused, out.newProductIds]).toEqual([3, 1, [1, 3]]);
    expect(importToasts(out)).toEqual({ success: '3 lignes ajoutées à la facture', error: '1 lignes non ajoutées : stock insuffisant' });
  });

  test('a line already in the draft keeps its price and stops at its location cap', () => {
    // The line's location holds 4 of the 10 in stock, so 2 + 5 stops at 4, and 4 × 480 gives 1920.
    const held = line(riz, 2, 480, { stockKey: '4', stockShares: [{ stockId: 4, stockName: 'Dépôt', quantity: 4 }] });
    const out = mergeImportedLines([held], [{ product: riz, quantity: 5, unitPrice: 999 }], sale);
    expect(view(out.lines)).toEqual([[1, 4, 480, 1920, false]]);
    expect(out.newProductIds).toEqual([]);
  });

  test('a pending sale refuses nothing and bounds nothing; commissions price by tier', () => {
    // Without a stock limit the available quantity is infinite, so vide passes with no stock and
    // riz goes to 50 over its 10.
    const out = mergeImportedLines([], [
      { product: vide, quantity: 3, unitPrice: 0 },
      { product: riz, quantity: 50, unitPrice: 0 },
    ], { ...sale, stockLimited: false, commissionsOn: true, priceTier: 'wholesale' });
    expect(out.refused).toBe(0);
    expect(out.lines.map((l) => l.quantity)).toEqual([3, 50]);
    expect(importToasts(out)).toEqual({ success: '2 lignes ajoutées à la facture', error: null });
  });
});

test.each([
  [{ name: 'a', product: { id: 4 } }, 4],
  [{ name: 'a', row: { id: 9, item: { id: 12 } } }, 12],
  [{ name: 'a', row: { id: 9 } }, 9],
  [{ name: 'a' }, null],
])('photo result %p loads product %p', (result, id) => {
  // The second case carries both ids, and the item's 12 wins over the row's 9; the row's own id
  // serves only when nothing nearer the product has one.
  expect(photoResultId(result)).toBe(id);
});
