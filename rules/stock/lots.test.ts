/*
 * Checks the lot allocator from three sides. Tables of dated sales and returns go through
 * `drawExits` and are judged by the lots left over. A repeatable random run then drives `take`,
 * `drop` and `putBack` next to a simple allocator written here, and the two must agree after every
 * step. The last table feeds credit notes to `attachCreditReturns` and reads the result from the
 * sale lines themselves.
 */
import { attachCreditReturns, createAllocator, drawExits, type LotExit, type ReturnNote } from './lots';

// Two lots: 10 at 100 (purchase line 1), then 10 at 120 (purchase line 2).
const lots = () => [
  { listId: 1, qty: 10, unitCost: 100 },
  { listId: 2, qty: 10, unitCost: 120 },
];

const sale = (quantity: number, date: string, returns: [number, string][] = [], pinned: number | null = null): LotExit => ({
  quantity,
  date,
  pinned,
  returns: returns.map(([q, d]) => ({ quantity: q, date: d })),
});

/**
 * Builds the lots afresh for each row, so no row sees what another has drawn. `rest` leaves out
 * used-up lots, so an expected `[]` means that nothing is left.
 */
const left = (exits: LotExit[]) => {
  const allocator = createAllocator(lots());
  drawExits(allocator, exits);
  return allocator.rest().map((l) => [l.listId, l.qty]);
};

describe('goods back through a credit note go back into the lots they left', () => {
  // Each row gives the exits, then the `[listId, qty]` pairs expected. With 25 sold, the lots
  // cover 20 and 5 stay uncovered; of 10 returned, the first 5 cancel the uncovered units and only
  // the other 5 reach lot 2, hence `[[2, 5]]`.
  test.each<[string, LotExit[], (number | undefined)[][]]>([
    ['nothing sold', [], [[1, 10], [2, 10]]],
    ['12 sold', [sale(12, '2024-03-01')], [[2, 8]]],
    ['12 sold, all 12 returned: the lots as before the sale', [sale(12, '2024-03-01', [[12, '2024-03-05']])], [[1, 10], [2, 10]]],
    ['12 sold, 2 returned: as if 10 had been sold', [sale(12, '2024-03-01', [[2, '2024-03-05']])], [[2, 10]]],
    ['12 sold, 5 returned in two notes', [sale(12, '2024-03-01', [[2, '2024-03-05'], [3, '2024-03-06']])], [[1, 3], [2, 10]]],
    [
      // The returned units left at 100: they come back at 100, not into the lot the next sale opened.
      '10 sold, 5 sold, then 2 of the first sale returned',
      [sale(10, '2024-03-01', [[2, '2024-03-09']]), sale(5, '2024-03-02')],
      [[1, 2], [2, 5]],
    ],
    [
      // The returned units are back before the later sale, which takes them again first.
      '10 sold, 4 of them returned, then 6 sold',
      [sale(10, '2024-03-01', [[4, '2024-03-02']]), sale(6, '2024-03-03')],
      [[2, 8]],
    ],
    ['a return dated by its day only comes after its sale of that same day', [sale(10, '2024-03-01T10:00:00Z', [[10, '2024-03-01']])], [[1, 10], [2, 10]]],
    ['a sale taken from the lot it names comes back there', [sale(4, '2024-03-01', [[4, '2024-03-02']], 2), sale(3, '2024-03-03')], [[1, 7], [2, 10]]],
    ['25 sold, 5 beyond the lots: their return leaves the lots empty', [sale(25, '2024-03-01', [[5, '2024-03-02']])], []],
    ['25 sold, 10 returned', [sale(25, '2024-03-01', [[10, '2024-03-02']])], [[2, 5]]],
    ['a return of more than was sold puts back only what was sold', [sale(3, '2024-03-01', [[9, '2024-03-02']])], [[1, 10], [2, 10]]],
  ])('%s', (_label, exits, expected) => {
    expect(left(exits)).toEqual(expected);
  });

  test('a take is put back once: a second put-back of the same units finds nothing left out', () => {
    const allocator = createAllocator(lots());
    const take = allocator.take(12);
    expect(allocator.putBack(take, 12)).toBe(12);
    // The first put-back used up what the take held, so a further unit must not raise a lot above
    // its starting 20 in all.
    expect(allocator.putBack(take, 1)).toBe(0);
    expect(allocator.rest()).toEqual(lots());
  });
});

// The plain walk: every take goes over every lot from the first, every put-back refills the slots it names.
function plainAllocator(layers: { listId?: number; qty: number; unitCost: number }[]) {
  // A copy of the quantities: the same `layers` also feed the real allocator, so they must not
  // change here.
  const left = layers.map((l) => l.qty);
  return {
    take(quantity: number, pinned?: number | null) {
      const slots: [number, number][] = [];
      let taken = 0;
      // Null, undefined and 0 name no lot, and an id not found gives -1; the take then simply
      // starts from the first lot.
      const at = pinned ? layers.findIndex((l) => l.listId === pinned) : -1;
      if (at >= 0) {
        const units = Math.min(left[at], quantity);
        left[at] -= units;
        taken += units;
        if (units > 0) slots.push([at, units]);
      }
      // No slot is entered twice: if the named lot met the whole quantity this loop does not run,
      // and otherwise that lot is empty and skipped.
      for (let slot = 0; slot < left.length && taken < quantity; slot++) {
        const units = Math.min(left[slot], quantity - taken);
        if (units <= 0) continue;
        left[slot] -= units;
        taken += units;
        slots.push([slot, units]);
      }
      return { slots, uncovered: quantity - taken };
    },
    putBack(take: { slots: [number, number][]; uncovered: number }, units: number) {
      // Units no lot covered count as the last taken, so they come back first and refill nothing.
      // After a take of 25 from 20, putting back 7 clears 5 here and returns 2 to the last slot
      // drawn.
      let back = Math.min(take.uncovered, units);
      take.uncovered -= back;
      while (back < units && take.slots.length) {
        const last = take.slots[take.slots.length - 1];
        const given = Math.min(last[1], units - back);
        left[last[0]] += given;
        // Shrinks the take's own entry, so a later put-back of the same take finds only what is
        // still out.
        last[1] -= given;
        back += given;
        if (last[1] <= 0) take.slots.pop();
      }
      return back;
    },
    rest: () => layers.map((l, slot) => [l.listId, left[slot]]).filter(([, qty]) => (qty as number) > 0),
  };
}

