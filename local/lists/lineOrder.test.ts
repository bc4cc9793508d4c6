/*
 * Checks how document lines are ordered, moved and compared for saving, on plain in-memory
 * records. The cases cover positions that are missing, tied or typed as text, moves outside the
 * list, and lines that have no saved identity yet.
 */
import { byRow, lineKey, moveLine, rowChanges } from './lineOrder';

describe('byRow', () => {
  test.each([
    ['positions first, lines without one after', [{ n: 'a', row: 2 }, { n: 'b' }, { n: 'c', row: 1 }], ['c', 'a', 'b']],
    ['same row by server id', [{ n: 'x', row: 3, id: 40 }, { n: 'y', row: 3, id: 12 }], ['y', 'x']],
    [
      'same row without ids keeps given order',
      [{ n: 'x', row: 3 }, { n: 'y', row: '3' }, { n: 'z', row: 0 }],
      ['x', 'y', 'z'],
    ],
  ])('%s', (_label, lines, order) => {
    // In the last case '3' ties with 3, so the given order holds, and row 0 counts as no position,
    // which sends z to the end.
    expect(byRow(lines as Record<string, unknown>[]).map((l) => l.n)).toEqual(order);
  });

  test('anything but a list gives []', () => {
    expect(byRow(null)).toEqual([]);
  });
});

describe('moveLine', () => {
  const lines: Record<string, unknown>[] = ['a', 'b', 'c', 'd', 'e'].map((n) => ({ n }));

  test('moves, renumbers and keys the lines', () => {
    // Target 99 is clamped to the last index, 4.
    const moved = moveLine(lines, 1, 99);
    expect(moved.map((l) => l.n)).toEqual(['a', 'c', 'd', 'e', 'b']);
    expect(moved.map((l) => l.row)).toEqual([1, 2, 3, 4, 5]);
    expect(new Set(moved.map((l) => l._k)).size).toBe(5);
    // A second move must keep the key given by the first, or the drawn row would change identity.
    const again = moveLine(moved, 0, 1);
    expect(again[1]._k).toBe(moved[0]._k);
  });

  test.each([
    [-1, 2],
    [5, 0],
    [2, 2],
  ])('from %p to %p answers the same list', (from, to) => {
    // toBe checks the very same array, not an equal copy: a move that does nothing leaves the
    // reference unchanged.
    expect(moveLine(lines, from, to)).toBe(lines);
  });

  test('line keys grow', () => {
    expect(lineKey()).toMatch(/^l[0-9a-z]+\d+$/);
    expect(lineKey()).not.toBe(lineKey());
  });
});

describe('rowChanges', () => {
  const before = [
    { uuid: 'u1', id: 1, row: 1 },
    { uuid: 'u2', id: 2, row: 2 },
    { uuid: 'u3', id: 3, row: 3 },
  ];

  test('swapping the first two gives two changes', () => {
    // The third line keeps row 3 and is left out.
    expect(rowChanges(before, [before[1], before[0], before[2]])).toEqual([
      { id: 2, uuid: 'u2', row: 1 },
      { id: 1, uuid: 'u1', row: 2 },
    ]);
  });

  test('nothing moved gives none; absent rows count by index; new lines count', () => {
    expect(rowChanges(before, before)).toEqual([]);
    const plain = [{ id: 8 }, { id: 9 }];
    expect(rowChanges(plain, plain)).toEqual([]);
    expect(rowChanges(plain, [...plain, { uuid: 'new' }])).toEqual([{ id: null, uuid: 'new', row: 3 }]);
  });
});
