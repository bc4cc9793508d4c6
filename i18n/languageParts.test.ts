/*
 * Checks languages whose texts come in two parts, 'start' and 'later': what is drawn while one of
 * them is out, which call asks for which part, and when the runtime fetches the later part on its
 * own. The first group drives the imported runtime through loaders it answers itself. The two
 * others load a fresh copy of the modules with chosen stored values, because the start language is
 * settled and its first fetch made while the index module loads.
 */
import type { LanguageTexts, TextsPart, TranslatedLang } from './catalogues/languageTable';
import {
  ensureLanguage,
  ensureWholeLanguage,
  isLanguageReady,
  isLanguageWhole,
  preloadWholeLanguage,
  setLanguage,
  setLanguageLoaderForTests,
  t,
  translateIn,
  whenLanguageReady,
} from './index';

// The app's two loaders: a promise per language and part, answered when the test says.
function partsLoader() {
  const asked: string[] = [];
  const answers = new Map<string, { resolve: (texts: LanguageTexts) => void; reject: (error: Error) => void }>();
  // Both loaders share one list and one map, told apart by names such as 'en start', so the order
  // of asks across the two parts can be checked.
  const make = (part: TextsPart) => (language: TranslatedLang) => {
    asked.push(`${language} ${part}`);
    return new Promise<LanguageTexts>((resolve, reject) => answers.set(`${language} ${part}`, { resolve, reject }));
  };
  setLanguageLoaderForTests(make('start'), make('later'));
  return { asked, answer: (language: TranslatedLang, part: TextsPart) => answers.get(`${language} ${part}`)! };
}

const START = { Connexion: 'Sign in' };
const LATER = { Caisse: 'Till' };

afterEach(() => {
  setLanguageLoaderForTests(null);
  setLanguage('fr');
  jest.restoreAllMocks();
});

describe('the texts of a language in two parts', () => {
  test('the start part draws alone; the rest, asked for afterwards, joins it', async () => {
    const { asked, answer } = partsLoader();
    const start = ensureLanguage('en');
    answer('en', 'start').resolve(START);
    await start;
    // ensureLanguage asks for the start part alone, which is enough for the language to count as
    // ready but not as whole.
    expect(asked).toEqual(['en start']);
    expect([translateIn('en', 'Connexion'), translateIn('en', 'Caisse')]).toEqual(['Sign in', 'Caisse']);
    expect([isLanguageReady('en'), isLanguageWhole('en')]).toEqual([true, false]);

    const whole = ensureWholeLanguage('en');
    // An ask made while the rest is under way gets the same promise, so nothing is fetched twice.
    expect(ensureWholeLanguage('en')).toBe(whole);
    expect(asked).toEqual(['en start', 'en later']);
    answer('en', 'later').resolve(LATER);
    await whole;
    expect([translateIn('en', 'Connexion'), translateIn('en', 'Caisse')]).toEqual(['Sign in', 'Till']);
    expect(isLanguageWhole('en')).toBe(true);
  });

  test('a language chosen later draws nothing of itself until both parts are in, whichever comes first', async () => {
    const { asked, answer } = partsLoader();
    setLanguage('ar');
    const shown: string[] = [];
    whenLanguageReady(() => shown.push(t('Connexion'), t('Caisse')));
    // Choosing a language asks for both parts at once, unlike ensureLanguage.
    expect(asked).toEqual(['ar start', 'ar later']);
    answer('ar', 'later').resolve({ Caisse: 'الصندوق' });
    // Gives the arrival of the later part a turn to be handled, so that the next check sees
    // whether it is held back.
    await Promise.resolve();
    expect(t('Caisse')).toBe('Caisse');
    answer('ar', 'start').resolve({ Connexion: 'تسجيل الدخول' });
    await ensureLanguage('ar');
    // Both words come from a single run of the callback. Had it run at the first arrival,
    // 'Connexion' would still be in French.
    expect(shown).toEqual(['تسجيل الدخول', 'الصندوق']);
  });

  test('the rest asked for while the start part is on its way waits for it rather than fetching it again', async () => {
    const { asked, answer } = partsLoader();
    const start = ensureLanguage('es');
    const whole = ensureWholeLanguage('es');
    // Answered in the opposite order to the asking, since the later part may arrive first.
    answer('es', 'later').resolve(LATER);
    answer('es', 'start').resolve(START);
    await Promise.all([start, whole]);
    expect(asked).toEqual(['es start', 'es later']);
    expect(isLanguageWhole('es')).toBe(true);
  });

  test('a rest that cannot come leaves the start part drawn, says so, and a later ask tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { asked, answer } = partsLoader();
    setLanguage('zh');
    answer('zh', 'start').resolve({ Connexion: '登录' });
    answer('zh', 'later').reject(new Error('réseau coupé'));
    // Ends normally despite the failure, and joins the failed fetch rather than starting another.
    await ensureWholeLanguage('zh');
    expect(warn).toHaveBeenCalledTimes(1);
    expect([t('Connexion'), t('Caisse')]).toEqual(['登录', 'Caisse']);
    expect(isLanguageWhole('zh')).toBe(false);

    preloadWholeLanguage();
    // It takes no argument and works on the language shown. Only the part that failed is asked for
    // again; the start part is kept.
    expect(asked).toEqual(['zh start', 'zh later', 'zh later']);
    answer('zh', 'later').resolve({ Caisse: '收银台' });
    await ensureWholeLanguage('zh');
    expect(t('Caisse')).toBe('收银台');
  });

  test('a printed document in a language not shown asks for the whole of it', () => {
    const { asked } = partsLoader();
    // Answers at once in French and only begins the fetch, of both parts here.
    expect(translateIn('es', 'Caisse')).toBe('Caisse');
    expect(asked).toEqual(['es start', 'es later']);
  });

  test('French is whole from the start and asks for nothing', async () => {
    const { asked } = partsLoader();
    await ensureWholeLanguage('fr');
    preloadWholeLanguage();
    expect(isLanguageWhole('fr')).toBe(true);
    expect(asked).toEqual([]);
  });
});

