/*
 * Checks the onboarding's fixed texts, panel and art sizes, page arithmetic, colours, exit route
 * and drawing windows by calling plain functions with known inputs; nothing is rendered. Most
 * cases are tables whose rows put values on both sides of a limit. Page positions are checked in
 * both reading directions, and then once more as a round trip from index to offset and back.
 */
import { ART_BOX, ART_TIMING, seg } from './seg';
import {
  afterOnboarding,
  artSize,
  chapterLine,
  LAST_PAGE,
  ONBOARDING_SLIDES,
  pageAt,
  pageOffset,
  panelHeight,
  sixDigit,
  slideAccent,
} from './slides';

test('four slides in order, the last index is 3', () => {
  expect(ONBOARDING_SLIDES.map((s) => [s.key, s.chapter])).toEqual([
    ['desk', 'Le bureau'],
    ['invoice', 'Les documents'],
    ['stock', 'Les mouvements'],
    ['insight', 'Les chiffres'],
  ]);
  expect(ONBOARDING_SLIDES[0].title).toBe('Tous vos services,\nsur un seul bureau');
  expect(ONBOARDING_SLIDES[3].text).toBe(
    'Le bilan suit chacun de vos services. Le conseiller lit les chiffres avec vous, et répond à vos questions.',
  );
  expect(LAST_PAGE).toBe(3);
});

describe('sizes from the window', () => {
  // Half the window height, held between 280 and 430; the limits are reached at 560 and 860.
  test.each([
    [500, 280],
    [559, 280],
    [560, 280],
    [700, 350],
    [860, 430],
    [1200, 430],
  ])('window height %d → panel %d', (height, panel) => {
    expect(panelHeight(height)).toBe(panel);
  });

  // The smallest of three bounds wins. At 320 by 280 the panel decides (207.2 against 236.8), at
  // 390 by 422 the width does, and at 1024 the cap of 300.
  test.each([
    [320, 280, 0.74 * 280],
    [390, 422, 0.74 * 390],
    [390, 280, 0.74 * 280],
    [1024, 430, 300],
    [800, 430, 300],
  ])('width %d, panel %d → art %d', (width, panel, size) => {
    expect(artSize(width, panel)).toBeCloseTo(size, 10);
  });
});

describe('page geometry', () => {
  const W = 390;
  // In right-to-left order the pages are mirrored: page 1 sits at (3 - 1) * 390 = 780.
  test.each([
    [0, false, 0],
    [1, false, 390],
    [3, false, 1170],
    [0, true, 1170],
    [1, true, 780],
    [3, true, 0],
  ])('page %d (rtl %s) sits at %d', (index, rtl, offset) => {
    expect(pageOffset(index, W, rtl)).toBe(offset);
  });

  // A drag past halfway already names the next page; one short of halfway keeps the current one.
  test.each([
    [0, false, 0],
    [194, false, 0],
    [195, false, 1],
    [585, false, 2],
    [1170, false, 3],
    [1365, false, 4],
    [-200, false, -1],
    [1170, true, 0],
    [976, true, 0],
    [974, true, 1],
    [0, true, 3],
    [-200, true, 4],
  ])('offset %d (rtl %s) → page %d', (offset, rtl, page) => {
    // The result is not clamped: 1365 / 390 is 3.5 and rounds to page 4, past the last one, so
    // callers must expect indexes outside 0 to 3.
    expect(pageAt(offset, W, rtl)).toBe(page);
  });

  test.each([false, true])('every page maps back to itself (rtl %s)', (rtl) => {
    for (let i = 0; i <= LAST_PAGE; i += 1) expect(pageAt(pageOffset(i, W, rtl), W, rtl)).toBe(i);
  });
});

describe('texts and colours', () => {
  test.each([
    [0, 'Le bureau', '01 · LE BUREAU'],
    [2, 'Les mouvements', '03 · LES MOUVEMENTS'],
    [3, 'The figures', '04 · THE FIGURES'],
    [1, 'Les échéances', '02 · LES ÉCHÉANCES'],
  ])('chapter line of index %d (%s)', (index, chapter, line) => {
    expect(chapterLine(index, chapter)).toBe(line);
    expect(chapterLine(index, chapter)).toContain('\u00b7');
  });

  // The lighter tone needs both the slate id and the dark theme.
  test.each([
    ['#64748b', 'slate', true, '#94a3b8'],
    ['#64748b', 'slate', false, '#64748b'],
    ['#0ea5e9', 'sky', true, '#0ea5e9'],
  ])('accent %s (%s, dark %s) → %s', (main, id, dark, accent) => {
    expect(slideAccent(main, id, dark)).toBe(accent);
  });

  // Digits are doubled with their case kept; anything but a three-digit hex colour passes through
  // unchanged.
  test.each([
    ['#abc', '#aabbcc'],
    ['#FA0', '#FFAA00'],
    ['#64748b', '#64748b'],
    ['rgb(1,2,3)', 'rgb(1,2,3)'],
  ])('%s widened to %s', (hex, six) => {
    expect(sixDigit(hex)).toBe(six);
  });

  // Only the exact word 'agree' leads to the login; an absent or empty flag goes to the welcome
  // page.
  test.each([
    ['agree', '/auth/login'],
    ['disagree', '/welcome'],
    [null, '/welcome'],
    [undefined, '/welcome'],
    ['', '/welcome'],
  ])('terms flag %j leads to %s', (flag, route) => {
    expect(afterOnboarding(flag)).toBe(route);
  });
});

describe('drawing windows', () => {
  test.each([
    [0, 0.1, 0.5, 0],
    [0.1, 0.1, 0.5, 0],
    [0.3, 0.1, 0.5, 0.5],
    [0.5, 0.1, 0.5, 1],
    [0.9, 0.1, 0.5, 1],
    // `to` not above `from`: a step at `to`
    [0.49, 0.6, 0.5, 0],
    [0.5, 0.6, 0.5, 1],
    [0.7, 0.7, 0.7, 1],
    [0.69, 0.7, 0.7, 0],
  ])('seg(%d, %d, %d) = %d', (v, from, to, out) => {
    expect(seg(v, from, to)).toBeCloseTo(out, 10);
  });

  test('the desk scene at 0.6: body, slit and first tile complete; tiles two and three partly drawn', () => {
    // Tile two is at (0.6 - 0.5) / 0.14, about 0.71, and tile three at about 0.29. The windows are
    // copied from DeskArt, so a change there must be repeated here.
    const tiles = [
      [0.44, 0.58],
      [0.5, 0.64],
      [0.56, 0.7],
      [0.62, 0.76],
    ].map(([from, to]) => seg(0.6, from, to));
    expect([seg(0.6, 0.06, 0.42), seg(0.6, 0.4, 0.47)]).toEqual([1, 1]);
    expect(tiles[0]).toBe(1);
    expect(tiles[1]).toBeGreaterThan(0);
    expect(tiles[1]).toBeLessThan(1);
    expect(tiles[2]).toBeGreaterThan(0);
    expect(tiles[2]).toBeLessThan(1);
    expect(tiles[3]).toBe(0);
  });

  test('box and cycle', () => {
    expect(ART_BOX).toEqual({ width: 260, height: 230 });
    expect(ART_TIMING.drawMs + ART_TIMING.holdMs + ART_TIMING.retractMs).toBe(3700);
  });
});
