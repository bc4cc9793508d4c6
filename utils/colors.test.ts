/*
 * Checks how a stored console background is read and how colours are computed from it. The first
 * group feeds raw texts to `parseBg` and passes the resulting ids to the lookups, since some
 * fallbacks happen only there. The others compare exact colour strings and contrast ratios, so
 * even a change of spacing in an `rgba` text fails them.
 */
import {
  accentById,
  backgroundAlpha,
  brandColorFor,
  buildConsoleColors,
  consoleBackgroundKey,
  contrastRatio,
  DEFAULT_BG,
  inkOn,
  parseBg,
  tone,
  wallpaperById,
} from './colors';

describe('parseBg', () => {
  // An unknown style or wallpaper is replaced while parsing, but an unknown accent text is kept as
  // it is; only a missing or non-text accent becomes slate.
  test.each([
    [null, DEFAULT_BG],
    ['', DEFAULT_BG],
    ['{broken', DEFAULT_BG],
    ['{"style":"neon","accentId":"blue","wallpaperId":"foret"}', { style: 'classic', accentId: 'blue', wallpaperId: 'foret' }],
    ['{"style":"visionpro","accentId":"nope","wallpaperId":"lac"}', { style: 'visionpro', accentId: 'nope', wallpaperId: 'astra' }],
    ['{"accentId":3}', { style: 'classic', accentId: 'slate', wallpaperId: 'astra' }],
  ])('%s', (raw, expected) => {
    expect(parseBg(raw)).toEqual(expected);
  });

  test('an unknown accent id draws green, a missing one slate', () => {
    expect(accentById(parseBg('{"accentId":"nope"}').accentId).id).toBe('green');
    expect(accentById(parseBg('{}').accentId).id).toBe('slate');
    expect(wallpaperById('zzz').id).toBe('astra');
  });

  test('the key is per user, "default" without one', () => {
    expect(consoleBackgroundKey(12)).toBe('vm.console.background.12');
    expect(consoleBackgroundKey(null)).toBe('vm.console.background.default');
  });
});

describe('colour arithmetic', () => {
  test('tint of slate at 0.14', () => {
    expect(buildConsoleColors(true, false, accentById('slate'), 'classic').tint(0.14)).toBe('rgba(100, 116, 139, 0.14)');
  });

  test.each([
    [true, 'rgb(183, 194, 212)'],
    [false, 'rgb(60, 81, 108)'],
  ])('brand colour with slate, dark=%s', (dark, expected) => {
    expect(brandColorFor(dark, accentById('slate'))).toBe(expected);
  });

  // Short hex doubles each digit, so `#abc` is 170, 187, 204. A colour that already has an alpha
  // gets it multiplied: 0.5 × 0.5 gives 0.25.
  test.each([
    ['#abc', 0.5, 'rgba(170,187,204,0.5)'],
    ['#11223344', 1, 'rgba(17,34,51,1)'],
    ['rgba(10,20,30,0.5)', 0.5, 'rgba(10,20,30,0.25)'],
    ['rgb(1, 2, 3)', 0.3, 'rgba(1,2,3,0.3)'],
  ])('tone(%s, %s)', (c, a, expected) => {
    expect(tone(c, a)).toBe(expected);
  });

  test.each([
    ['#e4ecf6', 0.2, 'rgba(228,236,246,0.2)'],
    ['#abc', 0.35, 'rgba(170,187,204,0.35)'],
    ['rgba(1,2,3,1)', 0, 'rgba(128,128,128,0)'],
  ])('background %s at %s', (bg, a, expected) => {
    expect(backgroundAlpha(bg, a)).toBe(expected);
  });
});

describe('contrast', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, the highest ratio; equal colours give 1.
  test.each([
    ['black on white', '#000000', '#ffffff', '#ffffff', 21],
    ['white on white', '#ffffff', '#ffffff', '#ffffff', 1],
    // A clear background shows what is behind it: a faint tint over white is nearly white.
    ['white on a faint tint over white', '#ffffff', 'rgba(0, 0, 0, 0.05)', '#ffffff', 1.1],
    ['an eight-digit hex keeps its alpha', '#ffffff', '#00000000', '#ffffff', 1],
  ])('%s', (_label, ink, background, behind, ratio) => {
    // One decimal of precision accepts a difference below 0.05.
    expect(contrastRatio(ink, background, behind)).toBeCloseTo(ratio, 1);
  });

  test.each([
    ['slate', '#64748b', '#ffffff'],
    ['amber', '#f59e0b', '#0f172a'],
    ['green', '#3eca76', '#0f172a'],
  ])('the ink on %s', (_label, fill, ink) => {
    expect(inkOn(fill)).toBe(ink);
  });
});
