/*
 * Pins the exact wording of amounts, whole numbers and currency names in the five languages.
 * Tables of input and expected text cover the irregular cases, and French whole numbers are also
 * compared with the n2words library over a long range and a repeatable random sample. The library
 * is loaded once, inside the test that needs it, by evaluating its bundle from node_modules. The
 * expected texts are full strings, so a change in spacing, hyphens or plural marks fails a row.
 */
import fs from 'node:fs';
import path from 'node:path';

import { amountInWords, currencyLongName, integerInWords, splitCents } from './amountInWords';

// n2words ships ES modules only; its UMD build is evaluated here so that jest needs no transform for it.
function n2wordsFrench(): (n: number) => string {
  // Resolved from this test's folder, so node_modules must sit one level above it.
  const file = path.join(__dirname, '..', 'node_modules', 'n2words', 'dist', 'fr-FR.umd.js');
  const mod = { exports: {} as Record<string, (n: number) => string> };
  // Passing module and exports as parameters gives the bundle the CommonJS surroundings it looks
  // for, so it fills mod instead of a global.
  new Function('module', 'exports', fs.readFileSync(file, 'utf8'))(mod, mod.exports);
  // Read from mod after the run, which also works if the bundle replaced module.exports
  // altogether.
  return mod.exports.frFR;
}

describe('integerInWords in French', () => {
  // Covers the plural s of vingt and cent, the joined forms of 71, 81 and 91, and inputs reduced
  // first: decimals cut, sign dropped, text and NaN read as zero.
  it.each([
    [80, 'quatre-vingts'],
    [80000, 'quatre-vingt mille'],
    [80000000, 'quatre-vingts millions'],
    [200, 'deux cents'],
    [200000, 'deux cent mille'],
    [280, 'deux cent quatre-vingts'],
    [71, 'soixante et onze'],
    [81, 'quatre-vingt-un'],
    [91, 'quatre-vingt-onze'],
    [1000, 'mille'],
    [1001, 'mille un'],
    [21000, 'vingt et un mille'],
    [0, 'zéro'],
    [1999.99, 'mille neuf cent quatre-vingt-dix-neuf'],
    [-17, 'dix-sept'],
    ['abc', 'zéro'],
    [NaN, 'zéro'],
  ])('%p reads %p', (n, words) => {
    expect(integerInWords(n, 'fr')).toBe(words);
  });

  it('agrees with n2words on 0 to 200 000 and on random amounts up to 999 999 999 999', () => {
    const reference = n2wordsFrench();
    // No language is passed, so this also relies on French being the default. The error shows both
    // readings.
    for (let n = 0; n <= 200000; n++) {
      if (integerInWords(n) !== reference(n)) throw new Error(`${n}: ${integerInWords(n)} ≠ ${reference(n)}`);
    }
    // A fixed seed: a failure names an amount that can be replayed.
    let seed = 20240517;
    const next = () => {
      // The product can exceed 2^53 and be rounded, but doubles round the same way on each run, so
      // the sequence still repeats.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 200000; i++) {
      // Two draws give the upper and lower six digits, so n stays at or below 999 999 999 999 and
      // the count of milliards under 1000.
      const n = Math.floor(next() * 1e6) * 1e6 + Math.floor(next() * 1e6);
      if (integerInWords(n) !== reference(n)) throw new Error(`${n}: ${integerInWords(n)} ≠ ${reference(n)}`);
    }
  });
});

describe('integerInWords in the other languages', () => {
  // The last row passes a language without tables and expects French.
  it.each([
    ['en', 1234567, 'one million two hundred thirty-four thousand five hundred sixty-seven'],
    ['en', 0, 'zero'],
    ['en', 3000000000, 'three billion'],
    ['es', 21000, 'veintiún mil'],
    ['es', 101, 'ciento uno'],
    ['es', 100, 'cien'],
    ['es', 1500000000, 'mil millones quinientos millones'],
    ['es', 31, 'treinta y uno'],
    ['zh', 10, '壹拾'],
    ['zh', 1001, '壹仟零壹'],
    ['zh', 10010, '壹万零壹拾'],
    ['zh', 100000000, '壹亿'],
    ['zh', 100010000, '壹亿零壹万'],
    ['zh', 0, '零'],
    ['ar', 3000, 'ثلاثة آلاف'],
    ['ar', 11000, 'أحد عشر ألفًا'],
    ['ar', 100000, 'مائة ألف'],
    ['ar', 2000000, 'مليونان'],
    ['ar', 21, 'واحد وعشرون'],
    ['de', 80, 'quatre-vingts'],
  ])('%s %p reads %p', (lang, n, words) => {
    expect(integerInWords(n, lang)).toBe(words);
  });
});

