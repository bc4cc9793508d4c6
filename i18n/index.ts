// Translation runtime: French source texts looked up in the texts of the language shown, the language choice
// and its storage, device detection, placeholders and the layout direction for Arabic. Each language's texts
// load when that language is first shown (`ensureLanguage`); until then its keys show their French source. They
// come in two parts: those of a signed-out start, which the first screen waits for, and the rest, fetched once
// the first screen shows (at once when a session is stored) and waited for by the screens past the start.
// Dates: French's locale is at hand from the start; the other languages' come with the first of them shown, or
// with the desk's file (./otherDateLocales). One file per function and locale: the barrels would bring every
// date-fns function and locale into the bundle.
import type { Locale } from 'date-fns';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { applyDocumentLanguage, applyLayoutDirection, getPlatformLocaleId, getRuntimeLocaleId } from '@/platform/locale';
import { deleteItem, getItemSync, setItem } from '@/platform/secureStore';

import { setFeedbackTranslator } from '@/utils/feedback';
import { START_ROUTE_DELAY_MS } from '@/utils/startRoute';
import type { TranslateFn, TranslateVars } from '@/utils/translateFn';

import type { LanguageTexts, TextsPart, TranslatedLang } from './catalogues/languageTable';
import type { Catalogue, TranslationEntry } from './catalogues/types';
import { loadLanguageTexts, TEXTS_COME_IN_PARTS } from './languageTexts';
import type { OtherDateLang, OtherDateLocales } from './otherDateLocaleTable';
import { loadOtherDateLocales } from './otherDateLocales';

export type { Catalogue, TranslationEntry } from './catalogues/types';
export type { LanguageTexts } from './catalogues/languageTable';
export { mergeDictionaries } from './catalogues/merge';
export { dictionary } from './languageTexts';

export type LangCode = 'fr' | 'en' | 'zh' | 'es' | 'ar';
export type LanguageChoice = LangCode | 'auto';
export type { TranslateFn, TranslateVars };

export interface LanguageInfo {
  code: LangCode;
  nativeName: string;
  frenchName: string;
  flag: string;
  dir: 'ltr' | 'rtl';
  locale: string;
}

export const LANGUAGES: readonly LanguageInfo[] = [
  { code: 'fr', nativeName: 'Français', frenchName: 'Français', flag: '🇫🇷', dir: 'ltr', locale: 'fr-FR' },
  { code: 'en', nativeName: 'English', frenchName: 'Anglais', flag: '🇬🇧', dir: 'ltr', locale: 'en-GB' },
  { code: 'zh', nativeName: '中文', frenchName: 'Chinois', flag: '🇨🇳', dir: 'ltr', locale: 'zh-CN' },
  { code: 'es', nativeName: 'Español', frenchName: 'Espagnol', flag: '🇪🇸', dir: 'ltr', locale: 'es-ES' },
  { code: 'ar', nativeName: 'العربية', frenchName: 'Arabe', flag: '🇸🇦', dir: 'rtl', locale: 'ar' },
];

export const SOURCE_LANG: LangCode = 'fr';
export const FALLBACK_LANG: LangCode = 'en';
export const LANGUAGE_KEY = 'app_language';

export const DATE_LOCALE_NAMES: Record<LangCode, string> = { fr: 'fr', en: 'en', es: 'es', zh: 'zh-cn', ar: 'ar-dz' };
// Read when French first formats a date.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const frenchDateLocale = (): Locale => (require('date-fns/locale/fr') as typeof import('date-fns/locale/fr')).fr;

export function isLangCode(value: unknown): value is LangCode {
  return typeof value === 'string' && LANGUAGES.some((l) => l.code === value);
}

export function langInfo(code: unknown): LanguageInfo {
  return LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
}

