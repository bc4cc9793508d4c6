/*
 * Pins the first-in, first-out cost of stock: purchase lines form dated layers, sales eat them
 * from the oldest, and the next units are priced from what is left. The allocator and row tests
 * work on plain objects, while the voucher tests open a new local database each time and seed it
 * first. Two lots recur, 10 units at 100 and then 10 at 120, so a unit cost of 100 or 120 tells
 * which lot was reached. Local costs also depend on a readiness flag that is mocked here.
 */
import { getDatabase } from '@/local/database';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { bonFifoCosts, consumeLayers, createAllocator, fifoCostFromRows, fifoCostLocal, fifoSignature } from './fifo';

/**
 * Jest hoists the mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The flag is read inside the inner function, at each call, so a test can
 * change it.
 */
let mockReady = true;
jest.mock('@/local/sync/lifecycle', () => ({ isLocalReadReady: () => mockReady }));

type Row = Record<string, unknown>;
/**
 * Never reset, so generated ids stay unique across the tests; a fixed id passed in extra replaces
 * the generated one.
 */
let seq = 0;
/**
 * A purchase line as the cost code expects it: it belongs to an order, has one_more at 1 and
 * carries its price in minselling. The spread comes last so a case can spoil one field at a time.
 */
const received = (quantity: number, price: number, date: string, extra: Row = {}): Row => ({
  id: ++seq,
  item_id: 1,
  order_id: 50,
  one_more: 1,
  quantity,
  minselling: price,
  created_at: date,
  ...extra,
});
const sold = (quantity: number, date: string, extra: Row = {}): Row => ({
  id: ++seq,
  item_id: 1,
  invoice_id: 60,
  quantity,
  created_at: date,
  deleted_at: null,
  ...extra,
});
/**
 * Returns new rows with new ids on each call, so a test that refers to a layer by id must keep the
 * rows of a single call.
 */
const layers = () => [received(10, 100, '2024-01-01'), received(10, 120, '2024-02-01')];

describe('allocator', () => {
  test('takes from the oldest layer, then prices what is missing at the newest', () => {
    const a = createAllocator([{ listId: 1, qty: 10, unitCost: 100 }, { qty: 10, unitCost: 120 }]);
    // 10 units at 100 and 2 at 120 make 1240, and 8 units stay in the second layer.
    expect(a.take(12)).toEqual({ cost: 1240, unitCost: 1240 / 12, uncovered: 0, draws: [{ listId: 1, units: 10 }, { units: 2 }] });
    expect(a.rest()).toEqual([{ qty: 8, unitCost: 120 }]);
    // The allocator remembers the first take: only 8 units are left, so 2 are uncovered. Those are
    // still priced at 120, giving 1200, but appear in no draw.
    expect(a.take(10)).toEqual({ cost: 1200, unitCost: 120, uncovered: 2, draws: [{ units: 8 }] });
    expect(a.take(0)).toEqual({ cost: 0, unitCost: 0, uncovered: 0, draws: [] });
  });

  test('a pinned layer goes first; an unknown pin changes nothing', () => {
    const a = createAllocator([{ listId: 1, qty: 10, unitCost: 100 }, { listId: 2, qty: 10, unitCost: 120 }]);
    // The pin overrides age: layer 2 is used although layer 1 is older and full.
    expect(a.take(4, 2).draws).toEqual([{ listId: 2, units: 4 }]);
    expect(a.take(4, 99).draws).toEqual([{ listId: 1, units: 4 }]);
    // The first 5 units count as already consumed and use up the layer at 10, so the 2 asked for
    // cost 20 each.
    expect(consumeLayers([{ qty: 5, unitCost: 10 }, { qty: 5, unitCost: 20 }], 5, 2)).toMatchObject({ cost: 40, unitCost: 20 });
  });
});

