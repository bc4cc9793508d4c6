// Translation runtime: French source texts looked up in the merged catalogues, the language choice and
// its storage, device detection, placeholders and the layout direction for Arabic.
// One file per function and locale: the barrels would bring every date-fns function and locale into the bundle.
import type { Locale } from 'date-fns';
import { arDZ } from 'date-fns/locale/ar-DZ';
import { enGB } from 'date-fns/locale/en-GB';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { zhCN } from 'date-fns/locale/zh-CN';
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { useSyncExternalStore } from 'react';

import { applyDocumentLanguage, applyLayoutDirection, getPlatformLocaleId } from '@/platform/locale';
import { deleteItem, getItemSync, setItem } from '@/platform/secureStore';

import { CATALOGUES, type Catalogue, type TranslationEntry } from './catalogues';

export type { Catalogue, TranslationEntry } from './catalogues';

export type LangCode = 'fr' | 'en' | 'zh' | 'es' | 'ar';
export type LanguageChoice = LangCode | 'auto';
export type TranslateVars = Record<string, string | number | null | undefined>;
export type TranslateFn = (key: string, vars?: TranslateVars) => string;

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
const DATE_LOCALES: Record<LangCode, Locale> = { fr, en: enGB, es, zh: zhCN, ar: arDZ };

export function isLangCode(value: unknown): value is LangCode {
  return typeof value === 'string' && LANGUAGES.some((l) => l.code === value);
}

export function langInfo(code: unknown): LanguageInfo {
  return LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
}

export function mergeDictionaries(...dictionaries: Catalogue[]): Catalogue {
  const merged: Catalogue = {};
  for (const dictionary of dictionaries) {
    for (const key of Object.keys(dictionary ?? {})) merged[key] = dictionary[key];
  }
  return merged;
}

export const dictionary: Catalogue = mergeDictionaries(...CATALOGUES.map((c) => c.table));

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
    const value = entry ? (entry as unknown as Record<string, unknown>)[language] : undefined;
    if (typeof value === 'string' && value !== '') text = value;
  }
  return interpolate(text, params);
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
    const runtime = new Intl.DateTimeFormat().resolvedOptions().locale;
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
let current: LangCode = resolveLanguage(choice, deviceLocales());
const listeners = new Set<() => void>();
const boundT = new Map<LangCode, TranslateFn>();

function applyDirection(language: LangCode): boolean {
  try {
    setDefaultOptions({ locale: DATE_LOCALES[language] });
  } catch {
    // Dates then keep the previous locale.
  }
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

export function t(key: string, vars?: TranslateVars): string {
  return translate(dictionary, current, key, vars);
}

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

export function dateLocale(language: LangCode = current): Locale {
  return DATE_LOCALES[language] ?? fr;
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
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch (error) {
      console.error('[i18n] écouteur de langue en échec', error);
    }
  }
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
    fn = (key, vars) => translate(dictionary, language, key, vars);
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

export function useT(): TranslateFn {
  return translatorFor(useLanguage());
}
