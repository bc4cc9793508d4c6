import { setCopyReadyForTests } from '@/operations/routing';
import { markReachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { createMemorySecureStore, getItemSync, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import {
  cellFor,
  getPrintStockPref,
  loadPrintStock,
  printStockAccess,
  printStockKey,
  setPrintStockPref,
  STOCK_COLUMN_PERMISSION,
  type PositionsMap,
  type PositionReader,
} from './printStock';

/**
 * A line in pieces, sold in the product's own unit. `over` replaces whole keys, so a test that
 * passes `item` must give the full item again.
 */
const line = (id: number, over: Record<string, any> = {}) => ({ item: { id, unity: { name: 'PCS' } }, unity: { name: 'PCS' }, ...over });
/**
 * Stands for a source that must be left alone: any call rejects and fails the test.
 */
const never: PositionReader = async () => {
  throw new Error('not to be asked');
};
/**
 * Answers with the same positions whatever ids it is asked for, so a product left out of the
 * entries counts as one the source does not hold.
 */
const fixed = (entries: [number, any][]): PositionReader => async () => new Map(entries) as PositionsMap;

// Being the owner is enough in a shop but not in a service of type cargo, which is refused with
// `no_stock`. For others the permission decides, and a role without the key and a user without a
// role get the same refusal.
describe('printStockAccess', () => {
  const owner = { role: { isOwner: true } };
  const granted = { role: { permission: { products: { available_stock_column: { view: true } } } } };
  const plainRole = { role: { permission: { products: {} } } };
  it.each([
    ['owner of a shop', owner, { type: 'boutique' }, { allowed: true }],
    ['owner of a cargo service', owner, { type: 'cargo' }, { allowed: false, code: 'no_stock', reason: 'Ce service ne gère pas de stock.' }],
    ['granted role', granted, { type: 'entrepot' }, { allowed: true }],
    ['role without the key', plainRole, null, { allowed: false, code: 'role', reason: 'Votre rôle ne permet pas de voir le stock disponible.' }],
    ['no role', {}, { type: 'boutique' }, { allowed: false, code: 'role', reason: 'Votre rôle ne permet pas de voir le stock disponible.' }],
  ])('%s', (_name, user, store, answer) => {
    expect(printStockAccess(user as never, store as never)).toEqual(answer);
  });
  it('names the permission', () => expect(STOCK_COLUMN_PERMISSION).toBe('products.available_stock_column.view'));
});

describe('the preference', () => {
  // A new memory store for each case, so no preference is left from the one before.
  beforeEach(() => setSecureStoreForTests(createMemorySecureStore()));
  it('is per service and user, "1" only means printed, and missing ids are "0"', async () => {
    expect(getPrintStockPref(7, 3)).toBe(false);
    setPrintStockPref(7, 3, true);
    setPrintStockPref(7, null, true);
    // Lets pending microtasks run before the values are read back.
    await Promise.resolve();
    expect(getPrintStockPref(7, 3)).toBe(true);
    expect(getPrintStockPref(8, 3)).toBe(false);
    // The user was null, so the key ends in 0. Reading the raw value also fixes the stored form,
    // which the function's true or false would hide.
    expect(getItemSync('vm.print.proforma_stock.7.0')).toBe('1');
    setPrintStockPref(7, 3, false);
    await Promise.resolve();
    expect(getPrintStockPref(7, 3)).toBe(false);
  });
});

describe('keys and cells', () => {
  it('keys by product and storage location', () => {
    expect(printStockKey(12, 3)).toBe('12:3');
    // The colon stays when there is no location, so the service's own stock has a key distinct
    // from that of any location.
    expect(printStockKey(12, null)).toBe('12:');
  });
  it.each([
    ['own stock', line(1), { stock: 40 }],
    ['at a location', line(1, { stock_id: 3 }), { stock: 5 }],
    ['at an unknown location', line(1, { stockId: 9 }), { stock: null }],
    ['another unit', line(1, { unity: { name: 'Carton' } }), { stock: 40, stockUnit: 'PCS' }],
    ['a missing unit', line(1, { unity: null }), { stock: 40 }],
    ['not tracked', line(2), { stock: null }],
    ['unknown product', line(3), { stock: null }],
  ])('%s', (_name, l, cell) => {
    // Location 9 holds an empty quantity, which must come out as null and not as 0. Product 2 has
    // 10 in stock but is not tracked, so it shows none either. A line in cartons keeps the 40 and
    // adds the stock's own unit, so the figure is not taken for cartons; a line without a unit
    // adds nothing.
    const positions: PositionsMap = new Map([
      [1, { tracked: true, inventory: 40, locations: { '3': 5, '9': '' } }],
      [2, { tracked: false, inventory: 10 }],
    ]);
    expect(cellFor(l, positions)).toEqual(cell);
  });
});

describe('loadPrintStock with its readers', () => {
  it('lines without a product read nothing', async () => {
    // An id of 0 and a missing item both count as no product. Both readers would throw if asked,
    // so the empty map shows that neither was.
    expect((await loadPrintStock([{ item: { id: 0 } }, {}], { readLocal: never, readServer: never })).size).toBe(0);
  });

  it('the local copy alone answers when it holds products; one it lacks gets none', async () => {
    // The local source knows product 1 alone. Product 2 still gets an entry, with null, and the
    // server is not asked to fill the gap.
    const readLocal = jest.fn(fixed([[1, { tracked: true, inventory: 7, locations: { '3': 2 } }]]));
    const map = await loadPrintStock([line(1), line(1, { stock_id: 3 }), line(2), line(1)], { readLocal, readServer: never });
    // Products printed only from the service's stock are asked without locations.
    expect(readLocal.mock.calls).toEqual([[[2], []], [[1], [3]]]);
    expect([...map.entries()]).toEqual([
      ['1:', { stock: 7 }],
      ['1:3', { stock: 2 }],
      ['2:', { stock: null }],
    ]);
  });

  it('no answer anywhere: the lines’ own product stock, none at a location or when not tracked', async () => {
    const empty: PositionReader = async () => new Map();
    // The empty string on the first line is passed over and "12" on the second is used, as a
    // number. At location 3 the product's total would say nothing about that place, so the cell is
    // null, and a `survey` of "0" marks product 2 as not tracked.
    const map = await loadPrintStock(
      [line(1, { item: { id: 1, inventory: '' } }), line(1, { item: { id: 1, inventory: '12' } }), line(1, { stock_id: 3 }), line(2, { item: { id: 2, inventory: 5, survey: '0' } })],
      { readLocal: empty, readServer: never },
    );
    expect(map.get('1:')).toEqual({ stock: 12 });
    expect(map.get('1:3')).toEqual({ stock: null });
    expect(map.get('2:')).toEqual({ stock: null });
  });

  it('the first line of a key sets its cell', async () => {
    // Both lines share the key "1:". Had the carton line replaced the first, the cell would also
    // carry `stockUnit` and the comparison would fail.
    const map = await loadPrintStock([line(1), line(1, { unity: { name: 'Carton' } })], { readLocal: fixed([[1, { tracked: true, inventory: 3 }]]) });
    expect(map.get('1:')).toEqual({ stock: 3 });
  });
});

describe('loadPrintStock through the catalogue', () => {
  let server: FakeServer;
  beforeEach(() => {
    resetConnectivityForTests();
    markReachable();
    // Together with the local reader that answers null below, this sends the reads to the fake
    // server.
    setCopyReadyForTests(false);
    server = installFakeServer();
  });
  afterEach(() => {
    server.restore();
    setCopyReadyForTests(null);
    resetFetchDataForTests();
  });

  it('asks each product once, and its locations only when a line takes from one', async () => {
    server.on('GET', '/api/vm/search/item/ref/1', { body: { id: 1, inventory: 30, survey: 1 } });
    server.on('GET', '/api/vm/search/item/ref/2', { body: { id: 2, inventory: null } });
    server.on('GET', '/api/vm/search/item/ref/4', { status: 500, body: {} });
    // The answer mixes `stockId` and `stock_id`, and both spellings must be read. The row without
    // a location belongs to no place, and the quantity "x" is not a number, so location 3 shows 0
    // while location 5 shows 8.
    server.on('GET', '/api/vm/mobile/items/1/stocks', { body: { data: [{ stockId: null, quantity: 30 }, { stockId: 3, quantity: 'x' }, { stock_id: 5, quantity: 8 }] } });
    const map = await loadPrintStock([line(1), line(1, { stock_id: 5 }), line(1, { stock_id: 3 }), line(2), line(4, { item: { id: 4, inventory: 9 } })], {
      token: 'tok',
      readLocal: async () => null,
    });
    expect(map.get('1:')).toEqual({ stock: 30 });
    expect(map.get('1:5')).toEqual({ stock: 8 });
    expect(map.get('1:3')).toEqual({ stock: 0 });
    // An inventory of null is unknown, so it must not be shown as 0.
    expect(map.get('2:')).toEqual({ stock: null });
    // The product call failed: none, not the quantity the line carries.
    expect(map.get('4:')).toEqual({ stock: null });
    // Two lines take product 1 from different places, yet its locations are read once. The next
    // check covers every product, so products 2 and 4, which have no line at a location, must not
    // be asked for theirs.
    expect(server.find('GET', '/api/vm/mobile/items/1/stocks')).toHaveLength(1);
    expect(server.requests.filter((r) => r.path.includes('/stocks'))).toHaveLength(1);
  });
});
