/*
 * Checks the rules that refuse a stock movement the goods on hand can't cover. Lines before and
 * after a change are turned into signed effects, both sets are weighed against the products'
 * current positions, and the shortages found are then worded as messages and a response body. The
 * positions already include the saved lines, so what counts is the difference between the two
 * sets.
 */
import {
  assessShortages,
  lineEffects,
  shortageBody,
  shortageMessage,
  statusCounts,
  type GuardLine,
  type StockPosition,
} from './shortageRules';

const pos = (itemId: number, inventory: number, extra: Partial<StockPosition> = {}): StockPosition => ({
  itemId,
  name: `P${itemId}`,
  tracked: true,
  inventory,
  locations: {},
  locationNames: {},
  ...extra,
});

/**
 * The explicit 0 matters: a sale line that leaves this field out has no effect on stock, so the
 * shortage cases would find nothing.
 */
const sale = (itemId: number, quantity: number, extra: Partial<GuardLine> = {}): GuardLine => ({
  itemId,
  quantity,
  invoiceId: 1,
  oneMore: 0,
  ...extra,
});
const purchase = (itemId: number, quantity: number, extra: Partial<GuardLine> = {}): GuardLine => ({
  itemId,
  quantity,
  orderId: 7,
  oneMore: 1,
  ...extra,
});

/**
 * A line can give no effect, one or two, hence the flattening. Positions are keyed by product id,
 * and a product absent from the map is unknown to the rules.
 */
function judge(before: GuardLine[], after: GuardLine[], positions: StockPosition[]) {
  const map = new Map(positions.map((p) => [p.itemId, p]));
  return assessShortages(before.flatMap(lineEffects), after.flatMap(lineEffects), map);
}

describe('lineEffects', () => {
  // A line with a location moves two levels, the service stock and that location, so it gives the
  // same delta twice. The "default" location is the service stock itself and must not be counted a
  // second time.
  test.each<[string, GuardLine, number[]]>([
    ['sale line with oneMore 0', sale(1, 2), [-2]],
    ['sale line without oneMore', sale(1, 2, { oneMore: undefined }), []],
    ['proforma sale', sale(1, 2, { status: 'proforma' }), []],
    ['pending sale', sale(1, 2, { status: 'pending' }), []],
    ['canceled sale', sale(1, 2, { status: 'canceled' }), []],
    ['purchase', purchase(1, 4), [4]],
    ['transfer', { itemId: 1, quantity: 3, transfertId: 9 }, [-3]],
    ['staff voucher', { itemId: 1, quantity: 3, bonId: 9 }, [-3]],
    ['located sale gives both levels', sale(1, 2, { stockId: 4 }), [-2, -2]],
    ['"default" location is the service stock', sale(1, 2, { stockId: 'default' }), [-2]],
    ['deleted line', sale(1, 2, { deleted: true }), []],
    ['zero quantity', sale(1, 0), []],
    ['active return credit note', { itemId: 1, quantity: 2, creditNote: { kind: 'return', status: 'active' } }, [2]],
    ['canceled return credit note', { itemId: 1, quantity: 2, creditNote: { kind: 'return', status: 'canceled' } }, []],
    ['discount credit note', { itemId: 1, quantity: 2, creditNote: { kind: 'discount', status: 'active' } }, []],
  ])('%s', (_label, line, deltas) => {
    expect(lineEffects(line).map((e) => e.delta)).toEqual(deltas);
  });

  // A line with no status counts as live, so older or partial rows still move stock; only the
  // listed statuses switch it off.
  test('statusCounts', () => {
    expect([undefined, null, 'new', 'confirmed'].map(statusCounts)).toEqual([true, true, true, true]);
    expect(['pending', 'deleted', 'rejected'].map(statusCounts)).toEqual([false, false, false]);
  });
});

