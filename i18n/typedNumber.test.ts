/*
 * Checks that figures written by the app, or typed with other digit-group signs, read back to the
 * same number in each of the five languages. The active language is module state that the readers
 * consult at the time of the call, so a test sets it first and then formats and reads. The later
 * tests take the same texts through voucher totals and order settings, where a misread separator
 * would change an amount.
 */
import { parseRate, formatRate } from '@/local/currency/saleCurrencies';
import { bonTotals } from '@/rules/bons/rules';
import { bodyOfDraft, creationSettingsSplit, type OrderSettingsDraft } from '@/components/purchases/orderSettings';
import { frenchAmount } from '@/utils/frenchAmount';
import { amountText } from '@/utils/sales/numbers';

import { formatNumber, setLanguage, type LangCode } from './index';
import { readTyped } from './typedNumber';

const LANGUAGES: LangCode[] = ['fr', 'en', 'zh', 'es', 'ar'];
/**
 * Up to four decimals, so that none of the values below is rounded before it is read back.
 */
const percent = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 4 });

// Each figure kind the app writes: the French formats of rates, amounts, quantities and percents, and the active
// language's own format.
const KINDS: [string, (n: number) => string, boolean][] = [
  ['rate', formatRate, true],
  ['amount', amountText, true],
  ['quantity', frenchAmount, true],
  ['percent', (n) => percent.format(n), true],
  ['language', (n) => formatNumber(n, { maximumFractionDigits: 6 }), false],
];
/**
 * Chosen for their shapes: one digit group with decimals, two groups, a whole number, a small
 * decimal and one below 1.
 */
const VALUES = [1500.25, 1234567.5, 2500, 12.5, 0.75];

afterEach(() => setLanguage('fr'));

describe('a figure the app writes reads back', () => {
  // A French figure without digit groups ("12,5") stays ambiguous where the comma groups thousands.
  const readable = (lang: LangCode, french: boolean, n: number) => !french || n >= 1000 || lang === 'fr' || lang === 'es';
  // For English, Chinese and Arabic the French kinds drop 12.5 and 0.75, while the language's own
  // format keeps all five values. The formatter comes last in the row, so that the title's three
  // placeholders print language, kind and number.
  const rows = LANGUAGES.flatMap((lang) =>
    KINDS.flatMap(([kind, format, french]) => VALUES.filter((n) => readable(lang, french, n)).map((n) => [lang, kind, n, format] as const)),
  );
  test.each(rows)('%s %s %p', (lang, _kind, n, format) => {
    setLanguage(lang);
    expect(readTyped(format(n))).toEqual({ ok: true, value: n });
  });
});

describe('every white space separates digit groups', () => {
  const SPACES = [' ', '\u00a0', '\u202f', '\u2009'];
  // The code point goes into the title in hexadecimal, since these spaces look alike in a test
  // report.
  const rows = LANGUAGES.flatMap((lang) => SPACES.map((space) => [lang, space.codePointAt(0)!.toString(16), space] as const));
  test.each(rows)('%s with U+%s', (lang, _code, space) => {
    setLanguage(lang);
    // With a space grouping the thousands, the comma must be the decimal sign, even in English
    // where a comma usually groups.
    expect(readTyped(`1${space}500,25`)).toEqual({ ok: true, value: 1500.25 });
    expect(readTyped(`1${space}500${space}000`)).toEqual({ ok: true, value: 1500000 });
    // Three digits after the comma look like a thousands group; the result must be 2655.957, not
    // 2655957.
    expect(parseRate(`2${space}655,957`)).toBe(2655.957);
  });
});

test('a rate shown by formatRate reads back in every language', () => {
  for (const lang of LANGUAGES) {
    setLanguage(lang);
    expect(parseRate(formatRate(1500.25))).toBe(1500.25);
  }
});

// Goods are 2 × 1500.25 = 3000.5, and the 1000 in cash brings the total to 4000.5. A narrow space
// that stopped the reading would change both.
test('a voucher of typed amounts with narrow no-break spaces totals at its rate', () => {
  const totals = bonTotals({
    mode: 'credit',
    prix: 'manuel',
    rate: '2',
    espece: '1\u202f000',
    lines: [{ quantity: '2', manualPrice: '1\u202f500,25' } as never],
  });
  expect(totals.marchandise).toBe(3000.5);
  expect(totals.total).toBe(4000.5);
});

test('an order keeps a rate typed the way the app writes it', () => {
  const draft: OrderSettingsDraft = {
    head: { currency: 3, rate: formatRate(1500.25), rateOrder: null },
    unitRate: '1\u202f200',
    sellRate: '',
    fiscalType: '',
    remise: '',
    tva: '',
    paymentTerms: '',
    paymentDueDays: '',
    sellFormula: '',
    paymentModeSupplier: null,
    paymentModeDeliverer: null,
  };
  for (const lang of LANGUAGES) {
    setLanguage(lang);
    // The body and the creation header are built by separate functions, so both are checked for
    // the same rate. The unit rate '1 200', typed with a narrow space, must come out as 1200.
    expect(bodyOfDraft(draft, false)).toMatchObject({ currency: 3, rate: 1500.25, unit_rate: 1200 });
    expect(creationSettingsSplit(draft, false).header).toMatchObject({ currency: 3, rate: 1500.25 });
  }
});

// U+066C groups thousands and U+066B marks decimals, whether the digits are Arabic or ASCII. So
// '1٬500' is 1500 and never 1.5, and '١٬٥٠٠٫٢٥' is 1500.25, in French as in Arabic.
describe('the Arabic thousands sign only ever groups thousands', () => {
  const rows = LANGUAGES.flatMap((lang) =>
    ([
      ['\u0661\u066c\u0665\u0660\u0660', 1500],
      ['1\u066c500', 1500],
      ['1\u066c500\u066c000', 1500000],
      ['\u0661\u066c\u0665\u0660\u0660\u066b\u0662\u0665', 1500.25],
    ] as const).map(([typed, n]) => [lang, typed, n] as const),
  );
  test.each(rows)('%s %p', (lang, typed, n) => {
    setLanguage(lang);
    expect(readTyped(typed)).toEqual({ ok: true, value: n });
  });
});
