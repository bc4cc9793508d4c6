/*
 * Checks that each language's own table agrees with the merged dictionary, and that texts are
 * fetched when a language is needed: French shows meanwhile, listeners hear of the arrival, and a
 * failure leaves French until a later ask. Most loading tests first install a loader whose
 * promises they settle themselves, then ask, look at the state in between, answer, and await
 * ensureLanguage. The loader and the language are module state, put back after each test.
 */
import { CATALOGUES } from './catalogues';
import { languageTable, TRANSLATED_LANGS, type LanguageTexts, type TranslatedLang } from './catalogues/languageTable';
import {
  dictionary,
  ensureLanguage,
  isLanguageReady,
  setLanguage,
  setLanguageLoaderForTests,
  subscribeLanguage,
  t,
  translate,
  translateIn,
  translatorFor,
  whenLanguageReady,
} from './index';

// The app's loader: a promise per language, answered when the test says.
function deferredLoader() {
  const asked: TranslatedLang[] = [];
  // Holds the latest promise per language, so a retry replaces the settled one, while `asked`
  // keeps repeats. An answer can be given only once the language has been asked for.
  const answers = new Map<TranslatedLang, { resolve: (texts: LanguageTexts) => void; reject: (error: Error) => void }>();
  const loader = (language: TranslatedLang) => {
    asked.push(language);
    return new Promise<LanguageTexts>((resolve, reject) => answers.set(language, { resolve, reject }));
  };
  return { asked, loader, answer: (language: TranslatedLang) => answers.get(language)! };
}

afterEach(() => {
  setLanguageLoaderForTests(null);
  setLanguage('fr');
  jest.restoreAllMocks();
});

describe('the texts of one language', () => {
  test('each language table gives every key the text the merged catalogue gives it', () => {
    for (const language of TRANSLATED_LANGS) {
      const texts = languageTable(language);
      for (const key of Object.keys(dictionary)) {
        const expected = translate(dictionary, language, key);
        // A key without an entry shows its French source, the part before '||': 'Total {n}||ligne'
        // gives 'Total {n}'. The own-property test keeps a key such as 'constructor' from being
        // found on the prototype.
        const got = Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : key.split('||')[0];
        // Thrown by hand so that the failure names the language and the key.
        if (got !== expected) throw new Error(`${language} « ${key} » : ${got} au lieu de ${expected}`);
      }
      // The other direction: a table holds no key the dictionary lacks.
      expect(Object.keys(texts).every((key) => key in dictionary)).toBe(true);
    }
  });

  test('a later table without a text for a language leaves the key to its French source there', () => {
    const tables = [
      { table: { Vendre: { en: 'Sell', zh: '销售', es: 'Vender', ar: 'بيع' } } },
      { table: { Vendre: { en: 'Sell now', zh: '', es: 'Vender ya', ar: 'بيع الآن' } } },
    ];
    expect(languageTable('en', tables)).toEqual({ Vendre: 'Sell now' });
    // The empty text of the later table removes the key; the '销售' of the earlier one does not come
    // back.
    expect(languageTable('zh', tables)).toEqual({});
  });

  test('the catalogues hold texts in every language, so no language table is empty', () => {
    expect(CATALOGUES.length).toBeGreaterThan(10);
    // Lower bounds, so that adding texts asks for no change here.
    for (const language of TRANSLATED_LANGS) expect(Object.keys(languageTable(language)).length).toBeGreaterThan(1000);
  });
});

describe('loading a language when it is shown', () => {
  test('French needs no load; another language shows French until its texts arrive, then redraws', async () => {
    const { asked, loader, answer } = deferredLoader();
    setLanguageLoaderForTests(loader);
    await ensureLanguage('fr');
    expect(asked).toEqual([]);

    const heard = jest.fn();
    const stop = subscribeLanguage(heard);
    setLanguage('en');
    expect(asked).toEqual(['en']);
    expect(isLanguageReady('en')).toBe(false);
    expect(t('Langue')).toBe('Langue');
    // Kept to be compared by identity once the texts are in.
    const before = translatorFor('en');
    // Forgets the calls made by the choice itself, so that the check below counts only those made
    // by the arrival.
    heard.mockClear();

    answer('en').resolve({ Langue: 'Language' });
    // Joins the load already under way; resolving the promise does not by itself run what follows
    // it.
    await ensureLanguage('en');
    expect(isLanguageReady('en')).toBe(true);
    expect(t('Langue')).toBe('Language');
    expect(t('Pas traduit')).toBe('Pas traduit');
    // A new translator, so that screens holding the French one draw again.
    expect(translatorFor('en')).not.toBe(before);
    expect(heard).toHaveBeenCalled();
    stop();
  });

  test('a language asked for twice while it loads is fetched once; a printed document asks for its own', async () => {
    const { asked, loader, answer } = deferredLoader();
    setLanguageLoaderForTests(loader);
    const first = ensureLanguage('ar');
    const second = ensureLanguage('ar');
    expect(translateIn('ar', 'Total')).toBe('Total');
    // Rendering in a language that is not loaded starts its fetch: this line is what puts 'es' in
    // the list, while 'ar' is already on its way.
    expect(translateIn('es', 'Total')).toBe('Total');
    expect(asked).toEqual(['ar', 'es']);
    answer('ar').resolve({ Total: 'المجموع' });
    await Promise.all([first, second]);
    // This key is not among the texts that came, so its French source is filled in without the
    // '||ligne' part.
    expect(translateIn('ar', 'Total {n}||ligne', { n: 2 })).toBe('Total 2');
    expect(translateIn('ar', 'Total')).toBe('المجموع');
    expect(asked).toEqual(['ar', 'es']);
  });

  test('texts that fail to load leave French, say so once, and a later ask tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { asked, loader, answer } = deferredLoader();
    setLanguageLoaderForTests(loader);
    setLanguage('zh');
    answer('zh').reject(new Error('réseau coupé'));
    // The wait ends normally even when the load failed, so callers need no catch.
    await expect(ensureLanguage('zh')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(t('Langue')).toBe('Langue');
    // Drawing more texts does not fetch again; choosing the language again does.
    t('Réglages');
    expect(asked).toEqual(['zh']);
    setLanguage('zh');
    // Joins the fetch the second setLanguage began, so the list grows by one entry and not two.
    const retry = ensureLanguage('zh');
    expect(asked).toEqual(['zh', 'zh']);
    answer('zh').resolve({ Langue: '语言' });
    await retry;
    expect(t('Langue')).toBe('语言');
  });

  test('a message raised right after a choice waits for the texts of the language chosen', async () => {
    const { loader, answer } = deferredLoader();
    setLanguageLoaderForTests(loader);
    const shown: string[] = [];
    // French is ready, so the callback runs before whenLanguageReady returns.
    whenLanguageReady(() => shown.push(t('Langue')));
    expect(shown).toEqual(['Langue']);
    setLanguage('es');
    whenLanguageReady(() => shown.push(t('Langue')));
    expect(shown).toEqual(['Langue']);
    answer('es').resolve({ Langue: 'Idioma' });
    await ensureLanguage('es');
    // The held callback calls t only when it runs, hence the Spanish text.
    expect(shown).toEqual(['Langue', 'Idioma']);
  });

  test('in Node every language is at hand at once', () => {
    setLanguage('es');
    expect(isLanguageReady('es')).toBe(true);
    expect(t('Langue')).toBe(translate(dictionary, 'es', 'Langue'));
    expect(t('Langue')).not.toBe('Langue');
  });
});
