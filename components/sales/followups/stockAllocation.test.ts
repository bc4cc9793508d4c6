/*
 * Covers the choice of the stock a sale or a line leaves from: its name, the option selected
 * first, the options offered, and the list once a change is answered. An empty key means a line
 * follows its sale, while "default" means the service's own stock.
 */
import { lineStockOptions, lineStockSelected, saleStockSelected, stockNameOf, withStockAnswer } from './stockAllocation';

/**
 * Stands in for the translator: fills each {name} from the variables and leaves the French key as
 * it is.
 */
const t = (k: string, v?: Record<string, string | number>) => k.replace(/\{(\w+)\}/g, (_m, n) => String(v?.[n] ?? ''));
const depots = [{ id: 3, name: 'Dépôt Madina' }, { id: 4, name: 'Magasin' }];

describe('where a sale leaves from', () => {
  test('names: the service stock, a known location, else "Stock"', () => {
    expect([null, '', 3, '3', 9].map((id) => stockNameOf(id, depots, t))).toEqual(['Stock du service', 'Stock du service', 'Dépôt Madina', 'Dépôt Madina', 'Stock']);
  });

  test.each([
    ['a line on the sale own stock', { stock_id: 3 }, { stock_id: 3 }, ''],
    ['a line on the service stock while the sale uses a location', { stock_id: 3 }, { stock_id: null }, 'default'],
    ['a line on another location', { stock_id: null }, { stock_id: 4 }, '4'],
  ])('%s is preselected as %p', (_n, sale, line, key) => {
    expect(lineStockSelected(sale, line)).toBe(key);
  });

  test('a whole sale preselects its stock, else "default"', () => {
    expect([saleStockSelected({ stock_id: 3 }), saleStockSelected({})]).toEqual(['3', 'default']);
  });

  test('line options carry the quantities; nothing there disables an option unless it is chosen; unread quantities are 0', () => {
    // The sale's own stock 3 holds 0 and 4 has no share at all, so both are disabled; the first
    // option carries no quantity and stays open.
    const opts = lineStockOptions({ stock_id: 3 }, depots, [{ stockId: null, quantity: 5 }, { stockId: 3, quantity: 0 }], '', t);
    expect(opts.map((o) => [o.key, o.quantity ?? null, !!o.disabled])).toEqual([
      ['', null, false],
      ['default', 5, false],
      ['3', 0, true],
      ['4', 0, true],
    ]);
    expect(opts[0].label).toBe('Même stock que la vente (Dépôt Madina)');
    expect(lineStockOptions({}, depots, null, '4', t).map((o) => !!o.disabled)).toEqual([false, true, true, false]);
  });

  test('an answer moves the sale and the named lines, keeps the others and drops null lines', () => {
    const list = [{ id: 1, uuid: 'a', stock_id: null, status: 'confirmed', lists: [{ id: 10, uuid: 'x', stock_id: null }, null, { id: 11, uuid: 'y', stock_id: 4 }] }, { id: 2 }];
    const out = withStockAnswer(list, list[0], { stock_id: 3, status: 'new', lines: [{ id: 10, uuid: 'x', stock_id: 3, status: 'update' }] });
    expect(out[0]).toMatchObject({ stock_id: 3, status: 'new', lists: [{ id: 10, stock_id: 3, status: 'update' }, { id: 11, stock_id: 4 }] });
    // An entry that does not match must come back as the same object, not a copy.
    expect(out[1]).toBe(list[1]);
  });
});
