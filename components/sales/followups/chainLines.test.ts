/*
 * Checks the pure functions behind the line picker, from a document's raw lines to the picks
 * handed on, together with the loading of stock caps. Lines become ChainLine values; typed
 * quantities and ticks are kept in records keyed by line id and are weighed against caps keyed the
 * same way. Caps with an equal key draw on one shared stock, which is what most of the limiting
 * cases turn on.
 */
import { allowedFor, chainLinesOf, limitAll, limitLine, outOfStock, overLines, picksOf, remainderOf, typedTotal, type ChainLine, type StockCaps } from './chainLines';
import { loadChainCaps } from './useChainStock';

/**
 * Builds a line with nothing passed on unless gone is given, so its remainder is then its full
 * quantity.
 */
const line = (id: number, quantity: number, gone = 0): ChainLine => ({ id, quantity, gone, name: `P${id}`, unity: null });

describe('chain lines of a document', () => {
  test('live lines by row, with what has passed on and their names', () => {
    // The line without a row sorts as row 0 and so comes first. The canceled line, the deleted one
    // and the null entry are dropped.
    const lines = [
      { id: 1, row: 3, quantity: 2, item: { name: 'Sucre' }, unity: { name: 'kg' } },
      { id: 2, quantity: 5, delivered_quantity: 7, item: { title: 'Riz' } },
      { id: 3, row: 1, quantity: 4, delivered_quantity: 1 },
      { id: 4, row: 2, quantity: 1, status: 'canceled' },
      { id: 5, row: 2, quantity: 1, deleted_at: '2026-01-01' },
      null,
    ];
    const out = chainLinesOf(lines);
    expect(out).toEqual([
      { id: 2, quantity: 5, gone: 7, name: 'Riz', unity: null },
      { id: 3, quantity: 4, gone: 1, name: 'Ligne 1', unity: null },
      { id: 1, quantity: 2, gone: 0, name: 'Sucre', unity: 'kg' },
    ]);
    // The first remainder is 5 − 7, floored at 0; the others are 4 − 1 and 2 − 0.
    expect(out.map(remainderOf)).toEqual([0, 3, 2]);
    expect(chainLinesOf([{ id: 9, quantity: 1 }])[0].name).toBe('Ligne ');
  });

  test('mode "received" adds what was received to the quantity', () => {
    // In this mode the quantity is what is still expected: 4 + 6 received makes 10, with 6 gone,
    // so the remainder is 4 again. Any other mode reads the delivered quantity.
    expect(chainLinesOf([{ id: 1, quantity: 4, received_quantity: 6, delivered_quantity: 1 }], 'received')[0]).toMatchObject({ quantity: 10, gone: 6 });
    expect(chainLinesOf([{ id: 1, quantity: 4, received_quantity: 6, delivered_quantity: 1 }], 'other')[0]).toMatchObject({ quantity: 4, gone: 1 });
  });
});

