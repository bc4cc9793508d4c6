// The date locales: French's is in the browser's first file, the other languages' come with the first of them shown
// or with the desk's file, and each language formats its dates in its own locale once it is shown or asked for.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { format } from 'date-fns/format';
import { arDZ } from 'date-fns/locale/ar-DZ';
import { enGB } from 'date-fns/locale/en-GB';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { zhCN } from 'date-fns/locale/zh-CN';

import { importEdgesOf } from '../test/support/appImports';

import type { LanguageTexts, TranslatedLang } from './catalogues/languageTable';
import { OTHER_DATE_LOCALES } from './otherDateLocaleTable';
import {
  dateLocale,
  ensureLanguage,
  isLanguageReady,
  loadDateLocales,
  setDateLocalesLoaderForTests,
  setLanguage,
  setLanguageLoaderForTests,
  subscribeLanguage,
  type LangCode,
} from './index';

/**
 * The folder above i18n; the paths in these tests are written relative to it.
 */
const ROOT = join(__dirname, '..');
/**
 * Matches an import() whose path is a quoted literal; a path held in a variable is not matched.
 */
const LATER_FILE = /\bimport\s*\(\s*['"][^'"]+['"]\s*\)/g;
const OTHER_PLATFORM = /\.(native|ios|android)\.[jt]sx?$/;
/**
 * The first group is the module path without its quotes. The g flag is required, as matchAll
 * throws without it.
 */
const DATE_LOCALE_MODULE = /['"](date-fns\/locale\/[^'"]+)['"]/g;

