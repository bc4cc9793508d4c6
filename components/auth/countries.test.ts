/*
 * Pins the two country tables and the search that runs over them. Rows are reduced to codes joined
 * by blanks, so each expectation checks the order as well as the content. The search cases pass in
 * a small translate function: one returns the French name unchanged, the other renames two
 * countries, which shows whether a match came from the source text or from the translation.
 */
import { filterCountries, flagOf, LOGIN_COUNTRIES, OTP_COUNTRIES, type AuthCountry } from './countries';

const french = (text: string) => text;
// A language other than French: only the translated name says "Guinea" or "Ivory Coast".
const english = (text: string) => (({ Guinée: 'Guinea', "Côte d'Ivoire": 'Ivory Coast' }) as Record<string, string>)[text] ?? text;
const codes = (rows: readonly AuthCountry[]) => rows.map((c) => c.code);

describe('country tables', () => {
  test.each([
    [
      'login',
      LOGIN_COUNTRIES,
      'GN SN CI ML BF NE TG BJ MR CM GA CG CD MA DZ TN FR BE CH CA US CN',
      '+224 +221 +225 +223 +226 +227 +228 +229 +222 +237 +241 +242 +243 +212 +213 +216 +33 +32 +41 +1 +1 +86',
    ],
    [
      'code',
      OTP_COUNTRIES,
      'GN SN CI ML SL LR GW GM MR BF NE TG BJ GH NG CM GA CD MA FR US',
      '+224 +221 +225 +223 +232 +231 +245 +220 +222 +226 +227 +228 +229 +233 +234 +237 +241 +243 +212 +33 +1',
    ],
  ])('%s table: rows and dial codes in order, one flag per code', (_name, rows, order, dials) => {
    expect(codes(rows).join(' ')).toBe(order);
    expect(rows.map((c) => c.dialCode).join(' ')).toBe(dials);
    // Country codes must be unique within a table, whereas dial codes may repeat: Canada and the
    // United States both have +1.
    expect(new Set(codes(rows)).size).toBe(rows.length);
    for (const row of rows) expect(row.flag).toBe(flagOf(row.code));
  });

  test.each([
    ['GN', '🇬🇳'],
    ['CI', '🇨🇮'],
    ['us', '🇺🇸'],
  ])('flag of %s', (code, flag) => {
    // The lower-case 'us' row covers the upper-casing inside flagOf.
    expect(flagOf(code)).toBe(flag);
  });

  test('French names are the translation keys', () => {
    // A renamed country would lose its translation without any other sign, so the names are
    // spelled out here.
    expect(LOGIN_COUNTRIES.map((c) => c.name)).toEqual([
      'Guinée', 'Sénégal', "Côte d'Ivoire", 'Mali', 'Burkina Faso', 'Niger', 'Togo', 'Bénin', 'Mauritanie',
      'Cameroun', 'Gabon', 'Congo', 'RD Congo', 'Maroc', 'Algérie', 'Tunisie', 'France', 'Belgique', 'Suisse',
      'Canada', 'États-Unis', 'Chine',
    ]);
    expect(OTP_COUNTRIES.map((c) => c.name)).toEqual([
      'Guinée', 'Sénégal', "Côte d'Ivoire", 'Mali', 'Sierra Leone', 'Libéria', 'Guinée-Bissau', 'Gambie',
      'Mauritanie', 'Burkina Faso', 'Niger', 'Togo', 'Bénin', 'Ghana', 'Nigéria', 'Cameroun', 'Gabon', 'RD Congo',
      'Maroc', 'France', 'États-Unis',
    ]);
  });
});

describe('country search', () => {
  test.each([
    ['', french, LOGIN_COUNTRIES, codes(LOGIN_COUNTRIES).join(' ')],
    ['congo', french, LOGIN_COUNTRIES, 'CG CD'],
    ['CONGO', french, LOGIN_COUNTRIES, 'CG CD'],
    ['+1', french, LOGIN_COUNTRIES, 'CA US'],
    ['22', french, LOGIN_COUNTRIES, 'GN SN CI ML BF NE TG BJ MR'],
    ['22', french, OTP_COUNTRIES, 'GN SN CI ML GM MR BF NE TG BJ'],
    ['guinée', french, OTP_COUNTRIES, 'GN GW'],
    ['guinea', french, LOGIN_COUNTRIES, ''],
    ['guinea', english, LOGIN_COUNTRIES, 'GN'],
    ['ivory', english, OTP_COUNTRIES, 'CI'],
    ['état', french, LOGIN_COUNTRIES, 'US'],
    ['zz', french, LOGIN_COUNTRIES, ''],
  ])('%j lists %j', (search, translate, rows, expected) => {
    // '22' matches anywhere in a dial code, so +224 and +220 are listed but +212 is not. 'état'
    // finds 'États-Unis' because lower-casing keeps the accent.
    expect(codes(filterCountries(rows, search, translate)).join(' ')).toBe(expected);
  });
});
