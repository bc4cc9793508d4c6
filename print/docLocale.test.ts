/*
 * Checks the document-language helpers on two routes: `docLocale`, which takes a language or falls
 * back to the app's, and `useDoc`, which follows the render opened by `withDocumentLanguage`. Both
 * the app language and the document language are module state, so tests set them first and the
 * hook after each test puts French back. The escaping, isolation and currency helpers are tested
 * directly. The last currency test stores a currency list and loads it before asking for names.
 */
import { setLanguage } from '@/i18n';
import { ensureKnownCurrencies, SALE_CURRENCIES_KEY } from '@/local/currency/saleCurrencies';
import { setItemSync } from '@/platform/secureStore';

import {
  docLocale,
  docNumber,
  escapeAttribute,
  escapeHtml,
  pieceCurrency,
  plainIsolate,
  useDoc,
  withDocumentLanguage,
} from './docLocale';

const LANGS = ['fr', 'en', 'zh', 'es', 'ar'] as const;
/**
 * French grouping uses a narrow or an ordinary no-break space depending on the platform's locale
 * data; both become a plain space so the expected texts hold on either.
 */
const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

afterEach(() => {
  setLanguage('fr');
});

describe('docLocale', () => {
  it.each(LANGS)('%s: bad values print 0, digits are Latin, money sits in an ltr isolate', (lang) => {
    const doc = docLocale(lang);
    for (const bad of [undefined, null, 'abc', NaN, '']) expect(doc.num(bad)).toBe('0');
    const n = doc.num(1234.5);
    // The group separator is optional because Spanish leaves four-digit numbers ungrouped, giving
    // 1234,5.
    expect(n).toMatch(/^1[\s,.\u202f\u00a0]?234[.,]5$/);
    // Rejects Arabic-Indic and Persian digits as well as the invisible direction marks, which
    // would otherwise go unnoticed in a printed number.
    expect(n).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9\u200e\u200f\u061c]/);
    expect(doc.money(5, '')).toBe('<bdi dir="ltr">5</bdi>');
    // The currency code is escaped inside the isolate, and the empty code above leaves no trailing
    // space.
    expect(doc.money(5, 'A&B')).toBe('<bdi dir="ltr">5 A&amp;B</bdi>');
  });

  it('French uses the platform fr-FR form; Arabic gives Latin digits without marks', () => {
    expect(plain(docLocale('fr').num(1234.5))).toBe('1 234,5');
    expect(docLocale('ar').num(1234.5)).toBe('1,234.5');
  });

  it.each([
    ['fr', 'Total :', '05/03/2024'],
    ['en', 'Total:', '05/03/2024'],
    ['es', 'Total:', '05/03/2024'],
    ['ar', 'Total:', '05/03/2024'],
    ['zh', 'Total:', '2024/03/05'],
  ])('%s: colon and numeric date', (lang, colon, date) => {
    const doc = docLocale(lang);
    expect(doc.colon('Total')).toBe(colon);
    expect(doc.date('2024-03-05')).toBe(date);
    // Month 2 is March in this constructor. The late local hour would show a shift to another day
    // if the date were read in UTC.
    expect(doc.date(new Date(2024, 2, 5, 23, 30).getTime())).toBe(date);
    expect(doc.date('2024-03-05 23:30:00')).toBe(date);
  });

  it('a missing date prints today', () => {
    const now = new Date();
    const dd = String(now.getDate()).padStart(2, '0');
    // Looks for the day part alone, so on the 7th it expects `07/` somewhere in the text.
    expect(docLocale('fr').date(undefined)).toContain(`${dd}/`);
  });

  it('direction, attributes, styles and the page shell', () => {
    const ar = docLocale('ar');
    expect([ar.dir, ar.rtl, ar.start, ar.end]).toEqual(['rtl', true, 'right', 'left']);
    expect(ar.htmlAttrs).toBe('lang="ar" dir="rtl"');
    // Letter spacing breaks the joins between Arabic letters, so the right-to-left style resets
    // it, while the French page carries no such rule.
    expect(ar.css).toContain('letter-spacing:0!important');
    expect(ar.css).toContain('"Geeza Pro"');
    const fr = docLocale('fr');
    expect(fr.css).not.toContain('letter-spacing');
    const page = fr.wrap('<p>x</p>', '<title>t</title>');
    expect(page).toBe(
      '<!DOCTYPE html>\n<html lang="fr" dir="ltr"><head><meta charset="utf-8"><title>t</title><style>' +
        fr.css +
        '</style></head>\n<body><p>x</p></body></html>',
    );
    // An unknown language code still yields a usable document: left to right, with the plain
    // colon.
    const xx = docLocale('xx');
    expect([xx.dir, xx.colon('A')]).toEqual(['ltr', 'A:']);
  });

  it('translates into its own language and says amounts in words', () => {
    // An empty currency falls back to GNF, hence the Guinean francs.
    expect(docLocale('en').words(2, '')).toBe('two Guinean francs');
    expect(docLocale('fr').t('Bonjour {n}', { n: 3 })).toBe('Bonjour 3');
  });

  it('follows the app language when none is named', () => {
    setLanguage('ar');
    expect(docLocale().lang).toBe('ar');
  });
});

