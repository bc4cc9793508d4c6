// Physical sides and scroll offsets on a device (left/right mirrored by React Native) and in a browser
// (left/right kept physical, right-to-left scroll offsets negative).
import { rtlDrawing } from '@/platform/locale';

import { endInset, flipScrollX, isolateNumber, physicalLeft, physicalRight, physicalTextAlign, setRTLForTests, startOffsetX, startTextAlign } from './layoutDirection';

// The drawing flags become a plain object that the tests rewrite in place: `layoutDirection` holds
// the same object and reads it at each call, so a change takes effect without importing anything
// again.
jest.mock('@/platform/locale', () => ({ ...jest.requireActual('@/platform/locale'), rtlDrawing: { mirrorsSides: true, negativeScroll: false } }));
const drawing = rtlDrawing;

/**
 * Content 1000 wide seen through a window of 300: the offset can travel 700.
 */
const scrolled = (x: number) => ({ nativeEvent: { contentOffset: { x }, contentSize: { width: 1000 }, layoutMeasurement: { width: 300 } } });

// Null hands the direction back to the platform; a forced value would otherwise carry over into
// the next test.
afterEach(() => setRTLForTests(null));

// The last column is the raw offset of a row scrolled 120 from its start edge. The device counts
// from the other edge, 1000 − 300 − 120 = 580, while the browser counts below zero, −120.
describe.each([
  ['device', true, false, { left: { right: 4 }, right: { left: 4 }, end: { right: 4 } }, 580],
  ['browser', false, true, { left: { left: 4 }, right: { right: 4 }, end: { left: 4 } }, -120],
] as const)('right to left on a %s', (_name, mirrorsSides, negativeScroll, sides, offsetOneStepIn) => {
  beforeEach(() => {
    Object.assign(drawing, { mirrorsSides, negativeScroll });
    setRTLForTests(true);
  });

  test('the physical sides and the end of the line', () => {
    // On the device a physical left has to be written as `right: 4`, because the platform mirrors
    // it back. The end of the line is the left here, so it expects the same style as
    // `physicalLeft`.
    expect([physicalLeft(4), physicalRight(4), endInset(4)]).toEqual([sides.left, sides.right, sides.end]);
  });

  test('a scroll offset reads from the start edge, and a start offset goes back to the platform’s', () => {
    expect(startOffsetX(scrolled(offsetOneStepIn))).toBe(120);
    expect(flipScrollX(120, 1000, 300)).toBe(offsetOneStepIn);
  });
});

test('left to right, every platform keeps its sides and offsets', () => {
  for (const mirrorsSides of [true, false]) {
    // The two flags are set opposite to each other, as in the device and browser rows above.
    Object.assign(drawing, { mirrorsSides, negativeScroll: !mirrorsSides });
    setRTLForTests(false);
    expect([physicalLeft(4), physicalRight(4), endInset(4), startOffsetX(scrolled(120))]).toEqual([{ left: 4 }, { right: 4 }, { right: 4 }, 120]);
  }
});

describe('texts right to left', () => {
  test.each([
    ['device', true, 'left', 'right'],
    ['browser', false, 'right', 'left'],
  ] as const)('on a %s, the start and the end of the line as the platform needs them', (_name, mirrorsSides, start, end) => {
    Object.assign(drawing, { mirrorsSides, negativeScroll: !mirrorsSides });
    setRTLForTests(true);
    // The device gets the alignment unchanged, since it mirrors it itself; the browser gets the
    // sides swapped. Centre has no side to swap.
    expect([startTextAlign().textAlign, physicalTextAlign('right'), physicalTextAlign('center')]).toEqual([start, end, 'center']);
    setRTLForTests(false);
    expect([startTextAlign().textAlign, physicalTextAlign('right')]).toEqual(['left', 'right']);
  });

  test.each([
    ['a reference with its sign', 'فاتورة #FAC-00017', 'FAC-00017', 'فاتورة \u2066#FAC-00017\u2069'],
    ['a result with its sign and a space', '= 1 500 GNF', '1 500 GNF', '\u2066= 1 500 GNF\u2069'],
    ['a number without a sign', 'فاتورة رقم FAC-00016', 'FAC-00016', 'فاتورة رقم \u2066FAC-00016\u2069'],
    ['a number that is not there', 'فاتورة', 'FAC-1', 'فاتورة'],
  ])('%s is kept whole right to left, and left alone left to right', (_name, text, number, isolated) => {
    setRTLForTests(true);
    // The isolated part starts one character earlier for a sign, two for a sign and a space. In "=
    // 1 500 GNF" the number is found at 2, so the part starts at 0.
    expect(isolateNumber(text, number)).toBe(isolated);
    setRTLForTests(false);
    expect(isolateNumber(text, number)).toBe(text);
  });
});
