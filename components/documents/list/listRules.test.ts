/*
 * Pins the arithmetic behind swipe rows, the tab strip and the folding toolbar without rendering a
 * component. Fractional results are compared to six decimals, since figures such as 0.35 have no
 * exact binary form. The one shared state is the currently open swipe row, which its test leaves
 * empty at the end.
 */
import { openSwipeRow, swipePanelWidth, swipeRowClosed, swipeRowWillOpen, swipeTileFrame } from './swipeRules';
import { foldFrame, isCompact } from './foldRules';
import { pagerStretch, tabScrollTarget, thumbAt, thumbScale } from './tabRules';

describe('swipe panel and tiles', () => {
  // The widths fit count × width + 6 × (count + 1): four tiles of 64 give 256 + 30 = 286.
  test.each([
    [4, 64, 286],
    [2, 74, 166],
    [1, 64, 76],
  ])('%s tiles of %s points make a panel of %s', (count, width, expected) => {
    expect(swipePanelWidth(count, width)).toBe(expected);
  });

  // Offsets start at (count − index) × 70, a tile of 64 plus 6, and shrink with progress: tile 0
  // of 3 at 0.35 sits at 210 × 0.65 = 136.5. Right-to-left flips the sign, and progress outside 0
  // to 1 gives the same frame as the nearest end.
  test.each([
    // progress, index, count, rtl → opacity, offset, scale
    [0, 0, 3, false, 0, 210, 0.7],
    [0, 2, 3, false, 0, 70, 0.7],
    [0.35, 0, 3, false, 0.6, 136.5, 0.805],
    [1, 0, 3, false, 1, 0, 1],
    [0, 0, 3, true, 0, -210, 0.7],
    [1.4, 1, 3, false, 1, 0, 1],
    [-0.2, 1, 3, false, 0, 140, 0.7],
  ])('progress %s, tile %s of %s (rtl %s)', (p, index, count, rtl, opacity, offset, scale) => {
    const frame = swipeTileFrame(p, index, count, 64, rtl);
    expect(frame.opacity).toBeCloseTo(opacity, 6);
    expect(frame.translateX).toBeCloseTo(offset, 6);
    expect(frame.scale).toBeCloseTo(scale, 6);
  });

  // Announcing the same row twice must not close it. The late `swipeRowClosed(a)` comes once b is
  // registered, and must not clear b.
  test('opening a second row closes the first; a closed row clears only itself', () => {
    const a = { close: jest.fn() };
    const b = { close: jest.fn() };
    swipeRowWillOpen(a);
    swipeRowWillOpen(a);
    expect(a.close).not.toHaveBeenCalled();
    swipeRowWillOpen(b);
    expect(a.close).toHaveBeenCalledTimes(1);
    swipeRowClosed(a);
    expect(openSwipeRow()).toBe(b);
    swipeRowClosed(b);
    expect(openSwipeRow()).toBeNull();
  });
});

describe('tab strip geometry', () => {
  const xs = [0, 100, 180];
  const ws = [100, 80, 120];

  // Between two tabs both the left edge and the width are interpolated: at 1.25, x is 100 + 0.25 ×
  // 80 = 120 and the width 80 + 0.25 × 40 = 90. Positions beyond either end hold the outer tab's
  // box.
  test.each([
    [0, { x: 0, w: 100 }],
    [0.5, { x: 50, w: 90 }],
    [1, { x: 100, w: 80 }],
    [1.25, { x: 120, w: 90 }],
    [2, { x: 180, w: 120 }],
    [2.7, { x: 180, w: 120 }],
    [-1, { x: 0, w: 100 }],
  ])('thumb at position %s', (position, box) => {
    expect(thumbAt(position, xs, ws)).toEqual(box);
  });

  test('a single tab always holds its own box', () => {
    expect(thumbAt(0.6, [12], [90])).toEqual({ x: 12, w: 90 });
  });

  // Stretch is twice the distance to the nearest page, so it peaks at 1 halfway. At 2.5 there is
  // no fourth page to move towards, hence 0.
  test.each([
    [0, 0],
    [0.5, 1],
    [0.25, 0.5],
    [1, 0],
    [1.75, 0.5],
    [2.5, 0],
  ])('stretch at %s over three pages is %s', (position, stretch) => {
    expect(pagerStretch(position, 3)).toBeCloseTo(stretch, 6);
  });

  test('press and stretch deform the thumb', () => {
    expect(thumbScale(0, 0)).toEqual({ scaleX: 1, scaleY: 1 });
    expect(thumbScale(1, 0)).toEqual({ scaleX: 1.05, scaleY: 1.1 });
    const mid = thumbScale(0, 1);
    expect(mid.scaleX).toBeCloseTo(1.1, 6);
    expect(mid.scaleY).toBeCloseTo(0.92, 6);
  });

  // Centring puts the tab's middle at half the visible width: 250 + 50 − 150 = 150. The last tab
  // would ask for 410 and is held to 600 − 300 = 300. Null means there is nothing to scroll.
  test.each([
    ['everything fits', { x: 200, w: 80 }, 400, 380, null],
    ['the first tab', { x: 0, w: 90 }, 300, 600, 0],
    ['a middle tab is centred', { x: 250, w: 100 }, 300, 600, 150],
    ['the last tab is clamped to the end', { x: 520, w: 80 }, 300, 600, 300],
    ['before the scroller is measured', { x: 520, w: 80 }, 0, 600, null],
  ])('%s', (_name, tab, visible, content, target) => {
    expect(tabScrollTarget(tab, visible, content)).toBe(target);
  });
});

describe('toolbar fold', () => {
  test.each([
    [{ filters: false, trailing: false, focused: true, term: 'ab' }, false],
    [{ filters: true, trailing: false, focused: false, term: '' }, false],
    [{ filters: true, trailing: false, focused: true, term: '' }, true],
    [{ filters: false, trailing: true, focused: false, term: 'a' }, true],
  ])('compact %p is %s', (state, compact) => {
    expect(isCompact(state)).toBe(compact);
  });

  // A measured 40 gains 6 of padding on both sides, so the full width is 52 and 0.3 leaves 36.4.
  // Past 1 the width stays at 0 while shift and scale go on. Reduced motion drops the transform,
  // and an unmeasured box gets no width.
  test.each([
    // p, measured, reduce motion → width, opacity, shift, scale
    [0, 40, false, 52, 1, 0, 1],
    [0.3, 40, false, 36.4, 0.5, 4.2, 0.88],
    [0.6, 40, false, 20.8, 0, 8.4, 0.76],
    [1, 40, false, 0, 0, 14, 0.6],
    [1.1, 40, false, 0, 0, 15.4, 0.56],
    [-0.05, 40, false, 52, 1, -0.7, 1.02],
    [0.5, 40, true, 26, 0.5, undefined, undefined],
    [0.5, 0, false, undefined, 1 - 0.5 / 0.6, 7, 0.8],
  ])('at %s with %s measured (reduced %s)', (p, measured, reduced, width, opacity, shift, scale) => {
    const frame = foldFrame(p, measured, reduced);
    if (width === undefined) expect(frame.width).toBeUndefined();
    else expect(frame.width).toBeCloseTo(width, 6);
    expect(frame.opacity).toBeCloseTo(opacity, 6);
    if (shift === undefined) expect(frame.transform).toBeUndefined();
    else expect(frame.transform).toEqual([{ translateX: expect.closeTo(shift, 6) }, { scale: expect.closeTo(scale!, 6) }]);
  });
});