describe('stock caps of picked lines', () => {
  const two = [line(1, 5), line(2, 5)];
  // Both lines carry the same key, so the 8 available are one stock for the two, not 8 each.
  const shared: StockCaps = { 1: { key: '12:', available: 8 }, 2: { key: '12:', available: 8 } };
  const all = { 1: true, 2: true };

  test('two lines of one product share what is on hand', () => {
    const qty = { 1: '5', 2: '5' };
    expect(overLines(two, qty, all, shared)).toEqual([1, 2]);
    // Each line may take what the other leaves: 8 − 5 = 3. Both want 5, so both are reported as
    // over.
    expect([allowedFor(1, two, qty, all, shared), allowedFor(2, two, qty, all, shared)]).toEqual([3, 3]);
    // Walks the lines in order: the first takes its 5, the second gets the remaining 3. limitLine
    // below changes only the line it is given.
    expect(limitAll(two, qty, all, shared)).toEqual({ qty: { 1: '5', 2: '3' }, picked: { 1: true, 2: true } });
    const one = limitLine(2, two, qty, all, shared);
    expect(one.qty).toEqual({ 1: '5', 2: '3' });
    expect(overLines(two, one.qty, one.picked, shared)).toEqual([]);
  });

  test('limitAll serves earlier lines first and unticks a line left with nothing', () => {
    const lines = [line(1, 10), line(2, 2)];
    expect(limitAll(lines, { 1: '10', 2: '2' }, all, shared)).toEqual({ qty: { 1: '8', 2: '0' }, picked: { 1: true, 2: false } });
  });

  // The comparison allows a tolerance of 1e-9, so that rounding noise in decimals does not block a
  // quantity equal to the stock.
  test.each([
    ['1e-10 above is not over', String(8 + 1e-10), false],
    ['1e-8 above is over', String(8 + 1e-8), true],
    ['letters count 0', 'abc', false],
    ['empty counts 0', '', false],
  ])('%s', (_name, typed, over) => {
    const caps: StockCaps = { 1: { key: '12:', available: 8 } };
    expect(overLines([line(1, 20)], { 1: typed }, { 1: true }, caps).length > 0).toBe(over);
  });

  test('a decimal comma reads as a point', () => {
    const caps: StockCaps = { 1: { key: '12:', available: 2 } };
    expect(overLines([line(1, 5)], { 1: '2,5' }, { 1: true }, caps)).toEqual([1]);
    expect(limitAll([line(1, 5)], { 1: '2,5' }, { 1: true }, caps).qty).toEqual({ 1: '2' });
    // picksOf knows nothing of stock: 2.5 passes because the line's remainder is 5.
    expect(picksOf([line(1, 5)], { 1: '2,5' }, { 1: true })).toEqual([{ list: 1, quantity: 2.5 }]);
  });

  test('out of stock counts the cap itself; an untracked product limits nothing; no caps, nothing', () => {
    // Available 0 means tracked and empty, while null means untracked and so without limit.
    const caps: StockCaps = { 1: { key: '1:', available: 0 }, 2: { key: '2:', available: null }, 3: { key: '3:', available: 4 } };
    const lines = [line(1, 1), line(2, 9), line(3, 9)];
    expect(outOfStock(lines, caps)).toEqual([1]);
    expect(overLines(lines, { 1: '', 2: '9', 3: '9' }, { 1: false, 2: true, 3: true }, caps)).toEqual([3]);
    expect(overLines(lines, { 3: '9' }, { 3: true }, null)).toEqual([]);
    expect(outOfStock(lines, null)).toEqual([]);
  });
});

describe('what the picker hands on', () => {
  test('capped at the remainder; unreadable, empty and negative quantities are left out; the total counts typed numbers', () => {
    const lines = [line(1, 5, 1), line(2, 3), line(3, 3), line(4, 3)];
    const qty = { 1: '9', 2: '', 3: '-2', 4: 'x' };
    const picked = { 1: true, 2: true, 3: true, 4: true };
    expect(picksOf(lines, qty, picked)).toEqual([{ list: 1, quantity: 4 }]);
    // The total takes numbers as typed, neither capped nor floored: 9 + 0 − 2 + 0 = 7, although
    // only 4 pieces are handed on.
    expect(typedTotal(lines, qty, picked)).toBe(7);
    expect(picksOf(lines, { 2: '' }, { 2: true })).toEqual([]);
  });
});

describe('loading the caps', () => {
  test('a negative stock is none, an untracked product is null, lines without product get nothing, a failure is null', async () => {
    // Cells are looked up by product id, a colon and the stock id, which stays empty when the line
    // names no stock.
    const cells = new Map<string, { stock: number | null }>([
      ['12:', { stock: -3 }],
      ['13:4', { stock: 7 }],
      ['14:', { stock: null }],
    ]);
    const load = jest.fn(async () => cells) as never;
    const caps = await loadChainCaps(
      [{ id: 1, item_id: 12 }, { id: 2, item: { id: 13 }, stock_id: 4 }, { id: 3, item_id: 14 }, { id: 4 }],
      'tok',
      load,
    );
    expect(caps).toEqual({ 1: { key: '12:', available: 0 }, 2: { key: '13:4', available: 7 }, 3: { key: '14:', available: null } });
    // A failed load resolves to null instead of rejecting, and the limiting functions treat null
    // caps as no limit.
    expect(await loadChainCaps([{ id: 1, item_id: 12 }], 'tok', (async () => { throw new Error('x'); }) as never)).toBeNull();
  });
});
