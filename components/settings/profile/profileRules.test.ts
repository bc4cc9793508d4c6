/*
 * Pins down how a stored phone number is split for editing, joined again and checked, and how the
 * country picker searches. The functions are pure but read the shared country table, so some rows
 * depend on which codes it lists: +225 and +223 are there, +61 is not.
 */
import { countryForCode, filterCountries, fullNumber, isLocalNumberValid, phoneToSave, splitDialCode } from './profileRules';

describe('splitDialCode', () => {
  // Without a listed code the whole text stays in the local part under +224, so nothing of the
  // stored number is lost.
  test.each([
    ['', '+224', ''],
    [null, '+224', ''],
    ['+2250701020304', '+225', '0701020304'],
    ['+223 70 12 34 56', '+223', '70 12 34 56'],
    ['+61 2 9374 4000', '+224', '+61 2 9374 4000'],
    ['620123456', '+224', '620123456'],
  ])('%p opens under %s with %p', (stored, dialCode, local) => {
    expect(splitDialCode(stored)).toEqual({ dialCode, local });
  });

  test('a code the list lacks shows the first country, Guinée', () => {
    expect(countryForCode('+61')).toMatchObject({ code: '+224', name: 'Guinée' });
    expect(countryForCode('+223')).toMatchObject({ name: 'Mali' });
  });
});

describe('the number saved and its check', () => {
  // Only the outer spaces go; those between digits are kept.
  test.each([
    ['+224', '', ''],
    ['+224', '   ', ''],
    ['+224', ' 62 01 23 ', '+22462 01 23'],
    ['+223', '70 12 34 56', '+22370 12 34 56'],
  ])('%s and %p give %p', (code, local, expected) => {
    expect(fullNumber(code, local)).toBe(expected);
  });

  // White space is removed before six digits are required, so "62 01 23" passes. Six blanks fail
  // although an empty field passes, and "62O123" holds a letter O.
  test.each([
    ['', true],
    ['620 123', true],
    ['62 01 23', true],
    ['62-01-23', false],
    ['62012', false],
    ['      ', false],
    ['62O123', false],
  ])('%p valid: %p', (local, valid) => {
    expect(isLocalNumberValid(local)).toBe(valid);
  });

  test('an untouched foreign number goes back as stored, unchecked; a touched one is rebuilt and checked', () => {
    const stored = '+61 2 9374 4000';
    const { dialCode, local } = splitDialCode(stored);
    expect(phoneToSave(stored, dialCode, local)).toEqual({ phone: stored, check: false });
    // Changing the dial code alone counts as a touch. The joined text is odd, but check is true
    // and isLocalNumberValid rejects this local part for its plus sign.
    expect(phoneToSave(stored, '+223', local)).toEqual({ phone: '+223+61 2 9374 4000', check: true });
    expect(phoneToSave(stored, dialCode, '620123456')).toEqual({ phone: '+224620123456', check: true });
    // No stored number: an empty field saves the empty text.
    expect(phoneToSave('', '+224', '')).toEqual({ phone: '', check: true });
  });
});

describe('filterCountries', () => {
  const french = (name: string) => name;
  // Names without a translation here fall back to the French one.
  const english = (name: string) => ({ Guinée: 'Guinea', 'Côte d’Ivoire': 'Ivory Coast' })[name] ?? name;
  const codes = (search: string, tr = french) => filterCountries(search, tr).map((c) => c.code);

  test.each([
    ['', 'every country', (list: string[]) => expect(list.length).toBeGreaterThan(20)],
    ['223', 'the dial code digits', (list: string[]) => expect(list).toEqual(['+223'])],
    ['MALI', 'any case', (list: string[]) => expect(list).toEqual(['+223'])],
    ['cote', 'no accent folding', (list: string[]) => expect(list).not.toContain('+225')],
    ['côte', 'with the accent', (list: string[]) => expect(list).toContain('+225')],
    [' mali', 'no trimming', (list: string[]) => expect(list).toEqual([])],
  ])('%p: %s', (search, _what, check) => {
    check(codes(search));
  });

  // With English shown, "ivory" matches only the translation and "guinée" only the French name.
  test('the translated name and the French one both find a row', () => {
    expect(codes('ivory', english)).toEqual(['+225']);
    expect(codes('guinée', english)).toContain('+224');
  });
});