describe('escaping', () => {
  it('escapeHtml escapes & < > only, missing values give the empty text', () => {
    // Quotes stay as they are here, which suits text content but not an attribute value.
    expect(escapeHtml('<a href="x">&</a>')).toBe('&lt;a href="x"&gt;&amp;&lt;/a&gt;');
    expect(escapeHtml(undefined)).toBe('');
    expect(escapeHtml(null)).toBe('');
  });
  it('escapeAttribute also escapes quotes', () => {
    expect(escapeAttribute(`"'<&`)).toBe('&quot;&#39;&lt;&amp;');
  });
});

describe('plainIsolate', () => {
  it('wraps in Arabic only', () => {
    expect(plainIsolate('12/03', 'en')).toBe('12/03');
    // U+2066 opens a left-to-right isolate and U+2069 closes it, keeping 12/03 in reading order in
    // plain text where no markup is possible.
    expect(plainIsolate('12/03', 'ar')).toBe('\u206612/03\u2069');
  });
});

describe('withDocumentLanguage and useDoc', () => {
  it('nests, and restores the language even when the render throws', () => {
    setLanguage('en');
    const seen: string[] = [];
    withDocumentLanguage('ar', () => {
      seen.push(useDoc().lang);
      withDocumentLanguage('zh', () => seen.push(useDoc().lang));
      seen.push(useDoc().lang);
      expect(() =>
        withDocumentLanguage('es', () => {
          throw new Error('boom');
        }),
      ).toThrow('boom');
      // The render in Spanish threw, yet the language is back to Arabic: each call restores what
      // it found, so the trace reads ar, zh, ar, ar, and en once outside.
      seen.push(useDoc().lang);
    });
    seen.push(useDoc().lang);
    expect(seen).toEqual(['ar', 'zh', 'ar', 'ar', 'en']);
  });

  it('an empty language means the app language; docLocale ignores the document language', () => {
    setLanguage('es');
    // The empty name is resolved to the app language on entry, here Spanish.
    withDocumentLanguage('', () => expect(useDoc().lang).toBe('es'));
    withDocumentLanguage('ar', () => expect(docLocale().lang).toBe('es'));
  });

  it('useDoc: number options, named dates and the colon separator', () => {
    withDocumentLanguage('fr', () => {
      const doc = useDoc();
      expect(plain(doc.num(1234.567, { maximumFractionDigits: 2 }))).toBe('1 234,57');
      expect(doc.num('x')).toBe('0');
      expect(doc.date('2024-03-05', 'd MMMM yyyy')).toBe('5 mars 2024');
      // In French a given separator replaces the usual ' :', even when it is empty.
      expect(doc.colon('Total', '')).toBe('Total');
      expect(doc.colon('Total')).toBe('Total :');
    });
    withDocumentLanguage('ar', () => {
      const doc = useDoc();
      expect(doc.num(1234.5)).toBe('1,234.5');
      expect(doc.date('2024-03-05', 'dd/MM/yyyy')).toBe('05/03/2024');
      // Outside French the separator argument is ignored and a plain colon is used.
      expect(doc.colon('Total', ' -')).toBe('Total:');
    });
    expect(docNumber(1000, 'en')).toBe('1,000');
  });
});

// The order's currency is tried before the invoice's, and names are trimmed. An id that matches no
// known currency falls to the fallback, GNF unless another is given.
describe('pieceCurrency', () => {
  it.each([
    [{}, 'GNF'],
    [null, 'GNF'],
    [{ orderCurrency: { name: 'USD' }, invoiceCurrency: { name: 'EUR' } }, 'USD'],
    [{ invoiceCurrency: { name: ' XOF ' } }, 'XOF'],
    [{ currencys: { name: 'CNY' } }, 'CNY'],
    [{ currency: 987654 }, 'GNF'],
  ])('%p → %p', (doc, code) => {
    expect(pieceCurrency(doc as never)).toBe(code);
  });
  it('keeps a given fallback', () => {
    expect(pieceCurrency({ currency: 987654 }, 'EUR')).toBe('EUR');
  });
  it('names a currency id once the service’s currencies are known', async () => {
    // The list has to be stored before the load below, which makes id 4 resolve to XOF while the
    // unlisted id 5 still falls back.
    setItemSync(SALE_CURRENCIES_KEY, JSON.stringify({ baseName: 'GNF', currencies: [{ id: 4, name: 'XOF' }] }));
    await ensureKnownCurrencies();
    expect(pieceCurrency({ currency: 4 })).toBe('XOF');
    expect(pieceCurrency({ currency: 5 })).toBe('GNF');
  });
});
