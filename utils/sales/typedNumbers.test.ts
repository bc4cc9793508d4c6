import { asciiDigits, readTypedNumber, typedDigits, typedNumberText } from './numbers';

type Row = [string, string, number | string];

// One table over the five languages: a number is what the field understood, a word the refusal.
const TABLE: Row[] = [
  // French reads as it always did.
  ['fr', '12,50', 12.5],
  ['fr', '1 500', 1500],
  ['fr', '1\u202f500,75', 1500.75],
  ['fr', '655,957', 655.957],
  ['fr', '12.5', 12.5],
  ['fr', '1.500.000', 1500000],
  ['fr', '1.500,5', 1500.5],
  ['fr', '1,500,000', 'ambiguous'],
  ['fr', '12,', 12],
  ['fr', ',5', 0.5],
  // English and Chinese: the point is the decimal, the comma groups thousands.
  ['en', '1,500', 1500],
  ['en', '1,500,000', 1500000],
  ['en', '1,500.25', 1500.25],
  ['en', '12.50', 12.5],
  ['en', '1,5', 'ambiguous'],
  ['en', '12,50', 'ambiguous'],
  ['en', '1.500,5', 'ambiguous'],
  ['zh', '2,000', 2000],
  ['zh', '３０', 30],
  ['zh', '0.5', 0.5],
  // Spanish: the comma is the decimal, the point groups.
  ['es', '1.500', 1500],
  ['es', '12,5', 12.5],
  ['es', '1.500.000,25', 1500000.25],
  ['es', '1.5', 'ambiguous'],
  // Arabic: Arabic-Indic digits and the Arabic separators.
  ['ar', '١٥٠٠', 1500],
  ['ar', '۱۲۵', 125],
  ['ar', '١٢٫٥', 12.5],
  ['ar', '١٬٥٠٠', 1500],
  ['ar', '1,500', 1500],
  ['fr', '١٥٠٠', 1500],
  // Letters make no number in any language.
  ['en', '1e3', 'not_a_number'],
  ['fr', '1e3', 'not_a_number'],
  ['en', '0x10', 'not_a_number'],
  ['es', '12abc', 'not_a_number'],
  ['ar', 'Infinity', 'not_a_number'],
  ['fr', '-', 'not_a_number'],
  ['fr', '', 'empty'],
  ['en', '   ', 'empty'],
  ['fr', '1234567890123456', 'too_large'],
  // Signs.
  ['fr', '-12,5', -12.5],
  ['en', '−3', -3],
  // A blank only before a group of three digits, in every language.
  ['fr', '1 500,5', 1500.5],
  ['fr', '1 5', 'not_a_number'],
  ['en', '1 5', 'not_a_number'],
  ['es', '12 50', 'not_a_number'],
  ['ar', '١ ٥', 'not_a_number'],
  ['fr', '1 500 00', 'not_a_number'],
  ['en', '1\u202f5', 'not_a_number'],
  ['fr', '- 5', 'not_a_number'],
  // Each language's own writing of a larger amount.
  ['en', '75,500.50', 75500.5],
  ['zh', '75,500.50', 75500.5],
  ['es', '75.500,50', 75500.5],
  ['ar', '١٬٥٠٠٫٥', 1500.5],
  ['ar', '١٠٠٠٠٠', 100000],
  ['ar', '۱۵۰۰', 1500],
  ['ar', '۱٬۵۰۰٫۵', 1500.5],
  ['ar', '١ ٥٠٠', 1500],
  ['en', '١٥٠٠', 1500],
  // Neither an exponent nor a word, in any language.
  ['es', '1e3', 'not_a_number'],
  ['ar', '1e3', 'not_a_number'],
  ['zh', '1e3', 'not_a_number'],
  ['fr', 'abc', 'not_a_number'],
  ['en', 'abc', 'not_a_number'],
  ['es', 'abc', 'not_a_number'],
  ['ar', 'abc', 'not_a_number'],
];

describe('readTypedNumber', () => {
  test.each(TABLE)('%s "%s" reads as %p', (lang, text, expected) => {
    const reading = readTypedNumber(text, lang);
    expect(reading).toEqual(typeof expected === 'number' ? { ok: true, value: expected } : { ok: false, problem: expected });
  });

  test('a number is itself, and an unknown language reads the French way', () => {
    expect(readTypedNumber(42.5, 'en')).toEqual({ ok: true, value: 42.5 });
    expect(readTypedNumber(Number.NaN, 'en')).toEqual({ ok: false, problem: 'not_a_number' });
    expect(readTypedNumber('12,5', 'de')).toEqual({ ok: true, value: 12.5 });
  });
});

test('digits of every script map to ASCII, other characters stay', () => {
  expect(asciiDigits('٠١٢٣٤٥٦٧٨٩ ۰۹ ०९ ０９ 𝟘𝟡 x')).toBe('0123456789 09 09 09 09 x');
});

test.each([
  ['a code typed on an Arabic keyboard', '١٢٣ ٤٥٦', '123456'],
  ['a phone number with its marks', '+224 ۶۲۲-12.34', '22462212' + '34'],
  ['letters and signs only', 'abc-+', ''],
])('the digits of %s', (_case, typed, digits) => {
  expect(typedDigits(typed)).toBe(digits);
});

test.each([
  [1500.5, 'fr', '1500,5'],
  [1500.5, 'en', '1500.5'],
  [1500.5, 'es', '1500,5'],
  [1e21, 'en', '1000000000000000000000'],
  [0.0000001, 'fr', '0,0000001'],
])('the understood %p shows in %s as "%s"', (value, lang, shown) => {
  expect(typedNumberText(value, lang)).toBe(shown);
});
