/*
 * Exercises the translation runtime from pure lookups on a small dictionary to the live language
 * switch. The switch tests share the module's current language and the platform locale stub, so
 * they put both back before the next test reads them.
 */
import { documentLanguageForTests, forcedRtlForTests, setLocaleForTests } from '@/platform/locale';
import { applyDocumentLanguage as applyOnPage } from '@/platform/locale/index.web';
import { getItemSync } from '@/platform/secureStore';

import {
  detectLanguage,
  formatNumber,
  getLanguage,
  interpolate,
  langInfo,
  mergeDictionaries,
  setLanguage,
  t,
  translate,
  translatorFor,
} from './index';

/**
 * The later entry wins even where its zh is empty: 有效 does not come through, and translate shows
 * the French Actif.
 */
const dict = mergeDictionaries(
  { 'Actif||avoir': { en: 'Active', zh: '有效', es: 'Activa', ar: 'ساري' }, Poste: { en: 'Position', zh: '职位', es: 'Puesto', ar: 'المنصب' } },
  { 'Actif||avoir': { en: 'Valid', zh: '', es: 'Vigente', ar: 'ساري' } },
);

describe('translate', () => {
  // Lookup takes the whole key, context included: Actif alone finds no entry, and Poste with a
  // context does not borrow the text of plain Poste.
  test.each([
    ['fr', 'Actif||avoir', 'Actif'],
    ['en', 'Actif||avoir', 'Valid'],
    ['zh', 'Actif||avoir', 'Actif'],
    ['en', 'Actif', 'Actif'],
    ['en', 'Poste||ligne de document', 'Poste'],
    ['es', 'Poste', 'Puesto'],
  ])('%s %s gives %s', (lang, key, expected) => {
    expect(translate(dict, lang, key)).toBe(expected);
  });

  // Placeholder names hold only letters, digits and underscores, so {a-b} stays even with a value
  // given. Null leaves the placeholder, while 0 is printed.
  test.each([
    ['{n} facture', { n: 3 }, '3 facture'],
    ['{n} facture', { n: null }, '{n} facture'],
    ['{n} facture', undefined, '{n} facture'],
    ['{a-b} et {n}', { 'a-b': 'x', n: 0 }, '{a-b} et 0'],
  ])('interpolate(%s, %j)', (text, params, expected) => {
    expect(interpolate(text, params as any)).toBe(expected);
  });
});

// The first supported base language wins: pt is skipped for es. With none supported the answer is
// English, unlike langInfo, which falls back to French.
test.each([
  [['de-DE'], 'en'],
  [['zh_Hans_CN'], 'zh'],
  [['pt-BR', 'es-ES'], 'es'],
  [[null, '', 'AR'], 'ar'],
])('detectLanguage(%j) is %s', (locales, expected) => {
  expect(detectLanguage(locales)).toBe(expected);
});

test('langInfo of an unknown code is French', () => {
  expect(langInfo('de').code).toBe('fr');
});

describe('language switch', () => {
  afterEach(() => setLanguage('fr'));

  test('to Arabic in a left-to-right run needs a restart, back to French does not', async () => {
    setLocaleForTests({ laidOutRtl: false, refuses: false });
    expect(setLanguage('ar')).toBe(true);
    expect(forcedRtlForTests()).toBe(true);
    expect(getLanguage()).toBe('ar');
    expect(formatNumber(1234.5)).toMatch(/^1.?234[.,٫]5$/);
    // setLanguage does not wait for its storage write, so a microtask passes before the read.
    await Promise.resolve();
    expect(getItemSync('app_language')).toBe('ar');
    expect(setLanguage('fr')).toBe(false);
    setLocaleForTests({ refuses: true });
    // A null answer or a throw from applyLayoutDirection counts as no restart.
    expect(setLanguage('ar')).toBe(false);
    setLocaleForTests({ refuses: false });
  });

  test('auto deletes the stored choice and follows the device', async () => {
    setLocaleForTests({ localeId: 'es-ES' });
    setLanguage('auto');
    await Promise.resolve();
    expect(getItemSync('app_language')).toBeNull();
    // The runtime's locale is read before the platform's es-ES, so an English runtime gives en.
    expect(['en', 'es']).toContain(getLanguage());
    setLocaleForTests({ localeId: null });
  });

  test('the page says the language the app shows, from the start and at every switch', () => {
    // Holds before any switch here because loading the module already applies the current
    // language.
    expect(documentLanguageForTests()).toBe(getLanguage());
    for (const code of ['es', 'ar', 'fr'] as const) {
      setLanguage(code);
      expect(documentLanguageForTests()).toBe(code);
    }
    const page = { documentElement: { lang: 'en' } };
    // The web version writes to the global document, so a bare object stands in for the page and
    // is removed even if the check fails.
    (globalThis as { document?: unknown }).document = page;
    try {
      applyOnPage('zh');
      expect(page.documentElement.lang).toBe('zh');
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });

  test('t falls back to French and translatorFor is stable per language', () => {
    setLanguage('en');
    // The context is cut off before placeholders are filled, so its {n} never shows.
    expect(t('Clé absente||ctx {n}', { n: 2 })).toBe('Clé absente');
    expect(t('Total : {n}', { n: 2 })).toBe('Total : 2');
    // useT hands this function to React as a store snapshot, compared by identity; a new one per
    // call would redraw endlessly.
    expect(translatorFor('en')).toBe(translatorFor('en'));
    expect(translatorFor('en')).not.toBe(translatorFor('fr'));
  });
});