describe('many put-backs leave the same lots as the plain walk', () => {
  // A small repeatable sequence: a take of 1..6 units (one in four named by its lot, some dropped for good), and one
  // in three of the takes so far put back in part or whole.
  const random = (seed: number) => () => {
    // The product can pass the range of exact integers, but it rounds the same way each time, so a
    // seed still gives the same sequence, from 0 up to but not including 1.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  test.each([
    ['many small lots, one take in three put back', 1, 200, 300],
    ['few lots, more taken than they hold', 2, 5, 60],
    ['lots of one unit each', 3, 100, 150],
    ['many takes named by their lot', 4, 50, 200],
  ])('%s', (_label, seed, lotCount, steps) => {
    const next = random(seed);
    // `listId` is the slot plus one; the comparison of draws below relies on it.
    const layers = Array.from({ length: lotCount }, (_, i) => ({ listId: i + 1, qty: 1 + Math.floor(next() * 4), unitCost: 100 + i }));
    const ours = createAllocator(layers);
    const plain = plainAllocator(layers);
    const takes: [ReturnType<typeof ours.take>, ReturnType<typeof plain.take>][] = [];
    for (let step = 0; step < steps; step++) {
      if (takes.length && next() < 0.33) {
        // A take stays in the list after it is put back, so it can be picked again when little or
        // nothing is left out; both sides must then give the same smaller answer.
        const [a, b] = takes[Math.floor(next() * takes.length)];
        const units = 1 + Math.floor(next() * 5);
        expect(ours.putBack(a, units)).toBe(plain.putBack(b, units));
      } else if (next() < 0.2) {
        // Goods that never come back: taken as a take would, nothing kept.
        const quantity = 1 + Math.floor(next() * 6);
        ours.drop(quantity);
        plain.take(quantity);
      } else {
        const quantity = 1 + Math.floor(next() * 6);
        // The row with seed 4 names a lot on every take.
        const pinned = seed === 4 || next() < 0.25 ? 1 + Math.floor(next() * lotCount) : null;
        const a = ours.take(quantity, pinned);
        const b = plain.take(quantity, pinned);
        // Compared straight after the take, because the plain put-back later changes its slots
        // while `draws` stays as it was.
        expect(a.draws.map((d) => [d.listId, d.units])).toEqual(b.slots.map(([slot, units]) => [slot + 1, units]));
        expect(a.uncovered).toBe(b.uncovered);
        takes.push([a, b]);
      }
      expect(ours.rest().map((l) => [l.listId, l.qty])).toEqual(plain.rest());
    }
  });
});

describe('which returns a sale line carries', () => {
  // `over` is spread last, so `kind: undefined` really clears the line's kind and the note's own
  // kind decides.
  const returnLine = (over: Record<string, unknown> = {}) => ({ list_id: 31, kind: 'return', status: 'active', quantity: 2, created_at: '2024-03-05T09:00:00Z', ...over });
  const note = (over: Partial<ReturnNote> = {}, lines: ReturnNote['lines'] = [returnLine()]): ReturnNote => ({ kind: 'return', status: 'active', lines, ...over });

  test.each<[string, ReturnNote[], unknown]>([
    ['an active return note', [note()], [{ quantity: 2, date: '2024-03-05T09:00:00Z' }]],
    ['a cancelled note: its goods left again', [note({ status: 'canceled' })], undefined],
    ['a deleted note', [note({ deleted_at: '2024-03-06' })], undefined],
    ['a note the server refused for good', [note({ _rejected: true })], undefined],
    ['a cancelled line', [note({}, [returnLine({ status: 'canceled' })])], undefined],
    ['a discount note moves no goods', [note({ kind: 'discount' }, [returnLine({ kind: undefined })])], undefined],
    ['a line of no quantity', [note({}, [returnLine({ quantity: 0 })])], undefined],
    ['another sale line', [note({}, [returnLine({ list_id: 32 })])], undefined],
    [
      'by uuid, a note not yet on the server dated by the note itself',
      [note({ created_at: '2024-03-07T08:00:00Z' }, [{ list_uuid: 'L31', quantity: 1 }])],
      [{ quantity: 1, date: '2024-03-07T08:00:00Z' }],
    ],
    [
      'two notes on the line',
      [note(), note({}, [returnLine({ quantity: 3, created_at: '2024-03-08' })])],
      [{ quantity: 2, date: '2024-03-05T09:00:00Z' }, { quantity: 3, date: '2024-03-08' }],
    ],
  ])('%s', (_label, notes, expected) => {
    // The second line is named by no note, so it must come out without `credit_returns` in every
    // row.
    const lines: Record<string, unknown>[] = [{ id: 31, uuid: 'L31', invoice_id: 9 }, { id: 40, uuid: 'P40', order_id: 2 }];
    attachCreditReturns(lines, notes);
    expect(lines[0].credit_returns).toEqual(expected);
    expect(lines[1].credit_returns).toBeUndefined();
  });
});