export function interpolate(text: string, params?: TranslateVars | null): string {
  if (!params) return text;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => {
    const value = params[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

export function translate(dict: Catalogue, language: string, key: string, params?: TranslateVars | null): string {
  const bar = key.indexOf('||');
  const visible = bar >= 0 ? key.slice(0, bar) : key;
  let text = visible;
  if (language !== SOURCE_LANG) {
    const entry: TranslationEntry | undefined = Object.prototype.hasOwnProperty.call(dict, key) ? dict[key] : undefined;
    // Any other language than those of the entry reads nothing, and the French source stays.
    const value: unknown = entry ? (entry as Partial<TranslationEntry>)[language as keyof TranslationEntry] : undefined;
    if (typeof value === 'string' && value !== '') text = value;
  }
  return interpolate(text, params);
}

type TextsAnswer = LanguageTexts | Promise<LanguageTexts>;
type TextsLoader = (language: TranslatedLang) => TextsAnswer;
type PartsLoader = (language: TranslatedLang, part: TextsPart) => TextsAnswer;

let loader: PartsLoader = loadLanguageTexts;
// The other languages' date locales once in: at once on a phone, a file of their own in the browser.
let otherDateLocales: OtherDateLocales | null = null;
let otherDateLocalesLoading: Promise<void> | null = null;
let dateLocalesLoader: () => OtherDateLocales | Promise<OtherDateLocales> = loadOtherDateLocales;
// The texts drawn per language: its start part, or both parts once they are in.
const loadedTexts = new Map<LangCode, LanguageTexts>();
const loading = new Map<LangCode, Promise<void>>();
// Languages whose last load failed: the app goes on in French rather than wait for them.
const failedLoads = new Set<LangCode>();
// Languages with both parts in, those whose rest is on its way, and those whose rest last failed to come.
const wholeLangs = new Set<LangCode>();
const wholeLoading = new Map<LangCode, Promise<void>>();
const laterFailed = new Set<LangCode>();

/** The start waits this long at most for the language's texts; past it the screens show French until they come. */
export const LANGUAGE_LOAD_CAP_MS = 8000;

function visibleText(key: string): string {
  const bar = key.indexOf('||');
  return bar >= 0 ? key.slice(0, bar) : key;
}

/** The text of `key` in `language` from its loaded texts; the French source while they are not loaded. */
export function translateIn(language: string, key: string, params?: TranslateVars | null): string {
  let text = visibleText(key);
  if (language !== SOURCE_LANG && isLangCode(language)) {
    // A language asked for here is loaded once; after a failure only a new choice tries again. One other than the
    // language shown (a printed document's) is not the start's: it comes whole.
    if (!loadedTexts.has(language) && !failedLoads.has(language)) {
      void (language === current ? ensureLanguage(language) : ensureWholeLanguage(language));
    }
    const texts = loadedTexts.get(language);
    const value = texts && Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : undefined;
    if (typeof value === 'string' && value !== '') text = value;
  }
  return interpolate(text, params);
}

/** Whether the loaded texts of `language` hold a text of their own for `key` (French never does). */
export function hasTranslation(key: string, language: string = current): boolean {
  if (language === SOURCE_LANG || !isLangCode(language)) return false;
  if (!loadedTexts.has(language) && !failedLoads.has(language)) {
    void (language === current ? ensureLanguage(language) : ensureWholeLanguage(language));
  }
  const texts = loadedTexts.get(language);
  const value = texts && Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : undefined;
  return typeof value === 'string' && value !== '';
}

export function isLanguageReady(language: LangCode): boolean {
  return language === SOURCE_LANG || loadedTexts.has(language);
}

function textsArrived(language: LangCode, texts: LanguageTexts): void {
  loadedTexts.set(language, texts);
  failedLoads.delete(language);
  // A new translator per arrival, so that the screens drawn with the French stand-in draw again.
  boundT.delete(language);
}

const isPromise = (answer: TextsAnswer): answer is Promise<LanguageTexts> => typeof (answer as Promise<LanguageTexts>)?.then === 'function';

function ask(language: TranslatedLang, part: TextsPart): TextsAnswer {
  let answer: TextsAnswer;
  try {
    answer = loader(language, part);
  } catch (error) {
    return Promise.reject(error);
  }
  // A language shown draws its dates in its own locale from its first screen: its start waits for them too.
  if (part !== 'start' || otherDateLocales) return answer;
  const locales = loadDateLocales();
  return otherDateLocales ? answer : Promise.all([answer, locales]).then(([texts]) => texts);
}

/** Whether both parts of the texts of `language` are in (always, for French). */
export function isLanguageWhole(language: LangCode): boolean {
  return language === SOURCE_LANG || wholeLangs.has(language);
}

function wholeArrived(language: LangCode, start: LanguageTexts, later: LanguageTexts): void {
  laterFailed.delete(language);
  wholeLangs.add(language);
  textsArrived(language, { ...start, ...later });
}

/** The start part of `language`: drawn already, on its way, or asked for now. */
function startPart(language: TranslatedLang): TextsAnswer {
  const held = loadedTexts.get(language);
  if (held) return held;
  const under = loading.get(language);
  if (under) {
    return under.then(() => loadedTexts.get(language) ?? Promise.reject(new Error('textes de départ non chargés')));
  }
  return ask(language, 'start');
}

/**
 * Loads both parts of the texts of `language` once, and draws them together: a language not drawn yet shows its
 * French stand-in until the whole of it is in, never half of it. Never rejects: a start part that cannot come
 * leaves French, a rest that cannot come leaves the start part, and a later call tries again.
 */
export function ensureWholeLanguage(language: LangCode): Promise<void> {
  if (isLanguageWhole(language)) return Promise.resolve();
  const under = wholeLoading.get(language);
  if (under) return under;
  const lang = language as TranslatedLang;
  const start = startPart(lang);
  const later = ask(lang, 'later');
  if (!isPromise(start) && !isPromise(later)) {
    wholeArrived(language, start, later);
    notifyLanguage();
    return Promise.resolve();
  }
  const outcome = (answer: TextsAnswer) =>
    Promise.resolve(answer).then(
      (texts) => ({ texts, error: null as unknown }),
      (error: unknown) => ({ texts: null, error }),
    );
  const done = Promise.all([outcome(start), outcome(later)]).then(([first, rest]) => {
    wholeLoading.delete(language);
    if (!first.texts) {
      failedLoads.add(language);
      console.warn(`[i18n] textes « ${language} » non chargés, texte français à la place`, first.error);
    } else if (!rest.texts) {
      laterFailed.add(language);
      if (!loadedTexts.has(language)) textsArrived(language, first.texts);
      console.warn(`[i18n] suite des textes « ${language} » non chargée, texte français à la place`, rest.error);
    } else {
      wholeArrived(language, first.texts, rest.texts);
    }
    notifyLanguage();
  });
  wholeLoading.set(language, done);
  return done;
}

/** Starts loading the rest of the texts of the language shown, where it is not in yet. */
export function preloadWholeLanguage(): void {
  if (!isLanguageWhole(current)) void ensureWholeLanguage(current);
}

/**
 * Loads the texts of `language` once (French needs none). Never rejects: texts that cannot be loaded leave
 * the French source on screen, and a later call tries again.
 */
export function ensureLanguage(language: LangCode): Promise<void> {
  if (isLanguageReady(language)) return Promise.resolve();
  const whole = wholeLoading.get(language);
  if (whole) return whole;
  const under = loading.get(language);
  if (under) return under;
  const answer = ask(language as TranslatedLang, 'start');
  if (!isPromise(answer)) {
    textsArrived(language, answer);
    return Promise.resolve();
  }
  const done = answer.then(
    (texts) => {
      loading.delete(language);
      textsArrived(language, texts);
      notifyLanguage();
    },
    (error: unknown) => {
      loading.delete(language);
      failedLoads.add(language);
      console.warn(`[i18n] textes « ${language} » non chargés, texte français à la place`, error);
      notifyLanguage();
    },
  );
  loading.set(language, done);
  return done;
}

/**
 * Runs `show` once the texts of the language shown are in: at once where they are (French, Node, a language
 * already loaded), else when they arrive or fail, so that a message raised right after a choice reads in it.
 */
export function whenLanguageReady(show: () => void): void {
  const language = current;
  if (isLanguageReady(language)) show();
  else void ensureLanguage(language).then(show);
}

/**
 * Tests: how the texts of a language are loaded (two modules per language in the app), `next` answering the
 * start part and `later` the rest (none by default); forgets those loaded.
 */
export function setLanguageLoaderForTests(next: TextsLoader | null, later?: TextsLoader): void {
  loader = next ? (language, part) => (part === 'start' ? next(language) : later ? later(language) : {}) : loadLanguageTexts;
  loadedTexts.clear();
  loading.clear();
  failedLoads.clear();
  wholeLangs.clear();
  wholeLoading.clear();
  laterFailed.clear();
  boundT.clear();
  startSettled = false;
  wholeSettled = false;
}

export function detectLanguage(locales: readonly (string | null | undefined)[]): LangCode {
  for (const id of locales) {
    if (typeof id !== 'string' || !id) continue;
    const base = id.toLowerCase().replace('_', '-').split('-')[0];
    if (isLangCode(base)) return base;
  }
  return FALLBACK_LANG;
}

export function resolveLanguage(choice: LanguageChoice, locales: readonly (string | null | undefined)[]): LangCode {
  return choice === 'auto' ? detectLanguage(locales) : choice;
}

function deviceLocales(): string[] {
  const out: string[] = [];
  try {
    const runtime = getRuntimeLocaleId();
    if (runtime) out.push(runtime);
  } catch {
    // Left out when it cannot be read.
  }
  try {
    const platform = getPlatformLocaleId();
    if (platform) out.push(platform);
  } catch {
    // Same.
  }
  return out;
}

function readStoredChoice(): LanguageChoice {
  try {
    const stored = getItemSync(LANGUAGE_KEY);
    return isLangCode(stored) ? stored : 'auto';
  } catch {
    return 'auto';
  }
}

let choice: LanguageChoice = readStoredChoice();
// The device's locales only where the choice is "auto": on a phone, reading them starts the runtime's locale data.
let current: LangCode = choice === 'auto' ? resolveLanguage(choice, deviceLocales()) : choice;
const listeners = new Set<() => void>();
const boundT = new Map<LangCode, TranslateFn>();

function notifyLanguage(): void {
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch (error) {
      console.error('[i18n] écouteur de langue en échec', error);
    }
  }
}

function applyDateDefaults(language: LangCode): void {
  try {
    setDefaultOptions({ locale: dateLocale(language) });
  } catch {
    // Dates then keep the previous locale.
  }
}

function applyDirection(language: LangCode): boolean {
  applyDateDefaults(language);
  try {
    applyDocumentLanguage(language);
  } catch {
    // The page keeps its previous language.
  }
  let answer: boolean | null = null;
  try {
    answer = applyLayoutDirection(langInfo(language).dir === 'rtl');
  } catch {
    answer = null;
  }
  return answer === null ? false : answer;
}

applyDirection(current);
// Started at once: the root layout holds the first screen until the start part of the stored language's texts
// is in.
void ensureLanguage(current);

// The session's token as transport/session stores it: a stored session starts on the desk, which needs every text.
const SESSION_TOKEN_KEY = 'userToken';
// The start route asks for the rest once the first screen is drawn (`preloadWholeLanguage`); a start that
// never passes it (a link straight to a screen) gets the rest by then all the same.
export const WHOLE_LANGUAGE_AFTER_MS = START_ROUTE_DELAY_MS + 8000;

function sessionStored(): boolean {
  try {
    return !!getItemSync(SESSION_TOKEN_KEY);
  } catch {
    return false;
  }
}

if (TEXTS_COME_IN_PARTS && !isLanguageWhole(current)) {
  if (sessionStored()) preloadWholeLanguage();
  else void ensureLanguage(current).then(() => setTimeout(preloadWholeLanguage, WHOLE_LANGUAGE_AFTER_MS));
}

export function t(key: string, vars?: TranslateVars): string {
  return translateIn(current, key, vars);
}
setFeedbackTranslator(t);

export function getLanguage(): LangCode {
  return current;
}

export function getLanguageChoice(): LanguageChoice {
  return choice;
}

export function getDeviceLanguage(): LangCode {
  return detectLanguage(deviceLocales());
}

export function isRtlLanguage(language: string = current): boolean {
  return langInfo(language).dir === 'rtl';
}

/**
 * Loads the date locales of the languages other than French once. Never rejects: until they come a date of those
 * languages reads in French, and a later call tries again.
 */
export function loadDateLocales(): Promise<void> {
  if (otherDateLocales) return Promise.resolve();
  if (otherDateLocalesLoading) return otherDateLocalesLoading;
  let answer: OtherDateLocales | Promise<OtherDateLocales>;
  try {
    answer = dateLocalesLoader();
  } catch (error) {
    answer = Promise.reject(error);
  }
  if (typeof (answer as Promise<OtherDateLocales>).then !== 'function') {
    // At hand (the phone): in before anything reads them.
    otherDateLocales = answer as OtherDateLocales;
    return Promise.resolve();
  }
  const done = (answer as Promise<OtherDateLocales>).then(
    (table) => {
      otherDateLocalesLoading = null;
      otherDateLocales = table;
      if (current === SOURCE_LANG) return;
      // The screens drawn meanwhile read French dates: the language's own default and a redraw.
      applyDateDefaults(current);
      boundT.clear();
      notifyLanguage();
    },
    (error: unknown) => {
      otherDateLocalesLoading = null;
      console.warn('[i18n] formats de date des autres langues non chargés, format français à la place', error);
    },
  );
  otherDateLocalesLoading = done;
  return done;
}

/** Tests: how the other languages' date locales come (as on a phone by default); forgets those loaded. */
export function setDateLocalesLoaderForTests(next: (() => OtherDateLocales | Promise<OtherDateLocales>) | null): void {
  dateLocalesLoader = next ?? loadOtherDateLocales;
  otherDateLocales = null;
  otherDateLocalesLoading = null;
}

export function dateLocale(language: LangCode = current): Locale {
  if (language === SOURCE_LANG || !isLangCode(language)) return frenchDateLocale();
  if (!otherDateLocales) void loadDateLocales();
  return otherDateLocales ? otherDateLocales[language as OtherDateLang]() : frenchDateLocale();
}

/** Answers whether the app must restart for the layout direction to follow. */
export function setLanguage(next: LanguageChoice): boolean {
  choice = next === 'auto' || isLangCode(next) ? next : 'auto';
  try {
    const write = choice === 'auto' ? deleteItem(LANGUAGE_KEY) : setItem(LANGUAGE_KEY, choice);
    write.catch(() => {});
  } catch {
    // The choice still holds for this run.
  }
  current = resolveLanguage(choice, deviceLocales());
  const restart = applyDirection(current);
  // A language chosen now comes whole, its two parts drawn together: the screens past the start need the rest.
  void ensureWholeLanguage(current);
  notifyLanguage();
  return restart;
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  try {
    return new Intl.NumberFormat(langInfo(current).locale, { numberingSystem: 'latn', ...options } as Intl.NumberFormatOptions).format(value);
  } catch {
    return String(value);
  }
}

/** The translation function of a language, one stable object per language. */
export function translatorFor(language: LangCode): TranslateFn {
  let fn = boundT.get(language);
  if (!fn) {
    fn = (key, vars) => translateIn(language, key, vars);
    boundT.set(language, fn);
  }
  return fn;
}

export function useLanguage(): LangCode {
  return useSyncExternalStore(subscribeLanguage, getLanguage, getLanguage);
}

export function useLanguageChoice(): LanguageChoice {
  return useSyncExternalStore(subscribeLanguage, getLanguageChoice, getLanguageChoice);
}

function currentTranslator(): TranslateFn {
  return translatorFor(current);
}

export function useT(): TranslateFn {
  return useSyncExternalStore(subscribeLanguage, currentTranslator, currentTranslator);
}

// Latched: once the start has drawn its screens, a language chosen later loads under them, and the screens
// must not be taken down meanwhile.
let startSettled = false;

function startSnapshot(): boolean {
  if (!startSettled && (isLanguageReady(current) || failedLoads.has(current))) startSettled = true;
  return startSettled;
}

/**
 * Whether the start may draw its screens: the texts of the language shown are in (always, for French), or they
 * failed to load, or the cap has passed. Once true it stays true.
 */
export function useLanguageReady(): boolean {
  return useSettledOrCapped(useSyncExternalStore(subscribeLanguage, startSnapshot, startSnapshot));
}

/** True once `settled`, or once the load cap has passed without it. */
function useSettledOrCapped(settled: boolean): boolean {
  const [capPassed, setCapPassed] = useState(false);
  useEffect(() => {
    if (settled) return;
    const cap = setTimeout(() => setCapPassed(true), LANGUAGE_LOAD_CAP_MS);
    return () => clearTimeout(cap);
  }, [settled]);
  return settled || capPassed;
}

// Latched as the start's readiness is: a language chosen later loads whole under the screens already drawn.
let wholeSettled = false;

function wholeSnapshot(): boolean {
  if (!wholeSettled && (isLanguageWhole(current) || failedLoads.has(current) || laterFailed.has(current))) wholeSettled = true;
  return wholeSettled;
}

/**
 * Whether the screens past the start may draw: both parts of the texts of the language shown are in (always,
 * for French), or they failed to load, or the cap has passed. Asks for the rest where it is not in nor on its
 * way. Once true it stays true.
 */
export function useWholeLanguageReady(): boolean {
  const settled = useSyncExternalStore(subscribeLanguage, wholeSnapshot, wholeSnapshot);
  // Also where the rest last failed to come: each new mount tries again, under the screens.
  useEffect(preloadWholeLanguage, []);
  return useSettledOrCapped(settled);
}
