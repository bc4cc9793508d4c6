/*
 * Checks the country table and the phone functions on fixed cases, then on sample numbers from
 * libphonenumber-js. The reference side uses the library's "max" metadata, while the functions
 * under test read plans through the minimal one, so the two can disagree. Nothing here waits for
 * the plans: the expected results need a reader that is ready at the first call of
 * formatPhoneNumber. The later groups take their countries from the table itself, so a new row is
 * tested against its plan without a new case.
 */
import { getCountryCallingCode, getExampleNumber, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import examples from 'libphonenumber-js/examples.mobile.json';
import { COUNTRY_CODES, DEFAULT_COUNTRY, formatPhoneNumber, searchCountries, splitPhone, toWhatsAppDigits } from './phone';

const byIso = (iso: string) => COUNTRY_CODES.find((c) => c.country === iso)!;

describe('COUNTRY_CODES', () => {
  test('45 countries, West Africa first, Guinea the default', () => {
    expect(COUNTRY_CODES).toHaveLength(45);
    // The order matters as much as the content: the first row is DEFAULT_COUNTRY, and
    // searchCountries returns its matches in table order.
    expect(COUNTRY_CODES.map((c) => c.country).join(' ')).toBe(
      'GN BJ BF CI GM GH GW LR ML MR NE NG SN SL TG DZ AO CM CD CG EG ET GA KE MA ZA TN TD DE SA BE BR US CN AE ES FR GB IN IT LB PT RU CH TR',
    );
    expect(DEFAULT_COUNTRY).toEqual({ code: '+224', country: 'GN', flag: '🇬🇳', name: 'Guinée' });
  });

  test('names as the table writes them, the Ivorian apostrophe curly', () => {
    // The name doubles as a translation key, so a straight apostrophe here would be a different
    // key.
    expect(byIso('CI').name).toBe('Côte d\u2019Ivoire');
    expect(byIso('US').name).toBe('Canada / États-Unis');
    expect(byIso('CD').name).toBe('RD Congo');
  });

  test('each flag is its two regional indicators, the "+1" row carrying Canada’s', () => {
    for (const c of COUNTRY_CODES) {
      // Spreading splits the flag by code point, not by UTF-16 unit, which gives its two
      // indicators. 0x1f1ec - 0x1f1e6 is 6, and 6 + 65 is 71, the letter G.
      const letters = [...c.flag].map((ch) => String.fromCharCode(ch.codePointAt(0)! - 0x1f1e6 + 65)).join('');
      expect(letters).toBe(c.country === 'US' ? 'CA' : c.country);
    }
  });

  test('every dialling code is the one the numbering plan gives its country', () => {
    // The country stands on both sides so that a failure names the row.
    for (const c of COUNTRY_CODES) expect(`${c.country} +${getCountryCallingCode(c.country as CountryCode)}`).toBe(`${c.country} ${c.code}`);
  });
});

describe('formatPhoneNumber', () => {
  test.each([
    // The plain rules.
    ['0622 12 34 56', '+224', '+224622123456'],
    ['622 12 34 56', '+224', '+224622123456'],
    ['00 33 6 12 34 56 78', '+224', '+33612345678'],
    ['+221 (77) 123-45-67', '+224', '+221771234567'],
    ['6200', '+224', '+2246200'],
    ['00622', '+224', '+622'],
    ['622.12.34.56', '+224', '+224622.12.34.56'],
    ['62a', '+224', '+22462a'],
    // The country's plan: its own trunk prefix goes, a 0 that belongs to the number stays.
    ['07 01 02 03 04', '+225', '+2250701020304'],
    ['01 97 00 00 00', '+229', '+2290197000000'],
    ['06 123 4567', '+242', '+242061234567'],
    ['06 12 34 56 78', '+39', '+390612345678'],
    ['8 912 345-67-89', '+7', '+79123456789'],
    ['06 12 34 56 78', '+33', '+33612345678'],
    ['07700 900123', '+44', '+447700900123'],
    ['(201) 555-0123', '+1', '+12015550123'],
  ])('%p with %p gives %p', (typed, code, expected) => {
    expect(formatPhoneNumber(typed, code)).toBe(expected);
  });

  test.each([[''], ['   '], [null], [undefined], [' - ( ) ']])('%p gives no value', (typed) => {
    // The result must be undefined, not a bare "+224", once the separators are gone.
    expect(formatPhoneNumber(typed, '+224')).toBeUndefined();
  });
});

describe('splitPhone', () => {
  test.each([
    ['+224622123456', undefined, 'GN', '622123456'],
    ['0033612345678', undefined, 'FR', '612345678'],
    ['+2250701020304', undefined, 'CI', '0701020304'],
    ['+212 6 12 34 56 78', undefined, 'MA', '612345678'],
    ['+20 100 123 4567', undefined, 'EG', '1001234567'],
    ['+12015550123', undefined, 'US', '2015550123'],
    ['+999 123', undefined, 'GN', '+999 123'],
    ['+999 123', 'SN', 'SN', '+999 123'],
    ['  622 12 34 56 ', 'CI', 'CI', '622 12 34 56'],
    ['', undefined, 'GN', ''],
    [null, 'FR', 'FR', ''],
  ])('%p (default %p) is %p and %p', (stored, given, iso, local) => {
    // An undefined second argument selects the parameter's default, Guinea. An unmatched "+999
    // 123" keeps its inner space because the trimmed text is returned, not the compacted one.
    const split = splitPhone(stored, given ? byIso(given) : undefined);
    expect([split.country.country, split.local]).toEqual([iso, local]);
  });
});

describe('against the numbering plans, a few numbers per country', () => {
  test.each(COUNTRY_CODES.map((c) => [c.name, c]))('%s', (_name, c) => {
    const example = getExampleNumber(c.country as CountryCode, examples);
    expect(example).toBeDefined();
    const e164 = example!.number;
    // The reference itself, with the full metadata: a valid number of that country.
    expect(parsePhoneNumberFromString(e164)?.isValid()).toBe(true);
    // Four spellings of one number: national, bare national digits, international, and "00" in
    // place of the "+".
    const written = [example!.formatNational(), example!.nationalNumber, example!.formatInternational(), `00${e164.slice(1)}`];
    for (const typed of written) expect(`${typed} → ${formatPhoneNumber(typed, c.code)}`).toBe(`${typed} → ${e164}`);
    const split = splitPhone(e164);
    expect(split.country.code).toBe(c.code);
    // The local part must lead back to the same number, so splitting and formatting again loses
    // nothing, such as a leading 0 that belongs to the number.
    expect(formatPhoneNumber(split.local, split.country.code)).toBe(e164);
  });
});

describe('searchCountries', () => {
  const french = (name: string) => name;
  test.each([
    ['', 45],
    ['   ', 45],
    ['zzz', 0],
  ])('%p lists %p countries', (search, count) => {
    expect(searchCountries(search, french)).toHaveLength(count);
  });

  test('"gn" finds Guinea by its code and the names that hold the letters', () => {
    // "Guinée" does not hold "gn", so GN comes from its two-letter code; Allemagne and Espagne
    // match by name.
    expect(searchCountries('gn', french).map((c) => c.country)).toEqual(['GN', 'DE', 'ES']);
  });

  test('"22" finds every code holding it, in table order', () => {
    expect(searchCountries('22', french).map((c) => c.code)).toEqual(['+224', '+229', '+226', '+225', '+220', '+223', '+222', '+227', '+221', '+228']);
  });

  test('names are searched translated', () => {
    // "ivory" is not in the French name, so the match can come only through the translation.
    expect(searchCountries('ivory', (n) => (n === 'Côte d’Ivoire' ? 'Ivory Coast' : n)).map((c) => c.country)).toEqual(['CI']);
  });
});

describe('toWhatsAppDigits', () => {
  test.each([
    ['+224 622 12 34 56', '224622123456'],
    ['00224622123456', '224622123456'],
    ['622 12 34 56', '622123456'],
    ['1234567', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (phone, digits) => {
    // No dialling code is added to a national number; seven digits fall below the minimum of
    // eight.
    expect(toWhatsAppDigits(phone)).toBe(digits);
  });
});
