// Telephone countries of the sign-in screens; names are French source texts shown through t.
export interface AuthCountry {
  /**
   * Two Latin letters, which flagOf turns into the flag.
   */
  code: string;
  name: string;
  /**
   * Kept as text with its leading plus sign. It does not identify a row, since two countries can
   * share one.
   */
  dialCode: string;
  flag: string;
}

/** The flag emoji: the two regional-indicator symbols that spell the code. */
export function flagOf(code: string): string {
  // Each letter's distance from 'A' (65) is added to the first regional indicator. For 'GN', G is
  // 71 and gives 0x1f1ec, N is 78 and gives 0x1f1f3. Upper-casing first keeps 'gn' within the same
  // range.
  return String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/**
 * The flag is computed from the code, so the two cannot disagree.
 */
const row = (code: string, name: string, dialCode: string): AuthCountry => ({ code, name, dialCode, flag: flagOf(code) });

export const LOGIN_COUNTRIES: readonly AuthCountry[] = [
  row('GN', 'Guinée', '+224'),
  row('SN', 'Sénégal', '+221'),
  row('CI', "Côte d'Ivoire", '+225'),
  row('ML', 'Mali', '+223'),
  row('BF', 'Burkina Faso', '+226'),
  row('NE', 'Niger', '+227'),
  row('TG', 'Togo', '+228'),
  row('BJ', 'Bénin', '+229'),
  row('MR', 'Mauritanie', '+222'),
  row('CM', 'Cameroun', '+237'),
  row('GA', 'Gabon', '+241'),
  row('CG', 'Congo', '+242'),
  row('CD', 'RD Congo', '+243'),
  row('MA', 'Maroc', '+212'),
  row('DZ', 'Algérie', '+213'),
  row('TN', 'Tunisie', '+216'),
  row('FR', 'France', '+33'),
  row('BE', 'Belgique', '+32'),
  row('CH', 'Suisse', '+41'),
  row('CA', 'Canada', '+1'),
  row('US', 'États-Unis', '+1'),
  row('CN', 'Chine', '+86'),
];

/**
 * A separate selection, not a subset: it has Ghana and Nigeria, which the login table lacks, and
 * leaves out Algeria and China, among others.
 */
export const OTP_COUNTRIES: readonly AuthCountry[] = [
  row('GN', 'Guinée', '+224'),
  row('SN', 'Sénégal', '+221'),
  row('CI', "Côte d'Ivoire", '+225'),
  row('ML', 'Mali', '+223'),
  row('SL', 'Sierra Leone', '+232'),
  row('LR', 'Libéria', '+231'),
  row('GW', 'Guinée-Bissau', '+245'),
  row('GM', 'Gambie', '+220'),
  row('MR', 'Mauritanie', '+222'),
  row('BF', 'Burkina Faso', '+226'),
  row('NE', 'Niger', '+227'),
  row('TG', 'Togo', '+228'),
  row('BJ', 'Bénin', '+229'),
  row('GH', 'Ghana', '+233'),
  row('NG', 'Nigéria', '+234'),
  row('CM', 'Cameroun', '+237'),
  row('GA', 'Gabon', '+241'),
  row('CD', 'RD Congo', '+243'),
  row('MA', 'Maroc', '+212'),
  row('FR', 'France', '+33'),
  row('US', 'États-Unis', '+1'),
];

/** Rows whose French or translated name holds the search (any case), or whose dial code holds it as typed. */
export function filterCountries(
  rows: readonly AuthCountry[],
  search: string,
  translate: (text: string) => string,
): AuthCountry[] {
  // An empty search gives a copy, so a caller that sorts or edits the result leaves the shared
  // table alone.
  if (!search) return [...rows];
  const lower = search.toLowerCase();
  // Filtering keeps the table's order. '+1' finds only the +1 rows because the plus sign stands at
  // the start of each dial code, while a bare '1' would also find +221.
  return rows.filter(
    (c) =>
      c.name.toLowerCase().includes(lower) ||
      translate(c.name).toLowerCase().includes(lower) ||
      c.dialCode.includes(search),
  );
}