describe('when the rest of the start language is fetched', () => {
  // A fresh start of the runtime with `stored` in the phone's store, its texts in two parts as in the app.
  function start(stored: Record<string, string>) {
    const asked: string[] = [];
    // Filled in by the isolateModules callback, which runs before start goes on, hence the
    // assertion.
    let runtime!: typeof import('./index');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const store = require('@/platform/secureStore') as typeof import('@/platform/secureStore');
      // The store is required inside the isolated registry so that the index module gets this same
      // copy, and it is filled first because the stored language is read as that module loads.
      store.setSecureStoreForTests(store.createMemorySecureStore({ app_language: 'en', ...stored }));
      // doMock is not hoisted as jest.mock is, so the factory can use `asked`; it has to come
      // before the index module is required.
      jest.doMock('./languageTexts', () => ({
        dictionary: {},
        TEXTS_COME_IN_PARTS: true,
        loadLanguageTexts: (language: string, part: TextsPart) => {
          asked.push(`${language} ${part}`);
          // Already settled, so a part is in as soon as pending promise callbacks have run,
          // without a timer.
          return Promise.resolve(part === 'start' ? START : LATER);
        },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      runtime = require('./index');
    });
    return { asked, runtime };
  }

  afterEach(() => {
    // The mock would otherwise outlast this group and give its two words to the fresh starts
    // below.
    jest.dontMock('./languageTexts');
    jest.useRealTimers();
  });

  test('signed out: at the latest well past the start route wait, when no first screen asked for it', async () => {
    // Comes before start, because the runtime sets its timer while it loads.
    jest.useFakeTimers();
    const { asked, runtime } = start({});
    expect(asked).toEqual(['en start']);
    await jest.advanceTimersByTimeAsync(runtime.WHOLE_LANGUAGE_AFTER_MS - 10);
    expect(asked).toEqual(['en start']);
    // Stands 10 ms past the delay in all, the check before it 10 ms short of it, so the fetch is
    // pinned to that window.
    await jest.advanceTimersByTimeAsync(20);
    expect(asked).toEqual(['en start', 'en later']);
    expect(runtime.isLanguageWhole('en')).toBe(true);
  });

  test('with a stored session: at once, for the desk', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { TOKEN_KEY } = require('@/transport/session/storedValues') as typeof import('@/transport/session/storedValues');
    const { asked } = start({ [TOKEN_KEY]: 'jeton' });
    // No time is let pass between the start and this check, so the later part cannot have come
    // from the timer.
    expect(asked).toEqual(['en start', 'en later']);
  });
});

describe('the start language', () => {
  // A fresh start of the runtime with `stored` in the phone's store, counting the date formatters made.
  function startCounting(stored: Record<string, string>): { language: string; formatters: number } {
    // No implementation is given, so formatters are still really made and the calls only counted.
    // The spy must be there before the runtime loads.
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    let language = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const store = require('@/platform/secureStore') as typeof import('@/platform/secureStore');
      store.setSecureStoreForTests(store.createMemorySecureStore(stored));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      language = (require('./index') as typeof import('./index')).getLanguage();
    });
    // Read before mockRestore, which also clears the recorded calls.
    const formatters = made.mock.calls.length;
    made.mockRestore();
    return { language, formatters };
  }

  test('a stored choice is the language, without reading the device locales (a cost of every cold start)', () => {
    expect(startCounting({ app_language: 'ar' })).toEqual({ language: 'ar', formatters: 0 });
  });

  test('"auto" reads them', () => {
    const { formatters } = startCounting({});
    // Only that some formatter was made matters; the language found depends on the machine and is
    // not checked.
    expect(formatters).toBeGreaterThan(0);
  });
});