describe('assessShortages', () => {
  test('new sale above inventory gives one "out" shortage', () => {
    const [s, ...rest] = judge([], [sale(1, 5)], [pos(1, 3)]);
    expect(rest).toEqual([]);
    expect(s).toMatchObject({ kind: 'out', available: 3, requested: 5, wanted: 5, missing: 2, stock_id: null });
    expect(shortageMessage(s)).toBe('Stock insuffisant : 3 disponibles, 5 demandés (P1)');
  });

  // The saved sale's 4 units have already left the inventory of 1, so the edit can draw on 1 + 4 =
  // 5. Asking for 6 misses 1, and asking for exactly 5 is allowed.
  test.each([
    [6, [{ available: 5, requested: 6, missing: 1 }]],
    [5, []],
  ])('saved sale of 4 edited to %s with inventory 1', (qty, expected) => {
    expect(judge([sale(1, 4)], [sale(1, qty)], [pos(1, 1)])).toMatchObject(expected);
  });

  // Shrinking an entry takes goods out: going from 10 to 2 withdraws 8, and with 3 in stock 5 are
  // missing. Deleting the line and leaving it out of the new set must both withdraw the full 10.
  test.each<[string, GuardLine[], number, number]>([
    ['reduced to 2', [purchase(1, 2)], 8, 5],
    ['deleted', [purchase(1, 10, { deleted: true })], 10, 7],
    ['left out', [], 10, 7],
  ])('saved purchase of 10 %s with inventory 3 gives an "entry" shortage', (_l, after, requested, missing) => {
    const [s] = judge([purchase(1, 10)], after, [pos(1, 3)]);
    expect(s).toMatchObject({ kind: 'entry', available: 3, requested, missing });
    expect(shortageMessage(s)).toBe(
      `Retrait impossible : 3 en stock, ${requested} à retirer (P1) — cette entrée a déjà été vendue ou sortie.`,
    );
  });

  test('located sale short only at its location', () => {
    // The service stock of 10 covers the sale and the location's 1 does not, so exactly one
    // shortage is expected. Locations are keyed by text, yet the shortage reports the id as a
    // number.
    const p = pos(1, 10, { locations: { '4': 1 }, locationNames: { '4': 'Dépôt' } });
    const found = judge([], [sale(1, 2, { stockId: 4 })], [p]);
    expect(found).toEqual([
      expect.objectContaining({ stock_id: 4, stock_name: 'Dépôt', available: 1, requested: 2, missing: 1 }),
    ]);
    expect(shortageMessage(found[0])).toBe('Stock insuffisant : 1 disponibles, 2 demandés (P1 — Dépôt)');
  });

  // Product 1 has a position but isn't tracked; product 2 has no position at all. Both would be
  // short if judged on a stock of 0.
  test('untracked or unknown products never give a shortage', () => {
    expect(judge([], [sale(1, 5), sale(2, 5)], [pos(1, 0, { tracked: false })])).toEqual([]);
  });

  test('sorted by product, located shortage first', () => {
    const p4 = pos(4, 0, { locations: { '2': 0 } });
    // Product 9 is sold first so that the expected order can only come from sorting. Product 4 is
    // short at both levels and gives two entries.
    const found = judge([], [sale(9, 1), sale(4, 1, { stockId: 2 })], [pos(9, 0), p4]);
    expect(found.map((s) => [s.item_id, s.stock_id])).toEqual([
      [4, 2],
      [4, null],
      [9, null],
    ]);
  });

  test('quantities are rounded to three decimals', () => {
    // In binary floating point 0.1 + 0.2 is slightly above 0.3, and the exact comparisons below
    // would fail without rounding.
    const [s] = judge([], [sale(1, 0.1 + 0.2)], [pos(1, 0)]);
    expect(s.requested).toBe(0.3);
    expect(s.missing).toBe(0.3);
  });

  test('shortageBody carries the lines under both list keys', () => {
    // Two shortages are needed to show that the message holds one text per shortage, joined by a
    // line break in the order found.
    const found = judge([], [sale(1, 5), sale(2, 2)], [pos(1, 3), pos(2, 0, { name: '' })]);
    const body = shortageBody(found);
    expect(body).toMatchObject({ status: false, code: 'STOCK_INSUFFICIENT', shortages: found, stockError: found });
    expect(body.message).toBe(
      'Stock insuffisant : 3 disponibles, 5 demandés (P1)\nStock insuffisant : 0 disponibles, 2 demandés (#2)',
    );
  });
});