describe('amountInWords', () => {
  // Currency codes are trimmed, matched in any case and resolved through aliases; an unknown code
  // is printed as given, and an empty one adds nothing.
  it.each([
    ['fr', 1000000, 'GNF', 'un million de francs guinéens'],
    ['fr', 1, 'GNF', 'un franc guinéen'],
    ['fr', 0, 'GNF', 'zéro franc guinéen'],
    ['fr', -1500.75, 'XOF', 'mille cinq cents francs CFA et soixante-quinze centimes'],
    ['fr', 12, ' fcfa ', 'douze francs CFA'],
    ['fr', 12, 'ZZZ ', 'douze ZZZ'],
    ['fr', 12, '', 'douze'],
    ['fr', 2000000000, 'EUR', 'deux milliards de euros'],
    ['en', 0, 'GNF', 'zero Guinean francs'],
    ['en', 1, 'USD', 'one US dollar'],
    ['en', 1500.75, 'USD', 'one thousand five hundred US dollars and seventy-five cents'],
    ['es', 1000000, 'GNF', 'un millón de francos guineanos'],
    ['es', 1, 'GNF', 'un franco guineano'],
    ['es', 21000, 'EUR', 'veintiún mil euros'],
    ['es', 1500.75, 'EUR', 'mil quinientos euros con setenta y cinco céntimos'],
    ['zh', 100, 'CNY', '人民币壹佰元整'],
    ['zh', 100, 'rmb', '人民币壹佰元整'],
    ['zh', 100, 'GNF', '壹佰几内亚法郎整'],
    ['zh', 100, 'ABC', '壹佰ABC整'],
    ['zh', 100.75, 'CNY', '人民币壹佰元柒角伍分'],
    ['zh', 100.5, 'CNY', '人民币壹佰元伍角整'],
    ['zh', 100.05, 'CNY', '人民币壹佰元零伍分'],
    ['ar', 5, 'GNF', 'خمسة فرنكات غينية'],
    ['ar', 11, 'GNF', 'أحد عشر فرنك غيني'],
    ['ar', 12.5, 'GNF', 'اثنا عشر فرنك غيني و50/100'],
    ['fr', 'abc', 'GNF', 'zéro franc guinéen'],
  ])('%s %p %p reads %p', (lang, amount, code, words) => {
    expect(amountInWords(amount, code, lang)).toBe(words);
  });

  // With a zero whole part only the cents are read, as 0.01 shows.
  it.each([
    [1.5, 'un franc guinéen et cinquante centimes'],
    [80.8, 'quatre-vingts francs guinéens et quatre-vingts centimes'],
    [1000000.5, 'un million de francs guinéens et cinquante centimes'],
    [0.01, 'un centime'],
    [21.01, 'vingt et un francs guinéens et un centime'],
    // The figure printed beside rounds half up: 2,999 shows 3,00, so the words say three.
    [2.999, 'trois francs guinéens'],
    [1.005, 'un franc guinéen et un centime'],
  ])('French cents of %p', (amount, words) => {
    expect(amountInWords(amount, 'GNF', 'fr')).toBe(words);
  });

  it('takes the cents of the two-decimal figure', () => {
    // 80.8 and 0.29 have no exact binary form, so cutting the decimals instead of rounding could
    // lose a cent.
    expect(splitCents(80.8)).toEqual({ whole: 80, cents: 80 });
    expect(splitCents(-0.29)).toEqual({ whole: 0, cents: 29 });
  });
});

describe('currencyLongName', () => {
  // Names come back in the singular with a capital first letter, and empty for an unknown code.
  it.each([
    ['usd', 'en', 'US dollar'],
    ['GNF', 'fr', 'Franc guinéen'],
    ['XOF', 'zh', '西非法郎'],
    ['NOPE', 'fr', ''],
  ])('%s in %s is %p', (code, lang, name) => {
    expect(currencyLongName(code, lang)).toBe(name);
  });
});
