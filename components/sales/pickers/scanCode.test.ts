/*
 * Drives scanCode with a small in-memory catalogue and the real rules for adding a line, so the
 * checks before the add and the add's own answer are tested together. Each case looks at the
 * reported outcome and, where it matters, at the lines left behind. Lookups that find nothing,
 * carry an error or throw are swapped in at the end.
 */
import { addProduct, newLine } from '@/components/sales/draft/draftLines';
import type { SaleDraftLine } from '@/components/sales/draft/saleDraft';

import { scanCode, type ScanContext } from './scanCode';

type Rec = Record<string, any>;
const catalogue: Rec[] = [
  { id: 1, name: 'Riz', barcode: '111', inventory: 10, selling_price: 500 },
  { id: 2, name: 'Sucre', barcode: '222', inventory: 0, selling_price: 300 },
  { id: 3, name: 'Huile', barcode: '333', inventory: 10, selling_price: 900 },
];
/**
 * An unknown code gives an empty list, not a failure.
 */
const lookup = async (code: string) => ({ data: catalogue.filter((p) => p.barcode === code) });

// The editor's add over the real line rules: answers whether it took the product.
function editor(lines: SaleDraftLine[], stockLimited = true) {
  const state = { lines };
  const ctx: ScanContext = {
    lookup,
    stockLimited,
    // Read through a getter because each accepted add replaces state.lines. A plain property would
    // keep showing the second scan the lines from before the first.
    get lines() {
      return state.lines;
    },
    add: (product) => {
      const out = addProduct(state.lines, product, { stockLimited, commissionsOn: false, priceTier: 'retail', exitStockKey: null });
      // These three outcomes mean the product was not taken, so the lines stay as they were.
      if (out.kind === 'no-stock' || out.kind === 'at-cap' || out.kind === 'no-rate') return false;
      state.lines = out.lines;
      return true;
    },
  };
  return { state, ctx };
}

/**
 * Builds a line as the editor would, then forces the quantity, so a case can start right at its
 * bound.
 */
const line = (product: Rec, quantity: number, extra: Partial<SaleDraftLine> = {}): SaleDraftLine => ({
  ...newLine(product, { commissionsOn: false, priceTier: 'retail', exitStockKey: null }),
  quantity,
  ...extra,
});

describe('scanCode', () => {
  test('found: the line is made, then a second scan adds a unit', async () => {
    const { state, ctx } = editor([]);
    // The first scan makes a line of 1. The second finds it below its cap of 10 and raises it to
    // 2.
    expect(await scanCode('111', ctx)).toMatchObject({ kind: 'added', message: 'Riz ajouté' });
    expect(await scanCode('111', ctx)).toMatchObject({ kind: 'added' });
    expect(state.lines.map((l) => [l.product.id, l.quantity])).toEqual([[1, 2]]);
  });

  test.each([
    ['no stock on a sale', '222', [] as SaleDraftLine[], 'Sucre : stock insuffisant'],
    ['line at the whole inventory', '111', [line(catalogue[0], 10)], 'Riz : stock max atteint (10)'],
    // The chosen location holds 2: the inventory of 10 would let it pass, the line's own bound does not.
    [
      'line at its location share',
      '333',
      [line(catalogue[2], 2, { stockKey: '5', stockShares: [{ stockId: 5, stockName: 'Dépôt', quantity: 2 }] })],
      'Huile : stock max atteint (2)',
    ],
  ])('refused: %s', async (_label, code, lines, message) => {
    const { state, ctx } = editor(lines);
    const before = state.lines;
    expect(await scanCode(code, ctx)).toMatchObject({ kind: 'refused', message, pauseMs: 2000 });
    // The same array, not just an equal one: a refused scan must not go through the add's
    // replacement of the lines.
    expect(state.lines).toBe(before);
  });

  test('refused by the add itself is never reported as added', async () => {
    const { ctx } = editor([]);
    // Riz has stock and no line yet, so the checks before the add pass and only the add refuses.
    // The message is null because the add has already told the user why.
    const out = await scanCode('111', { ...ctx, add: () => false });
    expect(out).toMatchObject({ kind: 'refused', message: null });
  });

  test('a pending sale or proforma takes a product without stock', async () => {
    // Without the stock limit, Sucre's inventory of 0 is not looked at before the add.
    const { state, ctx } = editor([], false);
    expect((await scanCode('222', ctx)).kind).toBe('added');
    expect(state.lines).toHaveLength(1);
  });

  test.each([
    ['unknown code', async () => ({ data: [] }), 'unknown', 'Aucun produit trouvé pour ce code-barres'],
    ['the lookup error message', async () => ({ data: [], errors: [{ message: 'Hors ligne' }], _error: true }), 'unknown', 'Hors ligne'],
    ['a lookup that throws', async () => Promise.reject(new Error('x')), 'failed', 'Erreur lors de la recherche du produit'],
  ])('%s', async (_label, fn, kind, message) => {
    const { ctx } = editor([]);
    expect(await scanCode('999', { ...ctx, lookup: fn })).toMatchObject({ kind, message });
  });
});