/** The app's files the browser loads with `start` (a `require` inside a function counts, an `import()` does not). */
function browserFiles(start: string): string[] {
  // The start file counts as seen from the outset, so files that import one another in a circle
  // don't keep the walk going.
  const seen = new Set([start]);
  const queue = [start];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    // Deferred imports are blanked out before the edges are read, so a file reached only through
    // import() stays out. Type-only edges go too, since they load nothing at run time.
    const found = importEdgesOf(file, readFileSync(file, 'utf8').replace(LATER_FILE, 'null'))
      .filter((edge) => !edge.typeOnly && !OTHER_PLATFORM.test(edge.to))
      .map((edge) => edge.to);
    // When both x.ts and x.web.ts are found, only the web one is followed: x.ts is dropped because
    // its name rewritten to x.web.ts is also in the list. A file with no web twin is kept.
    for (const next of found.filter((to) => /\.web\.[jt]sx?$/.test(to) || !found.includes(to.replace(/\.([jt]sx?)$/, '.web.$1')))) {
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return [...seen];
}

/** The date-fns locales those files name, with the file naming each. */
function dateLocalesNamed(files: string[]): string[] {
  // Repeats are kept: a locale named in two files gives two entries, such as "date-fns/locale/fr
  // (i18n/index.ts)".
  return files.flatMap((file) => {
    const text = readFileSync(file, 'utf8').replace(LATER_FILE, 'null');
    return [...text.matchAll(DATE_LOCALE_MODULE)].map((m) => `${m[1]} (${relative(ROOT, file)})`);
  });
}

/**
 * Months count from 0, so this is Monday 5 January 2026, in local time as format reads it.
 */
const DAY = new Date(2026, 0, 5, 9, 30);
const PATTERN = 'EEEE d MMMM yyyy';
/**
 * The expected locale of each language; the Record type demands an entry for each LangCode.
 */
const LOCALES: Record<LangCode, Locale> = { fr, en: enGB, es, zh: zhCN, ar: arDZ };
type Locale = typeof fr;

// The browser's way: the other languages' locales a file of their own, in when the test says.
function deferredDateLocales() {
  // Does nothing until the loader has been called, which puts the real resolver here.
  let release: () => void = () => {};
  let asked = 0;
  const loader = () => {
    asked += 1;
    return new Promise<typeof OTHER_DATE_LOCALES>((resolve) => {
      release = () => resolve(OTHER_DATE_LOCALES);
    });
  };
  // release is wrapped in a function so that it runs the current resolver; returning the variable
  // itself would hand out the first, empty one.
  return { loader, release: () => release(), asked: () => asked };
}

/**
 * A timer runs after the promise callbacks already queued, so work that waits on nothing else is
 * finished by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

// Loaders, language and console spy outlive a single test; without this reset, one test's deferred
// loader or language would reach the next.
afterEach(() => {
  setDateLocalesLoaderForTests(null);
  setLanguageLoaderForTests(null);
  setLanguage('fr');
  jest.restoreAllMocks();
});

describe("the browser's first file", () => {
  test.each(['app/_layout.tsx', 'i18n/index.ts'])('%s loads French date locale alone; the others come in a file of their own', (start) => {
    const files = browserFiles(join(ROOT, start));
    // A walk that found nothing would prove nothing.
    expect(files.length).toBeGreaterThan(start === 'app/_layout.tsx' ? 20 : 3);
    // The list must match exactly, so a second file naming the French locale fails this as surely
    // as another language's locale would.
    expect(dateLocalesNamed(files).map((named) => named.split(' ')[0])).toEqual(['date-fns/locale/fr']);
  });

  test("the desk's file is fetched with the other languages' date locales", () => {
    const files = browserFiles(join(ROOT, 'components/shell/fetchDeskScreens.ts'));
    expect(files.map((file) => relative(ROOT, file))).toContain('i18n/index.ts');
    // This reads the source text for the call; it does not run it.
    expect(readFileSync(join(ROOT, 'components/shell/fetchDeskScreens.ts'), 'utf8')).toMatch(/\bloadDateLocales\(\)/);
  });
});

describe('dates in each language', () => {
  test('at hand (a phone), every language formats in its own locale from the start', () => {
    for (const language of Object.keys(LOCALES) as LangCode[]) {
      expect(format(DAY, PATTERN, { locale: dateLocale(language) })).toBe(format(DAY, PATTERN, { locale: LOCALES[language] }));
    }
    expect(format(DAY, PATTERN, { locale: dateLocale('en') })).toBe('Monday 5 January 2026');
  });

  test.each(['en', 'es', 'zh', 'ar'] as const)('a start in a stored language (%s) loads, and its dates default to it', (language) => {
    // A fresh module registry makes i18n start over. The language has to be stored before ./index
    // is required, because the test checks what that start picks up.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      (require('@/platform/secureStore') as typeof import('@/platform/secureStore')).setItemSync('app_language', language);
      const i18n = require('./index') as typeof import('./index');
      // date-fns keeps its default locale in module state, so format must come from the same
      // registry as this i18n; the copy imported at the top would not see the default set here.
      const isolatedFormat = (require('date-fns/format') as typeof import('date-fns/format')).format;
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(i18n.getLanguage()).toBe(language);
      expect(isolatedFormat(DAY, PATTERN)).toBe(format(DAY, PATTERN, { locale: LOCALES[language] }));
    });
  });

  test('in the browser, once the file is in, each language formats in its own locale; French never waits', async () => {
    const dates = deferredDateLocales();
    setDateLocalesLoaderForTests(dates.loader);
    expect(format(DAY, PATTERN, { locale: dateLocale('fr') })).toBe('lundi 5 janvier 2026');
    expect(dates.asked()).toBe(0);
    // Read before the file is in (a document in another language): French meanwhile, and the file asked for.
    expect(format(DAY, PATTERN, { locale: dateLocale('ar') })).toBe(format(DAY, PATTERN, { locale: fr }));
    expect(dates.asked()).toBe(1);
    // Joins the request that reading the Arabic locale already started, which is why the count is
    // still 1 afterwards.
    const loaded = loadDateLocales();
    dates.release();
    await loaded;
    expect(dates.asked()).toBe(1);
    for (const language of Object.keys(LOCALES) as LangCode[]) {
      expect(format(DAY, PATTERN, { locale: dateLocale(language) })).toBe(format(DAY, PATTERN, { locale: LOCALES[language] }));
    }
  });

  test.each(['en', 'es', 'zh', 'ar'] as const)('a language shown (%s) is ready once its texts and its dates are in, and dates then default to it', async (language) => {
    const dates = deferredDateLocales();
    setDateLocalesLoaderForTests(dates.loader);
    // The texts come back at once, as a plain object, so the dates are the one thing still
    // awaited.
    setLanguageLoaderForTests((lang: TranslatedLang): LanguageTexts => ({ Vendre: `Vendre (${lang})` }));
    setLanguage(language);
    // Kept without await: it settles after the release below, so awaiting it here would hang the
    // test.
    const ready = ensureLanguage(language);
    await flush();
    // Its texts are in, its dates not yet: its screens do not draw French dates meanwhile.
    expect(isLanguageReady(language)).toBe(false);
    dates.release();
    await ready;
    expect(isLanguageReady(language)).toBe(true);
    expect(format(DAY, PATTERN)).toBe(format(DAY, PATTERN, { locale: LOCALES[language] }));
  });

  test('the screens drawn before the dates came draw again when they come, for a language other than French', async () => {
    const dates = deferredDateLocales();
    setDateLocalesLoaderForTests(dates.loader);
    setLanguage('en');
    const heard = jest.fn();
    // Subscribed after setLanguage, so the call heard is not the one for the change of language.
    const stop = subscribeLanguage(heard);
    const loaded = loadDateLocales();
    dates.release();
    await loaded;
    stop();
    expect(heard).toHaveBeenCalled();
    expect(format(DAY, PATTERN)).toBe('Monday 5 January 2026');
  });

  test('a file that fails to come leaves French dates, and the next call asks again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let calls = 0;
    setDateLocalesLoaderForTests(() => {
      calls += 1;
      // The first request fails and later ones succeed.
      return calls === 1 ? Promise.reject(new Error('hors ligne')) : Promise.resolve(OTHER_DATE_LOCALES);
    });
    // A failed load still resolves, with a warning; a rejection would end the test here.
    await loadDateLocales();
    expect(warn).toHaveBeenCalled();
    expect(format(DAY, PATTERN, { locale: dateLocale('es') })).toBe(format(DAY, PATTERN, { locale: fr }));
    await loadDateLocales();
    // Had the failed request been kept and reused, the count would have stayed at 1.
    expect(calls).toBe(2);
    expect(format(DAY, PATTERN, { locale: dateLocale('es') })).toBe('lunes 5 enero 2026');
  });
});
