// Every form that takes a typed number reads it the same way in the language shown: one table of entries ×
// languages, run through each form's reader. null: the form refuses the entry (never 0, never another number).
import { setLanguage } from '@/i18n';
import { typedNumber as creditNoteNumber } from '@/components/sales/creditNotes/creditNoteForm';
import { typedNumber as followUpNumber } from '@/components/sales/followups/chainLines';
import { countedPreview } from '@/components/stock/audit/auditRules';
import { cleanDecimal, readNumber } from '@/components/stockTransfers/transfertRules';
import { parseMontant } from '@/rules/payrollRules';
import { cleanQuantityText } from '@/utils/sales/lineInputs';

type Lang = 'fr' | 'en' | 'es' | 'ar';
/**
 * Null, undefined and NaN all count as a refusal, while 0 goes through as a number: a form that
 * read a bad entry as 0 would fail the table.
 */
const orNull = (n: number | null | undefined) => (n === null || n === undefined || Number.isNaN(n) ? null : n);

/**
 * Only parseMontant is handed the language; the other readers get the text alone, so they depend
 * on the language set just before the call.
 */
const FORMS: Record<string, (text: string, lang: Lang) => number | null> = {
  'expenses, salaries, pay lines, salary payments': (text, lang) => orNull(parseMontant(text, lang)),
  'credit note': (text) => orNull(creditNoteNumber(text)),
  'follow-ups': (text) => orNull(followUpNumber(text)),
  exchanges: (text) => orNull(readNumber(cleanDecimal(text))),
  'stock count': (text) => orNull(countedPreview(0, text)?.counted),
};

// entry, then what it reads as in French, English, Spanish and Arabic.
const ENTRIES: [string, number | null, number | null, number | null, number | null][] = [
  ['1500', 1500, 1500, 1500, 1500],
  ['1 500', 1500, 1500, 1500, 1500],
  ['1\u00a0500', 1500, 1500, 1500, 1500],
  ['12,5', 12.5, null, 12.5, null],
  ['1,500', 1.5, 1500, 1.5, 1500],
  ['1,500,000', null, 1500000, null, 1500000],
  ['1.500,5', 1500.5, null, 1500.5, null],
  ['\u0661\u0665\u0660\u0660', 1500, 1500, 1500, 1500],
  ['1e3', null, null, null, null],
  ['0x10', null, null, null, null],
  ['1e308', null, null, null, null],
  ['12a', null, null, null, null],
  ['abc', null, null, null, null],
];
/**
 * Same order as the four result columns of ENTRIES, because the readings are compared with them by
 * position.
 */
const LANGS: Lang[] = ['fr', 'en', 'es', 'ar'];

// The loop ends on Arabic, and the language outlives a test.
afterAll(() => setLanguage('fr'));

describe.each(Object.entries(FORMS))('%s', (_form, read) => {
  // The first cell is the entry and the rest are its four readings: '1,500' must give 1.5, 1500,
  // 1.5, 1500.
  test.each(ENTRIES)('%p', (text, ...expected) => {
    const seen = LANGS.map((lang) => {
      setLanguage(lang);
      return read(text, lang);
    });
    expect(seen).toEqual(expected);
  });
});

test('the sale editor’s quantity keeps whole units, and an entry with a letter is refused rather than cut', () => {
  // A fraction is cut ('1.5' gives '1') and a minus sign dropped ('-3' gives '3'), but a letter
  // refuses the whole entry, so '1e3' becomes neither 1 nor 13.
  expect(['12', '1 500', '1.5', '1e3', '12a', '-3'].map((text) => cleanQuantityText(text, 'fr'))).toEqual(['12', '1500', '1', null, null, '3']);
  // The comma groups thousands in English, hence 1500; in French it is the decimal mark, hence 1
  // once the fraction is cut.
  expect(cleanQuantityText('1,500', 'en')).toBe('1500');
  expect(cleanQuantityText('1,500', 'fr')).toBe('1');
});
