/*
 * Checks that the binary order of the keys is the order of naturalCompare, on fixed pairs, seeded
 * random texts and joined keys. It also holds the fast reading to the output of the general one,
 * and the table file to what the running engine derives. The probe test matters to the others:
 * without it both key functions answer null, and comparing one with the other would prove nothing.
 */
import fs from 'node:fs';

import { COLLATION_TABLE_FILE, collationTableSource, deriveCollationTable } from '@/test/support/collationTable';

import { EXPANSIONS, WEIGHT_RUNS, WEIGHTLESS } from './collationTable';
import { generalNaturalSortKey, joinNaturalKeys, naturalKeysUsable, naturalSortKey } from './naturalKey';
import { naturalCompare } from './naturalOrder';

/**
 * Compares UTF-8 bytes, which follow code point order; the string operators compare UTF-16 units
 * instead.
 */
const binary = (a: string, b: string) => Math.sign(Buffer.compare(Buffer.from(a), Buffer.from(b)));

// A small deterministic generator, so that a failure can be replayed.
function generator(seed: number) {
  let state = seed;
  // Answers an integer from 0 to n - 1, so pick(9) below gives texts of 0 to 8 characters.
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

describe('natural sort keys', () => {
  test('the shipped table is the one this engine’s collation gives', () => {
    expect(fs.readFileSync(COLLATION_TABLE_FILE, 'utf8')).toBe(collationTableSource(deriveCollationTable()));
  });

  test('this engine’s collation passes the probe', () => {
    expect(naturalKeysUsable()).toBe(true);
  });

  test.each([
    ['Article 2', 'Article 10'],
    ['B2', 'B10'],
    ['Ecran', 'écran'],
    ['A', 'a'],
    ['ae', 'æ'],
    ['a01', 'a1'],
    ['1\u03012', '12'],
    ['Ciment 42,5', 'Ciment 42.5'],
    ['R-12', 'R-1234'],
    ['', 'a'],
  ])('%p sorts before %p', (a, b) => {
    expect(Math.sign(naturalCompare(a, b))).toBe(-1);
    expect(binary(naturalSortKey(a) as string, naturalSortKey(b) as string)).toBe(-1);
  });

  test.each([
    [null, ''],
    [undefined, '  '],
    ['  ciment ', 'ciment'],
    [10, '10'],
  ])('%p and %p have one key', (a, b) => {
    expect(naturalSortKey(a)).toBe(naturalSortKey(b));
  });

  // One character without a weight voids the whole key, whatever surrounds it.
  test.each(['水泥', 'Bière 🍺', '\ud83d', 'x\u0007', 'Ⅻ', '½ litre'])('%p has no key', (text) => {
    expect(naturalSortKey(text)).toBeNull();
  });

  test('keys agree with naturalCompare over random texts, ties and prefixes included', () => {
    const alphabet = [
      ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZéèêàçÉœŒæßø'.repeat(3),
      ...'0123456789'.repeat(6),
      ...' -_./,;:()#&\'"+%€'.repeat(2),
      '\u0301', '\u00ad', '\t', ...'٠١٢٩０９',
      ...WEIGHT_RUNS.replace(/\u0001/g, ''),
      ...EXPANSIONS.replace(/\u0001/g, ''),
      ...WEIGHTLESS,
    ];
    const pick = generator(17);
    const text = () => Array.from({ length: pick(9) }, () => alphabet[pick(alphabet.length)]).join('');
    const texts = Array.from({ length: 4000 }, text);
    for (let i = 0; i < 20000; i += 1) {
      const a = texts[pick(texts.length)];
      // About one time in three b is a beginning of a plus at most two characters, to reach the
      // cases that KEY_END and the tie-break settle.
      const b = pick(3) ? texts[pick(texts.length)] : a.slice(0, pick(a.length + 1)) + text().slice(0, 2);
      if (naturalSortKey(a) !== generalNaturalSortKey(a)) throw new Error(`lecture rapide : ${JSON.stringify(a)}`);
      const ka = naturalSortKey(a) as string;
      const kb = naturalSortKey(b) as string;
      if (binary(ka, kb) !== Math.sign(naturalCompare(a, b))) throw new Error(`${JSON.stringify(a)} / ${JSON.stringify(b)}`);
    }
    const byKey = [...texts].sort((a, b) => binary(naturalSortKey(a) as string, naturalSortKey(b) as string));
    expect(byKey).toEqual([...texts].sort(naturalCompare));
  });

  const long = (unit: string, n: number) => unit.repeat(n);
  // The length byte is 3 plus the digit count and stops at 0x7f, so 124 digits fit and 125 give
  // null from both readings. Leading zeros are not counted.
  test.each([
    ['empty', ''],
    ['blank', ' \t '],
    ['plain ASCII', 'Article 12 riz'],
    ['ASCII punctuation', 'R-1234/b (x) #7 $5'],
    ['accented', 'Écran très léger œuf ß'],
    ['combining accent inside a number', '1\u03012'],
    ['leading zeros', '007 a 000 b 0'],
    ['Arabic-Indic and full-width digits', '١٢ ۳۴ ０１２ 1٢'],
    ['Arabic', 'سكر ١ كغ'],
    ['Chinese', '水泥 42.5'],
    ['emoji', 'Bière 🍺'],
    ['lone surrogate', 'a\ud83d'],
    ['control character', 'x\u0007'],
    ['expansions', '… ‼ ℃ Æ'],
    ['longest number', long('9', 124)],
    ['number one digit too long', long('9', 125)],
    ['long number behind zeros', long('0', 200) + long('1', 124)],
    ['very long text', long('Ciment 42,5 écran ', 400)],
  ])('the fast reading gives the general key: %s', (_, text) => {
    expect(naturalSortKey(text)).toBe(generalNaturalSortKey(text));
  });

  test('joined keys compare part by part, a shorter first part first', () => {
    // Expected order: B Alu, B Zinc, b alu, B1 Alu, B10 Alu. B and b differ only in the text after
    // KEY_END, which still comes before the second part.
    const rows = [
      ['B', 'Zinc'],
      ['B10', 'Alu'],
      ['B', 'Alu'],
      ['B1', 'Alu'],
      ['b', 'alu'],
    ];
    const byKey = [...rows].sort((x, y) =>
      binary(joinNaturalKeys(naturalSortKey(x[0]), naturalSortKey(x[1])) as string, joinNaturalKeys(naturalSortKey(y[0]), naturalSortKey(y[1])) as string),
    );
    const byCompare = [...rows].sort((x, y) => naturalCompare(x[0], y[0]) || naturalCompare(x[1], y[1]));
    expect(byKey).toEqual(byCompare);
    expect(joinNaturalKeys(naturalSortKey('a'), null)).toBeNull();
  });
});