describe('cost from a product’s lines', () => {
  // Sales are taken off the layers before the quantity is priced. After 15 sold, 5 units remain at
  // 120, so 3 cost 360. After 25 sold nothing remains, so 4 units cost 480 at the newest price and
  // all count as uncovered. A pending sale counts like a finished one; a canceled or deleted one
  // does not.
  test.each([
    ['15 sold: 3 units from the second layer', [sold(15, '2024-03-01')], 3, { cost: 360, unitCost: 120, uncovered: 0 }],
    ['25 sold: 4 units at the newest cost, all uncovered', [sold(25, '2024-03-01')], 4, { cost: 480, unitCost: 120, uncovered: 4 }],
    ['a canceled sale eats nothing', [sold(15, '2024-03-01', { status: 'canceled' })], 3, { cost: 300, unitCost: 100 }],
    ['a pending sale eats its layers', [sold(15, '2024-03-01', { status: 'pending' })], 3, { cost: 360 }],
    ['a deleted line eats nothing', [sold(15, '2024-03-01', { deleted_at: '2024-03-02' })], 3, { cost: 300 }],
  ])('%s', (_label, exits, quantity, expected) => {
    expect(fifoCostFromRows([...layers(), ...exits], quantity)).toMatchObject(expected);
  });

  test('a sale drawn from the newest layer leaves the older one for the next units', () => {
    const [older, newer] = layers();
    // source_list_id ties the sale to the second lot. Without it the sale would empty the older
    // lot and the 3 units would cost 360 instead of 300.
    const take = fifoCostFromRows([older, newer, sold(10, '2024-03-01', { source_list_id: newer.id })], 3)!;
    expect(take).toMatchObject({ cost: 300, unitCost: 100, draws: [{ listId: older.id, units: 3 }] });
  });

  test('which lines make layers', () => {
    // Each row breaks one condition, and all six are passed together, so a null result proves that
    // none of them makes a layer. Even one_more as the text '1' is refused, and so is a line whose
    // order has only a local uuid.
    const rows = [
      received(10, 100, '2024-01-01', { one_more: 0 }),
      received(10, 100, '2024-01-01', { one_more: '1' }),
      received(10, 100, '2024-01-01', { status: 'canceled' }),
      received(10, 100, '2024-01-01', { status: 'proforma' }),
      received(10, 100, '2024-01-01', { order_id: null, order_uuid: 'local' }),
      received(10, 100, '2024-01-01', { quantity: 0 }),
    ];
    expect(fifoCostFromRows(rows, 1)).toBeNull();
    expect(fifoCostFromRows([], 1)).toBeNull();
    // Asking for zero units gives null too, even when layers exist.
    expect(fifoCostFromRows(layers(), 0)).toBeNull();
  });

  // The coefficient multiplies the price, 100 × 2.5 = 250, and may be numeric text. Empty, zero,
  // negative or unreadable values count as 1 and leave the price unchanged.
  test.each([
    [2.5, 250],
    ['2.5', 250],
    [null, 100],
    ['', 100],
    [0, 100],
    [-3, 100],
    ['abc', 100],
  ])('base_coef %p gives a unit cost of %p', (coef, cost) => {
    expect(fifoCostFromRows([received(10, 100, '2024-01-01', { base_coef: coef })], 1)!.unitCost).toBe(cost);
  });

  test('a line without base_coef costs its price; later dates (schedule first) come later', () => {
    // The second line was created later but is scheduled for January, so it is the older layer;
    // ordering by created_at would give 200.
    const rows = [received(5, 200, '2024-05-01'), received(5, 100, '2024-06-01', { schedule: '2024-01-01' })];
    expect(fifoCostFromRows(rows, 5)!.unitCost).toBe(100);
  });
});

