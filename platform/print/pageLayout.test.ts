// Reading what a laid-out page draws: the computed CSS values a browser answers, turned into what the PDF writes;
// the words of a text grouped into runs; and where a page that is not cut into sheets is cut.
import { aboutOrigin, apply, bandPath, boundsOf, clipPolygon, linearGradient, pageBreaks, parseColour, parseMatrix, radiusOf, runsOfWords, transformed, type WordBox } from './pageLayout';

describe('computed values', () => {
  // A value the parser cannot read must come back as null, not as black, so that paintBox can tell
  // "draw nothing" from a real colour. The srgb case shows that channels are scaled to 0–255
  // without rounding: 0.5 becomes 127.5.
  it.each([
    ['rgb(15, 31, 58)', { r: 15, g: 31, b: 58, a: 1 }],
    ['rgba(239, 68, 68, 0.16)', { r: 239, g: 68, b: 68, a: 0.16 }],
    ['rgb(15 31 58 / 50%)', { r: 15, g: 31, b: 58, a: 0.5 }],
    ['color(srgb 1 0.5 0 / 0.25)', { r: 255, g: 127.5, b: 0, a: 0.25 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['oklch(0.5 0.1 200)', null],
    ['', null],
  ])('the colour %s', (text, colour) => {
    expect(parseColour(text)).toEqual(colour);
  });

  it('reads a transform, and turns it about its origin', () => {
    expect(parseMatrix('none')).toBeNull();
    expect(parseMatrix('matrix(1, 0, -0.4, 1, 0, 0)')).toEqual([1, 0, -0.4, 1, 0, 0]);
    // Of the sixteen numbers only the flat part is kept: the two axes at places 0, 1, 4 and 5, and
    // the shift (5, 6) at places 12 and 13.
    expect(parseMatrix('matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 5, 6, 0, 1)')).toEqual([1, 0, 0, 1, 5, 6]);
    // A quarter turn about (100, 100): the point right of the origin lands below it.
    const turn = aboutOrigin([0, 1, -1, 0, 0, 0], 100, 100);
    // Traced: (110, 100) taken from the origin is (10, 0), the turn makes it (0, 10), and adding
    // the origin back gives (100, 110).
    expect(apply(turn, 110, 100).map((v) => Math.round(v))).toEqual([100, 110]);
    // The origin itself must stay where it is, whatever the matrix does around it.
    expect(apply(turn, 100, 100)).toEqual([100, 100]);
  });

  it('reads a clip path’s polygon in the box, shares of it or pixels', () => {
    const box = { x: 10, y: 20, width: 200, height: 100 };
    // Shares are taken of the box's own side and then shifted by its corner: 40% of 200 is 80,
    // plus 10 gives 90.
    expect(clipPolygon('polygon(40% 0%, 100% 0%, 100% 100%, 0% 100%)', box)).toEqual([[90, 20], [210, 20], [210, 120], [10, 120]]);
    expect(clipPolygon('polygon(0px 30px, 100% 0%, 100% 100%)', box)).toEqual([[10, 50], [210, 20], [210, 120]]);
    // Null means "no polygon to clip by" for another shape as for none at all.
    expect(clipPolygon('inset(10px)', box)).toBeNull();
    expect(clipPolygon('none', box)).toBeNull();
  });

  it('reads a corner’s radius, a share of the box or two radii', () => {
    expect(radiusOf('10px', 100, 50)).toBe(10);
    // On a square both shares agree: half of 64 is 32 across and down. With two different radii,
    // as in the next case, the smaller wins.
    expect(radiusOf('50%', 64, 64)).toBe(32);
    expect(radiusOf('12px 4px', 100, 50)).toBe(4);
    expect(radiusOf('0px', 100, 50)).toBe(0);
  });

  // No language is passed, so these cases run with the default French rules, and accented letters
  // must change case too.
  it.each([
    ['uppercase', 'désignation', 'DÉSIGNATION'],
    ['lowercase', 'TOTAL', 'total'],
    ['capitalize', 'bon pour accord · le client', 'Bon Pour Accord · Le Client'],
    ['none', 'Qté', 'Qté'],
  ])('shows a text with text-transform %s', (how, text, shown) => {
    expect(transformed(text, how)).toBe(shown);
  });
});

describe('linear gradients', () => {
  const box = { x: 0, y: 0, width: 200, height: 100 };

  it('cuts a hard stop into two bands of one colour each, along an angle', () => {
    // The line is 200 px long at 90 degrees, so 55% falls at 110. Two stops share that place, and
    // the empty stretch between them must give no band.
    const g = linearGradient('linear-gradient(90deg, rgb(249, 115, 22) 0%, rgb(249, 115, 22) 55%, rgb(20, 43, 61) 55%, rgb(20, 43, 61) 100%)', box)!;
    expect(g.length).toBeCloseTo(200);
    expect(g.bands.map((b) => [Math.round(b.from), Math.round(b.to), b.colour.r])).toEqual([
      [0, 110, 249],
      [110, 200, 20],
    ]);
    // Left to right: the first band's strip covers the box's left part.
    const strip = bandPath(g, g.bands[0]);
    // A closing segment carries no coordinates, so it is left out before the x values are read.
    const xs = strip.filter((s) => s[0] !== 'Z').map((s) => s[1] as number);
    expect(Math.min(...xs)).toBeCloseTo(0);
    expect(Math.max(...xs)).toBeCloseTo(110);
  });

  it('repeats a ruled band down the box, a line every 30 px', () => {
    // The pattern's period is 30 px. Its fourth copy starts at 90 and is cut at the box's end, 95,
    // before its own line at 119, so three lines remain.
    const g = linearGradient('repeating-linear-gradient(rgba(0, 0, 0, 0) 0px, rgba(0, 0, 0, 0) 29px, rgb(17, 24, 39) 29px, rgb(17, 24, 39) 30px)', { x: 0, y: 0, width: 300, height: 95 })!;
    const lines = g.bands.filter((b) => b.colour.a > 0).map((b) => [b.from, b.to]);
    expect(lines).toEqual([
      [29, 30],
      [59, 60],
      [89, 90],
    ]);
  });

  it('blends between two colours in thin bands, and reads "to right" and a missing position', () => {
    // The 200 px blend reaches the ceiling of 24 slices. Each takes the colour at its middle, so
    // the first is near 4 and the last near 196, not exactly 0 and 200.
    const g = linearGradient('linear-gradient(to right, rgb(0, 0, 0), rgb(200, 200, 200))', box)!;
    expect(g.bands.length).toBeGreaterThan(10);
    expect(g.bands[0].colour.r).toBeLessThan(10);
    expect(g.bands[g.bands.length - 1].colour.r).toBeGreaterThan(190);
    expect(g.bands[g.bands.length - 1].to).toBeCloseTo(200);
    expect(linearGradient('url("data:image/png;base64,AA==")', box)).toBeNull();
    expect(linearGradient('none', box)).toBeNull();
  });
});

describe('runs of words', () => {
  // Six pixels a letter and a height of 14 make the gaps below easy to work out by hand.
  const word = (text: string, left: number, top: number, width = text.length * 6): WordBox => ({ text, left, right: left + width, top, bottom: top + 14 });

  it('joins the words of one line that follow each other, and starts again on a new line or past a wide gap', () => {
    // At size 12 a gap above 1.2 px becomes a space and one above 14.4 px ends the run. "Savon"
    // ends at 130 and "de" starts at 134, so they join; "337" starts 282 px after "Eau".
    const runs = runsOfWords([word('Savon', 100, 50), word('de', 134, 50), word('ménage', 150, 50), word('Eau', 100, 66), word('337', 400, 66)], 12);
    expect(runs.map((r) => [r.text, r.left, r.right])).toEqual([
      ['Savon de ménage', 100, 186],
      ['Eau', 100, 118],
      ['337', 400, 418],
    ]);
  });

  it('keeps letters the layout set side by side in one word', () => {
    expect(runsOfWords([word('K', 10, 0, 6), word('a', 16, 0, 6), word('n', 22, 0, 6)], 12).map((r) => r.text)).toEqual(['Kan']);
  });
});

describe('where a page not cut into sheets is cut', () => {
  // In the second case the first break would fall at 1000, inside the line from 980 to 1010, so it
  // moves up to 980. The picture is 2200 px tall, which no page can hold, so its breaks stay put.
  it.each([
    ['a short page', [{ top: 0, bottom: 20 }], 500, 1000, [[0, 500]]],
    ['a long page, its break before the line it would cut', [{ top: 980, bottom: 1010 }, { top: 1500, bottom: 1520 }], 1600, 1000, [[0, 980], [980, 1600]]],
    ['a break that falls between lines', [{ top: 960, bottom: 990 }, { top: 1010, bottom: 1030 }], 1500, 1000, [[0, 1000], [1000, 1500]]],
    ['a picture taller than a page, cut where it must', [{ top: 100, bottom: 2300 }], 2400, 1000, [[0, 1000], [1000, 2000], [2000, 2400]]],
  ])('%s', (_name, lines, total, height, pages) => {
    expect(pageBreaks(lines, total, height).map((p) => [p.from, p.to])).toEqual(pages);
  });

  it('knows what a turned drawing covers', () => {
    // The matrix only shifts by (100, 200), so the 10 by 20 rectangle keeps its size and moves.
    const item = { kind: 'fill' as const, path: [['M', 0, 0], ['L', 10, 0], ['L', 10, 20], ['L', 0, 20], ['Z']] as const, colour: { r: 0, g: 0, b: 0, a: 1 }, matrix: [1, 0, 0, 1, 100, 200] as const };
    expect(boundsOf(item)).toEqual({ left: 100, top: 200, right: 110, bottom: 220 });
  });
});
