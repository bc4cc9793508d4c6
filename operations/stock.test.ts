/*
 * Checks which road the stock operations take: the phone's copy or the server. Each test first
 * seeds the local database, then `putSide` sets the state of the copy, and only then is the
 * operation called, because the road is chosen at call time. Reads, transfers and the negative
 * count are then judged by their answer, the recorded requests and, for writes, the outbox.
 */
import { close } from '@/local/database';
import { outbox, putSide, seed, setUpRoutedHarness } from '@/test/support/routingKit';
import {
  countNegativeProducts,
  createStockAdjustment,
  getItemStocks,
  getStockDetail,
  getStockHistory,
  getStocks,
  transferStockItem,
} from './stock';

/**
 * Where a test registers no answer, the server road is recognised by `{ server: true }`, which no
 * local answer looks like.
 */
const harness = setUpRoutedHarness();

beforeEach(async () => {
  await seed('items', [{ id: 1, name: 'Riz', inventory: 50, price: 100, survey: 1, confirmation: 1, archived: 0, active: 1 }]);
  await seed('stocks', [{ id: 5, name: 'Magasin Madina', active: 1 }]);
});

describe('stock reads', () => {
  // Each row holds a name, the call, the server path and a check of the local answer. The path
  // serves the "not ready" test and the check the "ready" one. A null stock id is the service's
  // own stock, hence `default` in the path.
  const rows: [string, () => Promise<any>, string, (a: any) => void][] = [
    ['getStocks', () => getStocks(), '/api/vm/mobile/stocks', (a) => expect(a.map((s: any) => s.name)).toEqual(['Magasin Madina'])],
    ['getItemStocks', () => getItemStocks(undefined, 1), '/api/vm/mobile/items/1/stocks', (a) =>
      expect(a[0]).toMatchObject({ stockId: null, quantity: 50, isDefault: true })],
    ['getStockDetail of the service stock', () => getStockDetail(undefined, null), '/api/vm/stocks/default/items/1/30', (a) =>
      expect(a).toMatchObject({ total: 1, items: [expect.objectContaining({ qty: 50 })] })],
    ['getStockHistory', () => getStockHistory(undefined, 5), '/api/vm/stocks/5/history/1/30', (a) => expect(a).toEqual([])],
  ];

  test.each(rows)('%s: copy ready answers from the phone, sends nothing', async (_n, run, _p, local) => {
    putSide('ready');
    local(await run());
    expect(harness.server.requests).toHaveLength(0);
  });

  test.each(rows)('%s: copy not ready asks the server, with no empty query', async (_n, run, path) => {
    putSide('not ready');
    expect(await run()).toEqual({ server: true });
    expect(harness.server.requests).toEqual([expect.objectContaining({ path, search: '' })]);
  });

  // Without encoding, 'riz&x=1' would end the search at 'riz' and add a parameter `x`. The filter
  // appears because it is not 'all'.
  test('a search text is encoded into the query', async () => {
    putSide('not ready');
    await getStockDetail(undefined, 5, 1, 30, 'riz&x=1', 'low_stock');
    expect(harness.server.requests[0].search).toBe('?q=riz%26x%3D1&filter=low_stock');
  });
});

describe('transfer between locations', () => {
  const request = { itemId: 1, quantity: 4, fromStockId: null, toStockId: 5, userName: 'Awa' };

  // Being offline does not change the road: a usable copy takes the write, and the outbox entry
  // keeps it for a later sync.
  test.each(['ready', 'offline'] as const)('copy %s: written on the phone with one outbox entry, no request', async (side) => {
    putSide(side);
    expect(await transferStockItem(undefined, request)).toEqual({ success: true, pending_sync: true });
    expect(harness.server.requests).toHaveLength(0);
    expect(await outbox()).toEqual([expect.objectContaining({ collection: 'stock_movements' })]);
  });

  test('copy not ready: the server moves the goods', async () => {
    putSide('not ready');
    expect(await transferStockItem(undefined, request)).toEqual({ server: true });
    expect(harness.server.requests).toEqual([expect.objectContaining({ method: 'POST', path: '/api/vm/stocks/transfer-item', body: request })]);
  });

  test('copy not ready: the client key goes with the move; the phone copy ignores it', async () => {
    putSide('not ready');
    await transferStockItem(undefined, request, '01MOVEKEY00000000000000001');
    expect(harness.server.requests[0].body).toEqual({ ...request, client_key: '01MOVEKEY00000000000000001' });
    putSide('ready');
    expect(await transferStockItem(undefined, request, '01MOVEKEY00000000000000001')).toEqual({ success: true, pending_sync: true });
  });

  // A null destination equals the null source, so the phone refuses. That answer is returned as it
  // is, with no second try on the server.
  test('a local refusal is final: the server is not asked', async () => {
    putSide('ready');
    expect(await transferStockItem(undefined, { ...request, toStockId: null })).toEqual({
      success: false,
      message: 'Le stock source et le stock de destination sont identiques.',
    });
    expect(harness.server.requests).toHaveLength(0);
  });
});

// The gap is 7.3335 - 2 = 5.3335, sent as 5.334. The answer needs `data.id`, or the operation
// would report a failure.
test('a balancing adjustment sends the gap rounded to the thousandth', async () => {
  putSide('not ready');
  harness.server.on('POST', '/api/vm/stock-adjustments', { body: { data: { id: 3 } } });
  expect(await createStockAdjustment({ item_id: 1, counted: 7.3335, computed_before: 2, reason: 'inventaire' })).toEqual({
    success: true,
    data: { id: 3 },
  });
  expect(harness.server.requests[0].body.quantity).toBe(5.334);
});

describe('countNegativeProducts', () => {
  // Only Sucre counts: it is below zero with `survey` at 1, while Sel is below zero with `survey`
  // at 0.
  beforeEach(() =>
    seed('items', [
      { id: 2, name: 'Sucre', inventory: -3, survey: 1 },
      { id: 3, name: 'Sel', inventory: -1, survey: 0 },
    ]),
  );

  test.each([
    ['ready', 1],
    ['offline', 1],
    ['not ready', null],
  ] as const)('copy %s: %p, never a request', async (side, count) => {
    putSide(side);
    expect(await countNegativeProducts()).toBe(count);
    expect(harness.server.requests).toHaveLength(0);
  });

  test('a count that fails answers null', async () => {
    putSide('ready');
    // Closing the database makes the local count throw while the copy still passes as ready, which
    // leads into the catch. Null keeps "unknown" apart from a count of 0.
    await close();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await countNegativeProducts()).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[local]'), expect.stringContaining('base non ouverte'));
    warn.mockRestore();
    expect(harness.server.requests).toHaveLength(0);
  });
});
