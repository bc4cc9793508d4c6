/*
 * Pins down what the bank detail checks accept and what `serviceLegal` extracts from a service
 * record. The two checks look at shape and length, not at whether an account or a bank exists, and
 * they answer false for a value that is not usable text.
 */
import { isBic, isIban, serviceLegal } from './bankDetails';

describe('isIban', () => {
  // Blanks are removed and case is ignored before measuring: `gn12 abcd 1234 5678` counts as 16
  // characters. The limits are tested on both sides, 11 against 12 and 34 against 35, where `GN12`
  // plus 30 letters makes 34.
  test.each<[string, unknown, boolean]>([
    ['lower case with blanks (16 once cleaned)', 'gn12 abcd 1234 5678', true],
    ['a Guinean bank reference in IBAN form', 'GN82 0010 0100 2000 1234 5678 901', true],
    ['wrong check digits still pass', 'FR7630006000011234567890188', true],
    ['tabs and line breaks are blanks too', 'FR76\t3000\n6000 0112', true],
    ['12 characters, the shortest', 'GN12ABCD1234', true],
    ['34 characters, the longest', `GN12${'A'.repeat(30)}`, true],
    ['too short', 'GN1', false],
    ['11 characters', 'GN12ABCD123', false],
    ['35 characters of the right shape', `GN12${'A'.repeat(31)}`, false],
    ['a digit among the country letters', 'G112ABCD12345678', false],
    ['a letter among the check digits', 'GNA2ABCD12345678', false],
    ['punctuation', 'GN12-ABCD-1234-5678', false],
    ['empty', '', false],
    ['not a text', 12345678901234, false],
  ])('%s', (_label, value, expected) => {
    expect(isIban(value)).toBe(expected);
  });
});

// Four bank letters, two country letters and two more characters make 8; an optional block of
// three makes 11. Lengths in between, 9 and 10, are refused.
describe('isBic', () => {
  test.each<[string, unknown, boolean]>([
    ['8 characters', 'ABCDGN2L', true],
    ['11 characters', 'ABCDGN2LXYZ', true],
    ['lower case with blanks', 'abcd gn 2l xyz', true],
    ['9 characters', 'ABCDGN2LX', false],
    ['10 characters', 'ABCDGN2LXY', false],
    ['12 characters', 'ABCDGN2LXYZ1', false],
    ['7 characters', 'ABCDGN2', false],
    ['a digit among the country letters', 'ABCDG12L', false],
    ['a digit among the bank letters', 'AB1DGN2L', false],
    ['empty', '', false],
  ])('%s', (_label, value, expected) => {
    expect(isBic(value)).toBe(expected);
  });
});

// Blank fields are dropped and numbers become text, so 1000000 comes back as `1000000` in quotes.
// Unreadable text, a list or a missing record gives an empty object, which lets callers read
// fields without a null check.
describe('serviceLegal', () => {
  test.each<[string, unknown, Record<string, string>]>([
    ['an object: non-blank fields, trimmed', { legal_info: { rccm: ' GN.TCC ', nif: '  ', capital: 1000000 } }, { rccm: 'GN.TCC', capital: '1000000' }],
    ['JSON text', { legal_info: '{"iban":"GN12 ABCD 1234 5678"}' }, { iban: 'GN12 ABCD 1234 5678' }],
    ['the other spelling', { legalInfo: { bic: 'ABCDGN2L' } }, { bic: 'ABCDGN2L' }],
    ['unreadable text', { legal_info: '{rccm:' }, {}],
    ['a list', { legal_info: ['x'] }, {}],
    ['nothing', null, {}],
  ])('%s', (_label, store, expected) => {
    expect(serviceLegal(store)).toEqual(expected);
  });
});
