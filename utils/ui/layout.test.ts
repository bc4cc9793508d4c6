/*
 * Checks the layout arithmetic with plain numbers: no component is mounted, and window size,
 * right-to-left flag and drag values are passed straight in. The tables concentrate on the edges
 * where a result changes, so moving a threshold or swapping a clamp shows up as one failing row.
 * Offsets and pages follow two conventions, counted from the start edge or physically from the
 * left, and the right-to-left rows check the turn between them.
 */
import {
  dirIconFor,
  dragTrack,
  emptyArtWidth,
  flipScrollXFor,
  fromToFor,
  menuAnchorXFor,
  pagerPosition,
  releaseTarget,
  responsiveLayout,
  scrollHintSides,
  scrollHintTarget,
  skeletonListWidths,
  skeletonRowWidths,
} from './layout';

describe('responsive', () => {
  test.each([
    [767, false, 0],
    [768, true, 78],
  ])('width %s', (w, tablet, sidebar) => {
    // Only the width decides: 768 itself is already a tablet, and the height of 1000 plays no
    // part.
    const l = responsiveLayout(w, 1000);
    expect([l.isTablet, l.isPhone, l.sidebarWidth]).toEqual([tablet, !tablet, sidebar]);
  });

  test('tablet scaling', () => {
    const l = responsiveLayout(1024, 768);
    // 14 × 1.25 = 17.5 rounds up to 18; an explicit tablet value (15, 3) replaces the multiplied
    // one.
    expect([l.scale(14), l.spacing(10), l.numColumns(2), l.scale(14, 15), l.numColumns(2, 3)]).toEqual([18, 15, 4, 15, 3]);
    expect(l.orientation).toBe('landscape');
    expect(responsiveLayout(400, 800).scale(14)).toBe(14);
  });
});

describe('right to left', () => {
  test.each([
    ['chevron-back', 'chevron-forward'],
    ['arrow-forward-outline', 'arrow-back-outline'],
    ['caret-left', 'caret-right'],
    ['arrow-backward', 'arrow-backward'],
    ['chevron-forward-left', 'chevron-back-right'],
  ])('dirIcon %s', (name, mirrored) => {
    // The two swaps run in turn, so a name with both words has both mirrored. "backward" stays
    // because a segment must end at a dash or at the end of the name.
    expect(dirIconFor(name, true)).toBe(mirrored);
    expect(dirIconFor(name, false)).toBe(name);
  });

  test('fromTo isolates names right to left', () => {
    expect(fromToFor('A', 'B', false)).toBe('A → B');
    expect(fromToFor('A', undefined, true)).toBe('\u200f\u2068A\u2069 ← \u2068\u2069');
  });

  test.each([
    [30, 40, false, 120, 400, 8],
    [200, 40, false, 120, 400, 100],
    [300, 50, true, 120, 400, 272],
    [30, 40, false, 120, 100, 8],
  ])('menuAnchorX(%s, %s, rtl=%s)', (x, w, rtl, mw, sw, expected) => {
    // 30 - 100 = -70 is lifted to 8, and 300 + 50 - 20 = 330 is capped at 400 - 120 - 8 = 272. On
    // a screen of 100 the cap is -28, and the left margin of 8 wins.
    expect(menuAnchorXFor(x, w, rtl, mw, sw)).toBe(expected);
  });
});

describe('scroll offsets counted from the start edge', () => {
  // content 1000, view 300: a device counts from the physical left, a browser from the start, negative.
  test.each([
    ['left to right', 120, false, false, 120],
    ['device, right to left, at the start', 700, true, false, 0],
    ['device, right to left, one step in', 580, true, false, 120],
    ['browser, right to left, at the start', 0, true, true, 0],
    ['browser, right to left, one step in', -120, true, true, 120],
    ['browser, right to left, a start offset back to the page', 120, true, true, -120],
  ])('%s', (_name, offset, rtl, negative, expected) => {
    // On a device 1000 - 300 - 580 = 120. The browser case only changes sign, and toBe tells -0
    // from 0, so the start must come back as plain 0.
    expect(flipScrollXFor(offset, 1000, 300, rtl, negative)).toBe(expected);
  });
});

describe('scroll hints', () => {
  test.each([
    [300, 306, 0, false, { canLeft: false, canRight: false }],
    [300, 1000, 0, false, { canLeft: false, canRight: true }],
    [300, 1000, 0, true, { canLeft: true, canRight: false }],
    [300, 1000, 700, false, { canLeft: true, canRight: false }],
  ])('sides visible=%s content=%s offset=%s rtl=%s', (v, c, o, rtl, expected) => {
    // 306 - 300 leaves exactly 6, which is not beyond the edge tolerance, so no hint shows.
    expect(scrollHintSides(v, c, o, rtl)).toEqual(expected);
  });

  test('one step is three quarters of the view, kept inside the content', () => {
    expect(scrollHintTarget(1, 300, 1000, 0, false)).toBe(225);
    expect(scrollHintTarget(1, 300, 1000, 650, false)).toBe(700);
    // Right to left, a step to the physical left moves toward the end, hence +225.
    expect(scrollHintTarget(-1, 300, 1000, 0, true)).toBe(225);
    expect(scrollHintTarget(-1, 300, 1000, 100, false)).toBe(0);
  });
});

describe('swipe pager', () => {
  test.each([
    [0, 0, -0.6 * 300, 0, 1],
    [0, 0, -0.4 * 300, 0, 0],
    [0, 0, -30, -800, 1],
    [1, -300, -30, 800, 1],
    [1, -300, -400, 0, 2],
    [0, 0, 200, 0, 0],
  ])('from %s base %s drag %s v %s → %s', (from, base, dx, v, expected) => {
    // A flick overrides the distance only when velocity and drag agree in sign: in the fourth row
    // they oppose, so 330 / 300 = 1.1 rounds to page 1.
    expect(releaseTarget(from, base, dx, v, 300, 2)).toBe(expected);
  });

  test('rubber band never passes half a page', () => {
    expect(dragTrack(50, 0, 300)).toBeGreaterThan(0);
    // The band nears half the width, 150, without reaching it; inside the pages the track follows
    // the finger unchanged, as with -100.
    expect(dragTrack(100000, 0, 300)).toBeLessThan(150);
    expect(dragTrack(-100000, 0, 300)).toBeGreaterThan(-150);
    expect(dragTrack(-100, 2, 300)).toBe(-100);
  });

  test.each([
    [0, 0, false, 0],
    [0, 0, true, 0],
    [-300, 2, false, 1],
    [-600, 2, true, 0],
    [0, 2, true, 2],
  ])('position track=%s last=%s rtl=%s', (track, last, rtl, expected) => {
    expect(pagerPosition(track, 300, last, rtl)).toBe(expected);
  });
});

test('skeleton widths and art size', () => {
  // The remainder makes the widths wrap: for index 3, 52 + 39 % 34 = 57.
  expect([0, 1, 2, 3, 4, 5].map((i) => skeletonRowWidths(i)[0])).toEqual(['52%', '65%', '78%', '57%', '70%', '83%']);
  expect([0, 1, 2, 3, 4, 5].map((i) => skeletonListWidths(i)[1])).toEqual(['24%', '33%', '42%', '31%', '40%', '29%']);
  expect([emptyArtWidth(300, false), emptyArtWidth(250, false), emptyArtWidth(400, false), emptyArtWidth(300, true)]).toEqual([180, 140, 200, 240]);
});