describe('local costs of a voucher', () => {
  let handle: LocalDbHandle;
  // Writes the document straight into its table as JSON, marked as not pending. Defaults come
  // before the document so it can override them, and uuid comes last so the JSON and the column
  // agree.
  const seed = async (doc: Row, table = 'lists') => {
    const uuid = String(doc.uuid ?? `l-${doc.id}`);
    await getDatabase().run(`INSERT INTO "${table}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [
      uuid,
      JSON.stringify({ store_id: 7, deleted_at: null, ...doc, uuid }),
    ]);
  };
  beforeEach(async () => {
    mockReady = true;
    handle = await openTestDatabase();
    for (const row of layers()) await seed(row);
    // Product 2 has stock bought at a price of 0, needed for the zero-cost case.
    await seed(received(10, 0, '2024-01-01', { item_id: 2 }));
  });
  afterEach(() => handle.cleanup());

  test('two lines of one product: the second is priced after the first; no purchase or a zero cost gives null', async () => {
    const costs = await bonFifoCosts([
      { key: 'a', itemId: 1, quantity: 8 },
      { key: 'b', itemId: 1, quantity: 3 },
      { key: 'c', itemId: 3, quantity: 1 },
      { key: 'd', itemId: 2, quantity: 1 },
      { key: 'e', itemId: 1, quantity: 0 },
    ]);
    // Line a takes 8 units at 100. Line b then gets the last 2 at 100 and 1 at 120: 320 / 3,
    // rounded to 106.67. Product 3 has no purchase and product 2 costs nothing, so both give null,
    // and the line with quantity 0 gets no entry.
    expect(costs).toEqual({ a: 100, b: 106.67, c: null, d: null });
  });

  // 10 sold from the lot at 100, then 4 of them back through a credit note: they are back in that lot.
  const returned = { item_id: 1, kind: 'return', status: 'active', quantity: 4, created_at: '2024-03-05' };
  // The sale empties the lot at 100, so 3 more units cost 120 unless a return puts 4 units back
  // there. A return may come from a line in credit_note_lines or from the lines inside a local
  // note. A note canceled on the phone wins over its line, even if that line still says active,
  // and a discount brings no units back.
  test.each<[string, { lines?: Row[]; notes?: Row[] }, number]>([
    ['no credit note: the next units come from the lot at 120', {}, 120],
    ['a return on the server', { lines: [{ id: 900, uuid: 'cl-1', credit_note_id: 90, list_id: 500, ...returned }] }, 100],
    [
      'that return, its note cancelled on this phone',
      { lines: [{ id: 900, uuid: 'cl-1', credit_note_id: 90, list_id: 500, ...returned }], notes: [{ id: 90, uuid: 'cn-90', kind: 'return', status: 'canceled' }] },
      120,
    ],
    ['a return not yet on the server', { notes: [{ uuid: 'cn-local', kind: 'return', status: 'active', created_at: '2024-03-05', lines: [{ list_uuid: 'sale-500', ...returned }] }] }, 100],
    ['that note cancelled before it left', { notes: [{ uuid: 'cn-local', kind: 'return', status: 'canceled', lines: [{ list_uuid: 'sale-500', ...returned }] }] }, 120],
    ['a discount note', { notes: [{ uuid: 'cn-local', kind: 'discount', status: 'active', lines: [{ list_uuid: 'sale-500', ...returned, kind: 'discount' }] }] }, 120],
  ])('the cost after a credit note: %s', async (_label, { lines = [], notes = [] }, unitCost) => {
    // The fixed id and uuid matter: returns point to this sale by list_id 500 or by list_uuid
    // 'sale-500'.
    await seed(sold(10, '2024-03-01', { id: 500, uuid: 'sale-500' }));
    for (const line of lines) await seed(line, 'credit_note_lines');
    for (const note of notes) await seed(note, 'credit_notes');
    expect(await bonFifoCosts([{ key: 'a', itemId: 1, quantity: 3 }])).toEqual({ a: unitCost });
  });

  test('without a mockReady copy there is no cost', async () => {
    mockReady = false;
    expect(await fifoCostLocal(1, 2)).toBeNull();
    // The signature is empty while the copy is not ready and lists key, product and quantity once
    // it is, so it changes with readiness as well as with the lines.
    expect(fifoSignature([{ key: 'a', itemId: 1, quantity: 2 }], false)).toBe('');
    expect(fifoSignature([{ key: 'a', itemId: 1, quantity: 2 }, { key: 'b', itemId: 3, quantity: 1 }], true)).toBe('a:1:2|b:3:1');
  });
});
